// Running in production: the compiled server under plain node, JSON logs with credentials hidden,
// security headers, readiness, and a stop that answers what is in flight.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { buildApp } from '../src/app';
import { openDatabase } from '../src/db/connection';
import { inventarioDeRutas } from '../src/http/inventario';
import { rutasConSecreto, urlSinSecretos } from '../src/http/registro';
import { arrancar, servidorArmado } from './servidorArmado';
import { startTestServer, type TestServer } from './testApp';

describe('logs hide every credential', () => {
  let s: TestServer;
  // Collects what the logger writes. Both request tests use this same array.
  const lineas: string[] = [];
  before(async () => {
    s = await startTestServer({
      config: { logRequests: true },
      logStream: { write: (l) => void lineas.push(l) },
    });
  });
  after(() => s.close());

  test('request and error lines are JSON and carry no token, code, password or key', async () => {
    // Each value travels by a different way: the authorization header, the path, the body, the
    // query string and an object passed to the logger.
    const secretos = [
      'bearer-secreto-8841',
      'TokenDeInvitacion77',
      'clave-super-secreta',
      '987654',
      'tok-en-objeto',
    ];
    await s.app.inject({
      method: 'GET',
      url: '/v1/settings',
      headers: { authorization: 'Bearer bearer-secreto-8841' },
    });
    await s.app.inject({ method: 'GET', url: '/llave/invitacion/TokenDeInvitacion77' });
    await s.app.inject({
      method: 'POST',
      url: '/llave/entrar',
      payload: {
        direccion: 'x.kavor.com.ar',
        email: 'ana@correo.com',
        clave: 'clave-super-secreta',
        equipo: 'e1',
      },
    });
    await s.app.inject({ method: 'GET', url: '/health?codigo=987654&x=1' });
    s.app.log.error({ datos: { token: 'tok-en-objeto', nombre: 'Ana' } }, 'prueba de registro');
    const todo = lineas.join('');
    for (const secreto of secretos) assert.ok(!todo.includes(secreto), `${secreto} quedó en el registro`);
    // Parsing each write on its own also proves that each one is a complete JSON object.
    const objetos = lineas.map((l) => JSON.parse(l) as Record<string, unknown>);
    // Four requests give two lines each, one on arrival and one on the answer, and the error adds
    // the ninth.
    assert.ok(objetos.length >= 9, 'a line per request and answer, and the error');
    const urls = objetos.flatMap((o) =>
      (o.req as { url?: string })?.url ? [(o.req as { url: string }).url] : [],
    );
    assert.ok(urls.includes('/llave/invitacion/[oculto]'));
    assert.ok(urls.includes('/health?codigo=[oculto]&x=1'));
    const error = objetos.find((o) => o.msg === 'prueba de registro')!;
    // Only the value under the secret key is replaced. The name beside it survives, so the log
    // stays useful.
    assert.deepEqual(error.datos, { token: '[oculto]', nombre: 'Ana' });
  });

  test('every route with a credential in its path, and every credential in a query, is masked', async () => {
    // The routes come from the running app, so a new route with a token in its path is tested
    // without being listed here.
    const inventario = inventarioDeRutas(s.app);
    const conSecreto = rutasConSecreto(inventario.map((r) => r.url));
    // Without these known routes, an empty result would leave the loop below with no such routes
    // to test.
    for (const conocida of ['/v/:token', '/v/:token/cancelar', '/llave/invitacion/:token'])
      assert.ok(conSecreto.includes(conocida), `${conocida} no figura entre las rutas con secreto`);
    const secreto = 'SecretoDeRuta5521';
    // Puts the secret in place of ':token' and '1' in place of any other parameter, so
    // '/v/:token/cancelar' becomes '/v/SecretoDeRuta5521/cancelar'.
    const pedidos = inventario
      .filter((r) => conSecreto.includes(r.url) && r.method !== 'HEAD')
      .map((r) => ({
        method: r.method as 'GET' | 'POST',
        url: r.url.replace(/:([A-Za-z_]+)/g, (_, nombre: string) => (nombre === 'token' ? secreto : '1')),
      }));
    // Cases the inventory can't give: secrets in a query, and a path that continues past a known
    // route.
    pedidos.push(
      { method: 'GET', url: `/v/${secreto}?cancelar=1` },
      { method: 'GET', url: `/v/${secreto}/no-hay-tal-cosa` },
      { method: 'GET', url: `/whatsapp/meta?hub.mode=subscribe&hub.verify_token=${secreto}&hub.challenge=7` },
      { method: 'GET', url: `/health?access_token=${secreto}` },
    );
    // Emptied in place because the log stream holds this same array; the lines of the previous
    // test would spoil the count below.
    lineas.length = 0;
    for (const p of pedidos) await s.app.inject({ ...p, ...(p.method === 'POST' ? { payload: {} } : {}) });
    const urls = lineas.flatMap((l) => {
      const url = (JSON.parse(l) as { req?: { url?: string } }).req?.url;
      return url ? [url] : [];
    });
    // Makes sure no call went unlogged, since a missing line would pass the search for the secret.
    assert.equal(urls.length, pedidos.length, 'a request line per call');
    for (const url of urls) assert.ok(!url.includes(secreto), `${url} quedó en el registro`);
    assert.ok(!lineas.join('').includes(secreto));
    assert.ok(urls.includes('/whatsapp/meta?hub.mode=subscribe&hub.verify_token=[oculto]&hub.challenge=7'));
    assert.ok(urls.includes('/v/[oculto]/cancelar'));
  });

  test('addresses keep what is not secret', () => {
    // '%63lave' decodes to 'clave', so its value is hidden although the name is kept as written.
    // '%E0%A4%A' is not valid encoding, and such a name must pass through unchanged instead of
    // throwing.
    const casos: [string, string][] = [
      ['/v1/trips/12', '/v1/trips/12'],
      ['/llave/invitacion/abc?x=1', '/llave/invitacion/[oculto]?x=1'],
      [
        '/llave/panel/viajes?desde=2026-01-01&token=zz',
        '/llave/panel/viajes?desde=2026-01-01&token=[oculto]',
      ],
      ['/x?%63lave=1', '/x?%63lave=[oculto]'],
      ['/x?%E0%A4%A=1', '/x?%E0%A4%A=1'],
    ];
    for (const [url, esperado] of casos)
      assert.equal(urlSinSecretos(url, ['/llave/invitacion/:token']), esperado, url);
  });
});

