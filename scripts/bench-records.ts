// Benchmark of the driver records API on the embedded database, beside bare Fastify routes that answer
// the very same bytes from memory: GET "/v1/trips" for a driver with 5,000 trips, and POST "/v1/trips"
// throughput. The client runs in its own process (scripts/benchCliente.ts): a warm-up round, the cases
// in turns, medians of 5 rounds. Run with `npm run bench:records`; on a PostgreSQL server with
// `bash scripts/with-postgres.sh npm run bench:records` (it reads TEST_DATABASE_URL).
import { performance } from 'node:perf_hooks';

import { buildApp } from '../server/src/app';
import type { AppPlugin } from '../server/src/context';
import { openDatabase } from '../server/src/db/connection';
import { migrateToLatest } from '../server/src/db/migrate';
import { createDriver, createDriverSession } from '../server/src/domain/driverSessions';
import { linea, medirAparte } from './benchCliente';

const TRIPS = 5000;
const LISTAS = 60;
const POSTS = 600;
const CONCURRENCY = 8;

/**
 * Builds the same trip for the same i, so runs are comparable. Trip 7 is scheduled for
 * 2025-01-01T07:00Z, costs 12000 + 7 × 250.5 = 13753.5 and is completed and cobrado, as 7 divides
 * by 7. Both dates grow with i, by an hour and by a second, so no two trips share either.
 */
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

async function main() {
  const databaseUrl = process.env.TEST_DATABASE_URL;
  // An unset or empty TEST_DATABASE_URL selects the in-memory database.
  const database = await openDatabase(databaseUrl ? { databaseUrl } : { dataDir: 'memory' });
  await migrateToLatest(database.db);

  // The bare routes: the bytes the real ones answered (a list, a created record), from memory.
  let lista = '';
  let creado = '';
  // Both handlers read the variables at request time. The routes can therefore be registered
  // before the server listens, while their bytes are captured later from the real routes on that
  // same server.
  const bare: AppPlugin = async (app) => {
    app.get('/bare/trips', async (_req, reply) => reply.type('application/json; charset=utf-8').send(lista));
    app.post('/bare/trips', async (_req, reply) =>
      reply.status(201).type('application/json; charset=utf-8').send(creado),
    );
  };
  const app = await buildApp({ database, extraRoutes: [bare] });
  const base = await app.listen({ host: '127.0.0.1', port: 0 });

  // Two drivers keep the cases apart: the records posted below belong to the poster, so the
  // lister's list stays at TRIPS entries and still matches the captured copy.
  const lister = await createDriverSession(database.db, await createDriver(database.db), new Date());
  const poster = await createDriverSession(database.db, await createDriver(database.db), new Date());
  const headers = (access: string) => ({
    authorization: `Bearer ${access}`,
    'content-type': 'application/json',
  });

  const seedStart = performance.now();
  // Batches go one after another, 5000 / 40 = 125 requests. The Math.min shortens the last one if
  // TRIPS stops being a multiple of 40.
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

  lista = await (await fetch(`${base}/v1/trips`, { headers: headers(lister.access) })).text();
  const cantidad = (JSON.parse(lista) as unknown[]).length;
  // A short list would make the real route look faster than it is, so the run stops here.
  if (cantidad !== TRIPS) throw new Error(`la lista tiene ${cantidad} viajes`);
  // JSON.stringify drops undefined properties, so these bodies carry no created_at, unlike the
  // seeded batches.
  const cuerpos = Array.from({ length: 50 }, (_, i) => JSON.stringify({ ...trip(i), created_at: undefined }));
  const res = await fetch(`${base}/v1/trips`, {
    method: 'POST',
    headers: headers(poster.access),
    body: cuerpos[0],
  });
  // Must be filled before the POST cases run, or the bare route would answer an empty body.
  creado = await res.text();

  const listas = await medirAparte(
    base,
    [
      { nombre: 'lista', url: '/v1/trips', cabeceras: [headers(lister.access)] },
      { nombre: 'lista simple', url: '/bare/trips' },
    ],
    { pedidos: LISTAS, concurrencia: 1 },
  );
  // The bare route gets the same JSON bodies and content type, so Fastify parses them on both
  // sides and the difference left is the real route's own work.
  const altas = await medirAparte(
    base,
    [
      {
        nombre: 'alta',
        metodo: 'POST',
        url: '/v1/trips',
        cabeceras: [headers(poster.access)],
        cuerpos,
        estado: 201,
      },
      {
        nombre: 'alta simple',
        metodo: 'POST',
        url: '/bare/trips',
        cabeceras: [{ 'content-type': 'application/json' }],
        cuerpos,
        estado: 201,
      },
    ],
    { pedidos: POSTS, concurrencia: CONCURRENCY },
  );

  console.log(
    `${databaseUrl ? 'PostgreSQL' : 'Base embebida (PGlite en memoria)'}, ${TRIPS} viajes cargados en lotes de 40 en ${seedMs.toFixed(0)} ms`,
  );
  // The keys must match each case's nombre exactly; the assertions hide a mismatch from the type
  // checker.
  const [l, ls, a, as] = [
    listas.get('lista')!,
    listas.get('lista simple')!,
    altas.get('alta')!,
    altas.get('alta simple')!,
  ];
  console.log(linea('GET /v1/trips (uno a la vez)', l, ls));
  console.log(linea('GET ruta simple', ls));
  // Time per request is the inverse of throughput when calls go one at a time: 200/s bare against
  // 50/s real prints 4.00×.
  console.log(`  la lista tarda ${(ls.rps / l.rps).toFixed(2)}× la ruta simple`);
  console.log(linea(`POST /v1/trips (${CONCURRENCY} a la vez)`, a, as));
  console.log(linea('POST ruta simple', as));
  // With 8 calls at once this compares throughput, not the latency of a single call.
  console.log(`  el alta tarda ${(as.rps / a.rps).toFixed(2)}× la ruta simple`);

  // The server closes first, so no request is left using a closed database.
  await app.close();
  await database.close();
}

main().catch((e) => {
  console.error(e);
  // A failure skips the closes at the end of main, and the listening server would otherwise keep
  // the process alive.
  process.exit(1);
});
