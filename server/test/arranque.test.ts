// Starting the server as an operator does: start-up failures told in Spanish, a bad setting refused with
// a sentence naming it, doubtful ones said at start, the start line naming the address really listened
// on, and every line the server process writes being JSON.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import { avisosDeArranque, loadConfig } from '../src/config';
import { startServer } from '../src/main';
import { freshDatabase } from './testApp';

const env = (over: Record<string, string>) => ({
  ...process.env,
  HOST: '127.0.0.1',
  PORT: '0',
  KAVOR_DATA_DIR: 'memory',
  KAVOR_WEB_DIR: 'none',
  DATABASE_URL: '',
  NODE_ENV: '',
  KAVOR_LOG: '',
  ...over,
});

test('a busy port is told in Spanish', async () => {
  const ocupado = createServer();
  await new Promise<void>((r) => ocupado.listen(0, '127.0.0.1', r));
  const port = (ocupado.address() as { port: number }).port;
  try {
    await assert.rejects(startServer(env({ PORT: String(port) })), {
      message: `El puerto ${port} ya está en uso: quizás Kavor ya está andando. Paralo o elegí otro puerto con PORT.`,
    });
  } finally {
    ocupado.close();
  }
});

test('a DATABASE_URL that fails says which address (without its password) and why', async () => {
  const libre = createServer();
  await new Promise<void>((r) => libre.listen(0, '127.0.0.1', r));
  const port = (libre.address() as { port: number }).port;
  await new Promise<void>((r) => libre.close(() => r()));
  await assert.rejects(
    startServer(env({ DATABASE_URL: `postgres://kavor:secreta@127.0.0.1:${port}/kavor` })),
    (e: Error) => {
      assert.equal(
        e.message,
        `No se pudo usar la base de DATABASE_URL (postgres://kavor:***@127.0.0.1:${port}/kavor): no hay ningún PostgreSQL escuchando en esa dirección.`,
      );
      return true;
    },
  );
});

describe('settings at start', () => {
  let carpeta: string;
  before(() => {
    carpeta = mkdtempSync(path.join(tmpdir(), 'kavor-ajustes-'));
    writeFileSync(path.join(carpeta, 'un-archivo'), 'x');
    mkdirSync(path.join(carpeta, 'web'));
    writeFileSync(path.join(carpeta, 'web', 'index.html'), '<!doctype html>');
  });
  after(() => rmSync(carpeta, { recursive: true, force: true }));

  test('each bad value is refused with its sentence', async () => {
    const archivo = path.join(carpeta, 'un-archivo');
    const casos: [Record<string, string>, string][] = [
      [
        { KAVOR_URL_PUBLICA: 'no es url' },
        'KAVOR_URL_PUBLICA tiene que ser una dirección web completa, como https://remises.ejemplo.com.ar: no es url',
      ],
      [
        { KAVOR_SITIO_WEB: 'ftp:/x' },
        'KAVOR_SITIO_WEB tiene que ser una dirección web completa, como https://kavor.com.ar: ftp:/x',
      ],
      [
        { KAVOR_ARCA_URL: 'nada' },
        'KAVOR_ARCA_URL tiene que ser una dirección web completa, como http://127.0.0.1:9443: nada',
      ],
      [
        { DATABASE_URL: 'mysql://kavor:secreta@127.0.0.1/kavor' },
        'DATABASE_URL tiene que ser una dirección de PostgreSQL, como postgres://usuario:clave@servidor:5432/base (empieza con mysql://)',
      ],
      [
        { KAVOR_WEB_DIR: path.join(carpeta, 'no-existe') },
        `KAVOR_WEB_DIR (${path.join(carpeta, 'no-existe')}) no tiene la versión web (falta index.html): armala con npm run build:web, corregí la carpeta o poné KAVOR_WEB_DIR=none para no servirla.`,
      ],
      [{ KAVOR_LOG: 'quizás' }, 'KAVOR_LOG tiene que ser 1 (sí) o 0 (no): quizás'],
      [
        { HOST: '999.1.1.1' },
        'HOST tiene que ser una dirección de esta máquina (0.0.0.0 para todas, 127.0.0.1 solo para ella misma) o su nombre: 999.1.1.1',
      ],
      [
        { KAVOR_DATA_DIR: archivo },
        `KAVOR_DATA_DIR (${archivo}) es un archivo, no una carpeta: elegí una carpeta para la base embebida.`,
      ],
      [
        { KAVOR_DATA_DIR: path.join(archivo, 'base') },
        `No se pudo crear la carpeta de KAVOR_DATA_DIR (${path.join(archivo, 'base')}): una parte del camino es un archivo.`,
      ],
    ];
    for (const [ajustes, frase] of casos) {
      const inicio = Date.now();
      await assert.rejects(startServer(env(ajustes)), { message: frase }, JSON.stringify(ajustes));
      assert.ok(Date.now() - inicio < 5_000, `${JSON.stringify(ajustes)} tardó en rechazarse`);
    }
    // The password of a refused database address is never repeated.
    await assert.rejects(startServer(env({ DATABASE_URL: 'mysql://kavor:secreta@h/k' })), (e: Error) => {
      assert.doesNotMatch(e.message, /secreta/);
      return true;
    });
  });

  test('good values are understood: yes/no words, a relative web folder, full addresses', () => {
    for (const [valor, esperado] of [
      ['1', true],
      ['yes', true],
      ['sí', true],
      ['0', false],
      ['no', false],
      ['', false],
    ] as const)
      assert.equal(loadConfig({ KAVOR_LOG: valor }).logRequests, esperado, valor);
    const relativa = path.relative(process.cwd(), path.join(carpeta, 'web'));
    assert.equal(loadConfig({ KAVOR_WEB_DIR: relativa }).webDir, path.join(carpeta, 'web'));
    const c = loadConfig({
      KAVOR_URL_PUBLICA: 'https://remises.ejemplo.com.ar/',
      DATABASE_URL: 'postgresql://u@h/b',
      HOST: 'localhost',
    });
    assert.deepEqual(
      [c.publicUrl, c.databaseUrl, c.host],
      ['https://remises.ejemplo.com.ar', 'postgresql://u@h/b', 'localhost'],
    );
  });

  test('production on the embedded database, and a missing default web build, are said at start', () => {
    const avisos = avisosDeArranque(loadConfig({ NODE_ENV: 'production', KAVOR_WEB_DIR: 'none' }), {
      NODE_ENV: 'production',
      KAVOR_WEB_DIR: 'none',
    });
    assert.equal(avisos.length, 1);
    assert.match(avisos[0], /^NODE_ENV=production sin DATABASE_URL: los datos quedan en la base embebida/);
    const conPostgres = { NODE_ENV: 'production', DATABASE_URL: 'postgres://u@h/b', KAVOR_WEB_DIR: 'none' };
    assert.deepEqual(avisosDeArranque(loadConfig(conPostgres), conPostgres), []);
    const sinWeb = { ...loadConfig({ KAVOR_WEB_DIR: 'none' }), webDir: path.join(carpeta, 'no-hay') };
    assert.match(
      avisosDeArranque(sinWeb, {})[0],
      /^No está la versión web en .*no-hay: en \/ no se sirve la oficina/,
    );
  });

  test('the start line names the address listened on', async () => {
    const s = await startServer(env({ HOST: '0.0.0.0' }));
    try {
      const port = (s.app.server.address() as { port: number }).port;
      assert.equal(
        s.escuchando,
        `Kavor escuchando en http://0.0.0.0:${port} (todas las direcciones de esta máquina; base: memory)`,
      );
    } finally {
      await s.close();
    }
  });
});

