import {
  GEOCODING_MESSAGES,
  forwardGeocodeAddress,
  mapGeocodeResult,
  resolveAddressCoordinates,
  reverseGeocodeCoordinates,
} from './geocoding';

type Component = { long_name: string; short_name?: string; types: string[] };
const component = (types: string | string[], long: string, short?: string): Component => ({
  long_name: long,
  short_name: short ?? long,
  types: Array.isArray(types) ? types : [types],
});

const fetchMock = jest.fn();
beforeEach(() => {
  fetchMock.mockReset();
  globalThis.fetch = fetchMock as unknown as typeof fetch;
});

function answer(body: unknown, status = 200) {
  fetchMock.mockResolvedValue({ status, text: async () => (typeof body === 'string' ? body : JSON.stringify(body)) });
}

describe('mapGeocodeResult', () => {
  const at = (result: object) => mapGeocodeResult(result, 12.9716, 77.5946);

  test('street number and route make line 1, the sublocality line 2; the asked point is kept', () => {
    expect(
      at({
        formatted_address: ' 12 MG Road, Shanthala Nagar, Bengaluru, Karnataka 560001 ',
        address_components: [
          component('street_number', '12'),
          component('route', 'MG Road'),
          component(['sublocality_level_1', 'sublocality'], 'Shanthala Nagar'),
          component('locality', 'Bengaluru'),
          component('administrative_area_level_1', 'Karnataka', 'KA'),
          component('postal_code', '560001'),
        ],
        geometry: { location: { lat: 1, lng: 2 } },
      }),
    ).toEqual({
      formattedAddress: '12 MG Road, Shanthala Nagar, Bengaluru, Karnataka 560001',
      addressLine1: '12 MG Road',
      addressLine2: 'Shanthala Nagar',
      city: 'Bengaluru',
      state: 'KA',
      postalCode: '560001',
      latitude: 12.9716,
      longitude: 77.5946,
    });
  });

  test('a premise with a sublocality gives the premise first', () => {
    expect(at({ address_components: [component('premise', 'UB Tower'), component('sublocality', 'Ashok Nagar')] }))
      .toMatchObject({ addressLine1: 'UB Tower', addressLine2: 'Ashok Nagar' });
  });

  test('a sublocality alone is line 1 and never repeats as line 2', () => {
    const mapped = at({ address_components: [component('neighborhood', 'Richmond Town')] });
    expect(mapped.addressLine1).toBe('Richmond Town');
    expect('addressLine2' in mapped).toBe(false);
  });

  test('no usable component: the formatted address\'s first part and the defaults', () => {
    expect(at({ formatted_address: 'Cubbon Park, Bengaluru' })).toEqual({
      formattedAddress: 'Cubbon Park, Bengaluru',
      addressLine1: 'Cubbon Park',
      city: 'Unknown',
      state: 'NA',
      postalCode: '000000',
      latitude: 12.9716,
      longitude: 77.5946,
    });
  });

  test('nothing at all: "Current location" stands for both the line and the one-line address', () => {
    expect(at({})).toMatchObject({ addressLine1: 'Current location', formattedAddress: 'Current location' });
  });

  test('city ladder and the state\'s long name when it has no short one', () => {
    expect(
      at({
        address_components: [
          component('administrative_area_level_2', 'Bangalore Urban'),
          { long_name: 'Karnataka', types: ['administrative_area_level_1'] },
        ],
      }),
    ).toMatchObject({ city: 'Bangalore Urban', state: 'Karnataka' });
  });
});

