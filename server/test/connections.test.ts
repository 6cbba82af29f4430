import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import type { Server } from 'node:http';
import { mkdirSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { io } from 'socket.io-client';
import { CONNECTION_LIMITS } from '../src/app.js';
import type { AppConfig } from '../src/config.js';
import { capConnectionsPerAddress } from '../src/http/connectionCap.js';
import { REALTIME_LIMITS } from '../src/realtime/realtimeHub.js';
import { type TestApp, WEB_ORIGIN, callOver, createTestApp, listenOnLoopback, signIn, tempDir } from './helpers.js';

// Time-outs short enough for a test; the real ones only differ in length.
const SHORT = { headersTimeoutMs: 600, requestTimeoutMs: 900, keepAliveTimeoutMs: 600, idleTimeoutMs: 1_500, checkIntervalMs: 100 };

interface RawOutcome {
  /** Everything the server sent before it closed the connection. */
  received: string;
  status: number | null;
  body: any;
  headers: Record<string, string>;
}

/** Opens a raw connection, lets `talk` write to it, and resolves once the server has closed it. */
function rawExchange(port: number, talk: (socket: net.Socket) => void): Promise<RawOutcome> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => talk(socket));
    let received = '';
    const guard = setTimeout(() => {
      socket.destroy();
      reject(new Error(`connection still open; received ${JSON.stringify(received)}`));
    }, 10_000);
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(guard);
      const [head = '', body = ''] = received.split('\r\n\r\n');
      const [statusLine = '', ...lines] = head.split('\r\n');
      const headers = Object.fromEntries(
        lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
      );
      let parsed: unknown = null;
      try {
        parsed = JSON.parse(body);
      } catch {
        parsed = null;
      }
      resolve({ received, status: Number(/^HTTP\/1\.1 (\d{3})/.exec(statusLine)?.[1]) || null, body: parsed, headers });
    });
  });
}

