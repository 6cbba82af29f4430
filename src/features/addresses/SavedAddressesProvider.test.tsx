import { act, renderHook, waitFor } from '@testing-library/react-native';
import { subscribeModal, subscribeToast, type ModalMessage, type ToastMessage } from '../../feedback';
import { fail, fakeApi, ok, type FakeReply } from '../auth/testing/authTestKit';
import { useDeliveryAddressSelection } from '../location/DeliveryAddressProvider';
import { ADDRESS_IN_USE_MESSAGE, useSavedAddresses } from './SavedAddressesProvider';
import { AddressHolders, deferredReply, serverAddress } from './testing/addressTestKit';
import type { AddressInput } from './types';

const mockSession = { isAuthenticated: true };
jest.mock('../auth/AuthSessionProvider', () => ({ useAuthSession: () => mockSession }));

const LIST = 'GET /customer/v1/addresses?page=1&limit=50';
const CREATE = 'POST /customer/v1/addresses';

const input: AddressInput = {
  label: 'Home',
  addressLine1: '5 Church Street',
  city: 'Bengaluru',
  state: 'KA',
  postalCode: '560001',
  latitude: 12.975,
  longitude: 77.605,
  isDefault: true,
};

function renderHolders(replies: Record<string, FakeReply>) {
  const api = fakeApi(replies);
  const hook = renderHook(
    () => ({ book: useSavedAddresses(), selection: useDeliveryAddressSelection() }),
    { wrapper: AddressHolders },
  );
  return { api, hook };
}

let toasts: ToastMessage[] = [];
let modals: ModalMessage[] = [];
let unsubscribe: (() => void)[] = [];
beforeEach(() => {
  mockSession.isAuthenticated = true;
  toasts = [];
  modals = [];
  unsubscribe = [
    subscribeToast((toast) => toast && toasts.push(toast)),
    subscribeModal((modal) => modal && modals.push(modal)),
  ];
});
afterEach(() => {
  unsubscribe.forEach((remove) => remove());
  jest.restoreAllMocks();
});

describe('listing', () => {
  test('a signed-in start lists the book with loading; an empty reply reads "empty"', async () => {
    const list = deferredReply();
    const { hook } = renderHolders({ [LIST]: list.reply });
    expect(hook.result.current.book.status).toBe('loading');
    await act(async () => list.settle(ok({ items: [] })));
    expect(hook.result.current.book.status).toBe('empty');
  });

  test('only the newest of overlapping list calls is applied', async () => {
    const replies = [deferredReply(), deferredReply(), deferredReply()];
    let call = 0;
    const { hook } = renderHolders({ [LIST]: () => replies[call++].reply() });
    let second: Promise<void> = Promise.resolve();
    act(() => {
      second = hook.result.current.book.refresh({ silent: true });
    });
    await act(async () => {
      replies[1].settle(ok([serverAddress({ id: 'newest' })]));
      await second;
    });
    await act(async () => replies[0].settle(ok([serverAddress({ id: 'stale' })])));
    expect(hook.result.current.book.addresses.map((address) => address.id)).toEqual(['newest']);
    expect(hook.result.current.book.status).toBe('success');
  });

  test('a failed silent refresh keeps the list and reports the error through status', async () => {
    let reply: FakeReply = ok([serverAddress({ id: 'a1' })]);
    const { hook } = renderHolders({ [LIST]: () => (typeof reply === 'function' ? reply() : reply) });
    await waitFor(() => expect(hook.result.current.book.status).toBe('success'));
    reply = fail('NETWORK_ERROR', 'No connection');
    await act(() => hook.result.current.book.refresh({ silent: true }));
    expect(hook.result.current.book).toMatchObject({ status: 'error', error: { message: 'No connection' } });
    expect(hook.result.current.book.addresses).toHaveLength(1);
  });

  test('a sign-out while the list is in flight drops the late reply and clears the saved choice', async () => {
    const list = deferredReply();
    const { hook } = renderHolders({ [LIST]: list.reply });
    act(() => {
      hook.result.current.selection.setSelectedAddressId('a1');
      hook.result.current.selection.setLocalCheckoutAddressId('c1');
    });
    mockSession.isAuthenticated = false;
    hook.rerender({});
    await act(async () => list.settle(ok([serverAddress({ id: 'a1' })])));
    expect(hook.result.current.book).toMatchObject({ status: 'idle', addresses: [], error: null });
    expect(hook.result.current.selection).toMatchObject({ selectedAddressId: null, localCheckoutAddressId: null });
  });
});

