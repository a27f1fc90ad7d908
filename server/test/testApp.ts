// A fresh, migrated database and app for one test file. With TEST_DATABASE_URL set (CI), each file
// gets its own PostgreSQL database, dropped afterwards; otherwise an in-memory PGlite.
import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import { buildApp, type BuildOptions } from '../src/app';
import { type Database, openDatabase } from '../src/db/connection';
import { migrateToLatest } from '../src/db/migrate';

export interface TestServer {
  app: FastifyInstance;
  database: Database;
  close(): Promise<void>;
}

/** A fresh empty database; `url` (PostgreSQL only) lets a test open further connections to it. */
export async function freshDatabase(): Promise<{
  database: Database;
  drop: () => Promise<void>;
  url?: string;
}> {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) {
    const database = await openDatabase({ dataDir: 'memory' });
    return { database, drop: async () => {} };
  }
  const name = `kavor_test_${randomBytes(6).toString('hex')}`;
  const admin = await openDatabase({ databaseUrl: url });
  await sql.raw(`create database ${name}`).execute(admin.db); // name is ours: hex only
  await admin.close();
  const u = new URL(url);
  u.pathname = `/${name}`;
  const database = await openDatabase({ databaseUrl: u.toString() });
  return {
    database,
    url: u.toString(),
    drop: async () => {
      const a = await openDatabase({ databaseUrl: url });
      await sql.raw(`drop database if exists ${name} with (force)`).execute(a.db);
      await a.close();
    },
  };
}

export async function startTestServer(opts: Omit<BuildOptions, 'database'> = {}): Promise<TestServer> {
  const { database, drop } = await freshDatabase();
  await migrateToLatest(database.db);
  const app = await buildApp({ ...opts, database });
  return {
    app,
    database,
    async close() {
      await app.close();
      await database.close();
      await drop();
    },
  };
}
