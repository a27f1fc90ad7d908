// Benchmark of the dispatch board's poll on the embedded database, each route beside a bare Fastify route
// that answers the very same bytes from memory: GET "/llave/panel/viajes" for an agency with 60 drivers
// and 800 trips in the day (and the same poll answered 304 when unchanged), the drivers' side
// GET "/v1/base/viajes", and POST "/v1/base/posiciones" with 60-point batches, spread over the 60
// drivers on shift. The client runs in its own process (scripts/benchCliente.ts): warm-up, cases taken
// in turns, medians of 5 rounds. Run with `npm run bench:dispatch`; on PostgreSQL with
// `bash scripts/with-postgres.sh npm run bench:dispatch`.
import { buildApp } from '../server/src/app';
import type { AppPlugin } from '../server/src/context';
import { openDatabase } from '../server/src/db/connection';
import { migrateToLatest } from '../server/src/db/migrate';
import { linea, medirAparte } from './benchCliente';
import { sembrarTablero } from './benchTablero';

const CHOFERES = 60;
const VIAJES = 800;
const ABIERTOS = 60;
const PEDIDOS = 1000;
const CONCURRENCIA = 8;
// Noon in Buenos Aires, so the whole morning's trips are "today".
const AHORA = new Date(`${new Date().toISOString().slice(0, 10)}T15:00:00Z`);

async function main() {
  const databaseUrl = process.env.TEST_DATABASE_URL;
  const database = await openDatabase(databaseUrl ? { databaseUrl } : { dataDir: 'memory' });
  const db = database.db;
  await migrateToLatest(db);

  // The bare routes: the bytes the real routes answered, from memory.
  // The drivers' answers differ (each has its own trips): the bare route answers the asking driver's.
  const enMemoria = new Map<string, string>();
  const simple: AppPlugin = async (app) => {
    app.get('/simple/tablero', async (_req, reply) =>
      reply.type('application/json; charset=utf-8').send(enMemoria.get('tablero')),
    );
    app.get('/simple/chofer', async (req, reply) =>
      reply.type('application/json; charset=utf-8').send(enMemoria.get(`chofer ${req.headers['x-chofer']}`)),
    );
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

  const oficina = { authorization: `Bearer ${token}` };
  const primera = await fetch(`${base}/llave/panel/viajes`, { headers: oficina });
  const tablero = await primera.text();
  const cantidad = (JSON.parse(tablero) as { viajes: unknown[] }).viajes.length;
  if (cantidad !== VIAJES) throw new Error(`el tablero tiene ${cantidad} viajes`);
  enMemoria.set('tablero', tablero);
  const etiqueta = primera.headers.get('etag')!;
  const choferes = sesiones.map((s) => ({ authorization: `Bearer ${s}` }));
  for (const [n, c] of choferes.entries())
    enMemoria.set(`chofer ${n}`, await (await fetch(`${base}/v1/base/viajes`, { headers: c })).text());

  const lote = (n: number) =>
    JSON.stringify({
      puntos: Array.from({ length: 60 }, (_, k) => ({
        lat: -34.66 + n / 1000,
        lng: -58.36 + k / 10000,
        precision: 8,
        velocidad: 9,
        rumbo: 90,
        momento: AHORA.getTime() - (60 - k) * 1000,
      })),
    });
  const m = await medirAparte(
    base,
    [
      { nombre: 'tablero', url: '/llave/panel/viajes', cabeceras: [oficina] },
      { nombre: 'tablero simple', url: '/simple/tablero' },
      {
        nombre: 'tablero sin cambios (304)',
        url: '/llave/panel/viajes',
        cabeceras: [{ ...oficina, 'if-none-match': etiqueta }],
        estado: 304,
      },
      { nombre: 'chofer', url: '/v1/base/viajes', cabeceras: choferes },
      {
        nombre: 'chofer simple',
        url: '/simple/chofer',
        cabeceras: choferes.map((_, n) => ({ 'x-chofer': String(n) })),
      },
      {
        nombre: 'posiciones',
        metodo: 'POST',
        url: '/v1/base/posiciones',
        cabeceras: choferes.map((c) => ({ ...c, 'content-type': 'application/json' })),
        cuerpos: Array.from({ length: CHOFERES }, (_, n) => lote(n)),
      },
    ],
    { pedidos: PEDIDOS, concurrencia: CONCURRENCIA },
  );

  console.log(
    `${databaseUrl ? 'PostgreSQL' : 'Base embebida (PGlite en memoria)'}: ${CHOFERES} conductores, ${VIAJES} viajes del día (${ABIERTOS} abiertos); ${PEDIDOS} pedidos por vuelta, ${CONCURRENCIA} a la vez`,
  );
  console.log(linea('GET /llave/panel/viajes', m.get('tablero')!, m.get('tablero simple')));
  console.log(linea('GET ruta simple (mismo tablero)', m.get('tablero simple')!));
  console.log(
    linea('GET /llave/panel/viajes (304)', m.get('tablero sin cambios (304)')!, m.get('tablero simple')),
  );
  console.log(linea('GET /v1/base/viajes', m.get('chofer')!, m.get('chofer simple')));
  console.log(linea('GET ruta simple (mismo sondeo)', m.get('chofer simple')!));
  console.log(linea('POST /v1/base/posiciones (60 puntos)', m.get('posiciones')!, m.get('chofer simple')));

  await app.close();
  await database.close();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
