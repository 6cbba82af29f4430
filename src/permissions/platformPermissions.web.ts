import type { PermissionFacility, PermissionStatus, PlatformPermissions } from './types';

// Browser stand-in: the Permissions API for position, Notification.permission
// for notifications. A browser has no app settings page to open.

type BrowserPermissionState = 'granted' | 'denied' | 'prompt';

/** Notification's "default" reads like the Permissions API's "prompt": not asked yet. */
function mapBrowserState(state: string): PermissionStatus {
  if (state === 'granted') return 'granted';
  // The browser will not ask again once the user said no.
  if (state === 'denied') return 'blocked';
  return 'denied';
}

async function queryGeolocationState(): Promise<BrowserPermissionState | null> {
  const permissions = globalThis.navigator?.permissions;
  if (!permissions?.query) return null;
  try {
    const answer = await permissions.query({ name: 'geolocation' as PermissionName });
    return answer.state as BrowserPermissionState;
  } catch {
    return null;
  }
}

// The browser shows its prompt on the first position request.
const PROMPT_WAIT_MS = 60000;

function askForPosition(): Promise<'granted' | 'refused' | 'unknown'> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve('unknown'), PROMPT_WAIT_MS);
    globalThis.navigator.geolocation.getCurrentPosition(
      () => {
        clearTimeout(timer);
        resolve('granted');
      },
      (error) => {
        clearTimeout(timer);
        resolve(error.code === error.PERMISSION_DENIED ? 'refused' : 'unknown');
      },
      { maximumAge: Infinity, timeout: PROMPT_WAIT_MS },
    );
  });
}

function hasGeolocation(): boolean {
  return typeof globalThis.navigator !== 'undefined' && !!globalThis.navigator.geolocation;
}

const browserLocation: PermissionFacility = {
  async check() {
    if (!hasGeolocation()) return 'unavailable';
    const state = await queryGeolocationState();
    return state ? mapBrowserState(state) : 'denied';
  },
  async request() {
    if (!hasGeolocation()) return 'unavailable';
    const answer = await askForPosition();
    if (answer === 'granted') return 'granted';
    // Refused at this very prompt: "denied", like a refused system dialog. The browser will not
    // ask again, so the next check reads "blocked" and offers the way to the settings.
    if (answer === 'refused') return 'denied';
    const state = await queryGeolocationState();
    return state ? mapBrowserState(state) : 'denied';
  },
};

function notificationApi(): typeof Notification | null {
  return typeof globalThis.Notification === 'function' ? globalThis.Notification : null;
}

const browserNotifications: PermissionFacility = {
  async check() {
    const api = notificationApi();
    return api ? mapBrowserState(api.permission) : 'unavailable';
  },
  async request() {
    const api = notificationApi();
    if (!api) return 'unavailable';
    return mapBrowserState(await api.requestPermission());
  },
};

export const platformPermissions: PlatformPermissions = {
  location: browserLocation,
  notifications: browserNotifications,
  openSettings: async () => {},
};
