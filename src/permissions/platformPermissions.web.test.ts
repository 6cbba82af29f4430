import { platformPermissions } from './platformPermissions.web';

type GeoError = { code: number; PERMISSION_DENIED: number };

function installBrowser({
  geolocationState,
  positionAnswer,
  notification,
}: {
  geolocationState?: string;
  positionAnswer?: 'granted' | 'refused';
  notification?: { permission: string; answer?: string };
}) {
  const navigatorStandIn = {
    permissions: geolocationState ? { query: jest.fn(async () => ({ state: geolocationState })) } : undefined,
    geolocation: positionAnswer
      ? {
          getCurrentPosition: jest.fn((ok: () => void, fail: (error: GeoError) => void) =>
            positionAnswer === 'granted' ? ok() : fail({ code: 1, PERMISSION_DENIED: 1 }),
          ),
        }
      : undefined,
  };
  Object.defineProperty(globalThis, 'navigator', { value: navigatorStandIn, configurable: true });
  const NotificationStandIn = notification
    ? Object.assign(function Notification() {}, {
        permission: notification.permission,
        requestPermission: jest.fn(async () => notification.answer ?? notification.permission),
      })
    : undefined;
  Object.defineProperty(globalThis, 'Notification', { value: NotificationStandIn, configurable: true });
  return navigatorStandIn;
}

const originalNavigator = globalThis.navigator;
afterAll(() => {
  Object.defineProperty(globalThis, 'navigator', { value: originalNavigator, configurable: true });
});

test.each([
  ['granted', 'granted'],
  ['prompt', 'denied'],
  ['denied', 'blocked'],
])('browser position permission %s checks as %s', async (state, expected) => {
  installBrowser({ geolocationState: state, positionAnswer: 'granted' });
  expect(await platformPermissions.location?.check()).toBe(expected);
});

test('no geolocation in the browser is "unavailable"', async () => {
  installBrowser({});
  expect(await platformPermissions.location?.check()).toBe('unavailable');
  expect(await platformPermissions.location?.request()).toBe('unavailable');
});

test('a refusal at the prompt itself is "denied"; the next check finds it blocked', async () => {
  installBrowser({ geolocationState: 'denied', positionAnswer: 'refused' });
  expect(await platformPermissions.location?.request()).toBe('denied');
  expect(await platformPermissions.location?.check()).toBe('blocked');
});

test('asking for position without the Permissions API maps the answer', async () => {
  installBrowser({ positionAnswer: 'granted' });
  expect(await platformPermissions.location?.request()).toBe('granted');
  installBrowser({ positionAnswer: 'refused' });
  expect(await platformPermissions.location?.request()).toBe('denied');
});

test.each([
  ['granted', undefined, 'granted', 'granted'],
  ['denied', undefined, 'blocked', 'blocked'],
  ['default', 'granted', 'denied', 'granted'],
])('notifications %s (answer %s): check %s, request %s', async (permission, answer, checked, asked) => {
  installBrowser({ notification: { permission, answer } });
  expect(await platformPermissions.notifications?.check()).toBe(checked);
  expect(await platformPermissions.notifications?.request()).toBe(asked);
});

test('a browser without notifications is "unavailable"; the settings page is a no-op', async () => {
  installBrowser({});
  expect(await platformPermissions.notifications?.check()).toBe('unavailable');
  await expect(platformPermissions.openSettings()).resolves.toBeUndefined();
});
