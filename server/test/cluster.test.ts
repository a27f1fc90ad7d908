// Two compiled server processes on one PostgreSQL behind the cluster's proxy: a session opened on one
// node works on the other, writes through either are seen by both, and the periodic purge runs once
// per period although both nodes schedule it.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { arrancarCluster, type Cluster } from '../../scripts/cluster';
import { openDatabase } from '../src/db/connection';
import { migrateToLatest } from '../src/db/migrate';
import { createDriver, createDriverSession } from '../src/domain/driverSessions';
import { freshDatabase } from './testApp';

const SIN_POSTGRES = process.env.TEST_DATABASE_URL ? false : 'necesita PostgreSQL (TEST_DATABASE_URL)';
const ROOT = path.join(__dirname, '..', '..');

describe('two nodes behind a proxy', { skip: SIN_POSTGRES }, () => {
  let cluster: Cluster;
  let url: string;
  let drop: () => Promise<void>;
  before(async () => {
    const f = await freshDatabase();
    await f.database.close();
    url = f.url!;
    drop = f.drop;
    cluster = await arrancarCluster({ databaseUrl: url, nodos: 2, env: { KAVOR_WEB_DIR: 'none' } });
  });
  after(async () => {
    await cluster.cerrar();
    await drop();
  });

  test('one session, writes through both nodes, one purge per period', async () => {
    const base = await openDatabase({ databaseUrl: url });
    try {
      await migrateToLatest(base.db);
      const sesion = await createDriverSession(base.db, await createDriver(base.db), new Date());
      const headers = { authorization: `Bearer ${sesion.access}`, 'content-type': 'application/json' };
      const nodos = new Set<string>();
      for (let i = 0; i < 10; i++) {
        const r = await fetch(`${cluster.url}/v1/trips`, {
          method: 'POST',
          headers,
          body: JSON.stringify({
            client_name: `Pasajero ${i}`,
            client_phone: '',
            origin: 'Av. Colón 1200',
            destination: 'Terminal',
            scheduled_at: '2026-06-01T12:00:00.000Z',
            blocked_until: null,
            price: 15000,
            distance_km: 8,
            status: 'pending',
            notes: null,
          }),
        });
        assert.equal(r.status, 201);
        nodos.add(String(r.headers.get('x-kavor-nodo')));
      }
      assert.deepEqual([...nodos].sort(), ['1', '2']);
      for (let i = 0; i < 2; i++) {
        const lista = await fetch(`${cluster.url}/v1/trips`, { headers });
        assert.equal(((await lista.json()) as unknown[]).length, 10);
      }
      // Both nodes have started their workers and scheduled the purge; one row, run once.
      const limite = Date.now() + 5_000;
      let filas: { estado: string; intentos: number }[] = [];
      while (Date.now() < limite) {
        filas = await base.db
          .selectFrom('trabajos')
          .select(['estado', 'intentos'])
          .where('tipo', '=', 'limpieza')
          .execute();
        if (filas.length > 0 && filas.every((f) => f.estado === 'hecho')) break;
        await new Promise((r) => setTimeout(r, 100));
      }
      // One period (two if the run straddles a boundary), each run exactly once.
      assert.ok(filas.length === 1 || filas.length === 2, JSON.stringify(filas));
      for (const f of filas) assert.deepEqual(f, { estado: 'hecho', intentos: 1 });
    } finally {
      await base.close();
    }
  });
});

// The command as `npm run cluster` runs it, without a database of its own: it starts a throw-away one.
describe(
  'npm run cluster on its own PostgreSQL',
  {
    skip: process.env.TEST_DATABASE_URL
      ? 'corre en la pasada sin PostgreSQL compartido'
      : !existsSync('/usr/lib/postgresql') && 'necesita el paquete postgresql',
  },
  () => {
    test('a SIGTERM stops the proxy and every node', async () => {
      const env: NodeJS.ProcessEnv = { ...process.env, PORT: '0', KAVOR_WEB_DIR: 'none' };
      delete env.DATABASE_URL;
      // npm passes the signal to its script's shell; the script execs, so the signal reaches the cluster.
    const hijo = spawn('npm', ['run', '--silent', 'cluster'], {
        cwd: ROOT,
        env,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let salida = '';
      const termino = new Promise<number | null>((r) => hijo.once('exit', (c) => r(c)));
      const urls = await new Promise<string[]>((resolve, reject) => {
        const leer = (c: Buffer) => {
          salida += c.toString();
          const todas = [...salida.matchAll(/(?:detrás de|nodo \d+:) (http:\/\/\S+)/g)].map((m) => m[1]);
          if (todas.length === 3) resolve(todas);
        };
        hijo.stdout.on('data', leer);
        hijo.stderr.on('data', leer);
        void termino.then(() => reject(new Error(`el grupo terminó al arrancar: ${salida}`)));
      });
      for (const u of urls) assert.equal((await fetch(`${u}/health`)).status, 200, u);
      hijo.kill('SIGTERM');
      assert.equal(await termino, 0, salida);
      for (const u of urls) await assert.rejects(fetch(`${u}/health`), `${u} sigue escuchando`);
    });
  },
);
