// `npm start`: the app's web build and the product server with the embedded database.
import { sembrarDemo, textoDeDemo } from '../server/src/demo/seed';
import { startServer } from '../server/src/main';
import { ensureWebBuild } from './webBuild';

async function main() {
  ensureWebBuild();
  const { address, close, database } = await startServer(process.env);
  const demo = await sembrarDemo(database.db, new Date());
  if (demo) console.log(textoDeDemo(demo));
  // localhost, not the loopback number: the browser's fingerprint or PIN lock (WebAuthn) accepts a host
  // name, never an IP address.
  const shown = address.replace(/\/\/(0\.0\.0\.0|127\.0\.0\.1|\[::\]|\[::1\])(?=[:/]|$)/, '//localhost');
  console.log(`\nKavor está andando. Abrí ${shown} en el navegador (Ctrl+C para salir).`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void close().finally(() => process.exit(0));
    });
  }
}

main().catch((e) => {
  console.error('No se pudo iniciar Kavor:', e instanceof Error ? e.message : e);
  process.exit(1);
});
