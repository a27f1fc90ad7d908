// The web build is sent compressed: brotli or gzip copies written at build time, chosen by what the
// client accepts, with long-lived caching for hashed files and none for the index page.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precomprimir } from '../../scripts/precomprimir';
import { startTestServer, type TestServer } from './testApp';

/**
 * The repeated phrase has 14 characters, so the script is a little over 28,000 characters long.
 * Text this repetitive shrinks far below a tenth of its size, which is what the size checks on the
 * copies count on.
 */
const BUNDLE = `console.log(${JSON.stringify('Viajes de hoy '.repeat(2000))});`;
/**
 * Written with forward slashes because it serves twice: joined to the build folder as a file path,
 * and after a leading slash as the request URL.
 */
const FUENTE = 'assets/node_modules/iconos/Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf';

/**
 * Lays out a small build in a fresh temporary folder and returns its path. Each nested folder is
 * made with `recursive` before its file is written, since `writeFileSync` does not create missing
 * parents.
 */
function webBuild(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'kavor-web-'));
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Kavor</title>');
  mkdirSync(path.join(dir, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(path.join(dir, '_expo', 'static', 'js', 'entry-abc.js'), BUNDLE);
  mkdirSync(path.dirname(path.join(dir, FUENTE)), { recursive: true });
  writeFileSync(path.join(dir, FUENTE), 'glifos '.repeat(1000));
  return dir;
}

describe('compressed web build', () => {
  let s: TestServer;
  before(async () => {
    const dir = webBuild();
    const r = precomprimir(dir);
    // The index page is too small to be worth a compressed copy; the bundle and the font are not.
    assert.equal(r.archivos, 2);
    assert.ok(r.brotli < r.bytes / 10, JSON.stringify(r));
    s = await startTestServer({ config: { webDir: dir } });
  });
  after(() => s.close());

  // Without `encoding` the request carries no accept-encoding header at all, which is a different
  // case from sending `identity`; the table below tries both.
  const get = (url: string, encoding?: string) =>
    s.app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} });

  test('each client gets the best encoding it accepts, and the same bytes once decoded', async () => {
    const cases: [string | undefined, string | undefined, (b: Buffer) => Buffer][] = [
      ['br, gzip', 'br', brotliDecompressSync],
      ['gzip, deflate', 'gzip', gunzipSync],
      [undefined, undefined, (b) => b],
      ['identity', undefined, (b) => b],
    ];
    for (const [accept, encoding, decode] of cases) {
      const res = await get('/_expo/static/js/entry-abc.js', accept);
      assert.equal(res.statusCode, 200, accept);
      assert.equal(res.headers['content-encoding'], encoding, accept);
      assert.match(String(res.headers['content-type']), /javascript/, accept);
      // Vary is expected on the uncompressed answers too. Without it a shared cache could store
      // one encoding and hand it to a client that cannot read it.
      assert.match(String(res.headers.vary), /accept-encoding/i, accept);
      assert.match(String(res.headers['cache-control']), /max-age=31536000, immutable/, accept);
      // `rawPayload` keeps the bytes as sent; reading `body` as text would damage a brotli or gzip
      // stream before it could be decoded.
      assert.equal(decode(res.rawPayload).toString(), BUNDLE, accept);
      if (encoding) assert.ok(res.rawPayload.length < BUNDLE.length / 10, accept);
    }
  });

  test('hashed assets are cached for long, the index page is always asked again', async () => {
    const fuente = await get(`/${FUENTE}`, 'br');
    assert.equal(fuente.headers['content-encoding'], 'br');
    assert.match(String(fuente.headers['cache-control']), /immutable/);
    // `/viajes` has no file in the build, yet it must answer 200 with the index page, so that a
    // screen's address can be opened directly. `no-cache` lets a browser keep the page but makes
    // it ask the server before using it again.
    for (const url of ['/', '/index.html', '/viajes']) {
      const res = await get(url, 'br, gzip');
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.headers['cache-control'], 'no-cache', url);
      assert.match(res.body, /<title>Kavor<\/title>/, url);
    }
  });
});
