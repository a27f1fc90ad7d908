// Admin orders while the server runs on the embedded database: through the running server, on
// loopback, with the secret from the data folder.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

import { ejecutar } from '../src/admin/main';
import { archivoDeOrdenes } from '../src/admin/ordenRemota';
import { startServer } from '../src/main';
import { startTestServer } from './testApp';

const ROOT = path.join(__dirname, '..', '..');
const run = promisify(execFile);

async function admin(dataDir: string, ...args: string[]) {
  try {
    const r = await run(process.execPath, ['--import', 'tsx', 'server/src/admin/main.ts', ...args], {
      cwd: ROOT,
      env: { ...process.env, KAVOR_DATA_DIR: dataDir, DATABASE_URL: '' },
    });
    return { code: 0, out: r.stdout, err: r.stderr };
  } catch (e) {
    const x = e as { code: number; stdout: string; stderr: string };
    return { code: x.code, out: x.stdout, err: x.stderr };
  }
}

describe('admin orders with the server running on the embedded database', () => {
  let dir: string;
  let server: Awaited<ReturnType<typeof startServer>>;
  before(async () => {
    dir = path.join(mkdtempSync(path.join(tmpdir(), 'kavor-admin-')), 'pglite');
    server = await startServer({
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      KAVOR_DATA_DIR: dir,
      DATABASE_URL: '',
      KAVOR_WEB_DIR: 'none',
    });
  });
  after(async () => {
    await server.close();
    rmSync(path.dirname(dir), { recursive: true, force: true });
  });

  test("the secret file is the owner's only; orders run through the server", async () => {
    const archivo = archivoDeOrdenes(dir);
    assert.equal(statSync(archivo).mode & 0o077, 0);
    const empresa = await admin(
      dir,
      'crear-empresa',
      '--nombre',
      'Sol',
      '--direccion',
      'sol.kavor.test',
      '--titular',
      'Ana Sol',
      '--mail',
      'ana@sol.test',
    );
    assert.equal(empresa.code, 0, empresa.err);
    assert.match(empresa.out, /Empresa "Sol" creada/);
    const codigo = await admin(dir, 'codigo-web', '--empresa', 'sol.kavor.test', '--mail', 'ana@sol.test');
    assert.match(codigo.out, /Código para Ana Sol en Sol: [A-Z0-9-]+\nVale 10 minutos/);
    const clave = await admin(
      dir,
      'clave-oficina',
      '--empresa',
      'sol.kavor.test',
      '--mail',
      'ana@sol.test',
      '--clave',
      'nueva-clave-1',
    );
    assert.match(clave.out, /Contraseña nueva para Ana Sol en Sol\.\nEntrá con la contraseña que diste\./);
    const entrar = await fetch(`${server.address}/llave/entrar`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        direccion: 'sol.kavor.test',
        email: 'ana@sol.test',
        clave: 'nueva-clave-1',
        modelo: 'Pixel 8',
      }),
    });
    assert.equal(entrar.status, 200);
    const version = await admin(dir, 'publicar-version', '--version', '2.1.0', '--minima', '2.0.0');
    assert.match(version.out, /Versión 2\.1\.0 publicada\./);
    const publicada = (await (await fetch(`${server.address}/v1/version`)).json()) as { version: string };
    assert.equal(publicada.version, '2.1.0');
    // A usage mistake comes back as one, in Spanish, with exit code 2.
    const mal = await admin(dir, 'codigo-web', '--nope');
    assert.equal(mal.code, 2);
    assert.match(mal.err, /^No conozco la opción --nope\./);
  });

  test('without the secret, or with another, the order route refuses', async () => {
    for (const authorization of [undefined, 'Bearer otra']) {
      const res = await fetch(`${server.address}/admin/orden`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) },
        body: JSON.stringify({ args: ['mails'] }),
      });
      assert.equal(res.status, 401);
    }
  });

  test('once the server stops the file goes, and the order opens the database itself', async () => {
    const otro = path.join(path.dirname(dir), 'otra');
    const s2 = await startServer({
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      KAVOR_DATA_DIR: otro,
      DATABASE_URL: '',
      KAVOR_WEB_DIR: 'none',
    });
    await s2.close();
    assert.equal(existsSync(archivoDeOrdenes(otro)), false);
    const r = await admin(otro, 'mails');
    assert.equal(r.code, 0, r.err);
    assert.match(r.out, /No hay mails\./);
  });
});

describe('the order route of an app on a test database', () => {
  test('refuses an order when no running server published a secret', async () => {
    const s = await startTestServer();
    const res = await s.app.inject({ method: 'POST', url: '/admin/orden', payload: { args: ['mails'] } });
    // On PostgreSQL the orders open the database themselves: the route is not even there.
    assert.equal(res.statusCode, s.database.kind === 'pglite' ? 401 : 404);
    await s.close();
  });

  test('publicar-version refuses a minimum above the version', async () => {
    const s = await startTestServer();
    await assert.rejects(
      ejecutar(s.database, ['publicar-version', '--version', '1.0.0', '--minima', '2.0.0']),
      /no puede ser mayor/,
    );
    await s.close();
  });
});