describe('slow and broken requests', () => {
  let t: TestApp;
  let port = 0;
  before(async () => {
    t = await createTestApp({ limits: { connection: SHORT } });
    port = Number(new URL(await listenOnLoopback(t)).port);
  });
  after(() => t.close());

  const announced = `POST /api/customer/v1/login HTTP/1.1\r\nHost: 127.0.0.1\r\nOrigin: ${WEB_ORIGIN}\r\nContent-Type: application/json\r\n`;

  const timeouts: [string, (socket: net.Socket) => void][] = [
    ['a body announced and never sent', (socket) => socket.write(`${announced}Content-Length: 40\r\n\r\n{"ph`)],
    [
      'a body dripped a byte at a time',
      (socket) => {
        socket.write(`${announced}Content-Length: 400\r\n\r\n`);
        const drip = setInterval(() => (socket.writable ? socket.write(' ') : clearInterval(drip)), 200);
        socket.on('close', () => clearInterval(drip));
      },
    ],
    [
      'headers that never end',
      (socket) => {
        socket.write('GET /api/v1/health HTTP/1.1\r\nHost: 127.0.0.1\r\n');
        const drip = setInterval(() => (socket.writable ? socket.write('X-Slow: 1\r\n') : clearInterval(drip)), 200);
        socket.on('close', () => clearInterval(drip));
      },
    ],
    ['a connection that sends nothing', () => undefined],
  ];

  for (const [name, talk] of timeouts) {
    test(`${name}: cut off with 408 REQUEST_TIMEOUT in the envelope`, async () => {
      const outcome = await rawExchange(port, talk);
      assert.equal(outcome.status, 408, outcome.received);
      assert.deepEqual(outcome.body, {
        success: false,
        error: { code: 'REQUEST_TIMEOUT', message: 'The request took too long to arrive. Please try again.' },
      });
      assert.equal(outcome.headers['content-type'], 'application/json; charset=utf-8');
      assert.equal(outcome.headers['x-content-type-options'], 'nosniff');
    });
  }

  test('the origin of a request whose body timed out gets its CORS header', async () => {
    const outcome = await rawExchange(port, (socket) => socket.write(`${announced}Content-Length: 40\r\n\r\n`));
    assert.equal(outcome.headers['access-control-allow-origin'], WEB_ORIGIN);
  });

  const malformed: [string, string, number][] = [
    ['a Content-Length that is not a number', 'Content-Length: ten\r\n\r\n', 400],
    ['both Content-Length and chunked', 'Content-Length: 2\r\nTransfer-Encoding: chunked\r\n\r\n{}', 400],
    ['headers above the size cap', `X-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
  ];
  for (const [name, rest, status] of malformed) {
    test(`${name}: ${status} VALIDATION_ERROR in the envelope, with CORS for a listed origin`, async () => {
      const outcome = await rawExchange(port, (socket) => socket.write(`${announced}${rest}`));
      assert.equal(outcome.status, status, outcome.received);
      assert.equal(outcome.body.success, false);
      assert.equal(outcome.body.error.code, 'VALIDATION_ERROR');
      assert.equal(outcome.headers['access-control-allow-origin'], WEB_ORIGIN);
      assert.match(outcome.headers.vary ?? '', /Origin/);
    });
  }

  test('an unlisted origin gets no CORS header on such a refusal', async () => {
    const outcome = await rawExchange(port, (socket) =>
      socket.write('POST /api/v1/health HTTP/1.1\r\nHost: 127.0.0.1\r\nOrigin: https://evil.example\r\nContent-Length: x\r\n\r\n'),
    );
    assert.equal(outcome.status, 400);
    assert.equal(outcome.headers['access-control-allow-origin'], undefined);
  });

  test('an idle connection after a reply is closed; a request before then is served on it', async () => {
    const request = 'GET /api/v1/health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';
    const outcome = await rawExchange(port, (socket) => {
      socket.write(request);
      setTimeout(() => socket.write(request), 200);
    });
    assert.equal(outcome.received.match(/HTTP\/1\.1 200 OK/g)?.length, 2);
  });
});

describe('long-lived realtime connections', () => {
  test('a WebSocket outlives every HTTP time-out', async () => {
    const t = await createTestApp({ limits: { connection: SHORT } });
    try {
      const base = await listenOnLoopback(t);
      const session = await signIn(t);
      const socket = io(`${base}/realtime`, {
        auth: { token: session.accessToken },
        transports: ['websocket'],
        reconnection: false,
        forceNew: true,
      });
      let dropped = '';
      socket.on('disconnect', (reason) => (dropped = reason));
      await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
      await new Promise((resolve) => setTimeout(resolve, 2 * SHORT.idleTimeoutMs));
      assert.equal(dropped, '');
      assert.deepEqual(await socket.timeout(2_000).emitWithAck('subscribe.order', {}), { ok: false });
      socket.close();
    } finally {
      await t.close();
    }
  });

  test('a long-poll is answered (by a ping at the latest) before the idle time-out closes its connection', () => {
    assert.ok(REALTIME_LIMITS.pingIntervalMs + 5_000 <= CONNECTION_LIMITS.idleTimeoutMs);
    assert.ok(CONNECTION_LIMITS.headersTimeoutMs < CONNECTION_LIMITS.requestTimeoutMs);
  });
});

describe('connection cap', () => {
  test('connections above MAX_CONNECTIONS are closed as they arrive; freed places are taken again', async () => {
    const t = await createTestApp({ config: { maxConnections: 10 } });
    const open: net.Socket[] = [];
    try {
      const port = Number(new URL(await listenOnLoopback(t)).port);
      const connect = () =>
        new Promise<{ socket: net.Socket; closedEarly: boolean }>((resolve) => {
          const socket = net.connect(port, '127.0.0.1');
          socket.on('error', () => undefined);
          const timer = setTimeout(() => resolve({ socket, closedEarly: false }), 300);
          socket.once('close', () => {
            clearTimeout(timer);
            resolve({ socket, closedEarly: true });
          });
        });
      const first = await Promise.all(Array.from({ length: 12 }, connect));
      open.push(...first.map((entry) => entry.socket));
      assert.equal(first.filter((entry) => entry.closedEarly).length, 2);

      for (const entry of first.filter((item) => !item.closedEarly).slice(0, 3)) entry.socket.destroy();
      await new Promise((resolve) => setTimeout(resolve, 100));
      const reply = await callOver(`http://127.0.0.1:${port}`, 'GET', '/api/v1/health');
      assert.equal(reply.status, 200);
    } finally {
      for (const socket of open) socket.destroy();
      await t.close();
    }
  });
});

