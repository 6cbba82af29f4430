import { act, render, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { memorySecureStorage } from '../features/auth/testing/authTestKit';
import { SESSION_KEYS, secureStorage } from '../storage';
import { RealtimeProvider } from './RealtimeProvider';
import { connectRealtime, disconnectRealtime } from './realtimeClient';

const mockSession = { isAuthenticated: false };
jest.mock('../features/auth/AuthSessionProvider', () => ({ useAuthSession: () => mockSession }));
jest.mock('./realtimeClient', () => ({ connectRealtime: jest.fn(), disconnectRealtime: jest.fn() }));

function renderHolder() {
  const tree = () => (
    <RealtimeProvider>
      <Text>child</Text>
    </RealtimeProvider>
  );
  const view = render(tree());
  return {
    view,
    setAuthenticated(value: boolean) {
      mockSession.isAuthenticated = value;
      view.rerender(tree());
    },
  };
}

beforeEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
  mockSession.isAuthenticated = false;
});

test('connects with the stored token once signed in, and disconnects clearing listeners on sign-out', async () => {
  memorySecureStorage({ [SESSION_KEYS.accessToken]: 'access-1' });
  const { view, setAuthenticated } = renderHolder();
  expect(view.getByText('child')).toBeOnTheScreen();
  expect(disconnectRealtime).toHaveBeenLastCalledWith(true);
  expect(connectRealtime).not.toHaveBeenCalled();

  setAuthenticated(true);
  await waitFor(() => expect(connectRealtime).toHaveBeenCalledWith('access-1'));
  jest.mocked(disconnectRealtime).mockClear();

  setAuthenticated(false);
  // Closed first with the listeners kept, then the listener sets emptied.
  expect(jest.mocked(disconnectRealtime).mock.calls).toEqual([[false], [true]]);
  expect(connectRealtime).toHaveBeenCalledTimes(1);
});

test('a sign-out before the token is read opens nothing', async () => {
  let release: (token: string) => void = () => undefined;
  jest.spyOn(secureStorage, 'getSecureItem').mockImplementation(
    () => new Promise<string>((resolve) => (release = resolve)),
  );
  const { setAuthenticated } = renderHolder();
  setAuthenticated(true);
  setAuthenticated(false);
  await act(async () => release('access-1'));
  expect(connectRealtime).not.toHaveBeenCalled();
});

test('no stored token opens nothing', async () => {
  memorySecureStorage();
  const { setAuthenticated } = renderHolder();
  setAuthenticated(true);
  await act(async () => undefined);
  expect(connectRealtime).not.toHaveBeenCalled();
});

test('unmounting while signed in closes the socket and keeps the listeners', async () => {
  memorySecureStorage({ [SESSION_KEYS.accessToken]: 'access-1' });
  mockSession.isAuthenticated = true;
  const { view } = renderHolder();
  await waitFor(() => expect(connectRealtime).toHaveBeenCalled());
  view.unmount();
  expect(disconnectRealtime).toHaveBeenLastCalledWith(false);
});