describe('security headers and readiness', () => {
  let s: TestServer;
  let web: string;
  before(async () => {
    // A minimal web build in a temporary directory, so the test does not depend on the real one
    // having been built.
    web = mkdtempSync(path.join(tmpdir(), 'kavor-web-'));
    mkdirSync(path.join(web, '_expo'));
    writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Kavor</title>');
    s = await startTestServer({ config: { webDir: web } });
  });
  after(async () => {
    await s.close();
    rmSync(web, { recursive: true, force: true });
  });

  test('the web app and the API carry the security headers; the invitation page keeps its stricter policy', async () => {
    // '/oficina/base' does not exist as a file in that directory, yet it must answer 200, as an
    // address inside the web app does when it is opened directly.
    for (const url of ['/', '/oficina/base', '/health']) {
      const r = await s.app.inject({ method: 'GET', url });
      assert.equal(r.statusCode, 200, url);
      const csp = String(r.headers['content-security-policy']);
      assert.match(csp, /default-src 'self'/, url);
      assert.match(csp, /script-src 'self';/, url);
      assert.match(csp, /frame-ancestors 'none'/, url);
      assert.equal(r.headers['x-content-type-options'], 'nosniff', url);
      assert.match(String(r.headers['strict-transport-security']), /max-age=\d+/, url);
      assert.equal(r.headers['x-powered-by'], undefined);
    }
    // Even a token that does not exist gets the page's own policy, which starts from 'none'
    // instead of 'self'.
    const invitacion = await s.app.inject({ method: 'GET', url: '/llave/invitacion/no-existe' });
    assert.match(String(invitacion.headers['content-security-policy']), /^default-src 'none'/);
  });

  test('/ready answers once every migration is applied', async () => {
    const r = await s.app.inject({ method: 'GET', url: '/ready' });
    assert.deepEqual([r.statusCode, r.json()], [200, { ok: true }]);
    // This database is opened directly and no migration is run on it, so the app starts but can't
    // be ready.
    const vacia = await openDatabase({ dataDir: 'memory' });
    const app = await buildApp({ database: vacia, config: { trabajosCadaMs: 0, limpiezaCadaMs: 0 } });
    try {
      const sinMigrar = await app.inject({ method: 'GET', url: '/ready' });
      assert.equal(sinMigrar.statusCode, 503);
      assert.equal(sinMigrar.json().ok, false);
      // Health only says that the process answers, so it stays 200 while readiness is 503.
      assert.equal((await app.inject({ method: 'GET', url: '/health' })).statusCode, 200);
    } finally {
      await app.close();
      await vacia.close();
    }
  });
});

