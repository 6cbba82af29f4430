import { fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { fail, fakeApi, ok } from '../testing/authTestKit';
import { fakeNavigation, renderScreen, screenProps } from '../testing/screenTestKit';
import { LoginScreen } from './LoginScreen';

const mockNetwork = { isOffline: false, isConnected: true };
jest.mock('../../../app/NetworkStatusProvider', () => ({ useNetworkStatus: () => mockNetwork }));

function renderLogin() {
  const navigation = fakeNavigation();
  renderScreen(<LoginScreen {...screenProps('Login', undefined, navigation)} />);
  return navigation;
}

const phoneField = () => screen.getByLabelText('Mobile number');
const pressContinue = () => userEvent.press(screen.getByRole('button', { name: 'Continue' }));

beforeEach(() => {
  jest.restoreAllMocks();
  mockNetwork.isOffline = false;
});

describe('phone field', () => {
  test.each([
    ['98765', '98765'],
    ['987654', '98765 4'],
    ['98765432109', '98765 43210'],
    ['+91 98765-43210', '91987 65432'],
  ])('typing %p shows %p', (typed, shown) => {
    renderLogin();
    fireEvent.changeText(phoneField(), typed);
    expect(phoneField()).toHaveProp('value', shown);
  });

  test('takes at most eleven characters', () => {
    renderLogin();
    expect(phoneField()).toHaveProp('maxLength', 11);
  });
});

describe('continue', () => {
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
    fireEvent.changeText(phoneField(), '9');
    expect(screen.queryByText('Enter a valid 10-digit mobile number')).toBeNull();
  });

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
    expect(navigation.push).toHaveBeenCalledWith('OtpVerification', {
      phoneNumber: '9876543210',
      verificationToken: 'vt-1',
      ...extra,
    });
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
    expect(screen.getByRole('button', { name: 'Continue' })).toBeEnabled();
  });
});

test.each(['Terms of Service', 'Privacy Policy'])('the %s link opens the legal page', async (name) => {
  const openURL = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
  renderLogin();
  await userEvent.press(screen.getByRole('link', { name }));
  expect(openURL).toHaveBeenCalledWith('https://karvelo.example/legal');
});