describe('saving and editing', () => {
  async function withBook(extra: Record<string, FakeReply> = {}) {
    let listed = [serverAddress({ id: 'a1', isDefault: true }), serverAddress({ id: 'a2' })];
    const setup = renderHolders({ [LIST]: () => ok({ items: listed }), ...extra });
    await waitFor(() => expect(setup.hook.result.current.book.status).toBe('success'));
    return { ...setup, relist: (next: typeof listed) => (listed = next) };
  }

  test('a new default goes first and clears the other flags before the refresh lands; it becomes the choice', async () => {
    const { hook, api } = await withBook();
    const list = deferredReply();
    api.set(LIST, list.reply);
    api.set(CREATE, ok(serverAddress({ id: 'n1', isDefault: true })));
    act(() => hook.result.current.selection.useLocalCurrentForDelivery({
      formattedAddress: 'Here',
      addressLine1: 'Here',
      city: 'Bengaluru',
      state: 'KA',
      postalCode: '560001',
      latitude: 1,
      longitude: 2,
    }));
    let saved: unknown;
    await act(async () => {
      saved = await hook.result.current.book.saveAddress(input);
    });
    expect(saved).toMatchObject({ id: 'n1' });
    const book = hook.result.current.book.addresses;
    expect(book.map((address) => [address.id, address.isDefault])).toEqual([
      ['n1', true],
      ['a1', false],
      ['a2', false],
    ]);
    expect(hook.result.current.selection).toMatchObject({ selectedAddressId: 'n1', preferLocalCurrent: false });
    expect(api.callsTo(LIST)).toHaveLength(2);
  });

  test('a non-default save keeps the others\' flags; an id already held is replaced and moved first', async () => {
    const { hook, api } = await withBook();
    api.set(LIST, deferredReply().reply);
    api.set(CREATE, ok(serverAddress({ id: 'a2', addressLine1: 'Moved' })));
    await act(() => hook.result.current.book.saveAddress({ ...input, isDefault: false }));
    expect(hook.result.current.book.addresses.map((address) => [address.id, address.isDefault])).toEqual([
      ['a2', false],
      ['a1', true],
    ]);
  });

  test.each([
    ['a refusal', fail('VALIDATION_ERROR', 'Postal code is too long', 400), 'Postal code is too long'],
    ['a reply without an id', ok({}), 'Address was saved but the server response was invalid.'],
  ])('%s shows "Unable to save" and leaves book and choice alone', async (_, reply, message) => {
    const { hook } = await withBook({ [CREATE]: reply });
    let saved: unknown = 'unset';
    await act(async () => {
      saved = await hook.result.current.book.saveAddress(input);
    });
    expect(saved).toBeNull();
    expect(toasts).toEqual([expect.objectContaining({ title: 'Unable to save', message, variant: 'error' })]);
    expect(hook.result.current.book.addresses).toHaveLength(2);
    expect(hook.result.current.selection.selectedAddressId).toBeNull();
  });

  test('editing waits for the refresh and never changes the choice', async () => {
    const { hook, relist } = await withBook({
      'PATCH /customer/v1/addresses/a2': ok(serverAddress({ id: 'a2', addressLine1: 'Edited' })),
    });
    act(() => hook.result.current.selection.setSelectedAddressId('a1'));
    relist([serverAddress({ id: 'a1', isDefault: true }), serverAddress({ id: 'a2', addressLine1: 'Edited' })]);
    let edited: unknown;
    await act(async () => {
      edited = await hook.result.current.book.editAddress('a2', input);
    });
    expect(edited).toMatchObject({ id: 'a2', addressLine1: 'Edited' });
    expect(hook.result.current.book.addresses[1].addressLine1).toBe('Edited');
    expect(hook.result.current.selection.selectedAddressId).toBe('a1');
  });

  test('make default takes the flags from the next list; a refusal shows "Unable to update"', async () => {
    const { hook, api, relist } = await withBook({
      'PATCH /customer/v1/addresses/a2/default': ok(serverAddress({ id: 'a2', isDefault: true })),
    });
    relist([serverAddress({ id: 'a2', isDefault: true }), serverAddress({ id: 'a1' })]);
    await act(() => hook.result.current.book.makeDefault('a2'));
    expect(hook.result.current.book.addresses.map((address) => address.id)).toEqual(['a2', 'a1']);

    api.set('PATCH /customer/v1/addresses/a1/default', fail('NOT_FOUND', 'Address not found', 404));
    await act(() => hook.result.current.book.makeDefault('a1'));
    expect(toasts).toEqual([expect.objectContaining({ title: 'Unable to update', message: 'Address not found' })]);
  });
});

describe('removing', () => {
  async function askToDelete(reply: FakeReply) {
    const setup = renderHolders({
      [LIST]: ok([serverAddress({ id: 'a1' })]),
      'DELETE /customer/v1/addresses/a1': reply,
    });
    await waitFor(() => expect(setup.hook.result.current.book.status).toBe('success'));
    act(() => setup.hook.result.current.book.removeAddress('a1'));
    return setup;
  }

  test('asks first; "Cancel" sends nothing, "Delete" deletes and refreshes', async () => {
    const { api } = await askToDelete(ok(null));
    expect(modals[0]).toMatchObject({
      title: 'Delete Address',
      message: 'Remove this saved address?',
      variant: 'danger',
      actions: [expect.objectContaining({ label: 'Cancel', style: 'cancel' }), expect.objectContaining({ label: 'Delete', style: 'destructive' })],
    });
    modals[0].actions[0].onPress?.();
    expect(api.callsTo('DELETE /customer/v1/addresses/a1')).toHaveLength(0);
    await act(async () => {
      modals[0].actions[1].onPress?.();
    });
    await waitFor(() => expect(api.callsTo(LIST)).toHaveLength(2));
    expect(api.callsTo('DELETE /customer/v1/addresses/a1')).toHaveLength(1);
  });

  test.each([
    ['the server code ADDRESS_IN_USE', { success: false, error: { code: 'VALIDATION_ERROR', message: 'x', details: { serverCode: 'ADDRESS_IN_USE' } } }, ADDRESS_IN_USE_MESSAGE],
    ['a conflict', fail('CONFLICT', 'Conflict', 409), ADDRESS_IN_USE_MESSAGE],
    ['a server error', fail('SERVER_ERROR', 'Server error', 500), ADDRESS_IN_USE_MESSAGE],
    ['no network', fail('NETWORK_ERROR', 'No internet connection'), 'No internet connection'],
  ] as const)('a delete refused with %s shows its text', async (_, reply, message) => {
    await askToDelete(reply as never);
    await act(async () => {
      modals[0].actions[1].onPress?.();
    });
    await waitFor(() => expect(toasts).toEqual([expect.objectContaining({ title: 'Unable to delete', message })]));
  });
});
