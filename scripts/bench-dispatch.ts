// Benchmark of the dispatch board's poll on the embedded database, beside a bare Fastify route that
// answers the same JSON from memory in the same process: GET "/llave/panel/viajes" for an agency with 60
// drivers and 800 trips in the day, and the drivers' side: GET "/v1/base/viajes" and POST
// "/v1/base/posiciones" with 60-point batches, spread over the 60 drivers on shift. Prints requests per
// second, p50 and p99, and the ratio.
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

  const { token, sesiones } = await sembrarTablero(db, {
    nombre: 'banco',
    choferes: CHOFERES,
    viajes: VIAJES,
    abiertos: ABIERTOS,
    ahora: AHORA,
    conApp: true,
  });

  const headers = { authorization: `Bearer ${token}` };
  const primera = await fetch(`${base}/llave/panel/viajes`, { headers });
  enMemoria = await primera.json();
  const cantidad = (enMemoria as { viajes: unknown[] }).viajes.length;
  if (cantidad !== VIAJES) throw new Error(`el tablero tiene ${cantidad} viajes`);

  async function medir(
    pedir: (n: number) => Promise<Response>,
    pedidos = PEDIDOS,
  ): Promise<{ rps: number; p50: number; p99: number; bytes: number }> {
    const ms: number[] = [];
    let hechos = 0;
    let bytes = 0;
    const t0 = performance.now();
    await Promise.all(
      Array.from({ length: CONCURRENCIA }, async () => {
        while (hechos < pedidos) {
          const n = hechos++;
          const t = performance.now();
          const res = await pedir(n);
          bytes = (await res.arrayBuffer()).byteLength;
          if (res.status !== 200) throw new Error(`${res.url}: ${res.status}`);
          ms.push(performance.now() - t);
        }
      }),
    );
    return {
      rps: pedidos / ((performance.now() - t0) / 1000),
      p50: percentil(ms, 0.5),
      p99: percentil(ms, 0.99),
      bytes,
    };
  }
  const get =
    (url: string, h: Record<string, string> = {}) =>
    () =>
      fetch(url, { headers: h });
  const delChofer = (n: number) => ({ authorization: `Bearer ${sesiones[n % CHOFERES]}` });
  const lote = (n: number) =>
    JSON.stringify({
      puntos: Array.from({ length: 60 }, (_, k) => ({
        lat: -34.66 + (n % CHOFERES) / 1000,
        lng: -58.36 + k / 10000,
        precision: 8,
        velocidad: 9,
        rumbo: 90,
        momento: AHORA.getTime() - (60 - k) * 1000,
      })),
    });
  const viajesDelChofer = (n: number) => fetch(`${base}/v1/base/viajes`, { headers: delChofer(n) });
  const posiciones = (n: number) =>
    fetch(`${base}/v1/base/posiciones`, {
      method: 'POST',
      headers: { ...delChofer(n), 'content-type': 'application/json' },
      body: lote(n),
    });

  // Warm-up of both routes before measuring.
  await medir(get(`${base}/simple/viajes`));
  await medir(get(`${base}/llave/panel/viajes`, headers));
  await medir(viajesDelChofer, 200);
  await medir(posiciones, 100);
  const tablero = await medir(get(`${base}/llave/panel/viajes`, headers));
  const bare = await medir(get(`${base}/simple/viajes`));
  const sondeo = await medir(viajesDelChofer);
  const puntos = await medir(posiciones, PEDIDOS / 4);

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
  console.log(
    `GET /v1/base/viajes      ${f(sondeo.rps)} pedidos/s, p50 ${f(sondeo.p50)} ms, p99 ${f(sondeo.p99)} ms (relación ${(sondeo.rps / bare.rps).toFixed(2)})`,
  );
  console.log(
    `POST /v1/base/posiciones ${f(puntos.rps)} pedidos/s, p50 ${f(puntos.p50)} ms, p99 ${f(puntos.p99)} ms, lotes de 60 puntos (relación ${(puntos.rps / bare.rps).toFixed(2)})`,
  );

  await app.close();
  await database.close();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
