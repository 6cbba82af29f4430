import { act, renderHook } from '@testing-library/react-native';
import { bearingDegrees, decodePolyline } from './geo';
import {
  cameraMoveFor,
  initialRegionFor,
  mapHeightFor,
  mapsDirectionsLink,
  mapViewKey,
} from './mapGeometry';
import { clearRouteCache, fetchRoutePolyline, routeKey, useOrderRoutePolyline } from './routePolyline';

jest.mock('../../config/environment', () => {
  const actual = jest.requireActual('../../config/environment');
  return { ...actual, environment: { ...actual.environment, googleMapsApiKey: 'test-maps-key' } };
});
const mockEnvironment = jest.requireMock('../../config/environment').environment as { googleMapsApiKey: string };

const p = (latitude: number, longitude: number) => ({ latitude, longitude });

describe('map card rules', () => {
  test.each([
    [700, 340],
    [850, 374],
    [900, 396],
    [1200, 460],
    [500, 340],
  ])('a window %d high gives a map %d high', (height, map) => {
    expect(mapHeightFor(height)).toBe(map);
  });

  test('the initial region spans the known points by 1.8, at least 0.012 each way', () => {
    expect(initialRegionFor([p(12.97, 77.59)])).toEqual({ latitude: 12.97, longitude: 77.59, latitudeDelta: 0.012, longitudeDelta: 0.012 });
    const region = initialRegionFor([p(12.96, 77.59), p(12.98, 77.592)]);
    expect(region?.latitude).toBeCloseTo(12.97, 10);
    expect(region?.longitude).toBeCloseTo(77.591, 10);
    expect(region?.latitudeDelta).toBeCloseTo(0.036, 10);
    expect(region?.longitudeDelta).toBe(0.012);
    expect(initialRegionFor([])).toBeNull();
  });

  test('the camera fits two or more points in pickup, destination, partner order, and animates to one', () => {
    const pickup = p(12.9716, 77.5946);
    const destination = p(12.98, 77.6);
    const partner = p(12.975, 77.597);
    expect(cameraMoveFor(pickup, destination, partner)).toEqual({
      kind: 'fit',
      coordinates: [pickup, destination, partner],
      edgePadding: { top: 60, right: 50, bottom: 60, left: 50 },
      animated: true,
    });
    expect(cameraMoveFor(null, destination, null)).toEqual({
      kind: 'region',
      region: { ...destination, latitudeDelta: 0.015, longitudeDelta: 0.015 },
      durationMs: 800,
    });
    expect(cameraMoveFor(null, null, null)).toEqual({ kind: 'none' });
  });

  test('the view is re-made only for a pickup or destination that differs at five decimals', () => {
    const before = mapViewKey(p(12.98, 77.6), p(12.971601, 77.5946));
    expect(mapViewKey(p(12.98, 77.6), p(12.971604, 77.5946))).toBe(before);
    expect(mapViewKey(p(12.98, 77.6), p(12.97162, 77.5946))).not.toBe(before);
    expect(mapViewKey(null, p(12.971601, 77.5946))).not.toBe(before);
  });

  test.each([
    ['https://www.google.com', 'https://www.google.com/maps/dir/?api=1&destination=12.9716,77.5946'],
    ['https://www.google.com/', 'https://www.google.com/maps/dir/?api=1&destination=12.9716,77.5946'],
    ['https://www.google.com/maps/dir/?api=1', 'https://www.google.com/maps/dir/?api=1&destination=12.9716,77.5946'],
  ])('the maps link from %s', (base, link) => {
    expect(mapsDirectionsLink(base, p(12.9716, 77.5946))).toBe(link);
  });
});

