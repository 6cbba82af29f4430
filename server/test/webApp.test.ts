/*
 * Serves a tiny web build through the app and checks which copy of a file goes out for a given
 * Accept-Encoding, and with which headers. The setup writes the files to a temporary folder, some
 * with ready-made .br and .gz copies beside them, and creates the app on that folder. Requests go
 * in through inject, so no port is opened. Bodies are decompressed according to the expected
 * encoding and compared with the originals, which catches a label that does not fit its bytes.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { type TestApp, createTestApp, tempDir } from './helpers.js';

// A small build the way the web export and its compression step leave it.
const HTML = '<!doctype html><title>Karvelo</title><div id="root"></div>';
/**
 * Repetitive text, so the compressed copies differ clearly in length from the original.
 */
const SCRIPT = `console.log(${JSON.stringify('karvelo '.repeat(200))});`;
const SCRIPT_URL = '/_expo/static/js/web/index-0123456789abcdef.js';
const SVG = `<svg xmlns="http://www.w3.org/2000/svg">${'<path d="M0 0h24v24H0z"/>'.repeat(40)}</svg>`;
const SVG_URL = '/assets/src/assets/icons/pin.0123456789abcdef0123456789abcdef.svg';
const PNG_URL = '/assets/src/assets/images/offer.fedcba9876543210fedcba9876543210.png';
/**
 * Contains bytes that are not valid UTF-8, so any detour through a string would damage them and
 * fail the comparison below.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

let dist: ReturnType<typeof tempDir>;
let web: TestApp;

function put(url: string, body: string | Buffer, copies: ('br' | 'gz')[]) {
  // The leading slash gives an empty first part, which path.join ignores: /index.html ends up as
  // index.html directly in the folder.
  const file = path.join(dist.dir, ...url.split('/'));
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, body);
  // The suffix is added to the full name, so index.html gets index.html.br. Leaving out a copy is
  // how a test sets up a fallback.
  if (copies.includes('br')) writeFileSync(`${file}.br`, brotliCompressSync(body));
  if (copies.includes('gz')) writeFileSync(`${file}.gz`, gzipSync(body));
}

function decode(encoding: string | undefined, raw: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(raw).toString();
  if (encoding === 'gzip') return gunzipSync(raw).toString();
  return raw.toString();
}

before(async () => {
  dist = tempDir();
  put('/index.html', HTML, ['br', 'gz']);
  put(SCRIPT_URL, SCRIPT, ['br', 'gz']);
  put(SVG_URL, SVG, ['gz']);
  put(PNG_URL, PNG, []);
  web = await createTestApp({ config: { webDistDir: dist.dir } });
});
after(async () => {
  // The app is closed before the folder it serves from is deleted.
  await web.close();
  dist.cleanup();
});

describe('web build compression', () => {
  // An entry without an encoding expects the plain file. Brotli wins when both are equally
  // welcome, even if gzip is listed first. A q of 0 rules an encoding out, and br at 0.5 loses to
  // gzip, which counts as 1 when it has no q.
  const cases: { acceptEncoding?: string; encoding?: string }[] = [
    { acceptEncoding: 'gzip, deflate, br, zstd', encoding: 'br' },
    { acceptEncoding: 'br', encoding: 'br' },
    { acceptEncoding: 'gzip, deflate', encoding: 'gzip' },
    { acceptEncoding: 'br;q=0, gzip', encoding: 'gzip' },
    { acceptEncoding: 'br;q=0.5, gzip', encoding: 'gzip' },
    { acceptEncoding: 'identity' },
    { acceptEncoding: 'gzip;q=0, br;q=0' },
    {},
  ];
  for (const { acceptEncoding, encoding } of cases) {
    test(`the script for Accept-Encoding "${acceptEncoding ?? '(none)'}" goes out as ${encoding ?? 'identity'}`, async () => {
      // In the last case the header is left out altogether, which is not the same as sending it
      // empty.
      const reply = await web.app.inject({
        method: 'GET',
        url: SCRIPT_URL,
        headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
      });
      assert.equal(reply.statusCode, 200);
      // For the plain cases the expected value is undefined, so the header must be absent.
      assert.equal(reply.headers['content-encoding'], encoding);
      assert.match(String(reply.headers['content-type']), /^application\/javascript/);
      // Checked on plain replies as well: without Vary, a shared cache could hand a stored copy to
      // a client that asked for another encoding.
      assert.match(String(reply.headers.vary), /accept-encoding/i);
      assert.equal(reply.headers['cache-control'], 'public, max-age=31536000, immutable');
      // The length has to be that of the bytes sent, not of the script after decompression.
      assert.equal(Number(reply.headers['content-length']), reply.rawPayload.length);
      assert.equal(decode(encoding, reply.rawPayload), SCRIPT);
    });
  }

  test('a file with only a gzip copy goes out gzipped to a brotli client; one without copies as it is', async () => {
    // Brotli is accepted but there is no .br copy of this file, so the choice falls to the next
    // encoding that has one.
    const svg = await web.app.inject({ method: 'GET', url: SVG_URL, headers: { 'accept-encoding': 'br, gzip' } });
    assert.equal(svg.statusCode, 200);
    assert.equal(svg.headers['content-encoding'], 'gzip');
    assert.match(String(svg.headers['content-type']), /^image\/svg\+xml/);
    assert.equal(decode('gzip', svg.rawPayload), SVG);
    assert.equal(svg.headers['cache-control'], 'public, max-age=31536000, immutable');

    const png = await web.app.inject({ method: 'GET', url: PNG_URL, headers: { 'accept-encoding': 'br, gzip' } });
    assert.equal(png.statusCode, 200);
    assert.equal(png.headers['content-encoding'], undefined);
    assert.equal(png.headers['content-type'], 'image/png');
    assert.equal(Number(png.headers['content-length']), PNG.length);
    assert.deepEqual(png.rawPayload, PNG);
    assert.match(String(png.headers.vary), /accept-encoding/i);
  });

  test('the page itself, at / and at client-side routes, is compressed and revalidated', async () => {
    // No file exists for /orders/42. It gets the page, whose script then handles the route in the
    // browser.
    for (const url of ['/', '/index.html', '/orders/42']) {
      const reply = await web.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip, br' } });
      assert.equal(reply.statusCode, 200, url);
      assert.equal(reply.headers['content-encoding'], 'br', url);
      assert.match(String(reply.headers['content-type']), /^text\/html/, url);
      // The page keeps its address from build to build while the script's name carries a hash, so
      // a browser that reused an old page unasked would go on loading old scripts.
      assert.equal(reply.headers['cache-control'], 'no-cache', url);
      assert.match(String(reply.headers.vary), /accept-encoding/i, url);
      assert.equal(decode('br', reply.rawPayload), HTML, url);
    }
  });

  test('HEAD announces the length of the body GET would send', async () => {
    const head = await web.app.inject({ method: 'HEAD', url: SCRIPT_URL, headers: { 'accept-encoding': 'gzip' } });
    const get = await web.app.inject({ method: 'GET', url: SCRIPT_URL, headers: { 'accept-encoding': 'gzip' } });
    assert.equal(head.statusCode, 200);
    assert.equal(head.headers['content-encoding'], 'gzip');
    // HEAD has no body to measure, so its length is compared with the gzip bytes that GET really
    // sends.
    assert.equal(Number(head.headers['content-length']), get.rawPayload.length);
  });

  test('a missing file of the build is 404, not the page', async () => {
    // Both look like client-side routes in that no file matches. Answering with the page would
    // give the browser HTML where it expects a script or a picture.
    for (const url of ['/_expo/static/js/web/index-gone.js', '/assets/src/assets/images/gone.png']) {
      const reply = await web.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
      assert.equal(reply.statusCode, 404, url);
      assert.equal(JSON.parse(reply.body).error.code, 'NOT_FOUND', url);
    }
  });

  test('pictures without a content hash in the name are revalidated', async () => {
    // Written after the app was created, so the file and its .br copy have to be found at request
    // time.
    put('/assets/plain.svg', SVG, ['br']);
    const reply = await web.app.inject({ method: 'GET', url: '/assets/plain.svg', headers: { 'accept-encoding': 'br' } });
    assert.equal(reply.headers['content-encoding'], 'br');
    // The same kind of file with a hash in its name is cached for a year. Without one, new content
    // could appear under the old name, so the browser has to ask again.
    assert.equal(reply.headers['cache-control'], 'no-cache');
  });
});
