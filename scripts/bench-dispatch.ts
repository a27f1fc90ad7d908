// Benchmark of the dispatch board's poll on the embedded database, beside a bare Fastify route that
// answers the same JSON from memory in the same process: GET "/llave/panel/viajes" for an agency with 60
// drivers and 800 trips in the day. Prints requests per second, p50 and p99, and the ratio.
// Run with `npm run bench:dispatch`.
import { performance } from 'node:perf_hooks';

import { buildApp } from '../server/src/app';
import type { AppPlugin } from '../server/src/context';
import { openDatabase } from '../server/src/db/connection';
import { migrateToLatest } from '../server/src/db/migrate';
import { sembrarTablero } from './benchTablero';

const CHOFERES = 60;
const VIAJES = 800;
const ABIERTOS = 60;
const PEDIDOS = 2000;
const CONCURRENCIA = 8;
// Noon in Buenos Aires, so the whole morning's trips are "today".
const AHORA = new Date(`${new Date().toISOString().slice(0, 10)}T15:00:00Z`);

function percentil(ms: number[], p: number) {
  const orden = [...ms].sort((a, b) => a - b);
  return orden[Math.min(orden.length - 1, Math.floor(orden.length * p))];
}

async function main() {
  const database = await openDatabase({ dataDir: 'memory' });
  const db = database.db;
  await migrateToLatest(db);

  let enMemoria: unknown = null;
  const simple: AppPlugin = async (app) => {
    app.get('/simple/viajes', async () => enMemoria);
  };
  const app = await buildApp({ database, now: () => AHORA, extraRoutes: [simple] });
  const base = await app.listen({ host: '127.0.0.1', port: 0 });

  const token = await sembrarTablero(db, {
    nombre: 'banco',
    choferes: CHOFERES,
    viajes: VIAJES,
    abiertos: ABIERTOS,
    ahora: AHORA,
  });

  const headers = { authorization: `Bearer ${token}` };
  const primera = await fetch(`${base}/llave/panel/viajes`, { headers });
  enMemoria = await primera.json();
  const cantidad = (enMemoria as { viajes: unknown[] }).viajes.length;
  if (cantidad !== VIAJES) throw new Error(`el tablero tiene ${cantidad} viajes`);

  async function medir(url: string, h: Record<string, string>) {
    const ms: number[] = [];
    let hechos = 0;
    let bytes = 0;
    const t0 = performance.now();
    await Promise.all(
      Array.from({ length: CONCURRENCIA }, async () => {
        while (hechos < PEDIDOS) {
          hechos++;
          const t = performance.now();
          const res = await fetch(url, { headers: h });
          bytes = (await res.arrayBuffer()).byteLength;
          if (res.status !== 200) throw new Error(`GET ${url}: ${res.status}`);
          ms.push(performance.now() - t);
        }
      }),
    );
    return {
      rps: PEDIDOS / ((performance.now() - t0) / 1000),
      p50: percentil(ms, 0.5),
      p99: percentil(ms, 0.99),
      bytes,
    };
  }

  // Warm-up of both routes before measuring.
  await medir(`${base}/simple/viajes`, {});
  await medir(`${base}/llave/panel/viajes`, headers);
  const tablero = await medir(`${base}/llave/panel/viajes`, headers);
  const bare = await medir(`${base}/simple/viajes`, {});

  const f = (n: number) => n.toFixed(1);
  console.log(
    `Base embebida (PGlite en memoria): ${CHOFERES} conductores, ${VIAJES} viajes del día (${ABIERTOS} abiertos); ${PEDIDOS} pedidos, ${CONCURRENCIA} a la vez`,
  );
  console.log(
    `GET /llave/panel/viajes  ${f(tablero.rps)} pedidos/s, p50 ${f(tablero.p50)} ms, p99 ${f(tablero.p99)} ms (${tablero.bytes} bytes)`,
  );
  console.log(
    `GET ruta simple          ${f(bare.rps)} pedidos/s, p50 ${f(bare.p50)} ms, p99 ${f(bare.p99)} ms (${bare.bytes} bytes)`,
  );
  console.log(
    `Relación tablero / ruta simple: ${(tablero.rps / bare.rps).toFixed(2)} (objetivo: 0,33 o más)`,
  );
  console.log('El sondeo del conductor se suma cuando exista la ruta del enlace con la agencia.');

  await app.close();
  await database.close();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
