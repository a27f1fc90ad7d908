// Backups, upgrades and going back: the README's steps run as an operator types them, the refusals of a
// backup or restore that would lose something, and a database upgraded by a newer build.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

import { sql } from 'kysely';
import type { Migration } from 'kysely/migration';

import { conRutasAbsolutas, ejecutar } from '../src/admin/main';
import { type Database, openDatabase } from '../src/db/connection';
import { migracionesDesconocidas, migrateToLatest } from '../src/db/migrate';
import { migrations } from '../src/db/migrations';
import { arrancar } from './servidorArmado';
import { freshDatabase } from './testApp';

const ROOT = path.join(__dirname, '..', '..');
const run = promisify(execFile);

/** `npm run admin -- …` from the project folder, on the embedded database in `dataDir`. */
async function admin(dataDir: string, ...args: string[]) {
  try {
    const r = await run('npm', ['run', '--silent', 'admin', '--', ...args], {
      cwd: ROOT,
      env: { ...process.env, KAVOR_DATA_DIR: dataDir, DATABASE_URL: '' },
    });
    return { code: 0, out: r.stdout, err: r.stderr };
  } catch (e) {
    const x = e as { code: number; stdout: string; stderr: string };
    return { code: x.code, out: x.stdout, err: x.stderr };
  }
}

async function entrar(url: string): Promise<number> {
  const r = await fetch(`${url}/llave/entrar`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      direccion: 'sol.kavor.test',
      email: 'ana@sol.test',
      clave: 'clave-de-ana-1',
      modelo: 'Pixel 8',
    }),
  });
  return r.status;
}

describe('the README steps: back up while serving, restore into a new folder, start on it', () => {
  let dir: string;
  before(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'kavor-respaldo-'));
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  test('the restored folder serves the same data', async () => {
    const original = path.join(dir, 'pglite');
    const servidor = await arrancar({ KAVOR_DATA_DIR: original });
    try {
      const empresa = await admin(
        original,
        ...[
          'crear-empresa',
          '--nombre',
          'Sol',
          '--direccion',
          'sol.kavor.test',
          '--titular',
          'Ana Sol',
          '--mail',
          'ana@sol.test',
          '--clave',
          'clave-de-ana-1',
        ],
      );
      assert.equal(empresa.code, 0, empresa.err);
      assert.equal(await entrar(servidor.url), 200);
      const archivo = path.join(dir, 'respaldo.tar.gz');
      const respaldo = await admin(original, 'respaldar', '--archivo', archivo);
      assert.equal(respaldo.code, 0, respaldo.err);
      assert.match(respaldo.out, /^Respaldo guardado en .*respaldo\.tar\.gz \(\d+,\d MB\)\./);
      assert.equal(statSync(archivo).mode & 0o077, 0, 'only the owner reads the backup');
    } finally {
      servidor.hijo.kill('SIGTERM');
      await servidor.termino;
    }
    const restaurada = path.join(dir, 'restaurada');
    const r = await admin(
      original,
      'restaurar',
      '--archivo',
      path.join(dir, 'respaldo.tar.gz'),
      '--carpeta',
      restaurada,
    );
    assert.equal(r.code, 0, r.err);
    assert.match(r.out, /Base restaurada en .*restaurada\.\nArrancá el servidor con KAVOR_DATA_DIR=/);
    const otro = await arrancar({ KAVOR_DATA_DIR: restaurada });
    try {
      assert.equal(await entrar(otro.url), 200, 'the titular signs in on the restored database');
    } finally {
      otro.hijo.kill('SIGTERM');
      assert.equal(await otro.termino, 0, otro.salida());
    }
  });
});