describe('the server process writes JSON lines only', () => {
  test('start, requests, a lost database connection and the stop', async () => {
    const base = process.env.TEST_DATABASE_URL ? await freshDatabase() : null;
    const hijo = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'src', 'main.ts')], {
      env: env({ KAVOR_LOG: '1', ...(base ? { DATABASE_URL: base.url! } : {}) }),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const lineas: string[] = [];
    const leer = (flujo: NodeJS.ReadableStream) =>
      createInterface({ input: flujo }).on('line', (l) => lineas.push(l));
    leer(hijo.stdout);
    leer(hijo.stderr);
    const termino = new Promise<void>((r) => hijo.once('exit', () => r()));
    try {
      const url = await new Promise<string>((resolve, reject) => {
        const mirar = setInterval(() => {
          const m = lineas.map((l) => /Kavor escuchando en (http:\/\/\S+)/.exec(l)).find(Boolean);
          if (m) {
            clearInterval(mirar);
            resolve(m[1]);
          }
        }, 50);
        void termino.then(() => reject(new Error(lineas.join('\n'))));
      });
      assert.equal((await fetch(`${url}/health`)).status, 200);
      if (base) {
        // The pool's idle connection is cut by the database: the server says so, and keeps serving.
        await sql`select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()`.execute(
          base.database.db,
        );
        for (let i = 0; i < 50 && !lineas.some((l) => l.includes('se cortó una conexión')); i++)
          await new Promise((r) => setTimeout(r, 100));
        assert.ok(
          lineas.some((l) => l.includes('se cortó una conexión')),
          lineas.join('\n'),
        );
        assert.equal((await fetch(`${url}/health`)).status, 200);
      }
    } finally {
      hijo.kill('SIGTERM');
      await termino;
      if (base) {
        await base.database.close();
        await base.drop();
      }
    }
    assert.ok(lineas.length >= 3, lineas.join('\n'));
    for (const l of lineas) {
      const o = JSON.parse(l) as { msg?: unknown; level?: unknown };
      assert.equal(typeof o.msg, 'string', l);
      assert.equal(typeof o.level, 'number', l);
    }
  });
});

describe('npm run server', () => {
  test('a SIGTERM sent to npm stops the server', async () => {
    const datos = mkdtempSync(path.join(tmpdir(), 'kavor-npm-server-'));
    try {
      // npm hands the signal to its script's shell; the script execs, so the signal reaches the server.
      const hijo = spawn('npm', ['run', '--silent', 'server'], {
        cwd: path.join(__dirname, '..', '..'),
        env: env({ PORT: '0', HOST: '127.0.0.1', KAVOR_WEB_DIR: 'none', KAVOR_DATA_DIR: datos }),
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let salida = '';
      const termino = new Promise<number | null>((r) => hijo.once('exit', (c) => r(c)));
      const url = await new Promise<string>((resolve, reject) => {
        const leer = (c: Buffer) => {
          salida += c.toString();
          const m = /escuchando en (http:\/\/[^\s"]+)/.exec(salida);
          if (m) resolve(m[1]);
        };
        hijo.stdout.on('data', leer);
        hijo.stderr.on('data', leer);
        void termino.then(() => reject(new Error(`el servidor terminó al arrancar: ${salida}`)));
      });
      assert.equal((await fetch(`${url}/health`)).status, 200);
      hijo.kill('SIGTERM');
      assert.equal(await termino, 0, salida);
      await assert.rejects(fetch(`${url}/health`), 'el servidor sigue escuchando');
    } finally {
      rmSync(datos, { recursive: true, force: true });
    }
  });
});
