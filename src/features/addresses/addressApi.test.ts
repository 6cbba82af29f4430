/*
 * Checks how the address calls turn server replies into app addresses and what they send back. The
 * mapping tests feed variations of one server record to mapApiAddress, and the call tests register
 * replies under a method and path, then inspect the recorded requests. Both successes and failures
 * come back as result objects, so the tests compare values instead of expecting throws.
 */
import { fail, fakeApi, ok } from '../auth/testing/authTestKit';
import {
  INVALID_CREATE_REPLY_MESSAGE,
  createAddress,
  deleteAddress,
  listAddresses,
  mapApiAddress,
  setDefaultAddress,
  updateAddress,
} from './addressApi';
import type { AddressInput } from './types';

/**
 * Mixes the forms the mapper has to accept: a null and an empty text part, one coordinate as text
 * and the other as a number.
 */
const serverAddress = {
  id: 'addr-1',
  label: 'Home',
  addressLine1: '12 MG Road',
  addressLine2: null,
  landmark: '',
  city: 'Bengaluru',
  state: 'KA',
  postalCode: '560001',
  isDefault: true,
  latitude: '12.9716',
  longitude: 77.5946,
};

const input: AddressInput = {
  label: 'Work',
  addressLine1: '1 Residency Road',
  city: 'Bengaluru',
  state: 'KA',
  postalCode: '560025',
  latitude: 12.97,
  longitude: 77.6,
};

afterEach(() => jest.restoreAllMocks());

describe('mapApiAddress', () => {
  test('joins only the non-empty parts; numeric texts become numbers; a null line 2 is absent', () => {
    const address = mapApiAddress(serverAddress);
    expect(address).toEqual({
      id: 'addr-1',
      label: 'Home',
      addressLine: '12 MG Road, Bengaluru, KA, 560001',
      isDefault: true,
      addressLine1: '12 MG Road',
      city: 'Bengaluru',
      state: 'KA',
      postalCode: '560001',
      latitude: 12.9716,
      longitude: 77.5946,
    });
    // toEqual treats a key holding undefined like a missing one, so the absence of the key needs
    // its own check.
    expect('addressLine2' in address).toBe(false);
  });

  test('line 2 and the landmark join the address line in their place', () => {
    const address = mapApiAddress({ ...serverAddress, addressLine2: 'Near Metro', landmark: 'Opp. park' });
    expect(address.addressLine).toBe('12 MG Road, Near Metro, Opp. park, Bengaluru, KA, 560001');
    expect(address.addressLine2).toBe('Near Metro');
  });

  // Matching is exact: lower-case "home" becomes "Other" although "Home" is a label, and a missing
  // label ends there too.
  test.each([
    ['home', 'Other'],
    ['office', 'Other'],
    [undefined, 'Other'],
    ['Work', 'Work'],
    ['Current', 'Current'],
  ])('server label %p reads as %s', (label, expected) => {
    expect(mapApiAddress({ ...serverAddress, label }).label).toBe(expected);
  });

  // Number(null) and Number('') are both 0, which would place the address on the equator. The
  // check accepts either NaN or undefined, as Number.isFinite is false for both.
  test.each([null, undefined, '', 'north', {}])('coordinate %p gives no coordinates, never 0', (value) => {
    const address = mapApiAddress({ ...serverAddress, latitude: value });
    expect(Number.isFinite(address.latitude)).toBe(false);
  });
});

describe('address calls', () => {
  // The last column is the expected number of addresses. An unknown shape or null still succeeds
  // with an empty list, so a reader of the result sees no error for them.
  test.each([
    ['an object with items', { items: [serverAddress], total: 1 }, 1],
    ['a bare array', [serverAddress], 1],
    ['anything else', { addresses: [serverAddress] }, 0],
    ['null', null, 0],
  ])('the list reads %s', async (_, data, count) => {
    const api = fakeApi({ 'GET /customer/v1/addresses?page=1&limit=50': ok(data) });
    const result = await listAddresses();
    expect(result).toEqual({ success: true, data: expect.any(Array) });
    // The && satisfies the result's type; a failed result would yield false, which has no length,
    // and the test would fail.
    expect(result.success && result.data).toHaveLength(count);
    expect(api.calls).toHaveLength(1);
  });

  test('create sends the body keys in order, isDefault false when absent, no empty line 2 or landmark', async () => {
    const api = fakeApi({ 'POST /customer/v1/addresses': ok(serverAddress) });
    await createAddress(input);
    const body = api.calls[0].body as Record<string, unknown>;
    // Comparing the key list pins the order and also catches keys that are present with an
    // undefined value, which an object comparison with toEqual would let through.
    expect(Object.keys(body)).toEqual([
      'label',
      'addressLine1',
      'city',
      'state',
      'postalCode',
      'latitude',
      'longitude',
      'isDefault',
    ]);
    expect(body.isDefault).toBe(false);
  });

  test('update leaves isDefault out when absent and encodes the id', async () => {
    // The slash in "a/b" has to arrive as %2F; left raw, it would split the id into two path
    // segments and miss this registered reply.
    const api = fakeApi({ 'PATCH /customer/v1/addresses/a%2Fb': ok(serverAddress) });
    await updateAddress('a/b', { ...input, addressLine2: 'Block C' });
    // An isDefault of false in this body would fail the comparison. Create fills in false, but an
    // edit that does not mention the flag must not send one.
    expect(api.calls[0].body).toEqual({
      label: 'Work',
      addressLine1: '1 Residency Road',
      addressLine2: 'Block C',
      city: 'Bengaluru',
      state: 'KA',
      postalCode: '560025',
      latitude: 12.97,
      longitude: 77.6,
    });
  });

  test('a create reply without an id fails with the fixed text', async () => {
    // The server reports success here, yet without an id the address could not be edited, selected
    // or deleted later, so the call turns it into a failure.
    fakeApi({ 'POST /customer/v1/addresses': ok({ label: 'Home' }) });
    expect(await createAddress(input)).toEqual({
      success: false,
      error: expect.objectContaining({ code: 'UNKNOWN_ERROR', message: INVALID_CREATE_REPLY_MESSAGE }),
    });
  });

  test('set default and delete reach their paths; a failure passes through unchanged', async () => {
    const refusal = fail('CONFLICT', 'In use', 409);
    const api = fakeApi({
      'PATCH /customer/v1/addresses/addr-1/default': ok(serverAddress),
      'DELETE /customer/v1/addresses/addr-1': refusal,
    });
    expect(await setDefaultAddress('addr-1')).toMatchObject({ success: true, data: { id: 'addr-1' } });
    // toBe compares identity, so the refusal must come back as the same object with its code and
    // message intact, which callers use to pick their text.
    expect(await deleteAddress('addr-1')).toBe(refusal);
    // Both requests carry everything in the method and path, so neither has a body.
    expect(api.calls.map((call) => call.body)).toEqual([undefined, undefined]);
  });
});
