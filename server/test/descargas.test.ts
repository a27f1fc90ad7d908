/*
 * Runs the app package route against a test server whose package folder is a fresh temporary
 * directory. The two tests share that folder and depend on their order: the first needs it still
 * empty and expects the HTML 404 page, the second puts a file there and expects its bytes back.
 * The server is closed before the folder is removed.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { startTestServer, type TestServer } from './testApp';

describe('the app package download', () => {
  let dir: string;
  let s: TestServer;
  before(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'kavor-apk-'));
    s = await startTestServer({ config: { apkDir: dir } });
  });
  after(async () => {
    await s.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('without a package a Spanish page says where to get the app, not a JSON 404', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/descargar/Kavor.apk' });
    assert.equal(res.statusCode, 404);
    assert.match(res.headers['content-type'] as string, /^text\/html/);
    assert.match(res.body, /La versión para Android todavía no está acá/);
    assert.match(res.body, /<a href="\/">abrir Kavor<\/a>/);
  });

  test('the package in the configured folder is served as a download', async () => {
    // Written while the server is already running, so a 200 below also shows that the folder is
    // looked at per request, not once at startup.
    writeFileSync(path.join(dir, 'Kavor.apk'), Buffer.from('PK\u0003\u0004paquete'));
    const res = await s.app.inject({ method: 'GET', url: '/descargar/Kavor.apk' });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-type'], 'application/vnd.android.package-archive');
    assert.match(res.headers['content-disposition'] as string, /attachment; filename="Kavor.apk"/);
    assert.equal(res.rawPayload.toString(), 'PK\u0003\u0004paquete');
  });
});
