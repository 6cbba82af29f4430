/*
 * Renders the saved addresses screen against a fake API and checks its loading, empty, error and
 * list views, then its behaviour in plain and select mode. renderList sets up the list reply, a
 * fake navigation object and a probe that prints the delivery selection, so a test can follow a
 * tap to the selection as well as to the screen. The session is mocked as signed in and focus is
 * replaced by mounting, which makes opening the screen request the list twice.
 */
import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { RefreshControl, Text } from 'react-native';
import { subscribeModal, type ModalMessage } from '../../feedback';
import { fail, fakeApi, ok, type FakeReply } from '../auth/testing/authTestKit';
import { useDeliveryAddressSelection } from '../location/DeliveryAddressProvider';
import { SavedAddressesScreen } from './SavedAddressesScreen';
import { fakeStackNavigation, renderAddressScreen, stackScreenProps } from './testing/addressScreenKit';
import { deferredReply, serverAddress } from './testing/addressTestKit';

/**
 * Jest hoists the mock factories above the other statements and lets them refer to outside
 * variables whose names start with "mock". The object is read when the hook is called, by which
 * time it has been initialised.
 */
const mockSession = { isAuthenticated: true };
jest.mock('../auth/AuthSessionProvider', () => ({ useAuthSession: () => mockSession }));
// The real focus hook needs a navigation context, so a plain effect stands in: it runs on mount
// and again if the callback changes. React is required inside the factory because a hoisted
// factory may not use the file's imports.
jest.mock('@react-navigation/native', () => {
  const { useEffect: useMountEffect } = jest.requireActual('react');
  return {
    ...jest.requireActual('@react-navigation/native'),
    useFocusEffect: (effect: () => void) => useMountEffect(effect, [effect]),
  };
});

/**
 * Fake replies are keyed by method and path including the query, so a change to the page size in
 * the list call has to be made here too.
 */
const LIST = 'GET /customer/v1/addresses?page=1&limit=50';

/**
 * One default, one plain address and one with the "Current" label, whose second line holds
 * coordinates as text; the order matters to the card order test.
 */
const BOOK = [
  serverAddress({ id: 'home', label: 'Home', addressLine1: '12 MG Road', isDefault: true }),
  serverAddress({ id: 'work', label: 'Work', addressLine1: '1 Residency Road' }),
  serverAddress({ id: 'pin', label: 'Current', addressLine1: 'Current location', addressLine2: '12.97160, 77.59460' }),
];

/** Shows the selection, and can start with one. */
function SelectionProbe({ initial }: { initial?: string }) {
  const selection = useDeliveryAddressSelection();
  const { setSelectedAddressId } = selection;
  // The starting choice is set in an effect because it updates state owned by another component,
  // which React does not allow during render.
  useEffect(() => {
    if (initial) setSelectedAddressId(initial);
  }, [initial, setSelectedAddressId]);
  return <Text>{`choice: ${selection.selectedAddressId ?? 'none'}`}</Text>;
}

/**
 * The probe is a sibling of the screen under the same providers, so both read the same selection.
 * Without selectMode the route gets no params at all, which covers the undefined case in the
 * screen.
 */
function renderList(list: FakeReply, { selectMode = false, initial }: { selectMode?: boolean; initial?: string } = {}) {
  const api = fakeApi({ [LIST]: list });
  const navigation = fakeStackNavigation();
  renderAddressScreen(
    <>
      <SavedAddressesScreen {...stackScreenProps('SavedAddresses', selectMode ? { selectMode: true } : undefined, navigation)} />
      <SelectionProbe initial={initial} />
    </>,
  );
  return { api, navigation };
}

/**
 * Matches the accessible name. A pattern anchored with ^ keeps "Edit Work" or "Set Work as
 * default" from matching along with the card, as getByRole throws on several matches.
 */
const card = (name: RegExp) => screen.getByRole('button', { name });

afterEach(() => jest.restoreAllMocks());

