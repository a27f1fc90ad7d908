// A PostgreSQL server of the test's own, on a free loopback port, that the test may stop and start
// (the shared one of scripts/with-postgres.sh serves every other test file at once). Needs Debian's
// postgresql package; tests that use it run in the PostgreSQL pass (TEST_DATABASE_URL set).
import { execFileSync } from 'node:child_process';
import { chownSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * Meant for the skip option of node:test: false runs the test, and a string skips it and shows the
 * reason.
 */
export const SIN_POSTGRES = process.env.TEST_DATABASE_URL
  ? false
  : 'necesita PostgreSQL: corré las pruebas con scripts/with-postgres.sh (lo hace .ci/run)';

function binarios(): string {
  const base = '/usr/lib/postgresql';
  // Sorted as numbers, since as text '9' would come after '15' and the last entry would not be the
  // newest version.
  const versiones = readdirSync(base).sort((a, b) => Number(a) - Number(b));
  if (versiones.length === 0) throw new Error('PostgreSQL no está instalado');
  return path.join(base, versiones[versiones.length - 1], 'bin');
}

/**
 * Port 0 makes the system choose a free port. The promise resolves only once the probe has closed,
 * so PostgreSQL can take the port.
 */
function puertoLibre(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const a = s.address();
      s.close(() => (a && typeof a === 'object' ? resolve(a.port) : reject(new Error('sin puerto'))));
    });
  });
}

export interface PostgresPropio {
  url: string;
  detener(modo?: 'fast' | 'immediate'): void;
  arrancar(): void;
  borrar(): void;
}

export async function postgresPropio(): Promise<PostgresPropio> {
  const bin = binarios();
  // PostgreSQL refuses to run as root. In that case the directory is handed to the postgres user,
  // and the programs run as that user through runuser.
  const root = process.getuid?.() === 0;
  const dir = mkdtempSync(path.join(tmpdir(), 'kavor-pg-propio-'));
  if (root) chownSync(dir, Number(execFileSync('id', ['-u', 'postgres']).toString()), -1);
  const correr = (prog: string, args: string[]) =>
    execFileSync(
      root ? 'runuser' : path.join(bin, prog),
      root ? ['-u', 'postgres', '--', path.join(bin, prog), ...args] : args,
      {
        stdio: ['ignore', 'ignore', 'pipe'],
      },
    );
  const port = await puertoLibre();
  const datos = path.join(dir, 'data');
  correr('initdb', ['-D', datos, '-U', 'kavor', '--auth=trust', '-E', 'UTF8']);
  // Reuses the same port and data directory, so the URL stays valid and the data survives a stop
  // and a new start. The -w flag waits until the server is ready.
  const arrancar = () =>
    correr('pg_ctl', [
      '-D',
      datos,
      '-o',
      `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off`,
      '-l',
      path.join(dir, 'log'),
      '-w',
      'start',
    ]);
  arrancar();
  return {
    url: `postgres://kavor@127.0.0.1:${port}/postgres`,
    // 'fast' shuts down in order, while 'immediate' stops without a checkpoint, as a crash would,
    // and leaves recovery to the next start.
    detener: (modo = 'fast') => correr('pg_ctl', ['-D', datos, '-m', modo, '-w', 'stop']),
    arrancar,
    borrar() {
      try {
        correr('pg_ctl', ['-D', datos, '-m', 'immediate', '-w', 'stop']);
      } catch {
        // already stopped
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