describe('heading and polyline', () => {
  test.each([
    ['north', p(12.97, 77.59), p(12.971, 77.59), 0],
    ['east', p(12.97, 77.59), p(12.97, 77.591), 90],
    ['south', p(12.97, 77.59), p(12.969, 77.59), 180],
    ['west', p(12.97, 77.59), p(12.97, 77.589), 270],
  ])('a short move due %s', (_, from, to, degrees) => {
    const heading = bearingDegrees({ lat: from.latitude, lng: from.longitude }, { lat: to.latitude, lng: to.longitude });
    expect(heading).toBeGreaterThanOrEqual(0);
    expect(heading).toBeLessThan(360);
    expect(Math.abs(heading - degrees)).toBeLessThan(0.1);
  });

  test("decodes Google's example line", () => {
    expect(decodePolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@')).toEqual([p(38.5, -120.2), p(40.7, -120.95), p(43.252, -126.453)]);
  });

  test('an empty or cut-off text decodes to what is whole', () => {
    expect(decodePolyline('')).toEqual([]);
    expect(decodePolyline('_p~iF~ps|U_ulL')).toEqual([p(38.5, -120.2)]);
  });
});

describe('route fetch', () => {
  const fetchMock = jest.fn();
  const origin = p(12.97161, 77.59461);
  const destination = p(12.98, 77.6);

  const reply = (body: unknown) => ({ ok: true, text: async () => JSON.stringify(body) });
  const directions = reply({ status: 'OK', routes: [{ overview_polyline: { points: '_p~iF~ps|U_ulLnnqC' } }] });
  const osrm = reply({ code: 'Ok', routes: [{ geometry: { coordinates: [[77.5946, 12.9716], [77.6, 12.98]] } }] });

  beforeEach(() => {
    clearRouteCache();
    fetchMock.mockReset();
    global.fetch = fetchMock as unknown as typeof fetch;
    mockEnvironment.googleMapsApiKey = 'test-maps-key';
  });

  test('asks Directions with unencoded values in order, and caches the answer by five decimals', async () => {
    fetchMock.mockResolvedValue(directions);
    const first = await fetchRoutePolyline(origin, destination);
    expect(first.coordinates).toEqual([p(38.5, -120.2), p(40.7, -120.95)]);
    expect(fetchMock.mock.calls[0][0]).toBe(
      'https://maps.googleapis.com/maps/api/directions/json?origin=12.97161,77.59461&destination=12.98,77.6&mode=driving&key=test-maps-key',
    );
    // Ends that agree to five decimals share the entry.
    const again = await fetchRoutePolyline(p(12.971612, 77.594608), p(12.980001, 77.6));
    expect(again).toBe(first);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(routeKey(origin, destination)).toBe('12.97161,77.59461->12.98000,77.60000');
  });

  test.each([
    ['a refusal', reply({ status: 'REQUEST_DENIED', routes: [] })],
    ['an empty line', reply({ status: 'OK', routes: [{ overview_polyline: { points: '' } }] })],
    ['a body that is no JSON', { ok: true, text: async () => '<html>' }],
  ])('after %s from Directions it asks OSRM, longitude first', async (_, first) => {
    fetchMock.mockResolvedValueOnce(first).mockResolvedValueOnce(osrm);
    const route = await fetchRoutePolyline(origin, destination);
    expect(fetchMock.mock.calls[1][0]).toBe(
      'https://router.project-osrm.org/route/v1/driving/77.59461,12.97161;77.6,12.98?overview=full&geometries=geojson',
    );
    expect(route.coordinates).toEqual([p(12.9716, 77.5946), p(12.98, 77.6)]);
  });

  test('without a Maps key only OSRM is asked', async () => {
    mockEnvironment.googleMapsApiKey = '  ';
    fetchMock.mockResolvedValue(osrm);
    await fetchRoutePolyline(origin, destination);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0][0]).toContain('/route/v1/driving/');
  });

  test('with both services failing the route is a straight line, not cached', async () => {
    fetchMock.mockRejectedValue(new Error('offline'));
    expect((await fetchRoutePolyline(origin, destination)).coordinates).toEqual([origin, destination]);
    await fetchRoutePolyline(origin, destination);
    expect(fetchMock).toHaveBeenCalledTimes(4);
  });
});

describe('route of the map', () => {
  const fetchMock = jest.fn();
  const destination = p(12.98, 77.6);

  beforeEach(() => {
    clearRouteCache();
    fetchMock.mockReset();
    // Every service down: each request ends in the straight line, which is never cached.
    fetchMock.mockRejectedValue(new Error('offline'));
    global.fetch = fetchMock as unknown as typeof fetch;
  });

  async function renderRoute(origin: ReturnType<typeof p>, to = destination) {
    type Ends = { from: ReturnType<typeof p> | null; dest: ReturnType<typeof p> | null };
    const view = renderHook<ReturnType<typeof p>[], Ends>(({ from, dest }) => useOrderRoutePolyline(from, dest), {
      initialProps: { from: origin, dest: to },
    });
    await act(async () => {});
    return view;
  }

  const requests = () => fetchMock.mock.calls.length / 2;

  test.each([
    ['the partner moves 0.0003°', p(12.9719, 77.5946), destination, 1],
    ['the partner moves 0.00035°', p(12.97195, 77.5946), destination, 2],
    ['the destination moves 0.0001°', p(12.9716, 77.5946), p(12.9801, 77.6), 1],
    ['the destination moves 0.00011°', p(12.9716, 77.5946), p(12.98011, 77.6), 2],
  ])('%s', async (_, nextOrigin, nextDestination, expected) => {
    const view = await renderRoute(p(12.9716, 77.5946));
    expect(view.result.current).toEqual([p(12.9716, 77.5946), destination]);
    view.rerender({ from: nextOrigin, dest: nextDestination });
    await act(async () => {});
    expect(requests()).toBe(expected);
  });

  test('an end going missing empties the route; it stays empty until the answer for the returned end', async () => {
    const view = await renderRoute(p(12.9716, 77.5946));
    view.rerender({ from: null, dest: destination });
    await act(async () => {});
    expect(view.result.current).toEqual([]);

    let answer: (reply: unknown) => void = () => undefined;
    fetchMock.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    view.rerender({ from: p(12.9716, 77.5946), dest: destination });
    await act(async () => {});
    expect(view.result.current).toEqual([]);

    await act(async () =>
      answer({ ok: true, text: async () => JSON.stringify({ status: 'OK', routes: [{ overview_polyline: { points: '_p~iF~ps|U_ulLnnqC' } }] }) }),
    );
    expect(view.result.current).toEqual([p(38.5, -120.2), p(40.7, -120.95)]);
  });
});
