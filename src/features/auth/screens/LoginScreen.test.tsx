/*
 * Drives the login screen through its real hook and phone helpers, with network status, server and
 * navigation replaced by fakes. The tests follow a number from what the field shows, through
 * sending it by key or button, to the error or the code screen that results. `api.calls` shows
 * what was sent, and a call to `navigation.push` marks a successful reply that has been handled.
 * Replies are set up before Continue is pressed.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { fail, fakeApi, ok } from '../testing/authTestKit';
import { fakeNavigation, liveRegionOf, renderScreen, screenProps } from '../testing/screenTestKit';
import { LoginScreen } from './LoginScreen';

/**
 * Jest moves `jest.mock` above the other statements and lets its factory use outer variables only
 * when their names begin with `mock`. The hook hands out this same object each time, so a test
 * goes offline by changing the field before it renders.
 */
const mockNetwork = { isOffline: false, isConnected: true };
jest.mock('../../../app/NetworkStatusProvider', () => ({ useNetworkStatus: () => mockNetwork }));

function renderLogin() {
  const navigation = fakeNavigation();
  renderScreen(<LoginScreen {...screenProps('Login', undefined, navigation)} />);
  return navigation;
}

const phoneField = () => screen.getByLabelText('Mobile number');
const pressContinue = () => userEvent.press(screen.getByRole('button', { name: 'Continue' }));

// `mockNetwork` is shared by all tests here, so an offline test would leak into the next one
// without this reset.
beforeEach(() => {
  jest.restoreAllMocks();
  mockNetwork.isOffline = false;
});

// Numbers as people paste them or type them; a full number keeps its own ten digits.
const PHONE_ENTRIES: [string, string][] = [
  ['98765', '98765'],
  ['987654', '98765 4'],
  ['9876543210', '98765 43210'],
  ['98765 43210', '98765 43210'],
  ['98765-43210', '98765 43210'],
  ['+919876543210', '98765 43210'],
  ['+91 98765 43210', '98765 43210'],
  ['+91-98765-43210', '98765 43210'],
  ['919876543210', '98765 43210'],
  ['09876543210', '98765 43210'],
  ['098765-43210', '98765 43210'],
  ['9198765432', '91987 65432'],
  // Eleven or twelve digits without a prefix keep their first ten.
  ['98765432109', '98765 43210'],
  ['987654321098', '98765 43210'],
  // A country code with one digit missing stays short instead of shifting into a stranger's number.
  ['+91 98765 4321', '98765 4321'],
];

describe('phone field', () => {
  test.each(PHONE_ENTRIES)('pasting %p shows %p', (pasted, shown) => {
    renderLogin();
    fireEvent.changeText(phoneField(), pasted);
    expect(phoneField()).toHaveProp('value', shown);
  });

  // Each key passes through the same clean-up as a paste. Typing "+91 98765 43210" first fills the
  // field as "91987 65432"; the next digit, 1, makes eleven, so the leading 91 is dropped and
  // "98765 4321" remains, and the final 0 completes "98765 43210".
  test.each(PHONE_ENTRIES)('typing %p key by key shows %p', async (typed, shown) => {
    renderLogin();
    await userEvent.type(phoneField(), typed);
    expect(phoneField()).toHaveProp('value', shown);
  });

  test('has no length limit that would cut a pasted number before its digits are read', () => {
    renderLogin();
    expect(phoneField()).not.toHaveProp('maxLength');
  });

  test('a full field takes no further digit', () => {
    renderLogin();
    fireEvent.changeText(phoneField(), '98765 43210');
    // Eleven digits with neither 91 nor 0 in front: the first ten stay and the 7 is dropped.
    fireEvent.changeText(phoneField(), '98765 432107');
    expect(phoneField()).toHaveProp('value', '98765 43210');
  });

  test('a pasted full number is the one the code is sent to', async () => {
    const api = fakeApi({ 'POST /customer/v1/login': ok({ verificationToken: 'vt-1' }) });
    const navigation = renderLogin();
    fireEvent.changeText(phoneField(), '+919876543210');
    await pressContinue();
    await waitFor(() => expect(navigation.push).toHaveBeenCalledTimes(1));
    expect(api.calls[0]).toMatchObject({ body: { phone: '9876543210' } });
  });
});

describe('keyboard', () => {
  test('Enter in the phone field continues, like the button', async () => {
    const api = fakeApi({ 'POST /customer/v1/login': ok({ verificationToken: 'vt-1' }) });
    const navigation = renderLogin();
    fireEvent.changeText(phoneField(), '9876543210');
    expect(phoneField()).toHaveProp('returnKeyType', 'go');
    await act(async () => {
      // The text carried by the event is not what gets sent; the screen submits the digits it
      // already holds from `changeText`.
      fireEvent(phoneField(), 'submitEditing', { nativeEvent: { text: '98765 43210' } });
    });
    await waitFor(() => expect(navigation.push).toHaveBeenCalledTimes(1));
    expect(api.calls).toHaveLength(1);
  });

  test('Enter while a request runs sends no second one', async () => {
    // Filled in once the request is made. Calling it then releases the reply, which keeps the
    // request running for as long as the test needs.
    let answer: () => void = () => {};
    const api = fakeApi({
      'POST /customer/v1/login': () => new Promise((resolve) => (answer = () => resolve(ok({ verificationToken: 'vt-1' })))),
    });
    const navigation = renderLogin();
    fireEvent.changeText(phoneField(), '9876543210');
    // Each Enter has its own `act`, so the busy flag from the first is rendered before the second
    // arrives. Both in one `act` could run the same handler from before the flag went up.
    await act(async () => {
      fireEvent(phoneField(), 'submitEditing');
    });
    await act(async () => {
      fireEvent(phoneField(), 'submitEditing');
    });
    // The reply is released only after the second Enter, so the single push and the single call
    // show that it was ignored and not queued.
    await act(async () => answer());
    await waitFor(() => expect(navigation.push).toHaveBeenCalledTimes(1));
    expect(api.calls).toHaveLength(1);
  });
});

