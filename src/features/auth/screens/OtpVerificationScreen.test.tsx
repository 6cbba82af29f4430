import { act, fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';
import { SESSION_KEYS } from '../../../storage';
import {
  fakeServer,
  memorySecureStorage,
  restoreHttpTransport,
  serverRefusal,
  serverSuccess,
  serverUser,
  type ServerReply,
} from '../testing/authTestKit';
import { fakeNavigation, liveRegionOf, renderScreen, screenProps } from '../testing/screenTestKit';
import { OtpVerificationScreen } from './OtpVerificationScreen';

const mockNetwork = { isOffline: false, isConnected: true };
const mockCompleteAuth = jest.fn();
jest.mock('../../../app/NetworkStatusProvider', () => ({ useNetworkStatus: () => mockNetwork }));
jest.mock('../AuthSessionProvider', () => ({
  useAuthSession: () => ({ completeAuth: mockCompleteAuth }),
}));

const tokens = { accessToken: 'acc', refreshToken: 'ref', sessionId: 'sess', expiresIn: 900, tokenType: 'Bearer' };

type Params = { verificationToken?: string; debugOtp?: string };

function renderCodeScreen(
  replies: Record<string, ServerReply | (() => ServerReply | Promise<ServerReply>)> = {},
  params: Params = {},
) {
  const requests = fakeServer(replies);
  const navigation = fakeNavigation();
  renderScreen(
    <OtpVerificationScreen
      {...screenProps(
        'OtpVerification',
        { phoneNumber: '9876543210', verificationToken: 'vt-1', ...params },
        navigation,
      )}
    />,
  );
  return { requests, navigation };
}

const codeField = () => screen.getByLabelText('Verification code');
const verifyButton = () => screen.getByRole('button', { name: 'VERIFY' });
const resendControl = () => screen.getByRole('button', { name: /RESEND OTP|SENDING…/ });

async function typeCode(text: string) {
  fireEvent.changeText(codeField(), text);
}

async function press(element: ReturnType<typeof screen.getByRole>) {
  await act(async () => {
    fireEvent.press(element);
  });
}

async function waitOutCountdown() {
  await act(async () => {
    jest.advanceTimersByTime(30 * 1000);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.restoreAllMocks();
  mockCompleteAuth.mockReset().mockResolvedValue(undefined);
  mockNetwork.isOffline = false;
  memorySecureStorage({ [SESSION_KEYS.deviceId]: 'dev_abc_1' });
});

afterEach(() => {
  restoreHttpTransport();
  jest.useRealTimers();
});

test('shows the number with its country prefix, and the dev code only when one was sent', () => {
  renderCodeScreen({}, { debugOtp: '424242' });
  expect(screen.getByText('Enter the 6-digit code sent to +91 98765 43210')).toBeOnTheScreen();
  expect(screen.getByText('Dev OTP: 424242')).toBeOnTheScreen();
  screen.unmount();

  renderCodeScreen();
  expect(screen.queryByText(/Dev OTP/)).toBeNull();
});

test('back returns to the login screen', async () => {
  const { navigation } = renderCodeScreen();
  await press(screen.getByRole('button', { name: 'Go back' }));
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});

describe('code entry', () => {
  test.each([
    ['123456', '123456'],
    ['12a4567890', '12456'],
    ['98 76 54', '9876'],
    ['abcdefgh', ''],
  ])('typing or pasting %p keeps %p', async (typed, kept) => {
    renderCodeScreen();
    await typeCode(typed);
    expect(codeField()).toHaveProp('value', kept);
  });

  test('VERIFY is enabled only with six digits, and six digits alone send nothing', async () => {
    const { requests } = renderCodeScreen();
    await typeCode('12345');
    expect(verifyButton()).toBeDisabled();
    await typeCode('123456');
    expect(verifyButton()).toBeEnabled();
    expect(requests).toHaveLength(0);
  });
});

describe('verify', () => {
  test('sends the code with the token and device id, then completes the sign-in', async () => {
    const { requests, navigation } = renderCodeScreen({
      'POST /customer/v1/verify': serverSuccess({ ...tokens, user: serverUser, extra: 1 }),
    });
    await typeCode('123456');
    await press(verifyButton());

    expect(requests).toHaveLength(1);
    expect(requests[0].body).toEqual({
      phone: '9876543210',
      otp: '123456',
      verificationToken: 'vt-1',
      deviceId: 'dev_abc_1',
    });
    expect(requests[0].headers.Authorization).toBeUndefined();
    expect(mockCompleteAuth).toHaveBeenCalledWith(
      expect.objectContaining({ ...tokens, user: serverUser }),
    );
    expect(navigation.push).not.toHaveBeenCalled();
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  test.each([
    ['OTP_INVALID', 400, 'That code is incorrect. Please try again.'],
    ['OTP_EXPIRED', 400, 'That code has expired. Request a new one.'],
    ['OTP_ATTEMPTS_EXCEEDED', 429, 'Too many incorrect codes. Request a new code.'],
  ])('a %s refusal (status %i) shows %p and keeps the code', async (code, status, text) => {
    renderCodeScreen({
      'POST /customer/v1/verify': serverRefusal(status, code, 'Too many incorrect codes. Request a new code.'),
    });
    await typeCode('123456');
    await press(verifyButton());
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(codeField()).toHaveProp('value', '123456');
    expect(verifyButton()).toBeEnabled();
    expect(mockCompleteAuth).not.toHaveBeenCalled();
  });

  test('typing after an error clears it', async () => {
    renderCodeScreen({ 'POST /customer/v1/verify': serverRefusal(400, 'OTP_INVALID', 'bad') });
    await typeCode('123456');
    await press(verifyButton());
    await typeCode('12345');
    expect(screen.queryByText('That code is incorrect. Please try again.')).toBeNull();
  });

  test.each([
    ['an empty verification token', { verificationToken: '' }, false, 'Session expired. Go back and request a new code.'],
    ['the device offline', {}, true, 'No internet connection. Check your network and try again.'],
  ])('with %s VERIFY answers with a text and sends nothing', async (_, params, offline, text) => {
    mockNetwork.isOffline = offline;
    const { requests } = renderCodeScreen({}, params);
    await typeCode('123456');
    await press(verifyButton());
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(requests).toHaveLength(0);
  });

  test('a session that cannot be stored leaves the screen with the generic text', async () => {
    mockCompleteAuth.mockRejectedValue(new Error('Store unavailable'));
    renderCodeScreen({ 'POST /customer/v1/verify': serverSuccess({ ...tokens, user: serverUser }) });
    await typeCode('123456');
    await press(verifyButton());
    expect(screen.getByText('Something went wrong. Please try again.')).toBeOnTheScreen();
    expect(verifyButton()).toBeEnabled();
  });
});

describe('keyboard and screen reader', () => {
  const submitCode = () =>
    act(async () => {
      fireEvent(codeField(), 'submitEditing');
    });

  test('the code entry is one labelled text field, not also a button', () => {
    renderCodeScreen();
    expect(screen.getByRole('header', { name: 'Verify your number' })).toBeOnTheScreen();
    expect(codeField()).toHaveProp('autoComplete', 'sms-otp');
    expect(screen.queryByRole('button', { name: 'Enter verification code' })).toBeNull();
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Go back',
      'VERIFY',
      undefined,
    ]);
  });

  test('Enter with a complete code verifies; with fewer digits it does nothing', async () => {
    const { requests } = renderCodeScreen({
      'POST /customer/v1/verify': serverSuccess({ ...tokens, user: serverUser }),
    });
    await typeCode('12345');
    await submitCode();
    expect(requests).toHaveLength(0);
    expect(screen.queryByText('Please enter the 6-digit code')).toBeNull();

    await typeCode('123456');
    await submitCode();
    expect(requests).toHaveLength(1);
    expect(mockCompleteAuth).toHaveBeenCalledTimes(1);
  });

  test('a refused code is read out politely, describes the field, and the focus goes back to it', async () => {
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    renderCodeScreen({ 'POST /customer/v1/verify': serverRefusal(400, 'OTP_INVALID', 'bad') });
    await typeCode('123456');
    focus.mockClear();
    await press(verifyButton());
    const message = screen.getByText('That code is incorrect. Please try again.');
    expect(liveRegionOf(message)).toHaveProp('accessibilityLiveRegion', 'polite');
    expect(codeField()).toHaveProp('accessibilityHint', 'That code is incorrect. Please try again.');
    expect(focus).toHaveBeenCalledTimes(1);
  });
});

describe('resend', () => {
  test('counts down from 30 once a second and then offers a resend', async () => {
    const { requests } = renderCodeScreen();
    expect(resendControl()).toHaveTextContent('RESEND OTP IN 30 S');
    expect(resendControl()).toBeDisabled();
    await press(resendControl());
    expect(requests).toHaveLength(0);

    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(resendControl()).toHaveTextContent('RESEND OTP IN 29 S');
    await act(async () => {
      jest.advanceTimersByTime(29 * 1000);
    });
    expect(resendControl()).toHaveTextContent('RESEND OTP');
    expect(resendControl()).toBeEnabled();
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(resendControl()).toHaveTextContent('RESEND OTP');
  });

  test.each([
    ['with a debug code', { verificationToken: 'vt-2', debugOtp: '999000' }, 'Dev OTP: 999000'],
    ['without a debug code', { verificationToken: 'vt-2' }, 'Dev OTP: 111111'],
    ['with a null debug code', { verificationToken: 'vt-2', debugOtp: null }, 'Dev OTP: 111111'],
    ['with an empty debug code', { verificationToken: 'vt-2', debugOtp: '' }, null],
  ])('a successful resend %s empties the code, replaces the token and restarts', async (_, reply, hint) => {
    const { requests } = renderCodeScreen(
      {
        'POST /customer/v1/resend-otp': serverSuccess(reply),
        'POST /customer/v1/verify': serverSuccess({ ...tokens, user: serverUser }),
      },
      { debugOtp: '111111' },
    );
    await typeCode('123456');
    await waitOutCountdown();
    await press(resendControl());

    expect(requests[0]).toMatchObject({ path: '/customer/v1/resend-otp', body: { phone: '9876543210' } });
    expect(codeField()).toHaveProp('value', '');
    if (hint) expect(screen.getByText(hint)).toBeOnTheScreen();
    else expect(screen.queryByText(/Dev OTP/)).toBeNull();
    expect(resendControl()).toHaveTextContent('RESEND OTP IN 30 S');

    await typeCode('654321');
    await press(verifyButton());
    expect(requests[1].body).toMatchObject({ verificationToken: 'vt-2', otp: '654321' });
  });

  test('while the resend runs the control reads "SENDING…" and is disabled', async () => {
    let answer: (reply: ServerReply) => void = () => undefined;
    const pending = new Promise<ServerReply>((resolve) => (answer = resolve));
    renderCodeScreen({ 'POST /customer/v1/resend-otp': () => pending });
    await waitOutCountdown();
    await press(resendControl());
    expect(resendControl()).toHaveTextContent('SENDING…');
    expect(resendControl()).toBeDisabled();

    await act(async () => answer(serverSuccess({ verificationToken: 'vt-2' })));
    expect(resendControl()).toHaveTextContent('RESEND OTP IN 30 S');
  });

  test('a failed resend keeps the code, shows the error and offers the resend at once', async () => {
    renderCodeScreen({
      'POST /customer/v1/resend-otp': serverRefusal(429, 'OTP_RATE_LIMITED', 'Too many code requests. Please wait.'),
    });
    await typeCode('123');
    await waitOutCountdown();
    await press(resendControl());

    expect(screen.getByText('Too many code requests. Please wait.')).toBeOnTheScreen();
    expect(codeField()).toHaveProp('value', '123');
    expect(resendControl()).toHaveTextContent('RESEND OTP');
    expect(resendControl()).toBeEnabled();
  });

  test('offline, the resend shows the offline text and sends nothing', async () => {
    mockNetwork.isOffline = true;
    const { requests } = renderCodeScreen();
    await waitOutCountdown();
    await press(resendControl());
    expect(screen.getByText('No internet connection. Check your network and try again.')).toBeOnTheScreen();
    expect(requests).toHaveLength(0);
  });
});
