// Starts the product server: settings -> database -> migrations -> listen.
import type { AddressInfo } from 'node:net';

import { abrirOrdenes } from './admin/ordenRemota';
import { buildApp } from './app';
import { errorDeBase, errorDeEscucha, prepararCarpetaDeDatos } from './arranque';
import { bitacora } from './bitacora';
import { avisosDeArranque, type Config, loadConfig } from './config';
import { openDatabase } from './db/connection';
import { migrateToLatest } from './db/migrate';

/** How long a stop may take to finish what is in flight. */
export const CIERRE_MAX_MS = 25_000;

export async function startServer(env: NodeJS.ProcessEnv = process.env) {
  const config = loadConfig(env);
  const avisos = avisosDeArranque(config, env);
  for (const aviso of avisos) bitacora.warn(aviso);
  if (!config.databaseUrl && config.dataDir !== 'memory') prepararCarpetaDeDatos(config.dataDir);
  const database = await openDatabase({
    databaseUrl: config.databaseUrl,
    dataDir: config.dataDir,
    avisar: (texto) => bitacora.warn(texto),
  });
  try {
    await migrateToLatest(database.db);
  } catch (e) {
    await database.close().catch(() => {});
    throw config.databaseUrl ? errorDeBase(config.databaseUrl, e) : e;
  }
  const app = await buildApp({ database, config });
  let address: string;
  try {
    // Fastify's own lines, one per address of the machine, are request-log lines (KAVOR_LOG).
    address = await app.listen({
      host: config.host,
      port: config.port,
      listenTextResolver: (direccion) => `Se puede entrar por ${direccion}`,
    });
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
  const escuchando = textoDeEscucha(app.server.address() as AddressInfo, config, database.kind);
  return { app, address, config, database, close, avisos, escuchando };
}

/** The start line: the address really listened on (0.0.0.0 is every address of the machine). */
function textoDeEscucha(escucha: AddressInfo, config: Config, base: string): string {
  const host = escucha.family === 'IPv6' ? `[${escucha.address}]` : escucha.address;
  const todas = escucha.address === '0.0.0.0' || escucha.address === '::';
  const donde = base === 'pglite' ? config.dataDir : 'PostgreSQL';
  return `Kavor escuchando en http://${host}:${escucha.port} (${todas ? 'todas las direcciones de esta máquina; ' : ''}base: ${donde})`;
}

function escuchaEnLoopback(host: string): boolean {
  return ['0.0.0.0', '::', '127.0.0.1', 'localhost', '::1'].includes(host);
}

if (require.main === module) {
  startServer()
    .then(({ escuchando, close }) => {
      bitacora.info(escuchando);
      // Graceful stop: no new connections, requests in flight answered, jobs in hand finished, then the
      // database closed. A stop that hangs is cut after CIERRE_MAX_MS.
      for (const signal of ['SIGINT', 'SIGTERM'] as const) {
        process.once(signal, () => {
          setTimeout(() => {
            bitacora.error('El servidor no terminó de cerrar a tiempo; sale igual.');
            process.exit(1);
          }, CIERRE_MAX_MS).unref();
          close().then(
            () => process.exit(0),
            (e: unknown) => {
              bitacora.error(`Error al cerrar: ${e instanceof Error ? e.message : String(e)}`);
              process.exit(1);
            },
          );
        });
      }
    })
    .catch((e) => {
      bitacora.error(`No se pudo iniciar el servidor: ${e instanceof Error ? e.message : String(e)}`);
      process.exit(1);
    });
}