describe('the compiled server', () => {
  let datos: string;
  before(() => {
    datos = mkdtempSync(path.join(tmpdir(), 'kavor-prod-'));
  });
  after(() => rmSync(datos, { recursive: true, force: true }));

  test('runs under plain node, and a stop answers the requests in flight before it exits', async () => {
    // Starts the built server as a separate process, because the signal and the exit code can't be
    // tested through inject.
    const p = await arrancar({ KAVOR_DATA_DIR: path.join(datos, 'db') });
    assert.deepEqual(await (await fetch(`${p.url}/ready`)).json(), { ok: true });
    // The phone-approval answer always takes a while: three of them are in flight when the stop comes.
    const enVuelo = ['+5491155550001', '+5491155550002', '+5491155550003'].map((whatsapp) =>
      fetch(`${p.url}/conductor/telefono`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ whatsapp }),
      }).then(async (r) => [r.status, Object.keys((await r.json()) as object)]),
    );
    // Gives the three requests time to reach the server. Without the pause, the signal could
    // arrive before their connections were accepted.
    await new Promise((r) => setTimeout(r, 100));
    p.hijo.kill('SIGTERM');
    const respuestas = await Promise.all(enVuelo);
    assert.deepEqual(respuestas, [
      [200, ['token']],
      [200, ['token']],
      [200, ['token']],
    ]);
    // Exit code 0 means the process ended by itself after the signal; the process output is the
    // message if it did not.
    assert.equal(await p.termino, 0, p.salida());
    await assert.rejects(fetch(`${p.url}/health`), 'nothing listens after the stop');
  });

  test('holds only the server: no admin usage at start, and admin words in its arguments run nothing', async () => {
    for (const args of [[], ['mails', '--cantidad', '1']]) {
      // Each run gets its own data directory, 'solo-0' without arguments and 'solo-3' with the
      // three admin words.
      const p = await arrancar({ KAVOR_DATA_DIR: path.join(datos, `solo-${args.length}`) }, args);
      assert.equal((await fetch(`${p.url}/health`)).status, 200);
      p.hijo.kill('SIGTERM');
      assert.equal(await p.termino, 0, p.salida());
      // The output is read after the process has ended, so text printed during the stop is checked
      // too.
      assert.doesNotMatch(p.salida(), /Uso: npm run admin|No hay mails|No se pudo/, args.join(' '));
    }
    // The admin command keeps its own bundle.
    const admin = spawnSync(process.execPath, [path.join(await servidorArmado(), 'admin.js')], {
      encoding: 'utf8',
    });
    assert.equal(admin.status, 0, admin.stderr);
    assert.match(admin.stdout, /^Uso: npm run admin/);
  });
});