describe('error', () => {
  test('is read out from a polite live region and describes the field', async () => {
    fakeApi();
    renderLogin();
    // Checked before the press, because the hint must come from the error and not be there from
    // the start.
    expect(phoneField()).not.toHaveProp('accessibilityHint', expect.any(String));
    // The field is still empty here, which already fails validation, so no route is needed on the
    // fake API.
    await pressContinue();
    const message = screen.getByText('Enter a valid 10-digit mobile number');
    expect(liveRegionOf(message)).toHaveProp('accessibilityLiveRegion', 'polite');
    expect(phoneField()).toHaveProp('accessibilityHint', 'Enter a valid 10-digit mobile number');
  });
});

describe('continue', () => {
  // The last row is both invalid and offline. It expects the validation text because `submitPhone`
  // checks the number before `sendWhileOnline` looks at the connection.
  test.each([
    ['nine digits', '987654321', false],
    ['a first digit of 5', '5876543210', false],
    ['an invalid number while offline', '12345', true],
  ])('with %s shows the validation text and sends nothing', async (_, digits, offline) => {
    mockNetwork.isOffline = offline;
    const api = fakeApi();
    renderLogin();
    fireEvent.changeText(phoneField(), digits);
    await pressContinue();
    expect(screen.getByText('Enter a valid 10-digit mobile number')).toBeOnTheScreen();
    expect(api.calls).toHaveLength(0);
  });

  test('offline with a valid number shows the offline text and sends nothing', async () => {
    mockNetwork.isOffline = true;
    const api = fakeApi();
    renderLogin();
    fireEvent.changeText(phoneField(), '9876543210');
    await pressContinue();
    expect(
      screen.getByText('No internet connection. Check your network and try again.'),
    ).toBeOnTheScreen();
    expect(api.calls).toHaveLength(0);
  });

  test('typing after an error clears it at once', async () => {
    fakeApi();
    renderLogin();
    await pressContinue();
    expect(screen.getByText('Enter a valid 10-digit mobile number')).toBeOnTheScreen();
    // A lone 9 is still not a valid number, yet the text goes away: a change clears the old error,
    // and the next check waits for Continue.
    fireEvent.changeText(phoneField(), '9');
    expect(screen.queryByText('Enter a valid 10-digit mobile number')).toBeNull();
  });

  // An empty debug code is treated like a missing one, so the code screen receives the parameter
  // only when there is something in it.
  test.each([
    ['a debug code', { verificationToken: 'vt-1', debugOtp: '123456' }, { debugOtp: '123456' }],
    ['an empty debug code', { verificationToken: 'vt-1', debugOtp: '' }, {}],
    ['no debug code', { verificationToken: 'vt-1' }, {}],
  ])('a reply with %s opens the code screen', async (_, reply, extra) => {
    const api = fakeApi({ 'POST /customer/v1/login': ok(reply) });
    const navigation = renderLogin();
    fireEvent.changeText(phoneField(), '98765 43210');
    await pressContinue();
    await waitFor(() => expect(navigation.push).toHaveBeenCalledTimes(1));
    // The number travels as ten bare digits, although the field was given, and shows, a space
    // after the fifth.
    expect(navigation.push).toHaveBeenCalledWith('OtpVerification', {
      phoneNumber: '9876543210',
      verificationToken: 'vt-1',
      ...extra,
    });
    // Nobody is signed in yet, so the request is expected to go out with both session-related
    // options switched on.
    expect(api.calls[0]).toMatchObject({
      body: { phone: '9876543210' },
      options: { skipAuth: true, skipRefresh: true },
    });
  });

  test('a refused request shows its message and stays', async () => {
    fakeApi({ 'POST /customer/v1/login': fail('UNKNOWN_ERROR', 'Too many code requests. Please wait.') });
    const navigation = renderLogin();
    fireEvent.changeText(phoneField(), '9876543210');
    await pressContinue();
    expect(await screen.findByText('Too many code requests. Please wait.')).toBeOnTheScreen();
    expect(navigation.push).not.toHaveBeenCalled();
    // The busy flag disables the button while a request runs, so an enabled button shows that the
    // flag came down after the refusal and the customer can try again.
    expect(screen.getByRole('button', { name: 'Continue' })).toBeEnabled();
  });
});

test.each(['Terms of Service', 'Privacy Policy'])('the %s link opens the legal page', async (name) => {
  // The rejection also exercises the `catch` in `openLegalPage`: a browser that cannot open must
  // not surface as an unhandled rejection.
  const openURL = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
  renderLogin();
  await userEvent.press(screen.getByRole('link', { name }));
  expect(openURL).toHaveBeenCalledWith('https://karvelo.example/legal');
});
