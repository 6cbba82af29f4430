import * as Location from 'expo-location';
import { requestCurrentPosition } from './positionSensor';
import { requestCurrentPosition as requestBrowserPosition } from './positionSensor.web';

jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, High: 4 },
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  hasServicesEnabledAsync: jest.fn(),
}));
const location = jest.mocked(Location);

const fix = (latitude: number, longitude: number) => ({ coords: { latitude, longitude } }) as Location.LocationObject;
const PRECISE = { enableHighAccuracy: true, timeout: 12000, maximumAge: 20000 };

beforeEach(() => {
  jest.clearAllMocks();
  location.getLastKnownPositionAsync.mockResolvedValue(null);
  location.hasServicesEnabledAsync.mockResolvedValue(true);
});

describe('phone sensor', () => {
  test('a cached fix within the maximum age answers without a fresh read', async () => {
    location.getLastKnownPositionAsync.mockResolvedValue(fix(12.9, 77.5));
    expect(await requestCurrentPosition(PRECISE)).toEqual({ ok: true, coords: { latitude: 12.9, longitude: 77.5 } });
    expect(location.getLastKnownPositionAsync).toHaveBeenCalledWith({ maxAge: 20000 });
    expect(location.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  test('a fresh read with the asked accuracy and no settings dialog of its own', async () => {
    location.getCurrentPositionAsync.mockResolvedValue(fix(1, 2));
    await requestCurrentPosition({ enableHighAccuracy: false, timeout: 20000, maximumAge: 60000 });
    expect(location.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: 3, mayShowUserSettingsDialog: false });
  });

  test('no fix within the time-out answers code 3', async () => {
    jest.useFakeTimers();
    try {
      location.getCurrentPositionAsync.mockReturnValue(new Promise(() => {}));
      const pending = requestCurrentPosition({ ...PRECISE, timeout: 8000 });
      await jest.advanceTimersByTimeAsync(8000);
      expect(await pending).toMatchObject({ ok: false, code: 3 });
    } finally {
      jest.useRealTimers();
    }
  });

  test.each([
    [false, { ok: false, code: 2, message: 'Location provider is disabled' }],
    [true, { ok: false, code: 2, message: 'Position unavailable' }],
  ])('a failed read with services on = %p says whether services are off', async (servicesOn, expected) => {
    location.hasServicesEnabledAsync.mockResolvedValue(servicesOn);
    location.getCurrentPositionAsync.mockRejectedValue(
      Object.assign(new Error('Current location is unavailable. Make sure that location services are enabled'), {
        code: 'E_CURRENT_LOCATION_UNAVAILABLE',
      }),
    );
    expect(await requestCurrentPosition(PRECISE)).toEqual(expected);
  });
});

describe('browser stand-in', () => {
  const original = globalThis.navigator;
  afterEach(() => Object.defineProperty(globalThis, 'navigator', { value: original, configurable: true }));

  function browserWith(geolocation: unknown) {
    Object.defineProperty(globalThis, 'navigator', { value: { geolocation }, configurable: true });
  }

  test('hands the options over as they are and answers the position', async () => {
    const getCurrentPosition = jest.fn((ok: PositionCallback, _fail?: PositionErrorCallback, _options?: PositionOptions) =>
      ok({ coords: { latitude: 12.97, longitude: 77.59 } } as GeolocationPosition),
    );
    browserWith({ getCurrentPosition });
    expect(await requestBrowserPosition(PRECISE)).toEqual({ ok: true, coords: { latitude: 12.97, longitude: 77.59 } });
    expect(getCurrentPosition.mock.calls[0][2]).toEqual(PRECISE);
  });

  test('passes the browser\'s error code and message on', async () => {
    browserWith({
      getCurrentPosition: (_ok: PositionCallback, fail: PositionErrorCallback) =>
        fail({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError),
    });
    expect(await requestBrowserPosition(PRECISE)).toEqual({ ok: false, code: 1, message: 'User denied Geolocation' });
  });

  test('a browser that never answers still ends the read after its time-out', async () => {
    jest.useFakeTimers();
    try {
      browserWith({ getCurrentPosition: () => {} });
      const pending = requestBrowserPosition({ ...PRECISE, timeout: 8000 });
      await jest.advanceTimersByTimeAsync(9000);
      expect(await pending).toMatchObject({ ok: false, code: 3 });
    } finally {
      jest.useRealTimers();
    }
  });

  test('no geolocation at all reads as an unavailable position', async () => {
    browserWith(undefined);
    expect(await requestBrowserPosition(PRECISE)).toMatchObject({ ok: false, code: 2 });
  });
});
