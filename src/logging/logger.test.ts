import { createLogger, sanitize, type LogSink } from './logger';

describe('sanitize', () => {
  test.each([
    ['accessToken'],
    ['Authorization'],
    ['otpCode'],
    ['apiKey'],
    ['API_KEY'],
    ['api-key'],
    ['password'],
    ['clientSecret'],
  ])('a field named %s is redacted whatever it holds', (name) => {
    expect(sanitize({ [name]: { nested: 'value' }, count: 3 })).toEqual({ [name]: '[REDACTED]', count: 3 });
  });

  test.each([
    ['api__key', 'x', 'x'],
    ['api_-key', 'x', 'x'],
    ['count', 3, 3],
    ['googleMapsApiKey', 'x', '[REDACTED]'],
  ])('a field named %s holding %p is written as %p', (name, value, expected) => {
    expect(sanitize({ [name]: value })).toEqual({ [name]: expected });
  });

  test.each([
    ['sent the token again', '[REDACTED]'],
    ['footprint', '[REDACTED]'],
    ['Order placed', 'Order placed'],
    [42, 42],
    [true, true],
    [null, null],
    [undefined, undefined],
  ])('value %p becomes %p', (value, expected) => {
    expect(sanitize(value)).toEqual(expected);
  });

  test('walks nested records and lists, keeping order and length', () => {
    const context = {
      order: { id: 'o-1', payment: { razorpaySecret: 'abc', amount: 100 } },
      notes: ['first', 'my password is x', 'last'],
    };
    expect(sanitize(context)).toEqual({
      order: { id: 'o-1', payment: { razorpaySecret: '[REDACTED]', amount: 100 } },
      notes: ['first', '[REDACTED]', 'last'],
    });
  });

  test('a record met again inside itself is written as "[Circular]"; shared siblings are walked', () => {
    const shared = { label: 'shared' };
    const context: Record<string, unknown> = { a: shared, b: shared };
    context.self = context;
    const list: unknown[] = ['x'];
    list.push(list);
    context.list = list;
    expect(sanitize(context)).toEqual({
      a: { label: 'shared' },
      b: { label: 'shared' },
      self: '[Circular]',
      list: ['x', '[Circular]'],
    });
  });

  test('special records are copied by their own listed fields', () => {
    expect(sanitize(new Error('boom'))).toEqual({});
    expect(sanitize(new Date(0))).toEqual({});
  });

  test('a field whose getter fails does not fail the walk', () => {
    const context = Object.defineProperty({}, 'broken', {
      enumerable: true,
      get() {
        throw new Error('no');
      },
    });
    expect(sanitize(context)).toEqual({ broken: '[Unreadable]' });
  });
});

describe('logger', () => {
  const setup = (appEnv: 'development' | 'staging' | 'production') => {
    const sink = jest.fn<ReturnType<LogSink>, Parameters<LogSink>>();
    return { sink, log: createLogger({ appEnv, sink }) };
  };

  test('writes the tag, the message unchanged and the redacted context', () => {
    const { sink, log } = setup('production');
    log.warn('token refresh failed', { refreshToken: 'r', status: 503 });
    log.error('no context');
    expect(sink.mock.calls).toEqual([
      ['warn', '[Karvelo:WARN]', 'token refresh failed', { refreshToken: '[REDACTED]', status: 503 }],
      ['error', '[Karvelo:ERROR]', 'no context', ''],
    ]);
  });

  test.each(['staging', 'production'] as const)('debug writes nothing in %s; other levels write', (appEnv) => {
    const { sink, log } = setup(appEnv);
    log.debug('hidden');
    log.info('shown');
    log.warn('shown');
    log.error('shown');
    expect(sink.mock.calls.map(([level]) => level)).toEqual(['info', 'warn', 'error']);
  });

  test('debug writes in development', () => {
    const { sink, log } = setup('development');
    log.debug('visible', { n: 1 });
    expect(sink).toHaveBeenCalledWith('debug', '[Karvelo:DEBUG]', 'visible', { n: 1 });
  });

  test('a failing sink never reaches the caller', () => {
    const log = createLogger({
      appEnv: 'development',
      sink: () => {
        throw new Error('sink down');
      },
    });
    expect(() => log.error('still fine', { a: 1 })).not.toThrow();
  });
});
