// The database: embedded PostgreSQL (PGlite) by default, a PostgreSQL server when a URL is given.
// One SQL dialect serves both.
import { mkdirSync } from 'node:fs';

import { Kysely, PGliteDialect, PostgresDialect } from 'kysely';

import { tomarBaseEmbebida } from './embeddedLock';
import type { DB } from './schema';

export interface Database {
  db: Kysely<DB>;
  kind: 'pglite' | 'postgres';
  close(): Promise<void>;
  /** The embedded database's folder as a gzipped tarball (db/respaldo.ts); absent on PostgreSQL. */
  volcar?(): Promise<Blob>;
}

export interface DatabaseOptions {
  databaseUrl?: string | null;
  /** Folder for the embedded database, or "memory". */
  dataDir?: string;
  /** Where a dropped PostgreSQL connection is reported (the server log by default). */
  avisar?: (texto: string) => void;
}

/** How long a request waits for a new PostgreSQL connection before it is answered 503. */
export const ESPERA_DE_CONEXION_MS = 5_000;

export async function openDatabase(opts: DatabaseOptions): Promise<Database> {
  if (opts.databaseUrl) {
    const pg = await import('pg');
    const { Pool, types } = pg.default ?? pg;
    // bigint and numeric as JSON numbers: counts and sums fit well inside 2^53.
    types.setTypeParser(20, (v: string) => Number(v));
    types.setTypeParser(1700, (v: string) => Number(v));
    const pool = new Pool({
      connectionString: opts.databaseUrl,
      max: 10,
      connectionTimeoutMillis: ESPERA_DE_CONEXION_MS,
    });
    // A connection the server drops (terminated session, restart, idle time-out) is reported as an
    // 'error' event: without a listener Node ends the process. The pool discards such a client and opens
    // a new one on the next query, so the server recovers by itself once the database is back.
    const avisar = opts.avisar ?? ((texto: string) => console.warn(`${new Date().toISOString()} ${texto}`));
    pool.on('connect', (client) => {
      client.on('error', (e) => avisar(`Base de datos: se cortó una conexión (${e.message})`));
    });
    // Idle clients report through the pool as well; the client's own listener above already logged it.
    pool.on('error', () => {});
    const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
    return { db, kind: 'postgres', close: () => db.destroy() };
  }
  const { PGlite, types } = await import('@electric-sql/pglite');
  const dir = opts.dataDir ?? 'memory';
  let soltar = () => {};
  if (dir !== 'memory') {
    mkdirSync(dir, { recursive: true });
    soltar = tomarBaseEmbebida(dir);
  }
  try {
    const pglite = await PGlite.create(dir === 'memory' ? undefined : dir, {
      parsers: {
        [types.INT8]: (v: string) => Number(v),
        [types.NUMERIC]: (v: string) => Number(v),
      },
    });
    const db = new Kysely<DB>({ dialect: new PGliteDialect({ pglite }) });
    return {
      db,
      kind: 'pglite',
      // Inside the transaction lock: no open transaction is caught half-way in the copy.
      volcar: () => pglite._runExclusiveTransaction(() => pglite.dumpDataDir('gzip')),
      close: async () => {
        await db.destroy();
        soltar();
      },
    };
  } catch (e) {
    soltar();
    throw e;
  }
}
