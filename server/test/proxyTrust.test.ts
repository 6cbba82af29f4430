import assert from 'node:assert/strict';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { ConfigError, loadConfig } from '../src/config.js';
import { type ProxyTrust, forwardedClientAddress, parseProxyTrust, trustFunction } from '../src/http/clientAddress.js';
import { callOver, createTestApp, listenOnLoopback, tempDir } from './helpers.js';

const scratch = tempDir();
after(() => scratch.cleanup());

describe('TRUST_PROXY', () => {
  test('false, a hop count or a list of proxy addresses and ranges; never "trust every hop"', () => {
    const accepted: [string, ProxyTrust][] = [
      ['false', false],
      ['0', false],
      ['1', { hops: 1 }],
      ['2', { hops: 2 }],
      ['10.0.0.5', { addresses: ['10.0.0.5'] }],
      ['10.0.0.0/8, fd00::/8 ,loopback', { addresses: ['10.0.0.0/8', 'fd00::/8', 'loopback'] }],
    ];
    for (const [raw, trust] of accepted) assert.deepEqual(parseProxyTrust(raw), { trust }, raw);

    for (const raw of ['true', 'yes', '11', '10.0.0.0/33', '10.0.0', 'fd00::/129', '10.0.0.1/8/2', ',', 'proxy.example']) {
      assert.ok('problem' in parseProxyTrust(raw), raw);
    }
    assert.throws(
      () => loadConfig({ APP_ENV: 'development', DATABASE_PATH: path.join(scratch.dir, 'k.db'), TRUST_PROXY: 'true' }),
      (error: unknown) => error instanceof ConfigError && /TRUST_PROXY=true would believe any client/.test(error.message),
    );
  });

  // Peer 127.0.0.1 (the proxy in front), forwarded "203.0.113.9, 198.51.100.7": the client claims
  // 203.0.113.9, the proxy appended the address it saw, 198.51.100.7.
  const FORWARDED = '203.0.113.9, 198.51.100.7';
  const cases: [string, ProxyTrust, string][] = [
    ['no proxy trusted: the peer', false, '127.0.0.1'],
    ['one hop: what the proxy saw', { hops: 1 }, '198.51.100.7'],
    ['the proxy by address: what it saw', { addresses: ['127.0.0.1'] }, '198.51.100.7'],
    ['two proxies by range: what the outer one saw', { addresses: ['loopback', '198.51.100.0/24'] }, '203.0.113.9'],
  ];

  test('the client address of HTTP requests follows the setting; a client cannot write its own', async () => {
    for (const [name, trust, expected] of cases) {
      const t = await createTestApp({ config: { trustProxy: trust } });
      try {
        const base = await listenOnLoopback(t);
        const reply = await callOver(base, 'GET', '/api/v1/health', { headers: { 'x-forwarded-for': FORWARDED } });
        assert.equal(reply.status, 200);
        const seen = t.logs
          .map((line) => JSON.parse(line) as { req?: { url?: string; remoteAddress?: string } })
          .find((entry) => entry.req?.url === '/api/v1/health')?.req?.remoteAddress;
        assert.equal(seen, expected, name);
        // The realtime handshake derives the address the same way.
        assert.equal(forwardedClientAddress('127.0.0.1', FORWARDED, trustFunction(trust)), expected, name);
      } finally {
        await t.close();
      }
    }
  });

  test('a dual-stack peer address matches IPv4 ranges', () => {
    const trusts = trustFunction({ addresses: ['10.0.0.0/8'] });
    assert.equal(trusts('::ffff:10.1.2.3', 0), true);
    assert.equal(trusts('::ffff:11.1.2.3', 0), false);
    assert.equal(trusts('not an address', 0), false);
  });
});
