import { requestCurrentPosition as requestBrowserPosition } from './positionSensor.web';

const PRECISE = { enableHighAccuracy: true, timeout: 12000, maximumAge: 20000 };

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