describe('backup and restore refuse what would lose something', () => {
  let dir: string;
  let database: Database;
  before(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'kavor-respaldo-mal-'));
    database = await openDatabase({ dataDir: 'memory' });
    await migrateToLatest(database.db);
  });
  after(async () => {
    await database.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('each refusal names what to do, and leaves nothing half-made', async () => {
    const existente = path.join(dir, 'ya-esta.tar.gz');
    writeFileSync(existente, 'un respaldo anterior');
    const llena = path.join(dir, 'llena');
    mkdirSync(llena);
    writeFileSync(path.join(llena, 'PG_VERSION'), '17');
    const basura = path.join(dir, 'basura.tar.gz');
    writeFileSync(basura, 'esto no es un respaldo');
    const sinPostgres: Database = { ...database, kind: 'postgres', volcar: undefined };
    const casos: [Database, string[], RegExp][] = [
      [database, ['respaldar', '--archivo', existente], /ya existe .*ya-esta\.tar\.gz: elegí otro nombre/],
      [database, ['respaldar', '--archivo', path.join(dir, 'no', 'hay.tar.gz')], /no existe la carpeta/],
      [sinPostgres, ['respaldar', '--archivo', path.join(dir, 'pg.tar.gz')], /respaldala con pg_dump/],
      [
        database,
        ['restaurar', '--archivo', existente, '--carpeta', llena],
        /ya tiene datos: restaurá en una carpeta nueva/,
      ],
      [
        database,
        ['restaurar', '--archivo', basura, '--carpeta', path.join(dir, 'nueva')],
        /no es un respaldo de la base/,
      ],
      [
        database,
        ['restaurar', '--archivo', path.join(dir, 'falta.tar.gz'), '--carpeta', path.join(dir, 'x')],
        /no pude leer el respaldo/,
      ],
    ];
    for (const [base, args, esperado] of casos)
      await assert.rejects(ejecutar(base, args), esperado, args.join(' '));
    assert.equal(existsSync(path.join(dir, 'nueva')), false, 'a failed restore leaves no folder');
    assert.equal(existsSync(path.join(dir, 'pg.tar.gz')), false);
  });
});

test('file options reach a running server as absolute paths: it resolves them from its own folder', () => {
  const aca = (r: string) => path.resolve(r);
  assert.deepEqual(conRutasAbsolutas(['respaldar', '--archivo', 'r.tar.gz', '--nombre', 'x.tar.gz']), [
    'respaldar',
    '--archivo',
    aca('r.tar.gz'),
    '--nombre',
    'x.tar.gz',
  ]);
  assert.deepEqual(
    conRutasAbsolutas(['facturacion', '--certificado=c.pem', '--clave-privada', 'k.pem', '--cuit', '1']),
    ['facturacion', `--certificado=${aca('c.pem')}`, '--clave-privada', aca('k.pem'), '--cuit', '1'],
  );
});

describe('upgrades', () => {
  let database: Database;
  let drop: () => Promise<void>;
  before(async () => {
    ({ database, drop } = await freshDatabase());
    await migrateToLatest(database.db);
  });
  after(async () => {
    await database.close();
    await drop();
  });

  test('a failing migration leaves the database as it was, and says which and why', async () => {
    const tabla = (t: string): Migration => ({
      up: (db) => db.schema.createTable(t).addColumn('id', 'integer').execute(),
    });
    const lista: Record<string, Migration> = {
      ...migrations,
      '9998_buena': tabla('prueba_buena'),
      '9999_mala': {
        up: async (db) => {
          await tabla('prueba_mala').up(db);
          throw new Error('columna repetida');
        },
      },
    };
    await assert.rejects(
      migrateToLatest(database.db, lista),
      /No se pudo actualizar la base de datos \(9999_mala: columna repetida\)\. La base quedó como estaba/,
    );
    const { rows } = await sql<{ n: number }>`
      select count(*)::int as n from information_schema.tables
      where table_name in ('prueba_buena', 'prueba_mala')`.execute(database.db);
    assert.equal(rows[0].n, 0, 'neither migration of the failed run stayed');
    assert.deepEqual(await migracionesDesconocidas(database.db), []);
  });

  test('a database upgraded by a newer build is refused in Spanish, with what to do', async () => {
    await database.db
      .insertInto('kysely_migration' as never)
      .values({ name: '9999_de_una_version_nueva', timestamp: new Date().toISOString() } as never)
      .execute();
    try {
      await assert.rejects(
        migrateToLatest(database.db),
        (e: Error) =>
          /la base de datos ya la actualizó una versión de Kavor más nueva que esta \(tiene 9999_de_una_version_nueva,/.test(
            e.message,
          ) && /restaurando el respaldo que hiciste antes de actualizar/.test(e.message),
      );
    } finally {
      await sql`delete from kysely_migration where name = '9999_de_una_version_nueva'`.execute(database.db);
    }
  });
});
