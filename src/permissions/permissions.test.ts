import * as Location from 'expo-location';
import * as Notifications from 'expo-notifications';
import { Linking } from 'react-native';
import {
  checkAndRequest,
  getLocationPermissionStatus,
  openAppSettings,
  requestLocationWhenInUsePermission,
  requestNotificationPermission,
} from './permissions';
import type { PermissionFacility, PermissionStatus } from './types';

jest.mock('expo-location', () => ({
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
}));

jest.mock('expo-notifications', () => ({
  IosAuthorizationStatus: { NOT_DETERMINED: 0, DENIED: 1, AUTHORIZED: 2, PROVISIONAL: 3, EPHEMERAL: 4 },
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
}));

const location = jest.mocked(Location);
const notifications = jest.mocked(Notifications);

type Answer = { status: string; canAskAgain: boolean; granted: boolean; expires: 'never'; android?: { accuracy: string } };
const answer = (status: string, canAskAgain = true, extra: Partial<Answer> = {}) =>
  ({ status, canAskAgain, granted: status === 'granted', expires: 'never', ...extra }) as never;

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('checkAndRequest', () => {
  test.each<[PermissionStatus, PermissionStatus, PermissionStatus, boolean]>([
    ['granted', 'granted', 'granted', false],
    ['limited', 'granted', 'limited', false],
    ['blocked', 'granted', 'blocked', false],
    ['unavailable', 'granted', 'unavailable', false],
    ['denied', 'granted', 'granted', true],
    ['denied', 'blocked', 'blocked', true],
    ['denied', 'denied', 'denied', true],
  ])('checked %s, asked would give %s: result %s (asked: %p)', async (checked, asked, expected, prompted) => {
    const facility: PermissionFacility = { check: jest.fn(async () => checked), request: jest.fn(async () => asked) };
    expect(await checkAndRequest(facility)).toBe(expected);
    expect(facility.request).toHaveBeenCalledTimes(prompted ? 1 : 0);
  });

  test('no such permission on the platform is "unavailable"', async () => {
    expect(await checkAndRequest(null)).toBe('unavailable');
  });

  test('a failing facility counts as unavailable', async () => {
    const facility: PermissionFacility = {
      check: () => Promise.reject(new Error('module missing')),
      request: jest.fn(),
    };
    expect(await checkAndRequest(facility)).toBe('unavailable');
    expect(facility.request).not.toHaveBeenCalled();
  });
});

describe('location', () => {
  test.each([
    ['granted', answer('granted'), 'granted'],
    ['granted precisely', answer('granted', true, { android: { accuracy: 'fine' } }), 'granted'],
    // Approximate only: the precise permission the position reader needs is still to be given.
    ['granted approximately', answer('granted', true, { android: { accuracy: 'coarse' } }), 'denied'],
    ['denied, may ask again', answer('denied'), 'denied'],
    ['never asked', answer('undetermined'), 'denied'],
    ['denied for good', answer('denied', false), 'blocked'],
  ])('%s checks as %s', async (_, platformAnswer, expected) => {
    location.getForegroundPermissionsAsync.mockResolvedValue(platformAnswer);
    expect(await getLocationPermissionStatus()).toBe(expected);
    expect(location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  test.each([
    ['allows precise location', 'fine', 'granted'],
    ['keeps approximate location', 'coarse', 'denied'],
  ])('approximate only: asking shows the system prompt; a customer who %s gets %s', async (_, accuracy, expected) => {
    location.getForegroundPermissionsAsync.mockResolvedValue(answer('granted', true, { android: { accuracy: 'coarse' } }));
    location.requestForegroundPermissionsAsync.mockResolvedValue(answer('granted', true, { android: { accuracy } }));
    expect(await requestLocationWhenInUsePermission()).toBe(expected);
    expect(location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  test('blocked: no system prompt; denied: one prompt per call', async () => {
    location.getForegroundPermissionsAsync.mockResolvedValue(answer('denied', false));
    expect(await requestLocationWhenInUsePermission()).toBe('blocked');
    expect(location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();

    location.getForegroundPermissionsAsync.mockResolvedValue(answer('denied'));
    location.requestForegroundPermissionsAsync.mockResolvedValue(answer('denied'));
    await requestLocationWhenInUsePermission();
    await requestLocationWhenInUsePermission();
    expect(location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(2);
  });
});

describe('notifications', () => {
  test('already granted: no prompt', async () => {
    notifications.getPermissionsAsync.mockResolvedValue(answer('granted'));
    expect(await requestNotificationPermission()).toBe('granted');
    expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  test('denied: asks for alert, badge and sound and maps the answer', async () => {
    notifications.getPermissionsAsync.mockResolvedValue(answer('undetermined'));
    notifications.requestPermissionsAsync.mockResolvedValue(answer('denied', false));
    expect(await requestNotificationPermission()).toBe('blocked');
    expect(notifications.requestPermissionsAsync).toHaveBeenCalledWith({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
  });
});

describe('openAppSettings', () => {
  test('opens the app page of the settings', async () => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await openAppSettings();
    expect(openSettings).toHaveBeenCalledTimes(1);
  });

  test('falls back to the platform settings link; its failure reaches the caller', async () => {
    jest.spyOn(Linking, 'openSettings').mockRejectedValue(new Error('no activity'));
    const openURL = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('cannot open'));
    const sendIntent = jest.spyOn(Linking, 'sendIntent').mockRejectedValue(new Error('cannot open'));
    await expect(openAppSettings()).rejects.toThrow('cannot open');
    expect(openURL.mock.calls.length + sendIntent.mock.calls.length).toBe(1);
  });
});
