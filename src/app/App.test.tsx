import NetInfo from '@react-native-community/netinfo';
import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { getAppVersion, type ApiResult } from '../api';
import { TestProviders } from '../navigation/testProviders';
import { App } from './App';
import { AppProviders } from './AppProviders';

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('react-native-safe-area-context', () =>
  jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../api', () => ({ ...jest.requireActual('../api'), getAppVersion: jest.fn() }));

let mockFontsReady = false;
jest.mock('../theme/fonts', () => ({ useAppFonts: () => mockFontsReady }));

// A settled signed-out session and a light signed-out stack keep this about the shell.
function MockAuthSessionProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
jest.mock('../features/auth/AuthSessionProvider', () => ({
  AuthSessionProvider: MockAuthSessionProvider,
  useAuthSession: () => ({ status: 'unauthenticated', isAuthenticated: false, user: null }),
}));
function MockAuthNavigator() {
  return <Text>Signed-out stack</Text>;
}
jest.mock('../features/auth/AuthNavigator', () => ({ AuthNavigator: MockAuthNavigator }));

const versionCheck = jest.mocked(getAppVersion);
const ready: ApiResult<unknown> = { success: true, data: { forceUpdate: false } };

beforeEach(() => {
  versionCheck.mockReset();
  mockFontsReady = false;
});

test('asks for the version without waiting for the fonts, and shows the signed-out stack once they are ready', async () => {
  versionCheck.mockResolvedValue(ready);
  const { rerender } = render(<App />);
  await act(async () => {});
  expect(screen.queryByText('Signed-out stack')).toBeNull();
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  expect(versionCheck).toHaveBeenCalledTimes(1);

  mockFontsReady = true;
  rerender(<App />);
  await act(async () => {});
  expect(screen.getByText('Signed-out stack')).toBeTruthy();
});

test('the holders work while the gate waits, and children reach the shell once it opens', async () => {
  mockFontsReady = true;
  let answer: (result: ApiResult<unknown>) => void = () => {};
  versionCheck.mockReturnValue(new Promise((resolve) => (answer = resolve)));
  render(
    <TestProviders>
      <AppProviders>
        <Text>Given content</Text>
      </AppProviders>
    </TestProviders>,
  );
  await act(async () => {});
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  expect(NetInfo.addEventListener).toHaveBeenCalled();
  expect(screen.queryByText('Given content')).toBeNull();

  await act(async () => answer(ready));
  expect(screen.getByText('Given content')).toBeTruthy();
  expect(screen.queryByText('Signed-out stack')).toBeNull();
});
