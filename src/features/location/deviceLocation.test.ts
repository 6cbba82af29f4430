import { createApiError } from '../../api';
import { subscribeModal, type ModalMessage } from '../../feedback';
import * as permissions from '../../permissions';
import type { PermissionStatus } from '../../permissions';
import { captureCurrentLocationAddress, getCoordinatesIfPermitted, getCurrentCoordinates } from './deviceLocation';
import { reverseGeocodeCoordinates } from './geocoding';
import { KarveloLocationSettings } from './locationSettings';
import { requestCurrentPosition } from './positionSensor';
import type { PositionReading } from './positionSensor.types';

jest.mock('../../permissions', () => ({
  getLocationPermissionStatus: jest.fn(),
  requestLocationWhenInUsePermission: jest.fn(),
  openAppSettings: jest.fn(async () => {}),
}));
jest.mock('./positionSensor', () => ({ requestCurrentPosition: jest.fn() }));
jest.mock('./locationSettings', () => ({ KarveloLocationSettings: { promptForEnableLocation: jest.fn() } }));
jest.mock('./geocoding', () => ({ reverseGeocodeCoordinates: jest.fn() }));

const sensor = jest.mocked(requestCurrentPosition);
const promptForServices = jest.mocked(KarveloLocationSettings!.promptForEnableLocation!);
const geocode = jest.mocked(reverseGeocodeCoordinates);
const checkPermission = jest.mocked(permissions.getLocationPermissionStatus);
const requestPermission = jest.mocked(permissions.requestLocationWhenInUsePermission);

const HERE: PositionReading = { ok: true, coords: { latitude: 12.97161234, longitude: 77.5946 } };
const timedOut: PositionReading = { ok: false, code: 3, message: 'Timeout expired' };
const servicesOff: PositionReading = { ok: false, code: 2, message: 'Location provider is disabled' };

function sensorAnswers(...answers: PositionReading[]) {
  answers.forEach((answer) => sensor.mockResolvedValueOnce(answer));
}

function permissionIs(status: PermissionStatus) {
  checkPermission.mockResolvedValue(status);
  requestPermission.mockResolvedValue(status);
}

let modals: ModalMessage[] = [];
let removeModalListener = () => {};
beforeEach(() => {
  jest.clearAllMocks();
  sensor.mockReset();
  permissionIs('granted');
  promptForServices.mockResolvedValue(undefined);
  geocode.mockResolvedValue({ success: false, error: createApiError('UNKNOWN_ERROR', 'no result') });
  modals = [];
  removeModalListener = subscribeModal((modal) => modal && modals.push(modal));
});
afterEach(() => removeModalListener());

describe('the reading ladder', () => {
  test('three rungs with their accuracy, time-outs and maximum ages; the third result is final', async () => {
    sensorAnswers(timedOut, timedOut, timedOut);
    expect(await getCoordinatesIfPermitted()).toEqual({ success: false, reason: 'unavailable' });
    expect(sensor.mock.calls.map(([options]) => options)).toEqual([
      { enableHighAccuracy: true, timeout: 12000, maximumAge: 20000 },
      { enableHighAccuracy: false, timeout: 20000, maximumAge: 60000 },
      { enableHighAccuracy: false, timeout: 8000, maximumAge: 300000 },
    ]);
  });

  test('a second rung that succeeds ends the ladder', async () => {
    sensorAnswers(timedOut, HERE);
    expect(await getCoordinatesIfPermitted()).toEqual({ success: true, coords: HERE.ok && HERE.coords });
    expect(sensor).toHaveBeenCalledTimes(2);
  });

  test.each([
    [{ code: 2, message: 'No location provider available' }, 'services_disabled'],
    [{ code: 1, message: 'Location services are off' }, 'services_disabled'],
    [{ code: 2, message: 'Provider gps is DISABLED' }, 'services_disabled'],
    [{ code: 2, message: 'Position unavailable' }, 'unavailable'],
    [{ code: 3, message: 'provider timed out' }, 'unavailable'],
    [{ code: 1 }, 'unavailable'],
  ])('sensor error %p reads as %s', async (error, reason) => {
    sensor.mockResolvedValue({ ok: false, ...error });
    expect(await getCoordinatesIfPermitted()).toEqual({ success: false, reason });
    // Services off stops at once; anything else runs all three rungs.
    expect(sensor).toHaveBeenCalledTimes(reason === 'services_disabled' ? 1 : 3);
  });
});