describe('connections per client address', () => {
  const CAP = 4;
  // Generous time-outs: held connections must stay open for as long as the test looks at them.
  const PATIENT = { headersTimeoutMs: 60_000, requestTimeoutMs: 60_000, idleTimeoutMs: 60_000 };
  const HEALTH = 'GET /api/v1/health HTTP/1.1\r\nHost: 127.0.0.1\r\n';

  interface Held {
    socket: net.Socket;
    received: () => string;
    closed: Promise<void>;
  }

  /** Connects from `localAddress` and writes `text`; the server may keep or close the connection. */
  function openFrom(port: number, localAddress: string, text: string): Promise<Held> {
    return new Promise((resolve, reject) => {
      let received = '';
      const socket = net.connect({ port, host: '127.0.0.1', localAddress }, () => {
        socket.write(text);
        resolve({ socket, received: () => received, closed });
      });
      const closed = new Promise<void>((done) => socket.once('close', () => done()));
      socket.on('data', (chunk) => (received += chunk.toString('latin1')));
      socket.on('error', () => undefined);
      socket.once('close', () => reject(new Error('closed before connecting')));
    });
  }

  /** Finishes a held request and answers the status the server replied with once it closed the connection. */
  async function finish(held: Held): Promise<number | null> {
    held.socket.write('Connection: close\r\n\r\n');
    await held.closed;
    return Number(/^HTTP\/1\.1 (\d{3})/.exec(held.received())?.[1]) || null;
  }

  const cases: [string, Partial<AppConfig>, number][] = [
    ['a client address is held to its cap', {}, CAP],
    ['a trusted proxy carries many customers and is not capped', { trustProxy: { addresses: ['127.0.0.2'] } }, CAP + 3],
  ];
  for (const [name, config, kept] of cases) {
    test(`${name}; fresh connections and realtime sockets from another address are answered meanwhile`, async () => {
      const t = await createTestApp({ config: { maxConnectionsPerAddress: CAP, ...config }, limits: { connection: PATIENT } });
      const held: Held[] = [];
      try {
        const base = await listenOnLoopback(t);
        const port = Number(new URL(base).port);
        // One after another, so the server takes them in this order.
        for (let i = 0; i < CAP + 3; i += 1) held.push(await openFrom(port, '127.0.0.2', HEALTH));
        const excess = held.slice(kept);
        await Promise.all(excess.map((entry) => entry.closed));
        for (const entry of excess) assert.equal(entry.received(), '', 'refused before anything is read or answered');

        for (let i = 0; i < 2 * CAP; i += 1) {
          const fresh = await rawExchange(port, (socket) => socket.write(`${HEALTH}Connection: close\r\n\r\n`));
          assert.equal(fresh.status, 200, fresh.received);
        }
        const session = await signIn(t);
        const realtime = io(`${base}/realtime`, { auth: { token: session.accessToken }, transports: ['websocket'], reconnection: false, forceNew: true });
        const joined = await new Promise<string>((resolve) => {
          realtime.once('connect', () => resolve('connected'));
          realtime.once('connect_error', (error) => resolve(error.message));
        });
        realtime.close();
        assert.equal(joined, 'connected');

        // The ones kept were never dropped: each is served once its request is complete.
        assert.deepEqual(await Promise.all(held.slice(0, kept).map(finish)), Array(kept).fill(200));
        // Their places are free again.
        assert.equal(await finish(await openFrom(port, '127.0.0.2', HEALTH)), 200);
      } finally {
        for (const entry of held) entry.socket.destroy();
        await t.close();
      }
    });
  }

  test('IPv6 clients are counted per /64 network, and an IPv4 peer on a dual-stack socket as itself', () => {
    const groups: [string, string[], number][] = [
      ['one /64', ['2001:db8:1:2::a', '2001:db8:1:2::b', '2001:db8:1:2:ffff:ffff:ffff:ffff'], 1],
      ['neighbouring /64 networks', ['2001:db8:1:2::a', '2001:db8:1:3::a', '2001:db8:1:4::a'], 0],
      ['an IPv4 address written both ways', ['10.0.0.1', '::ffff:10.0.0.1', '10.0.0.2'], 0],
      ['an IPv4 address written both ways, over the cap', ['10.0.0.1', '::ffff:10.0.0.1', '::ffff:10.0.0.1'], 1],
    ];
    for (const [name, addresses, refused] of groups) {
      const server = new EventEmitter();
      capConnectionsPerAddress(server as unknown as Server, 2, () => false);
      const sockets = addresses.map((remoteAddress) => {
        const socket = Object.assign(new EventEmitter(), { remoteAddress, destroyed: false, destroy: () => (socket.destroyed = true) });
        server.emit('connection', socket);
        return socket;
      });
      assert.equal(sockets.filter((socket) => socket.destroyed).length, refused, name);
    }
  });
});

