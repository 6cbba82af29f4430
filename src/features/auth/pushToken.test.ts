/*
 * Checks that `fetchFcmToken` resolves to the token text or to null and does not pass a failure
 * on, with the Expo call mocked.
 */
import { getDevicePushTokenAsync } from 'expo-notifications';
import { fetchFcmToken } from './pushToken';

jest.mock('expo-notifications', () => ({ getDevicePushTokenAsync: jest.fn() }));

test.each([
  ['the token text', { type: 'android', data: 'fcm-abc' }, 'fcm-abc'],
  ['an empty token', { type: 'android', data: '' }, null],
  ['blanks only', { type: 'android', data: '   ' }, null],
  ['no data', { type: 'android' }, null],
])('%s gives %p', async (_, token, expected) => {
  // The cast admits rows that do not fit the declared token type, such as the one without `data`.
  jest.mocked(getDevicePushTokenAsync).mockResolvedValue(token as never);
  await expect(fetchFcmToken()).resolves.toBe(expected);
});

test('a failing token source gives null', async () => {
  jest.mocked(getDevicePushTokenAsync).mockRejectedValue(new Error('no play services'));
  await expect(fetchFcmToken()).resolves.toBeNull();
});
