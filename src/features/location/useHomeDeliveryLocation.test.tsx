/*
 * Tests which place Home shows and delivers to, and when the phone's position is captured for it.
 * The label and point functions are run directly on a table of address books and selections. The
 * refresh tests render the hook inside the tab and address providers, with the session, permission
 * status and capture mocked. They then select an address, refresh or switch tabs through the
 * rendered hooks, and count captures against a clock they set themselves.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { createApiError } from '../../api';
import { MainTabsNavigationProvider, useMainTabsActions } from '../../navigation/MainTabsNavigationProvider';
import { TestProviders } from '../../navigation/testProviders';
import { getLocationPermissionStatus, type PermissionStatus } from '../../permissions';
import { fakeApi, ok } from '../auth/testing/authTestKit';
import { AddressHolders, savedAddress, serverAddress } from '../addresses/testing/addressTestKit';
import type { SavedAddress } from '../addresses/types';
import { useDeliveryAddressSelection } from './DeliveryAddressProvider';
import { captureCurrentLocationAddress } from './deviceLocation';
import { homeCoordinates, homeLocationLabel } from './homeDeliveryPoint';
import type { CurrentLocationAddress } from './types';
import { HOME_CAPTURE_INTERVAL_MS, useHomeDeliveryLocation } from './useHomeDeliveryLocation';

/**
 * Jest lifts the jest.mock calls above the imports and lets a factory use an outer variable only
 * when its name starts with "mock". The object is read when useAuthSession is called, by which
 * time it has been assigned.
 */
const mockSession = { isAuthenticated: true };
jest.mock('../auth/AuthSessionProvider', () => ({ useAuthSession: () => mockSession }));
jest.mock('../../permissions', () => ({ getLocationPermissionStatus: jest.fn() }));
jest.mock('./deviceLocation', () => ({ captureCurrentLocationAddress: jest.fn() }));

const permission = jest.mocked(getLocationPermissionStatus);
const capture = jest.mocked(captureCurrentLocationAddress);

/**
 * Serves both as the key of the fake reply and as the filter for counting list requests, so it
 * must match the request's query exactly.
 */
const LIST = 'GET /customer/v1/addresses?page=1&limit=50';

const here: CurrentLocationAddress = {
  formattedAddress: '4 Brigade Road, Bengaluru',
  addressLine1: '4 Brigade Road',
  city: 'Bengaluru',
  state: 'KA',
  postalCode: '560025',
  latitude: 12.9735,
  longitude: 77.6074,
};

describe('header text and delivery point', () => {
  // Each address has its own latitude, so comparing that one number tells which address supplied
  // the point.
  const home = savedAddress({ id: 'home', label: 'Home', addressLine: 'Home line', latitude: 1, longitude: 2 });
  const work = savedAddress({ id: 'work', label: 'Work', addressLine: 'Work line', isDefault: true, latitude: 3, longitude: 4 });
  const current = savedAddress({ id: 'cur', label: 'Current', addressLine: 'Pinned line' });
  // NaN stands for an address without usable coordinates; the table expects the held position, or
  // null, in its place.
  const noPin = savedAddress({ id: 'nopin', label: 'Other', addressLine: 'No pin', latitude: Number.NaN, longitude: Number.NaN });

  type Case = [string, SavedAddress[], string | null, boolean, CurrentLocationAddress | null, { label: string; address: string }, object | null];
  // The rows show the order of choice: the preferred position, the selected address, the default,
  // then the first in the list. An id that is not in the book, 'gone', counts as no selection. The
  // label and the point can come from different sources: an address without a pin keeps its own
  // text while the held position supplies the coordinates.
  test.each<Case>([
    ['nothing held', [], null, false, null, { label: 'Add address', address: 'Tap to choose delivery location' }, null],
    ['the preferred position', [home], 'home', true, here, { label: 'Current location', address: here.formattedAddress }, { latitude: here.latitude }],
    ['the selected address', [home, work], 'home', false, here, { label: 'Home', address: 'Home line' }, { latitude: 1 }],
    ['the default when nothing is selected', [home, work], null, false, null, { label: 'Work', address: 'Work line' }, { latitude: 3 }],
    ['the first when there is no default', [home, current], 'gone', false, null, { label: 'Home', address: 'Home line' }, { latitude: 1 }],
    ['a "Current" address', [current], 'cur', false, null, { label: 'Current location', address: 'Pinned line' }, { latitude: 12.9716 }],
    ['an address without coordinates with a held position', [noPin], 'nopin', false, here, { label: 'Other', address: 'No pin' }, { latitude: here.latitude }],
    ['an address without coordinates alone', [noPin], 'nopin', false, null, { label: 'Other', address: 'No pin' }, null],
    ['a held position without a book', [], null, false, here, { label: 'Current location', address: here.formattedAddress }, { latitude: here.latitude }],
  ])('%s', (_, addresses, selectedAddressId, preferLocalCurrent, localCurrentLocation, label, point) => {
    const input = { addresses, selectedAddressId, preferLocalCurrent, localCurrentLocation };
    expect(homeLocationLabel(input)).toEqual(label);
    if (point) expect(homeCoordinates(input)).toMatchObject(point);
    else expect(homeCoordinates(input)).toBeNull();
  });
});

