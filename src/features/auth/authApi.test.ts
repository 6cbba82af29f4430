import { SESSION_KEYS } from '../../storage';
import { getMe, resendOtp, verifyOtp } from './authApi';
import { normalizeAuthUser } from './authUser';
import { fakeApi, memorySecureStorage, ok, serverUser } from './testing/authTestKit';

beforeEach(() => jest.restoreAllMocks());

const input = { phone: '9876543210', otp: '123456', verificationToken: 'vt-1' };
const SIGN_IN_OPTIONS = { skipAuth: true, skipRefresh: true };

describe('verifyOtp', () => {
  test('sends phone, otp, token and device id in that order, without bearer or refresh', async () => {
    memorySecureStorage({ [SESSION_KEYS.deviceId]: 'dev_abc_1' });
    const api = fakeApi({
      'POST /customer/v1/verify': ok({ accessToken: 'a', refreshToken: 'r', user: { userId: 'u-9' }, extra: 1 }),
    });

    const result = await verifyOtp(input);

    const [call] = api.callsTo('POST /customer/v1/verify');
    expect(Object.entries(call.body as object)).toEqual([
      ['phone', '9876543210'],
      ['otp', '123456'],
      ['verificationToken', 'vt-1'],
      ['deviceId', 'dev_abc_1'],
    ]);
    expect(call.options).toEqual(SIGN_IN_OPTIONS);
    expect(result).toMatchObject({
      success: true,
      data: { accessToken: 'a', refreshToken: 'r', extra: 1, user: { id: 'u-9', phone: '' } },
    });
  });

  test('a first use stores a new device id before sending it', async () => {
    const store = memorySecureStorage();
    const api = fakeApi({ 'POST /customer/v1/verify': ok({ accessToken: 'a', refreshToken: 'r' }) });
    const result = await verifyOtp(input);
    const deviceId = store.items.get(SESSION_KEYS.deviceId);
    expect(deviceId).toMatch(/^dev_/);
    expect(api.calls[0].body).toMatchObject({ deviceId });
    // A reply without a user still gives an (empty) user record.
    expect(result).toMatchObject({ success: true, data: { user: { id: '', email: null } } });
  });

  test('a device id that can be neither read nor stored fails with the generic text and sends nothing', async () => {
    memorySecureStorage().failWrites();
    const api = fakeApi();
    await expect(verifyOtp(input)).resolves.toEqual({
      success: false,
      error: expect.objectContaining({ code: 'UNKNOWN_ERROR', message: 'Something went wrong. Please try again.' }),
    });
    expect(api.calls).toHaveLength(0);
  });

  test.each([null, 'text', [1]])('a success whose data is %p is a generic failure', async (data) => {
    memorySecureStorage({ [SESSION_KEYS.deviceId]: 'dev_abc_1' });
    fakeApi({ 'POST /customer/v1/verify': ok(data) });
    await expect(verifyOtp(input)).resolves.toMatchObject({
      success: false,
      error: { code: 'UNKNOWN_ERROR', message: 'Something went wrong. Please try again.' },
    });
  });
});

test('resendOtp sends the phone alone, without bearer or refresh', async () => {
  const api = fakeApi({ 'POST /customer/v1/resend-otp': ok({ verificationToken: 'vt-2' }) });
  await expect(resendOtp('9876543210')).resolves.toEqual(ok({ verificationToken: 'vt-2' }));
  expect(api.calls[0]).toMatchObject({ body: { phone: '9876543210' }, options: SIGN_IN_OPTIONS });
});

test('getMe gives the normalized user and uses the default options', async () => {
  const api = fakeApi({ 'GET /customer/v1/me': ok({ ...serverUser, firstName: 7 }) });
  await expect(getMe()).resolves.toEqual(ok({ ...serverUser, firstName: null }));
  expect(api.calls[0].options).toBeUndefined();
});

describe('normalizeAuthUser', () => {
  const empty = {
    id: '',
    phone: '',
    email: null,
    customerId: null,
    firstName: null,
    lastName: null,
    profileImageUrl: null,
  };

  test.each([
    ['a full record', serverUser, serverUser],
    ['not a record', 'user', empty],
    ['id preferred over userId', { id: 'a', userId: 'b' }, { ...empty, id: 'a' }],
    ['an empty id falls back to userId', { id: '', userId: 'b' }, { ...empty, id: 'b' }],
    ['a numeric id and userId', { id: 5, userId: 6 }, empty],
    ['an email kept as sent', { email: 'a@b.in' }, { ...empty, email: 'a@b.in' }],
    ['an explicit null email', { email: null }, empty],
    [
      'non-text fields',
      { phone: 9876543210, customerId: 1, firstName: {}, lastName: [], profileImageUrl: true, userType: 1, userTypes: 'X' },
      empty,
    ],
  ])('%s', (_, raw, expected) => {
    const user = normalizeAuthUser(raw);
    expect(user).toEqual(expected);
    if (!('userType' in expected)) expect('userType' in user).toBe(false);
    if (!('userTypes' in expected)) expect('userTypes' in user).toBe(false);
  });
});
