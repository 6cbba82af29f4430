import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { createApiError } from '../../api';
import { subscribeToast, type ToastMessage } from '../../feedback';
import { fail, fakeApi, ok } from '../auth/testing/authTestKit';
import { useDeliveryAddressSelection } from '../location/DeliveryAddressProvider';
import { captureCurrentLocationAddress, fallbackFromCoords } from '../location/deviceLocation';
import type { CurrentLocationAddress } from '../location/types';
import { AddAddressScreen } from './AddAddressScreen';
import { EditAddressScreen } from './EditAddressScreen';
import { useSavedAddresses } from './SavedAddressesProvider';
import { fakeStackNavigation, renderAddressScreen, stackScreenProps } from './testing/addressScreenKit';
import { serverAddress } from './testing/addressTestKit';

const mockSession = { isAuthenticated: true };
jest.mock('../auth/AuthSessionProvider', () => ({ useAuthSession: () => mockSession }));
jest.mock('../location/deviceLocation', () => ({
  ...jest.requireActual('../location/deviceLocation'),
  captureCurrentLocationAddress: jest.fn(),
}));
const capture = jest.mocked(captureCurrentLocationAddress);

const LIST = 'GET /customer/v1/addresses?page=1&limit=50';
const CREATE = 'POST /customer/v1/addresses';

const here: CurrentLocationAddress = {
  formattedAddress: '21 Kasturba Road, Sampangi Rama Nagar, Bengaluru',
  addressLine1: '21 Kasturba Road',
  addressLine2: 'Sampangi Rama Nagar',
  city: 'Bengaluru',
  state: 'KA',
  postalCode: '560001',
  latitude: 12.9716,
  longitude: 77.5963,
};

const fetchMock = jest.fn();
let toasts: ToastMessage[] = [];
let removeToasts = () => {};
beforeEach(() => {
  fetchMock.mockReset();
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  capture.mockReset();
  toasts = [];
  removeToasts = subscribeToast((toast) => toast && toasts.push(toast));
});
afterEach(() => {
  removeToasts();
  jest.restoreAllMocks();
});

function geocoderAnswers(body: unknown) {
  fetchMock.mockResolvedValue({ status: 200, text: async () => JSON.stringify(body) });
}

/** Shows the book and the choice beside the screen. */
function Probe() {
  const { addresses, refresh } = useSavedAddresses();
  const { selectedAddressId } = useDeliveryAddressSelection();
  useEffect(() => {
    void refresh({ silent: true });
  }, [refresh]);
  return <Text>{`book: ${addresses.map((address) => address.id).join(',')}; choice: ${selectedAddressId ?? 'none'}`}</Text>;
}

const field = (label: string) => screen.getByLabelText(label);
const press = (name: string | RegExp) => userEvent.press(screen.getByRole('button', { name }));