describe('the request', () => {
  test('reverse: latlng in shortest form as one encoded value, then the key; nothing else', async () => {
    answer({ status: 'OK', results: [{ formatted_address: 'X' }] });
    await reverseGeocodeCoordinates(12.97, 77.5);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('https://maps.googleapis.com/maps/api/geocode/json?latlng=12.97%2C77.5&key=test-maps-key');
    expect(init.headers).toBeUndefined();
  });

  test('forward: the trimmed text, encoded', async () => {
    answer({ status: 'OK', results: [{ geometry: { location: { lat: 12.9, lng: 77.6 } } }] });
    expect(await forwardGeocodeAddress('  12 MG Road & Co, Bengaluru ')).toEqual({
      success: true,
      data: { latitude: 12.9, longitude: 77.6 },
    });
    expect(fetchMock.mock.calls[0][0]).toContain('?address=12%20MG%20Road%20%26%20Co%2C%20Bengaluru&key=');
  });

  test.each([
    ['status text with its own message', { status: 'ZERO_RESULTS', error_message: 'Nothing here' }, 'Nothing here'],
    ['REQUEST_DENIED', { status: 'REQUEST_DENIED' }, GEOCODING_MESSAGES.denied],
    ['OVER_QUERY_LIMIT', { status: 'OVER_QUERY_LIMIT' }, GEOCODING_MESSAGES.busy],
    ['ZERO_RESULTS', { status: 'ZERO_RESULTS' }, GEOCODING_MESSAGES.zeroResults],
    ['OK without results', { status: 'OK', results: [] }, GEOCODING_MESSAGES.forwardFallback],
    ['an unknown status', { status: 'INVALID_REQUEST' }, GEOCODING_MESSAGES.forwardFallback],
    ['a result without a position', { status: 'OK', results: [{ geometry: {} }] }, GEOCODING_MESSAGES.forwardFallback],
  ])('forward with %s fails with its text', async (_, body, message) => {
    answer(body, 400);
    expect(await forwardGeocodeAddress('MG Road')).toEqual({
      success: false,
      error: expect.objectContaining({ code: 'UNKNOWN_ERROR', message }),
    });
  });

  describe('a partial match', () => {
    // What the service answers for a misspelt street in a known city: the city alone, flagged.
    const cityOnly = (types: string[]) => ({
      status: 'OK',
      results: [
        {
          formatted_address: 'Bengaluru, Karnataka, India',
          address_components: [component(['locality', 'political'], 'Bengaluru')],
          geometry: { location: { lat: 12.9716, lng: 77.5946 }, location_type: 'APPROXIMATE' },
          partial_match: true,
          types,
        },
      ],
    });

    test.each([
      ['the city', ['locality', 'political']],
      ['the district', ['administrative_area_level_2', 'political']],
      ['the state', ['administrative_area_level_1', 'political']],
      ['the country', ['country', 'political']],
      ['a colloquial area', ['colloquial_area', 'political']],
    ])('that found only %s is no map pin', async (_, types) => {
      answer(cityOnly(types));
      expect(await forwardGeocodeAddress('12 Mahatma Gandi Raod, Bengaluru')).toEqual({
        success: false,
        error: expect.objectContaining({ code: 'UNKNOWN_ERROR', message: GEOCODING_MESSAGES.zeroResults }),
      });
    });

    test.each([
      ['a street the service took for the misspelt one', { partial_match: true, types: ['route'] }],
      ['a neighbourhood', { partial_match: true, types: ['sublocality_level_1', 'sublocality', 'political'] }],
      ['a whole match of the city', { types: ['locality', 'political'] }],
      ['a partial match without types', { partial_match: true }],
    ])('that found %s keeps its pin', async (_, fields) => {
      answer({ status: 'OK', results: [{ geometry: { location: { lat: 12.97, lng: 77.6 } }, ...fields }] });
      expect(await forwardGeocodeAddress('MG Road, Bengaluru')).toEqual({ success: true, data: { latitude: 12.97, longitude: 77.6 } });
    });
  });

  test('reverse has its own fallback text', async () => {
    answer({ status: 'UNKNOWN_ERROR' });
    expect(await reverseGeocodeCoordinates(1, 2)).toMatchObject({
      success: false,
      error: { message: GEOCODING_MESSAGES.reverseFallback },
    });
  });

  test('a body that is not JSON fails with the network text; a thrown fetch too', async () => {
    answer('<html>bad gateway</html>', 502);
    expect(await forwardGeocodeAddress('MG Road')).toMatchObject({
      success: false,
      error: { code: 'NETWORK_ERROR', message: GEOCODING_MESSAGES.network },
    });
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    expect(await reverseGeocodeCoordinates(1, 2)).toMatchObject({ success: false, error: { code: 'NETWORK_ERROR' } });
  });

  test('no response within 12 s aborts with the time-out text', async () => {
    jest.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      fetchMock.mockImplementation((_url: string, init: { signal: AbortSignal }) => {
        signal = init.signal;
        return new Promise(() => {});
      });
      const pending = reverseGeocodeCoordinates(1, 2);
      await jest.advanceTimersByTimeAsync(11999);
      expect(signal?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await pending).toMatchObject({
        success: false,
        error: { code: 'TIMEOUT', message: 'Location lookup timed out. Try again.' },
      });
      expect(signal?.aborted).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  test('without a Maps key nothing is sent', async () => {
    jest.resetModules();
    jest.doMock('../../config/rawEnv', () => ({
      rawEnv: { APP_ENV: 'development', API_BASE_URL: 'http://x', APP_VERSION: '1.0.0', RESTAURANT_ID: 'R', GOOGLE_MAPS_API_KEY: '  ' },
    }));
    const isolated = await import('./geocoding');
    expect(await isolated.forwardGeocodeAddress('MG Road')).toMatchObject({
      success: false,
      error: { code: 'UNKNOWN_ERROR', message: 'Maps API key is not configured for geocoding.' },
    });
    expect(await isolated.reverseGeocodeCoordinates(1, 2)).toMatchObject({ success: false });
    expect(fetchMock).not.toHaveBeenCalled();
    jest.dontMock('../../config/rawEnv');
  });
});

describe('resolveAddressCoordinates', () => {
  const fields = { addressLine1: ' 12 MG Road ', addressLine2: '', city: 'Bengaluru', state: ' KA', postalCode: '560001' };

  test('a finite pin wins and nothing is sent', async () => {
    expect(await resolveAddressCoordinates(fields, 12.1, 77.1)).toEqual({
      success: true,
      data: { latitude: 12.1, longitude: 77.1 },
    });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test('without a pin the joined text is geocoded', async () => {
    answer({ status: 'OK', results: [{ geometry: { location: { lat: '12.5', lng: 77.5 } } }] });
    expect(await resolveAddressCoordinates(fields, Number.NaN, 77)).toEqual({
      success: true,
      data: { latitude: 12.5, longitude: 77.5 },
    });
    expect(decodeURIComponent(fetchMock.mock.calls[0][0])).toContain('address=12 MG Road, Bengaluru, KA, 560001&');
  });

  test('blank fields fail before anything is sent', async () => {
    expect(
      await resolveAddressCoordinates({ addressLine1: ' ', city: '', state: ' ', postalCode: '' }),
    ).toMatchObject({ success: false, error: { code: 'VALIDATION_ERROR', message: 'Enter an address to resolve a map pin.' } });
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
