/*
 * Starts one server for the first suite and sends requests into it with inject, so no real web
 * client is needed. Temporary routes that exist just for these tests join the server's own, which
 * lets the suite provoke validation errors, a crash and a refusal on demand. The answers are
 * compared by path family: codes under /v1, Spanish sentences under /llave and /conductor. The
 * second suite needs no server and calls loadConfig with hand-made environments.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { z } from 'zod';

import { loadConfig } from '../src/config';
import { migrateToLatest } from '../src/db/migrate';
import { ErrorHttp, validar } from '../src/http/errors';
import { startTestServer, type TestServer } from './testApp';

/**
 * Makes a fresh temporary folder with the two files the serving test asks for. The page's title is
 * what that test matches, and the script's path must stay equal to the URL requested there.
 */
function webBuild(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'kavor-web-'));
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Kavor</title><div id="root"></div>');
  mkdirSync(path.join(dir, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(path.join(dir, '_expo', 'static', 'js', 'app-abc.js'), 'console.log(1)');
  return dir;
}

describe('product server frame', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer({
      config: { webDir: webBuild() },
      extraRoutes: [
        async (app) => {
          // One schema serves both POST routes, so a difference in their error wording comes from
          // the path and not from the validation.
          const body = z.object({ nombre: z.string().min(1), km: z.number().nonnegative() });
          app.post('/v1/prueba', async (req) => validar(body, req.body, req));
          app.post('/conductor/prueba', async (req) => validar(body, req.body, req));
          app.get('/v1/falla', async () => {
            // The word "secreto" is searched for in the response body later; changing this text
            // would empty that check of meaning.
            throw new Error('secreto interno que no debe salir');
          });
          app.get('/llave/rechazo', async () => {
            throw new ErrorHttp(403, 'Tu rol no permite esta acción.');
          });
        },
      ],
    });
  });
  after(() => s.close());

  test('health answers with the database kind', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/health' });
    assert.equal(res.statusCode, 200);
    // The expected kind follows the variable that picks the test database, so the same test passes
    // on both.
    assert.deepEqual(res.json(), { ok: true, base: process.env.TEST_DATABASE_URL ? 'postgres' : 'pglite' });
  });

  test('unknown API paths are JSON 404s in the shape of their family', async () => {
    for (const [method, url, error] of [
      ['GET', '/v1/nada', 'no_encontrado'],
      ['POST', '/v1/nada/mas', 'no_encontrado'],
      ['GET', '/llave/nada', 'No encontramos lo que pediste.'],
      ['DELETE', '/conductor/nada', 'No encontramos lo que pediste.'],
    ] as const) {
      const res = await s.app.inject({ method, url });
      assert.equal(res.statusCode, 404, url);
      assert.match(String(res.headers['content-type']), /application\/json/);
      assert.deepEqual(res.json(), { error }, url);
    }
  });

  test('bad JSON and invalid bodies are 400s, never 500s', async () => {
    // Two kinds of failure are mixed here: '{"nombre": ' and 'nul' do not parse, while '[]' and a
    // body without km parse and then fail the schema.
    const cases = [
      { url: '/v1/prueba', payload: '{"nombre": ', error: 'json_invalido' },
      { url: '/v1/prueba', payload: '{"nombre":"","km":-1}', error: 'datos_invalidos' },
      { url: '/v1/prueba', payload: '[]', error: 'datos_invalidos' },
      { url: '/conductor/prueba', payload: '{"nombre":"Ana"}', error: 'Los datos enviados no son válidos.' },
      { url: '/conductor/prueba', payload: 'nul', error: 'El pedido no se pudo leer.' },
    ];
    for (const c of cases) {
      const res = await s.app.inject({
        method: 'POST',
        url: c.url,
        payload: c.payload,
        headers: { 'content-type': 'application/json' },
      });
      assert.equal(res.statusCode, 400, c.payload);
      assert.equal(res.json().error, c.error, c.payload);
    }
    const ok = await s.app.inject({ method: 'POST', url: '/v1/prueba', payload: { nombre: 'Ana', km: 3 } });
    assert.deepEqual(ok.json(), { nombre: 'Ana', km: 3 });
  });

  test('a failing route answers a JSON 500 without the error text; a refusal keeps its sentence', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/v1/falla' });
    assert.equal(res.statusCode, 500);
    assert.deepEqual(res.json(), { error: 'error_interno' });
    assert.doesNotMatch(res.body, /secreto|stack/);
    const refused = await s.app.inject({ method: 'GET', url: '/llave/rechazo' });
    assert.equal(refused.statusCode, 403);
    assert.deepEqual(refused.json(), { error: 'Tu rol no permite esta acción.' });
  });

  test('the web build is served, with its index page for app paths only', async () => {
    // "/reservas" with a driver is the server's own public agenda page (agendaPublica.test.ts).
    for (const url of ['/', '/oficina/base', '/reservas', '/(tabs)/viajes']) {
      const res = await s.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200, url);
      assert.match(res.body, /<title>Kavor<\/title>/, url);
      // The index page keeps its URL between builds, so browsers must revalidate it; the bundle
      // below may be cached as immutable.
      assert.equal(res.headers['cache-control'], 'no-cache', url);
    }
    const bundle = await s.app.inject({ method: 'GET', url: '/_expo/static/js/app-abc.js' });
    assert.equal(bundle.statusCode, 200);
    assert.match(String(bundle.headers['cache-control']), /immutable/);
    // A missing script must not fall back to the index page, or the browser would receive HTML
    // with a 200 where it expects JavaScript.
    const missing = await s.app.inject({ method: 'GET', url: '/_expo/static/js/otro.js' });
    assert.equal(missing.statusCode, 404);
    assert.equal(missing.json().error, 'no_encontrado');
  });

  test('migrations run again without effect', async () => {
    await migrateToLatest(s.database.db);
    // The query also proves the table exists, since it would reject otherwise.
    const rows = await s.database.db.selectFrom('server_settings').selectAll().execute();
    assert.deepEqual(rows, []);
  });
});