describe('AddAddressScreen', () => {
  function renderAdd(book: Record<string, unknown>[] = []) {
    const api = fakeApi({ [LIST]: ok(book) });
    const navigation = fakeStackNavigation();
    renderAddressScreen(
      <>
        <AddAddressScreen {...stackScreenProps('AddAddress', undefined, navigation)} />
        <Probe />
      </>,
    );
    return { api, navigation };
  }

  async function fillTyped(values: Partial<Record<string, string>>) {
    for (const [label, value] of Object.entries(values)) await userEvent.type(field(label), value ?? '');
  }

  test.each([
    [{ 'Address line 1': '   ' }, 'Enter address line 1'],
    [{ 'Address line 1': '12 MG Road', City: 'Bengaluru', 'Postal code': '560001' }, 'City, state and postal code are required'],
  ])('field checks: %p shows "%s" and nothing is sent', async (values, message) => {
    const { api } = renderAdd();
    await fillTyped(values);
    await press('Save address');
    expect(screen.getByText(message)).toBeTruthy();
    expect(api.callsTo(CREATE)).toHaveLength(0);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test('typed text is geocoded; a postal code of letters passes; saved as the default, chosen, and the screen closes', async () => {
    geocoderAnswers({ status: 'OK', results: [{ geometry: { location: { lat: 12.975, lng: 77.605 } } }] });
    const { api, navigation } = renderAdd([serverAddress({ id: 'old', isDefault: true })]);
    api.set(CREATE, ok(serverAddress({ id: 'new', isDefault: true })));
    await fillTyped({ 'Address line 1': ' 5 Church Street ', City: 'Bengaluru', State: 'KA', 'Postal code': 'ABC' });
    await userEvent.press(screen.getByRole('radio', { name: 'Work' }));
    await press('Save address');
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalledTimes(1));
    expect(api.callsTo(CREATE)[0].body).toEqual({
      label: 'Work',
      addressLine1: '5 Church Street',
      city: 'Bengaluru',
      state: 'KA',
      postalCode: 'ABC',
      latitude: 12.975,
      longitude: 77.605,
      isDefault: true,
    });
    expect(screen.getByText(/choice: new/)).toBeTruthy();
  });

  test('"Use current location" fills the fields and sets the pin; a changed city keeps the phone\'s pin', async () => {
    capture.mockResolvedValue({ success: true, data: here });
    const { api, navigation } = renderAdd();
    api.set(CREATE, ok(serverAddress({ id: 'new', isDefault: true })));
    expect(screen.getByText(/Optional: stand at the delivery spot/)).toBeTruthy();
    await press('Use current location');
    expect(field('Address line 1').props.value).toBe('21 Kasturba Road');
    expect(field('Address line 2').props.value).toBe('Sampangi Rama Nagar');
    expect(screen.getByText('Map pin set from your current location. Delivery tracking uses this pin.')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Home' })).toBeChecked();

    await userEvent.clear(field('City'));
    await userEvent.type(field('City'), 'Bangalore');
    await press('Save address');
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());
    expect(fetchMock).not.toHaveBeenCalled();
    expect(api.callsTo(CREATE)[0].body).toMatchObject({ city: 'Bangalore', latitude: 12.9716, longitude: 77.5963 });
  });

  test('the coordinates-only fallback fills fields that pass the checks and save unchanged', async () => {
    capture.mockResolvedValue({ success: true, data: fallbackFromCoords({ latitude: 12.9716, longitude: 77.5946 }) });
    const { api } = renderAdd();
    api.set(CREATE, ok(serverAddress({ id: 'new' })));
    await press('Use current location');
    expect(field('Address line 1').props.value).toBe('Current location');
    expect(field('Address line 2').props.value).toBe('12.97160, 77.59460');
    await press('Save address');
    await waitFor(() => expect(api.callsTo(CREATE)).toHaveLength(1));
    expect(api.callsTo(CREATE)[0].body).toMatchObject({
      addressLine1: 'Current location',
      addressLine2: '12.97160, 77.59460',
      city: 'Unknown',
      state: 'NA',
      postalCode: '000000',
    });
  });

  test('a capture failure is a "Current location" toast; the form stays as it was', async () => {
    capture.mockResolvedValue({
      success: false,
      error: createApiError('UNKNOWN_ERROR', 'Location permission is required to use your current location.'),
    });
    renderAdd();
    await userEvent.type(field('City'), 'Mysuru');
    await press('Use current location');
    expect(toasts).toEqual([
      expect.objectContaining({
        title: 'Current location',
        message: 'Location permission is required to use your current location.',
        variant: 'error',
      }),
    ]);
    expect(field('City').props.value).toBe('Mysuru');
    expect(screen.getByRole('button', { name: 'Use current location' })).toBeEnabled();
  });

  test('while detecting the button says so and is disabled', async () => {
    let finish: () => void = () => {};
    capture.mockImplementation(() => new Promise((resolve) => (finish = () => resolve({ success: true, data: here }))));
    renderAdd();
    await press('Use current location');
    expect(screen.getByRole('button', { name: 'Detecting location…' })).toBeDisabled();
    await act(async () => finish());
    expect(screen.getByRole('button', { name: 'Use current location' })).toBeEnabled();
    expect(capture).toHaveBeenCalledTimes(1);
  });

  test('no map pin for the text: its message in the error line, and nothing is saved', async () => {
    geocoderAnswers({ status: 'ZERO_RESULTS', results: [] });
    const { api } = renderAdd();
    await fillTyped({ 'Address line 1': 'Nowhere 1', City: 'X', State: 'Y', 'Postal code': '1' });
    await press('Save address');
    expect(
      await screen.findByText('No map pin found for this address. Check the details and try again.'),
    ).toBeTruthy();
    expect(api.callsTo(CREATE)).toHaveLength(0);
  });

  test('a refused save keeps the screen open with every field as typed', async () => {
    geocoderAnswers({ status: 'OK', results: [{ geometry: { location: { lat: 1, lng: 2 } } }] });
    const { api, navigation } = renderAdd();
    api.set(CREATE, fail('CONFLICT', 'You can keep at most 50 addresses.', 409));
    await fillTyped({ 'Address line 1': '5 Church Street', City: 'Bengaluru', State: 'KA', 'Postal code': '560001' });
    await press('Save address');
    await waitFor(() => expect(toasts).toHaveLength(1));
    expect(toasts[0]).toMatchObject({ title: 'Unable to save', message: 'You can keep at most 50 addresses.' });
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(field('Address line 1').props.value).toBe('5 Church Street');
    expect(screen.getByRole('button', { name: 'Save address' })).toBeEnabled();
  });
});

describe('EditAddressScreen', () => {
  function renderEdit(address: Record<string, unknown>) {
    let book = [address];
    const api = fakeApi({ [LIST]: () => ok(book) });
    const navigation = fakeStackNavigation();
    const view = renderAddressScreen(
      <>
        <EditAddressScreen {...stackScreenProps('EditAddress', { addressId: address.id as string }, navigation)} />
        <Probe />
      </>,
    );
    return { api, navigation, view, setBook: (next: Record<string, unknown>[]) => (book = next) };
  }

  const work = serverAddress({
    id: 'w1',
    label: 'Work',
    addressLine1: '1 Residency Road',
    addressLine2: 'Block C',
    city: 'Bengaluru',
    state: 'KA',
    postalCode: '560025',
    isDefault: false,
    latitude: 12.97,
    longitude: 77.6,
  });

  test('starts from the address; text edits keep the pin, never geocode, and keep the default flag', async () => {
    const { api, navigation } = renderEdit(work);
    api.set('PATCH /customer/v1/addresses/w1', ok(work));
    expect(await screen.findByDisplayValue('1 Residency Road')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Work' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Current location' })).toBeTruthy();
    expect(screen.getByText('Text edits keep the existing map pin. Tap above only to move the pin.')).toBeTruthy();
    await userEvent.clear(field('Address line 2'));
    await press('Update address');
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());
    expect(fetchMock).not.toHaveBeenCalled();
    expect(api.callsTo('PATCH /customer/v1/addresses/w1')[0].body).toEqual({
      label: 'Work',
      addressLine1: '1 Residency Road',
      city: 'Bengaluru',
      state: 'KA',
      postalCode: '560025',
      latitude: 12.97,
      longitude: 77.6,
      isDefault: false,
    });
  });

  test('without coordinates the text is geocoded on save', async () => {
    geocoderAnswers({ status: 'OK', results: [{ geometry: { location: { lat: 12.98, lng: 77.61 } } }] });
    const { api } = renderEdit({ ...work, latitude: null, longitude: null, isDefault: true });
    api.set('PATCH /customer/v1/addresses/w1', ok(work));
    expect(await screen.findByText(/No map pin yet/)).toBeTruthy();
    await press('Update address');
    await waitFor(() => expect(api.callsTo('PATCH /customer/v1/addresses/w1')).toHaveLength(1));
    expect(api.callsTo('PATCH /customer/v1/addresses/w1')[0].body).toMatchObject({
      latitude: 12.98,
      longitude: 77.61,
      isDefault: true,
    });
  });

  test('"Update map pin" moves only the pin; the fields stay as typed', async () => {
    capture.mockResolvedValue({ success: true, data: here });
    const { api } = renderEdit(work);
    api.set('PATCH /customer/v1/addresses/w1', ok(work));
    await screen.findByDisplayValue('1 Residency Road');
    await press('Update map pin to current location');
    expect(screen.getByText('Map pin updated to your current location.')).toBeTruthy();
    expect(field('Address line 1').props.value).toBe('1 Residency Road');
    await press('Update address');
    await waitFor(() => expect(api.callsTo('PATCH /customer/v1/addresses/w1')).toHaveLength(1));
    expect(api.callsTo('PATCH /customer/v1/addresses/w1')[0].body).toMatchObject({
      addressLine1: '1 Residency Road',
      latitude: here.latitude,
      longitude: here.longitude,
    });
  });

  test('a refresh that no longer lists the address turns the screen into "Address not found"', async () => {
    const { setBook, view } = renderEdit(work);
    await screen.findByDisplayValue('1 Residency Road');
    setBook([]);
    view.rerender(
      <>
        <EditAddressScreen {...stackScreenProps('EditAddress', { addressId: 'w1' })} />
        <Probe key="again" />
      </>,
    );
    expect(await screen.findByText('Address not found')).toBeTruthy();
    expect(screen.getByText('This address may have been removed.')).toBeTruthy();
    expect(screen.getByText('Edit Address')).toBeTruthy();
  });
});
