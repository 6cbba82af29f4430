import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';
import { createApiError, getAppVersion, type ApiResult } from '../api';
import { logger } from '../logging';
import { TestProviders } from '../navigation/testProviders';
import { BootstrapGate } from './BootstrapGate';
import * as startupVersionCheck from './startupVersionCheck';
import { startVersionCheck } from './startupVersionCheck';

jest.mock('../api', () => ({ ...jest.requireActual('../api'), getAppVersion: jest.fn() }));
const versionCheck = jest.mocked(getAppVersion);
// The fonts are in from the start here; App.test covers the wait for them.
jest.mock('../theme/fonts', () => ({ useAppFonts: () => true }));

const success = (data: unknown): ApiResult<unknown> => ({ success: true, data });
const failure = (code: 'NOT_FOUND' | 'TIMEOUT', statusCode?: number): ApiResult<unknown> => ({
  success: false,
  error: createApiError(code, 'failed', statusCode),
});

let openURL: jest.SpyInstance;
let warn: jest.SpyInstance;
beforeEach(() => {
  versionCheck.mockReset();
  openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

const renderShell = () =>
  render(
    <TestProviders>
      <BootstrapGate>
        <Text>App shell</Text>
      </BootstrapGate>
    </TestProviders>,
  );

async function renderGate(result: ApiResult<unknown>) {
  versionCheck.mockResolvedValue(result);
  renderShell();
  await act(async () => {});
}

test('shows a spinner until the verdict arrives, having asked once', () => {
  versionCheck.mockReturnValue(new Promise(() => {}));
  render(
    <BootstrapGate>
      <Text>App shell</Text>
    </BootstrapGate>,
  );
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  expect(screen.queryByText('App shell')).toBeNull();
  expect(versionCheck).toHaveBeenCalledTimes(1);
});

test.each<[string, ApiResult<unknown>]>([
  ['forceUpdate false', success({ forceUpdate: false, storeUrl: 'https://store.example/app' })],
  ['an empty body', success(null)],
  ['an empty text', success('')],
  ['a list', success([{ forceUpdate: true }])],
  ['a 404', failure('NOT_FOUND', 404)],
  ['a time-out', failure('TIMEOUT')],
])('%s opens the app', async (_name, result) => {
  await renderGate(result);
  expect(screen.getByText('App shell')).toBeTruthy();
  expect(screen.queryByText('Update required')).toBeNull();
});

test('a rejected check fails open too', async () => {
  versionCheck.mockRejectedValue(new Error('boom'));
  render(
    <BootstrapGate>
      <Text>App shell</Text>
    </BootstrapGate>,
  );
  await act(async () => {});
  expect(screen.getByText('App shell')).toBeTruthy();
});

describe('a forced update', () => {
  test.each<[string, unknown]>([
    ['without a store link', { forceUpdate: true }],
    ['with an empty store link', { forceUpdate: true, storeUrl: '' }],
    ['with a non-text store link', { forceUpdate: 1, storeUrl: 42 }],
  ])('blocks %s and offers no button', async (_name, data) => {
    await renderGate(success(data));
    expect(screen.getByText('Update required')).toBeTruthy();
    expect(screen.getByText('A newer version of Karvelo is required to continue.')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText('App shell')).toBeNull();
  });

  test.each(['https://play.google.com/store/apps/details?id=com.karvelo.customer', 'market://details?id=com.karvelo.customer'])(
    'opens the store link %s',
    async (storeUrl) => {
      await renderGate(success({ forceUpdate: 'yes', storeUrl }));
      fireEvent.press(screen.getByRole('button', { name: 'Update now' }));
      expect(openURL).toHaveBeenCalledWith(storeUrl);
    },
  );

  test.each(['http://store.example/app', 'javascript:alert(1)', 'intent://details#Intent;end', 'karvelo://update'])(
    'ignores the store link %s with a warning and shows no button',
    async (storeUrl) => {
      await renderGate(success({ forceUpdate: true, storeUrl }));
      expect(screen.getByText('Update required')).toBeTruthy();
      expect(screen.queryByRole('button')).toBeNull();
      expect(warn).toHaveBeenCalledTimes(1);
      expect(openURL).not.toHaveBeenCalled();
    },
  );

  test('stays when the store cannot be opened', async () => {
    openURL.mockRejectedValue(new Error('no handler'));
    await renderGate(success({ forceUpdate: true, storeUrl: 'https://store.example/app' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Update now' })));
    expect(screen.getByText('Update required')).toBeTruthy();
  });
});

describe('a check started ahead of the gate (the browser build starts it with its entry script)', () => {
  test.each<[string, ApiResult<unknown>, string]>([
    ['opens the app', success({ forceUpdate: false }), 'App shell'],
    ['blocks on a forced update', success({ forceUpdate: true }), 'Update required'],
    ['fails open', failure('TIMEOUT'), 'App shell'],
  ])('already answered: the gate %s at once, without asking again', async (_name, result, shown) => {
    versionCheck.mockResolvedValue(result);
    startVersionCheck();
    await act(async () => {});
    renderShell();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(versionCheck).toHaveBeenCalledTimes(1);
  });

  test('still out: the gate waits for that very answer, without asking again', async () => {
    let answer: (result: ApiResult<unknown>) => void = () => undefined;
    versionCheck.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    startVersionCheck();
    renderShell();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => answer(success({ forceUpdate: true })));
    expect(screen.getByText('Update required')).toBeTruthy();
    expect(versionCheck).toHaveBeenCalledTimes(1);
  });

  test('answered between the first render and its effect: the gate still opens', async () => {
    const answer = success({ forceUpdate: false });
    // What the gate sees of the check: nothing yet while it renders, the answer once its effect runs.
    let reads = 0;
    const check = {
      answer: Promise.resolve(answer),
      get settled() {
        reads += 1;
        return reads <= 1 ? undefined : answer;
      },
    };
    jest.spyOn(startupVersionCheck, 'takeVersionCheck').mockReturnValue(check);
    renderShell();
    await act(async () => {});
    expect(screen.getByText('App shell')).toBeTruthy();
    expect(versionCheck).not.toHaveBeenCalled();
  });

  test('is taken once: a gate mounted later asks for itself', async () => {
    versionCheck.mockResolvedValue(success({ forceUpdate: false }));
    startVersionCheck();
    await act(async () => {});
    renderShell().unmount();
    renderShell();
    await act(async () => {});
    expect(versionCheck).toHaveBeenCalledTimes(2);
  });
});