describe('settings from the environment', () => {
  test('defaults for a local run and explicit values', () => {
    const d = loadConfig({} as NodeJS.ProcessEnv);
    assert.equal(d.port, 8080);
    assert.equal(d.databaseUrl, null);
    assert.match(d.dataDir, /\.data[/\\]pglite$/);
    const c = loadConfig({
      PORT: '9001',
      DATABASE_URL: 'postgres://x/y',
      KAVOR_WEB_DIR: 'none',
    } as unknown as NodeJS.ProcessEnv);
    // The port arrives as text and comes out as a number, and the word 'none' turns the web folder
    // into null.
    assert.deepEqual([c.port, c.databaseUrl, c.webDir], [9001, 'postgres://x/y', null]);
    assert.throws(() => loadConfig({ PORT: 'ocho' } as unknown as NodeJS.ProcessEnv), /PORT/);
  });

  test('the secrets key: 32 bytes in hex or base64, anything else stops the start', () => {
    // These 32 bytes are 64 hex digits or 44 base64 characters. Text length alone cannot decide:
    // 31 bytes also take 44 base64 characters, yet are refused below, as are 65 hex digits.
    const bytes = Buffer.alloc(32, 7);
    const clave = (v: string) =>
      loadConfig({ KAVOR_CLAVE_SECRETOS: v } as unknown as NodeJS.ProcessEnv).claveSecretos;
    assert.equal(loadConfig({} as NodeJS.ProcessEnv).claveSecretos, null);
    assert.deepEqual(clave(bytes.toString('hex')), bytes);
    assert.deepEqual(clave(bytes.toString('base64')), bytes);
    for (const mala of [
      'corta',
      Buffer.alloc(16).toString('hex'),
      Buffer.alloc(31).toString('base64'),
      `${bytes.toString('hex')}0`,
    ])
      assert.throws(() => clave(mala), /KAVOR_CLAVE_SECRETOS/, mala);
  });
});