describe('states', () => {
  test('a first load shows "Loading addresses..." and then the empty view', async () => {
    const list = deferredReply();
    renderList(list.reply);
    // Checked while the reply is still pending; settling it inside act lets the resulting state
    // updates finish before the next expectation.
    expect(screen.getByText('Loading addresses...')).toBeTruthy();
    await act(async () => list.settle(ok({ items: [] })));
    expect(screen.getByText('No saved addresses')).toBeTruthy();
    expect(
      screen.getByText(
        'Add a delivery address to get started. You can type it or fill fields from your current location on the next screen.',
      ),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add New Address' })).toBeTruthy();
  });

  test('a failed first load shows the error view; "Try Again" loads with the spinner', async () => {
    let reply: FakeReply = fail('NETWORK_ERROR', 'No internet connection');
    // The variable is read at call time, so reassigning it changes the answer to later requests; a
    // reply that is itself a function is called to get its result.
    const { api } = renderList(() => (typeof reply === 'function' ? reply() : reply));
    expect(await screen.findByText('No internet connection')).toBeTruthy();
    const list = deferredReply();
    reply = list.reply;
    await userEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(screen.getByText('Loading addresses...')).toBeTruthy();
    await act(async () => list.settle(ok(BOOK)));
    expect(screen.getByText('1 Residency Road, Bengaluru, KA, 560001')).toBeTruthy();
    // Two requests come from opening, one by the provider for the session and one by the focus
    // effect, and "Try Again" adds the third.
    expect(api.callsTo(LIST).length).toBeGreaterThanOrEqual(3);
  });

  test('a failed refresh while addresses are shown keeps the list without any error', async () => {
    let reply: FakeReply = ok(BOOK);
    const { api } = renderList(() => (typeof reply === 'function' ? reply() : reply));
    await screen.findByText('Work');
    reply = fail('SERVER_ERROR', 'Server error', 500);
    // The pull handler is called directly from the control's props, as no gesture is simulated
    // here.
    await act(async () => {
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    // Two requests from opening plus the pull. The count proves that the failing reply was really
    // requested, so the missing error text below means something.
    expect(api.callsTo(LIST)).toHaveLength(3);
    expect(screen.getByText('Work')).toBeTruthy();
    expect(screen.queryByText('Server error')).toBeNull();
  });
});

describe('plain mode', () => {
  test('cards in book order; the default shows its badge, "Current" reads "Current location"', async () => {
    renderList(ok(BOOK));
    await screen.findByText('Work');
    // The third name holds "Current location" twice: first as the text shown for the label
    // "Current", then as the address's own first line.
    expect(screen.getAllByRole('button', { name: /^Choose / }).map((button) => button.props.accessibilityLabel)).toEqual([
      'Choose Home, default, 12 MG Road, Bengaluru, KA, 560001',
      'Choose Work, 1 Residency Road, Bengaluru, KA, 560001',
      'Choose Current location, Current location, 12.97160, 77.59460, Bengaluru, KA, 560001',
    ]);
    expect(screen.getByText('DEFAULT')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Home is the default address' })).toBeDisabled();
  });

  test('a tap moves the "SELECTED" badge and the screen stays; a selected default shows both badges', async () => {
    const { navigation } = renderList(ok(BOOK), { initial: 'home' });
    await screen.findByText('SELECTED');
    expect(within(card(/^Choose Home/)).getByText('DEFAULT')).toBeTruthy();
    expect(within(card(/^Choose Home/)).getByText('SELECTED')).toBeTruthy();
    await userEvent.press(card(/^Choose Work/));
    expect(within(card(/^Choose Work/)).getByText('SELECTED')).toBeTruthy();
    // Home was selected at the start, so a single badge shows that choosing Work also removed the
    // old one.
    expect(screen.getAllByText('SELECTED')).toHaveLength(1);
    expect(screen.getByText('choice: work')).toBeTruthy();
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  test('the card buttons act alone: set default, edit, delete; the default\'s own button does nothing', async () => {
    const { api, navigation } = renderList(ok(BOOK));
    // The list reply stays BOOK, so the reload after this call still marks Home as default and its
    // button can be found again below.
    api.set('PATCH /customer/v1/addresses/work/default', ok(BOOK[1]));
    const modals: ModalMessage[] = [];
    // The guard records the calls that carry a modal and ignores empty ones.
    const remove = subscribeModal((modal) => modal && modals.push(modal));
    await screen.findByText('Work');

    await userEvent.press(screen.getByRole('button', { name: 'Set Work as default' }));
    await waitFor(() => expect(api.callsTo('PATCH /customer/v1/addresses/work/default')).toHaveLength(1));
    await userEvent.press(screen.getByRole('button', { name: 'Home is the default address' }));
    // userEvent reports no failure when it presses a disabled button, so the absence of a request
    // is what shows that nothing happened.
    expect(api.calls.filter((call) => call.path.endsWith('/home/default'))).toHaveLength(0);

    await userEvent.press(screen.getByRole('button', { name: 'Edit Work' }));
    expect(navigation.navigate).toHaveBeenCalledWith('EditAddress', { addressId: 'work' });
    await userEvent.press(screen.getByRole('button', { name: 'Delete Current location' }));
    // The press on the card's delete button raises the question; the modal's own Delete action is
    // not run here, so no delete request is expected.
    expect(modals.map((modal) => modal.title)).toEqual(['Delete Address']);

    // The card itself is pressable, so an inner button whose press also reached the card would
    // have changed this to an address id.
    expect(screen.getByText('choice: none')).toBeTruthy();
    await userEvent.press(screen.getByRole('button', { name: 'Add New Address' }));
    expect(navigation.navigate).toHaveBeenLastCalledWith('AddAddress');
    remove();
  });
});

describe('select mode', () => {
  test('titled for the order; a tap chooses the address and goes back', async () => {
    const { navigation } = renderList(ok(BOOK), { selectMode: true });
    // The title and hint do not depend on the list, so they are checked before the cards arrive.
    expect(screen.getByText('Choose delivery address')).toBeTruthy();
    expect(screen.getByText('Tap an address to use it for this order.')).toBeTruthy();
    await screen.findByText('Work');
    expect(screen.getAllByText('Tap to deliver here')).toHaveLength(3);
    // queryByRole returns null when nothing matches, whereas getByRole would throw before the
    // expectation.
    expect(screen.queryByRole('button', { name: 'Edit Work' })).toBeNull();
    await userEvent.press(card(/^Deliver to Work/));
    expect(screen.getByText('choice: work')).toBeTruthy();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});
