import { resolveApiBaseUrl } from './baseUrl';
import { parseServerEnvelope } from './envelope';
import { createApiError, isApiError, mapServerCodeToApiError, normalizeFetchError, normalizeHttpError } from './errors';
import { ERROR_MESSAGES, GENERIC_ERROR_MESSAGE, toUserFacingMessage } from './messages';

test.each([
  ['https://host', 'https://host/api'],
  ['https://host/', 'https://host/api'],
  ['https://host///', 'https://host/api'],
  ['https://host/api', 'https://host/api'],
  ['https://host/api/', 'https://host/api'],
  ['https://host/api//', 'https://host/api'],
  ['https://host/API', 'https://host/API/api'],
  ['http://localhost:8080', 'http://localhost:8080/api'],
])('base address of %s is %s', (setting, base) => {
  expect(resolveApiBaseUrl(setting)).toBe(base);
});

describe('parseServerEnvelope', () => {
  test.each([
    ['204 without a body', null, 204, { ok: true, data: null }],
    ['200 with a JSON list', [1, 2], 200, { ok: true, data: [1, 2] }],
    ['200 with success and no data', { success: true }, 200, { ok: true, data: undefined }],
    ['200 with success and data', { success: true, data: { id: 'a' } }, 200, { ok: true, data: { id: 'a' } }],
    ['200 with a bare record', { id: 'a' }, 200, { ok: true, data: { id: 'a' } }],
    ['200 with a JSON text', 'pong', 200, { ok: true, data: 'pong' }],
  ])('%s is a success', (_, body, status, expected) => {
    expect(parseServerEnvelope(body, status)).toEqual(expected);
  });

  test.each([
    [
      '400 otp_invalid',
      { success: false, error: { code: 'otp_invalid', message: 'bad otp' } },
      400,
      createApiError('VALIDATION_ERROR', 'That code is incorrect. Please try again.', 400, { serverCode: 'OTP_INVALID' }),
    ],
    [
      '200 with success false and no code',
      { success: false, message: 'Kitchen is closed for today.' },
      200,
      createApiError('UNKNOWN_ERROR', 'Kitchen is closed for today.', 200, {}),
    ],
    [
      '500 naming ECONNREFUSED',
      { error: { message: 'connect ECONNREFUSED 10.0.0.1:5432' } },
      500,
      createApiError('SERVER_ERROR', GENERIC_ERROR_MESSAGE, 500, {}),
    ],
    ['503 without a body', null, 503, createApiError('SERVER_ERROR', GENERIC_ERROR_MESSAGE, 503, {})],
    ['404 with a text body shows that text', 'nope', 404, createApiError('NOT_FOUND', 'nope', 404, {})],
    [
      '401 without a code shows the server text',
      { message: 'Token expired' },
      401,
      createApiError('UNAUTHORIZED', 'Token expired', 401, {}),
    ],
    [
      'SESSION_REVOKED',
      { success: false, error: { code: 'SESSION_REVOKED', message: 'x' } },
      401,
      createApiError('UNAUTHORIZED', ERROR_MESSAGES.SESSION_REVOKED, 401, { serverCode: 'SESSION_REVOKED' }),
    ],
    [
      'ADDRESS_IN_USE with details',
      { success: false, error: { code: 'ADDRESS_IN_USE', details: { orderId: 'o1', serverCode: 'X' } } },
      400,
      createApiError('CONFLICT', ERROR_MESSAGES.ADDRESS_IN_USE, 400, { serverCode: 'X', orderId: 'o1' }),
    ],
    [
      'an unknown code goes by status 429',
      { success: false, error: { code: 'RATE_LIMITED', message: 'Too many codes. Try again in a minute.' } },
      429,
      createApiError('UNKNOWN_ERROR', 'Too many codes. Try again in a minute.', 429, { serverCode: 'RATE_LIMITED' }),
    ],
    [
      'a code that is not a text counts as none',
      { success: false, error: { code: 42, message: 'Nope' } },
      422,
      createApiError('VALIDATION_ERROR', 'Nope', 422, {}),
    ],
    ['a list with 409: the text follows the (absent) server code', [1], 409, createApiError('CONFLICT', GENERIC_ERROR_MESSAGE, 409, {})],
    [
      '500 with success true is still a failure',
      { success: true, data: { id: 'a' }, message: 'Upstream hiccup.' },
      500,
      createApiError('SERVER_ERROR', 'Upstream hiccup.', 500, {}),
    ],
    [
      '400 with only a top-level message',
      { message: 'Pick a delivery slot.' },
      400,
      createApiError('UNKNOWN_ERROR', 'Pick a delivery slot.', 400, {}),
    ],
    [
      'an empty error.message is kept over the top-level message',
      { success: false, error: { message: '' }, message: 'Kitchen is closed for today.' },
      400,
      createApiError('UNKNOWN_ERROR', GENERIC_ERROR_MESSAGE, 400, {}),
    ],
  ])('%s', (_, body, status, expected) => {
    expect(parseServerEnvelope(body, status)).toEqual({ ok: false, error: expected });
  });

  test('error.details that is not a record is dropped; the server code keeps its place first', () => {
    const error = mapServerCodeToApiError('not_found', undefined, 404, ['x']);
    expect(Object.keys(error.details ?? {})).toEqual(['serverCode']);
    const replaced = mapServerCodeToApiError('not_found', undefined, 404, { a: 1, serverCode: 'Z' });
    expect(Object.keys(replaced.details ?? {})).toEqual(['serverCode', 'a']);
    expect(replaced.details?.serverCode).toBe('Z');
  });

  test.each([
    [401, 'UNAUTHORIZED'],
    [403, 'FORBIDDEN'],
    [404, 'NOT_FOUND'],
    [409, 'CONFLICT'],
    [422, 'VALIDATION_ERROR'],
    [500, 'SERVER_ERROR'],
    [502, 'SERVER_ERROR'],
    [400, 'UNKNOWN_ERROR'],
  ])('status %i without a code gives %s', (status, code) => {
    expect(parseServerEnvelope({ success: false }, status)).toMatchObject({ ok: false, error: { code } });
  });
});