describe('the Home refresh', () => {
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <TestProviders>
        <MainTabsNavigationProvider>
          <AddressHolders>{children}</AddressHolders>
        </MainTabsNavigationProvider>
      </TestProviders>
    );
  }

  // The three hooks share one render and so the same providers. A test can change the selection or
  // the tab and see the effect on Home in the same result.
  function renderHome(book: Record<string, unknown>[] = []) {
    const api = fakeApi({ [LIST]: ok(book) });
    const hook = renderHook(
      () => ({ home: useHomeDeliveryLocation(), selection: useDeliveryAddressSelection(), tabs: useMainTabsActions() }),
      { wrapper: Wrapper },
    );
    return { api, hook };
  }

  // Clearing wipes the recorded calls. The granted permission and the successful capture are set
  // anew for each test, which then overrides only what differs.
  beforeEach(() => {
    jest.clearAllMocks();
    permission.mockResolvedValue('granted');
    capture.mockResolvedValue({ success: true, data: here });
  });
  afterEach(() => jest.restoreAllMocks());

  // Nothing is selected in an empty book, so the captured position is both stored and made the
  // delivery choice.
  test('at the first activation, with the permission, the position becomes the choice', async () => {
    const { hook } = renderHome();
    await waitFor(() => expect(hook.result.current.home.preferLocalCurrent).toBe(true));
    expect(hook.result.current.home.location).toEqual({ label: 'Current location', address: here.formattedAddress });
    expect(capture).toHaveBeenCalledWith({ requestPermission: false });
  });

  // The hook also goes on with 'limited', so that status does not belong in this list.
  test.each<PermissionStatus>(['denied', 'blocked', 'unavailable'])('permission %s: no capture, no prompt', async (status) => {
    permission.mockResolvedValue(status);
    const { hook } = renderHome();
    await waitFor(() => expect(permission).toHaveBeenCalled());
    // The permission call shows that the refresh got that far; the empty act lets the rest of it
    // run, so an unwanted capture would be seen by the next check.
    await act(async () => {});
    expect(capture).not.toHaveBeenCalled();
    expect(hook.result.current.home.location.label).toBe('Add address');
    expect(hook.result.current.home.coordinates).toBeNull();
  });

  test('a saved address selected when the capture finishes stays the choice; the position is still held', async () => {
    // Filled in only once the capture is called, which is why the test waits for that call before
    // it finishes the capture.
    let finishCapture: () => void = () => {};
    capture.mockImplementation(
      () => new Promise((resolve) => (finishCapture = () => resolve({ success: true, data: here }))),
    );
    const { hook } = renderHome([serverAddress({ id: 'a1', label: 'Work', addressLine1: 'Residency Road' })]);
    await waitFor(() => expect(capture).toHaveBeenCalled());
    // The choice changes while the capture is still open. The hook must read the selection as it
    // is when the capture ends, not as it was when the refresh began.
    act(() => hook.result.current.selection.setSelectedAddressId('a1'));
    await act(async () => finishCapture());
    // The position is stored in either case; only the step that makes it the delivery choice is
    // skipped.
    expect(hook.result.current.selection).toMatchObject({
      selectedAddressId: 'a1',
      preferLocalCurrent: false,
      localCurrentLocation: here,
    });
    expect(hook.result.current.home.location.label).toBe('Work');
  });

  test('a success is not repeated within 60 s, even by a pull; after that it is', async () => {
    // The clock must not start at 0, because the hook reads a last capture time of 0 as "none yet"
    // and would capture again.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    const { hook, api } = renderHome();
    await waitFor(() => expect(capture).toHaveBeenCalledTimes(1));
    // No time has passed on the fixed clock, so the refresh stops after the address book.
    await act(() => hook.result.current.home.refreshHomeLocation());
    expect(capture).toHaveBeenCalledTimes(1);
    // The book is refreshed every time.
    expect(api.callsTo(LIST).length).toBeGreaterThanOrEqual(3);
    // Exactly 60000 ms later is enough, since the hook skips a capture only while less than that
    // has passed.
    now.mockReturnValue(1_000_000 + HOME_CAPTURE_INTERVAL_MS);
    await act(() => hook.result.current.home.refreshHomeLocation());
    expect(capture).toHaveBeenCalledTimes(2);
  });

  test('a failed capture is tried again at the next refresh, even within 60 s', async () => {
    // Only the first capture fails; later calls use the success set in beforeEach. The capture
    // time is stored on success alone, so a failure leaves nothing that would hold back the next
    // try.
    capture.mockResolvedValueOnce({ success: false, error: createApiError('UNKNOWN_ERROR', 'unavailable') });
    const { hook } = renderHome();
    await waitFor(() => expect(capture).toHaveBeenCalledTimes(1));
    expect(hook.result.current.home.preferLocalCurrent).toBe(false);
    await act(() => hook.result.current.home.refreshHomeLocation());
    expect(capture).toHaveBeenCalledTimes(2);
    expect(hook.result.current.home.preferLocalCurrent).toBe(true);
  });

  test('coming back to Home runs the refresh again once 60 s have passed', async () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(5_000_000);
    const { hook } = renderHome();
    await waitFor(() => expect(capture).toHaveBeenCalledTimes(1));
    // Home has to be left first, so that setting it again is a real return to the tab.
    act(() => hook.result.current.tabs.setActiveTab('Orders'));
    // One constant sets both the tab refresh's ttlMs and the hook's own capture interval, so a
    // single step of the clock covers both.
    now.mockReturnValue(5_000_000 + HOME_CAPTURE_INTERVAL_MS);
    act(() => hook.result.current.tabs.setActiveTab('Home'));
    await waitFor(() => expect(capture).toHaveBeenCalledTimes(2));
  });
});