describe('permission and services', () => {
  test.each<[PermissionStatus, string]>([
    ['denied', 'permission_denied'],
    ['blocked', 'permission_blocked'],
    ['unavailable', 'unavailable'],
  ])('without prompts, permission %s fails as %s, never asking nor reading', async (status, reason) => {
    permissionIs(status);
    expect(await getCoordinatesIfPermitted()).toEqual({ success: false, reason });
    expect(requestPermission).not.toHaveBeenCalled();
    expect(sensor).not.toHaveBeenCalled();
    expect(modals).toHaveLength(0);
  });

  test.each([['Not now', 0], ['Open Settings', 1]] as const)(
    'blocked with prompts: the settings modal first; after "%s" the capture fails with the blocked text',
    async (choice, settingsOpened) => {
      permissionIs('blocked');
      const capture = captureCurrentLocationAddress();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(modals[0]).toMatchObject({
        title: 'Location permission needed',
        message: 'Allow location access for Karvelo in Settings to detect your address.',
        variant: 'info',
      });
      expect(modals[0].actions.map((action) => [action.label, action.style])).toEqual([
        ['Not now', 'cancel'],
        ['Open Settings', 'primary'],
      ]);
      modals[0].actions.find((action) => action.label === choice)?.onPress?.();
      expect(await capture).toEqual({
        success: false,
        error: expect.objectContaining({ code: 'UNKNOWN_ERROR', message: 'Location permission is blocked. Enable it in settings.' }),
      });
      expect(permissions.openAppSettings).toHaveBeenCalledTimes(settingsOpened);
      expect(sensor).not.toHaveBeenCalled();
    },
  );

  test('a refused permission dialog fails with the permission text', async () => {
    checkPermission.mockResolvedValue('denied');
    requestPermission.mockResolvedValue('denied');
    expect(await captureCurrentLocationAddress()).toMatchObject({
      success: false,
      error: { message: 'Location permission is required to use your current location.' },
    });
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });

  test('services off and the prompt refused: the services text, and the sensor is never asked', async () => {
    promptForServices.mockRejectedValue(new Error('refused'));
    expect(await captureCurrentLocationAddress()).toMatchObject({
      success: false,
      error: { message: 'Device location is turned off. Enable Location / GPS and try again.' },
    });
    expect(sensor).not.toHaveBeenCalled();
  });

  test('services turned off after the first prompt: asked again, and after a yes the three rungs run again', async () => {
    sensorAnswers(servicesOff, timedOut, timedOut, HERE);
    expect(await getCurrentCoordinates()).toMatchObject({ success: true });
    expect(promptForServices).toHaveBeenCalledTimes(2);
    expect(sensor).toHaveBeenCalledTimes(4);
  });

  test('services off during the read and refused the second time: services_disabled', async () => {
    sensorAnswers(servicesOff);
    promptForServices.mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('no'));
    expect(await getCurrentCoordinates()).toEqual({ success: false, reason: 'services_disabled' });
  });

  test('without prompts a services failure is returned without asking the module', async () => {
    sensorAnswers(servicesOff);
    expect(await getCoordinatesIfPermitted()).toEqual({ success: false, reason: 'services_disabled' });
    expect(promptForServices).not.toHaveBeenCalled();
  });
});

describe('capture', () => {
  test('the geocoded address, with the coordinates that were read', async () => {
    sensorAnswers(HERE);
    geocode.mockResolvedValue({
      success: true,
      data: {
        formattedAddress: '12 MG Road, Bengaluru',
        addressLine1: '12 MG Road',
        city: 'Bengaluru',
        state: 'KA',
        postalCode: '560001',
        latitude: 12.97161234,
        longitude: 77.5946,
      },
    });
    expect(await captureCurrentLocationAddress({ requestPermission: false })).toMatchObject({
      success: true,
      data: { addressLine1: '12 MG Road', latitude: 12.97161234 },
    });
    expect(geocode).toHaveBeenCalledWith(12.97161234, 77.5946);
  });

  test.each([
    ['times out twice', ['TIMEOUT', 'TIMEOUT'], 2],
    ['fails on the network, then times out', ['NETWORK_ERROR', 'TIMEOUT'], 2],
    ['is refused (no Maps key): no retry', ['UNKNOWN_ERROR'], 1],
  ] as const)('reverse geocoding that %s falls back to the coordinates', async (_, codes, attempts) => {
    sensorAnswers(HERE);
    codes.forEach((code) => geocode.mockResolvedValueOnce({ success: false, error: createApiError(code, 'x') }));
    expect(await captureCurrentLocationAddress()).toEqual({
      success: true,
      data: {
        formattedAddress: '12.97161, 77.59460',
        addressLine1: 'Current location',
        addressLine2: '12.97161, 77.59460',
        city: 'Unknown',
        state: 'NA',
        postalCode: '000000',
        latitude: 12.97161234,
        longitude: 77.5946,
      },
    });
    expect(geocode).toHaveBeenCalledTimes(attempts);
  });

  test('a retry that succeeds gives the geocoded address', async () => {
    sensorAnswers(HERE);
    geocode
      .mockResolvedValueOnce({ success: false, error: createApiError('TIMEOUT', 'x') })
      .mockResolvedValueOnce({
        success: true,
        data: { formattedAddress: 'Found', addressLine1: 'Found', city: 'C', state: 'S', postalCode: '1', latitude: 1, longitude: 2 },
      });
    expect(await captureCurrentLocationAddress()).toMatchObject({ success: true, data: { formattedAddress: 'Found' } });
  });

  test('a read that fails on every rung reaches the customer as the unavailable text', async () => {
    sensor.mockResolvedValue(timedOut);
    expect(await captureCurrentLocationAddress()).toMatchObject({
      success: false,
      error: { message: 'Unable to read your current location. Move near a window, enable GPS, and try again.' },
    });
  });
});
