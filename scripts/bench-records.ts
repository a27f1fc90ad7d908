// Benchmark of the driver records API on the embedded database, beside a bare Fastify route that
// answers the same JSON from memory in the same process: GET "/v1/trips" for a driver with 5,000
// trips, and POST "/v1/trips" throughput. Run with `npm run bench:records`; on a PostgreSQL server
// with `bash scripts/with-postgres.sh npm run bench:records` (it reads TEST_DATABASE_URL).
import { performance } from 'node:perf_hooks';

import { buildApp } from '../server/src/app';
import type { AppPlugin } from '../server/src/context';
import { openDatabase } from '../server/src/db/connection';
import { migrateToLatest } from '../server/src/db/migrate';
import { createDriver, createDriverSession } from '../server/src/domain/driverSessions';

const TRIPS = 5000;
const LIST_RUNS = 60;
const POSTS = 600;
const CONCURRENCY = 8;

function trip(i: number) {
  const day = new Date(Date.UTC(2025, 0, 1) + i * 3_600_000);
  return {
    client_name: `Pasajero ${i}`,
    client_phone: `+54 9 11 5${String(i).padStart(3, '0')}-0000`,
    origin: `Av. Rivadavia ${1000 + i}`,
    destination: 'Aeroparque Jorge Newbery',
    scheduled_at: day.toISOString(),
    blocked_until: null,
    price: 12000 + (i % 50) * 250.5,
    distance_km: 5 + (i % 30),
    status: i % 7 === 0 ? 'completed' : 'pending',
    notes: i % 5 === 0 ? 'Lleva valija grande' : null,
    payment_status: i % 7 === 0 ? 'cobrado' : 'pendiente',
    amount_paid: 0,
    created_at: new Date(Date.UTC(2024, 11, 1) + i * 1000).toISOString(),
  };
}

function stats(ms: number[]) {
  const sorted = [...ms].sort((a, b) => a - b);
  const mean = ms.reduce((a, b) => a + b, 0) / ms.length;
  return { mean, p50: sorted[Math.floor(sorted.length / 2)], p95: sorted[Math.floor(sorted.length * 0.95)] };
}

async function main() {
  const databaseUrl = process.env.TEST_DATABASE_URL;
  const database = await openDatabase(databaseUrl ? { databaseUrl } : { dataDir: 'memory' });
  await migrateToLatest(database.db);

  // The bare route: the same list, already in memory, serialised by Fastify at every request.
  let memoryList: unknown[] = [];
  const bare: AppPlugin = async (app) => {
    app.get('/bare/trips', async () => memoryList);
    let next = 1;
    const stored: unknown[] = [];
    app.post('/bare/trips', async (req, reply) => {
      const rec = { ...(req.body as object), id: String(next++), created_at: new Date().toISOString() };
      stored.push(rec);
      return reply.status(201).send(rec);
    });
  };
  const app = await buildApp({ database, extraRoutes: [bare] });
  const base = await app.listen({ host: '127.0.0.1', port: 0 });

  const lister = await createDriverSession(database.db, await createDriver(database.db), new Date());
  const poster = await createDriverSession(database.db, await createDriver(database.db), new Date());
  const headers = (access: string) => ({
    authorization: `Bearer ${access}`,
    'content-type': 'application/json',
  });

  const seedStart = performance.now();
  for (let i = 0; i < TRIPS; i += 40) {
    const batch = Array.from({ length: Math.min(40, TRIPS - i) }, (_, k) => trip(i + k));
    const res = await fetch(`${base}/v1/trips/lote`, {
      method: 'POST',
      headers: headers(lister.access),
      body: JSON.stringify(batch),
    });
    if (!res.ok) throw new Error(`lote: ${res.status} ${await res.text()}`);
  }
  const seedMs = performance.now() - seedStart;

  const first = await fetch(`${base}/v1/trips`, { headers: headers(lister.access) });
  memoryList = (await first.json()) as unknown[];
  if (memoryList.length !== TRIPS) throw new Error(`la lista tiene ${memoryList.length} viajes`);

  async function timeGets(url: string, h: Record<string, string>) {
    const ms: number[] = [];
    let bytes = 0;
    for (let i = 0; i < LIST_RUNS + 10; i++) {
      const t = performance.now();
      const res = await fetch(url, { headers: h });
      bytes = (await res.arrayBuffer()).byteLength;
      if (i >= 10) ms.push(performance.now() - t);
    }
    return { ...stats(ms), bytes };
  }

  async function timePosts(url: string, h: Record<string, string>) {
    let sent = 0;
    const t = performance.now();
    await Promise.all(
      Array.from({ length: CONCURRENCY }, async () => {
        while (sent < POSTS) {
          const body = { ...trip(sent++), created_at: undefined };
          const res = await fetch(url, { method: 'POST', headers: h, body: JSON.stringify(body) });
          if (res.status !== 201) throw new Error(`POST ${url}: ${res.status}`);
          await res.arrayBuffer();
        }
      }),
    );
    return POSTS / ((performance.now() - t) / 1000);
  }

  const apiList = await timeGets(`${base}/v1/trips`, headers(lister.access));
  const bareList = await timeGets(`${base}/bare/trips`, {});
  const apiPost = await timePosts(`${base}/v1/trips`, headers(poster.access));
  const barePost = await timePosts(`${base}/bare/trips`, { 'content-type': 'application/json' });

  const f = (n: number) => n.toFixed(2);
  console.log(
    `${databaseUrl ? 'PostgreSQL' : 'Base embebida (PGlite en memoria)'}, ${TRIPS} viajes cargados en lotes de 40 en ${f(seedMs)} ms`,
  );
  console.log(
    `GET /v1/trips   media ${f(apiList.mean)} ms, p50 ${f(apiList.p50)}, p95 ${f(apiList.p95)} (${apiList.bytes} bytes)`,
  );
  console.log(
    `GET ruta simple media ${f(bareList.mean)} ms, p50 ${f(bareList.p50)}, p95 ${f(bareList.p95)} (${bareList.bytes} bytes)`,
  );
  console.log(`Relación lista / ruta simple: ${f(apiList.mean / bareList.mean)}x`);
  console.log(`POST /v1/trips   ${apiPost.toFixed(0)} pedidos/s (${CONCURRENCY} a la vez)`);
  console.log(`POST ruta simple ${barePost.toFixed(0)} pedidos/s`);
  console.log(`Relación ruta simple / POST: ${f(barePost / apiPost)}x`);

  await app.close();
  await database.close();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
