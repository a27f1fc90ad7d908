// Starts the product server: settings -> database -> migrations -> listen.
import type { AddressInfo } from 'node:net';

import { abrirOrdenes } from './admin/ordenRemota';
import { buildApp } from './app';
import { errorDeBase, errorDeEscucha } from './arranque';
import { loadConfig } from './config';
import { openDatabase } from './db/connection';
import { migrateToLatest } from './db/migrate';

/** How long a stop may take to finish what is in flight. */
export const CIERRE_MAX_MS = 25_000;

export async function startServer(env: NodeJS.ProcessEnv = process.env) {
  const config = loadConfig(env);
  const database = await openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });
  try {
    await migrateToLatest(database.db);
  } catch (e) {
    await database.close().catch(() => {});
    throw config.databaseUrl ? errorDeBase(config.databaseUrl, e) : e;
  }
  const app = await buildApp({ database, config });
  let address: string;
  try {
    address = await app.listen({ host: config.host, port: config.port });
  } catch (e) {
    await app.close().catch(() => {});
    await database.close().catch(() => {});
    throw errorDeEscucha(config.host, config.port, e);
  }
  // Admin orders reach the embedded database through this server, on loopback.
  const cerrarOrdenes =
    database.kind === 'pglite' && config.dataDir !== 'memory' && escuchaEnLoopback(config.host)
      ? abrirOrdenes(config.dataDir, `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`)
      : () => {};
  const close = async () => {
    cerrarOrdenes();
    await app.close();
    await database.close();
  };
  return { app, address, config, database, close };
}

function escuchaEnLoopback(host: string): boolean {
  return ['0.0.0.0', '::', '127.0.0.1', 'localhost', '::1'].includes(host);
}

if (require.main === module) {
  startServer()
    .then(({ address, config, database, close }) => {
      const shown = address.replace('0.0.0.0', 'localhost').replace('[::]', 'localhost');
      console.log(
        `Kavor escuchando en ${shown} (base: ${database.kind === 'pglite' ? config.dataDir : 'PostgreSQL'})`,
      );
      // Graceful stop: no new connections, requests in flight answered, jobs in hand finished, then the
      // database closed. A stop that hangs is cut after CIERRE_MAX_MS.
      for (const signal of ['SIGINT', 'SIGTERM'] as const) {
        process.once(signal, () => {
          setTimeout(() => {
            console.error('El servidor no terminó de cerrar a tiempo; sale igual.');
            process.exit(1);
          }, CIERRE_MAX_MS).unref();
          close().then(
            () => process.exit(0),
            (e: unknown) => {
              console.error('Error al cerrar:', e instanceof Error ? e.message : e);
              process.exit(1);
            },
          );
        });
      }
    })
    .catch((e) => {
      console.error('No se pudo iniciar el servidor:', e instanceof Error ? e.message : e);
      process.exit(1);
    });
}