describe('security headers', () => {
  const dist = tempDir();
  let dev: TestApp;
  let prod: TestApp;
  let devBase = '';
  let prodBase = '';
  before(async () => {
    mkdirSync(path.join(dist.dir, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(path.join(dist.dir, 'index.html'), '<!doctype html><title>Karvelo</title>');
    dev = await createTestApp({ config: { webDistDir: dist.dir } });
    prod = await createTestApp({ appEnv: 'production', config: { webDistDir: dist.dir, webConnectOrigins: ['https://maps.googleapis.com'] } });
    devBase = await listenOnLoopback(dev);
    prodBase = await listenOnLoopback(prod);
  });
  after(async () => {
    await dev.close();
    await prod.close();
    dist.cleanup();
  });

  const EVERY_REPLY = {
    'x-frame-options': 'DENY',
    'referrer-policy': 'no-referrer',
    'x-content-type-options': 'nosniff',
  };

  test('the page, an API reply, an error reply and a refused address all carry them', async () => {
    for (const [url, status] of [
      ['/', 200],
      ['/orders/42', 200],
      ['/api/v1/health', 200],
      ['/api/customer/v1/me', 401],
      ['/api/v1/nothing', 404],
      ['/api/v1/%zz', 400],
    ] as const) {
      const reply = await callOver(devBase, 'GET', url);
      assert.equal(reply.status, status, url);
      for (const [name, value] of Object.entries(EVERY_REPLY)) assert.equal(reply.headers[name], value, `${url} ${name}`);
      assert.ok(reply.headers['content-security-policy'], url);
      assert.equal(reply.headers['strict-transport-security'], undefined, 'no HSTS over development http');
    }
  });

  test('the content security policy lets the web build run and nothing else', async () => {
    const csp = String((await callOver(devBase, 'GET', '/')).headers['content-security-policy']);
    const directives = Object.fromEntries(
      csp.split(';').map((part) => {
        const [name = '', ...values] = part.trim().split(/\s+/);
        return [name, values.join(' ')];
      }),
    );
    assert.deepEqual(directives, {
      'default-src': "'self'",
      'script-src': "'self'",
      'style-src': "'self' 'unsafe-inline'",
      'img-src': "'self' data: blob: https:",
      'font-src': "'self' data:",
      'connect-src': "'self'",
      'media-src': "'self' data: blob:",
      'worker-src': "'self' blob:",
      'manifest-src': "'self'",
      'object-src': "'none'",
      'base-uri': "'self'",
      'form-action': "'self'",
      'frame-ancestors': "'none'",
    });
  });

  test('outside development: HSTS, upgraded requests and the listed outside services', async () => {
    for (const url of ['/', '/api/v1/health']) {
      const reply = await callOver(prodBase, 'GET', url);
      assert.equal(reply.headers['strict-transport-security'], 'max-age=31536000', url);
      const csp = String(reply.headers['content-security-policy']);
      assert.match(csp, /connect-src 'self' https:\/\/maps\.googleapis\.com/);
      assert.match(csp, /upgrade-insecure-requests/);
    }
  });

  test('the legal page keeps its own stricter policy', async () => {
    const reply = await callOver(devBase, 'GET', '/legal');
    assert.equal(reply.headers['content-security-policy'], "default-src 'none'; style-src 'unsafe-inline'");
    assert.equal(reply.headers['x-frame-options'], 'DENY');
  });

  test('the realtime transport answers with them too', async () => {
    const reply = await fetch(`${devBase}/socket.io/?EIO=4&transport=polling`);
    await reply.text();
    assert.equal(reply.headers.get('x-content-type-options'), 'nosniff');
    assert.equal(reply.headers.get('x-frame-options'), 'DENY');
  });
});