describe('toUserFacingMessage', () => {
  const text180 = 'a'.repeat(180);
  const text181 = 'a'.repeat(181);

  test.each([
    ['a text of 180 characters is shown', undefined, text180, text180],
    ['a text of 181 characters is not', undefined, text181, GENERIC_ERROR_MESSAGE],
    ['an empty text is not', undefined, '', GENERIC_ERROR_MESSAGE],
    ['no text at all', undefined, undefined, GENERIC_ERROR_MESSAGE],
    ['the code is upper-cased', 'cart_empty', 'whatever', 'Your cart is empty.'],
    ['the table wins over a good text', 'FORBIDDEN', 'Denied.', ERROR_MESSAGES.FORBIDDEN],
    [
      'a delivery-radius text of OUTSIDE_DELIVERY_RADIUS',
      'OUTSIDE_DELIVERY_RADIUS',
      'Beyond our 6 km Delivery Radius.',
      'Beyond our 6 km Delivery Radius.',
    ],
    ['another text of OUTSIDE_DELIVERY_RADIUS', 'OUTSIDE_DELIVERY_RADIUS', 'Too far.', ERROR_MESSAGES.OUTSIDE_DELIVERY_RADIUS],
    ['an unknown code with a good text', 'STORE_CLOSED', 'We open at 11.', 'We open at 11.'],
    ['a name of the object prototype is no code', 'constructor', 'Fine text.', 'Fine text.'],
  ])('%s', (_, code, text, expected) => {
    expect(toUserFacingMessage(code, text)).toBe(expected);
  });

  test.each([
    'Failed to fetch',
    'connect ECONNREFUSED',
    'getaddrinfo enotfound host',
    'Request failed with status code 500',
    'at Object.<anonymous> (stack trace)',
    'AxiosError: boom',
    'typeerror: x is undefined',
  ])('a text naming a transport word is hidden: %s', (text) => {
    expect(toUserFacingMessage(undefined, text)).toBe(GENERIC_ERROR_MESSAGE);
  });
});

describe('normalizeFetchError', () => {
  const abort = Object.assign(new Error('aborted'), { name: 'AbortError' });
  test.each([
    ['an abort', abort, createApiError('TIMEOUT', ERROR_MESSAGES.TIMEOUT)],
    ['a DOMException-like abort', { name: 'AbortError', message: 'x' }, createApiError('TIMEOUT', ERROR_MESSAGES.TIMEOUT)],
    ['a network failure', new TypeError('Network request failed'), createApiError('NETWORK_ERROR', ERROR_MESSAGES.NETWORK_ERROR)],
    ['a thrown text', 'boom', createApiError('UNKNOWN_ERROR', GENERIC_ERROR_MESSAGE)],
    ['a thrown null', null, createApiError('UNKNOWN_ERROR', GENERIC_ERROR_MESSAGE)],
  ])('%s', (_, thrown, expected) => {
    expect(normalizeFetchError(thrown)).toEqual(expected);
  });
});

test('createApiError always sets the four fields; isApiError needs code and message', () => {
  expect(Object.keys(createApiError('UNKNOWN_ERROR', 'x'))).toEqual(['code', 'message', 'statusCode', 'details']);
  expect(isApiError({ code: 1, message: null })).toBe(true);
  expect(isApiError({ code: 'X' })).toBe(false);
  expect(isApiError(null)).toBe(false);
  expect(isApiError('UNKNOWN_ERROR')).toBe(false);
});

test('normalizeHttpError maps by status and keeps the server code as sent', () => {
  expect(normalizeHttpError(409, 'Already done', 'dup')).toEqual(
    createApiError('CONFLICT', ERROR_MESSAGES.CONFLICT, 409, { serverCode: 'dup' }),
  );
  expect(normalizeHttpError(418, 'Short and fine.')).toEqual(
    createApiError('UNKNOWN_ERROR', 'Short and fine.', 418, { serverCode: undefined }),
  );
});
