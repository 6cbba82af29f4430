import * as Location from 'expo-location';
import { requestCurrentPosition } from './positionSensor';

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
