// Starts the product server: settings -> database -> migrations -> listen.
import { buildApp } from './app';
import { loadConfig } from './config';
import { openDatabase } from './db/connection';
import { migrateToLatest } from './db/migrate';
import { iniciarTrabajosDeDespacho } from './domain/despacho/trabajos';

export async function startServer(env: NodeJS.ProcessEnv = process.env) {
  const config = loadConfig(env);
  const database = await openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });
  await migrateToLatest(database.db);
  const app = await buildApp({ database, config });
  const address = await app.listen({ host: config.host, port: config.port });
  // Lapsed offers and tomorrow's recurring trips; safe to run in every process sharing the database.
  const pararTrabajos = iniciarTrabajosDeDespacho(database.db, {
    now: () => new Date(),
    alFallar: (e) => app.log.error({ err: e }, 'trabajos del despacho'),
  });
  const close = async () => {
    await pararTrabajos();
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
      for (const signal of ['SIGINT', 'SIGTERM'] as const) {
        process.once(signal, () => {
          void close().finally(() => process.exit(0));
        });
      }
    })
    .catch((e) => {
      console.error('No se pudo iniciar el servidor:', e instanceof Error ? e.message : e);
      process.exit(1);
    });
}
