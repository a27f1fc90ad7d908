// Starts the product server: settings -> database -> migrations -> listen.
import { buildApp } from './app';
import { loadConfig } from './config';
import { openDatabase } from './db/connection';
import { migrateToLatest } from './db/migrate';

/** How long a stop may take to finish what is in flight. */
export const CIERRE_MAX_MS = 25_000;

export async function startServer(env: NodeJS.ProcessEnv = process.env) {
  const config = loadConfig(env);
  const database = await openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });
  await migrateToLatest(database.db);
  const app = await buildApp({ database, config });
  const address = await app.listen({ host: config.host, port: config.port });
  const close = async () => {
    await app.close();
    await database.close();
  };
  return { app, address, config, database, close };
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
