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
}

export interface DatabaseOptions {
  databaseUrl?: string | null;
  /** Folder for the embedded database, or "memory". */
  dataDir?: string;
}

export async function openDatabase(opts: DatabaseOptions): Promise<Database> {
  if (opts.databaseUrl) {
    const pg = await import('pg');
    const { Pool, types } = pg.default ?? pg;
    // bigint and numeric as JSON numbers: counts and sums fit well inside 2^53.
    types.setTypeParser(20, (v: string) => Number(v));
    types.setTypeParser(1700, (v: string) => Number(v));
    const pool = new Pool({ connectionString: opts.databaseUrl, max: 10 });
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
