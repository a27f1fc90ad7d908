// Server settings from the environment, with safe defaults for a local run.
import path from 'node:path';

export interface Config {
  /** Address to listen on; 0.0.0.0 so that phones on the network reach it. */
  host: string;
  port: number;
  /** A PostgreSQL server; when absent the embedded database in `dataDir` is used. */
  databaseUrl: string | null;
  /** Folder of the embedded database, or "memory" for a database that lives only in this process. */
  dataDir: string;
  /** Folder of the app's exported web build, served from the same origin; null serves none. */
  webDir: string | null;
  /** Log requests (never bodies, tokens or codes). */
  logRequests: boolean;
  /**
   * Believe X-Forwarded-For from a reverse proxy in front. Off by default: without such a proxy any
   * caller could forge the header and dodge the per-address sign-in limits.
   */
  trustProxy: boolean;
  /** Folder holding the Android package the app's update offers ("Kavor.apk"). */
  apkDir: string;
}

const ROOT = path.resolve(__dirname, '..', '..');

function integer(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`${name} no es un número de puerto válido: ${value}`);
  return n;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  return {
    host: env.HOST || '0.0.0.0',
    port: integer(env.PORT, 8080, 'PORT'),
    databaseUrl: env.DATABASE_URL || null,
    dataDir: env.KAVOR_DATA_DIR || path.join(ROOT, '.data', 'pglite'),
    webDir: env.KAVOR_WEB_DIR === 'none' ? null : env.KAVOR_WEB_DIR || path.join(ROOT, 'dist'),
    logRequests: env.KAVOR_LOG === '1',
    trustProxy: env.KAVOR_TRUST_PROXY === '1',
    apkDir: env.KAVOR_APK_DIR || path.join(ROOT, '.data', 'descargas'),
  };
}
