// Benchmark of the trip reports: a month and a year, for 2k, 10k and 50k trips, on the embedded database
// and (with TEST_DATABASE_URL set, e.g. through scripts/with-postgres.sh) on PostgreSQL. The server runs
// here; the client runs in its own process and, while each report is read, calls /health every 5 ms to
// show how long the rest of the server waits. Each case is warmed up, then read 5 times; the medians
// are printed. Run with `npm run bench:reports` (`-- --viajes 2000,10000` for fewer sizes).
import { spawn } from 'node:child_process';

import { sql } from 'kysely';

import { buildApp } from '../server/src/app';
import { openDatabase } from '../server/src/db/connection';
import { migrateToLatest } from '../server/src/db/migrate';
import { crearAgencia } from '../server/test/despachoFixtures';
import { empresaDeMasa, sembrarViajes } from '../server/test/viajesEnMasa';

const VECES = 5;
const argumento = process.argv.indexOf('--viajes');
const TAMANOS = (argumento > 0 ? process.argv[argumento + 1] : '2000,10000,50000').split(',').map(Number);

// The client: for each report address, one warm-up, then VECES reads, each with /health polled beside it.
const CLIENTE = `
const [base, token, ...urls] = process.argv.slice(1);
const veces = ${VECES};
async function leer(url) {
  let corriendo = true, peor = 0;
  const salud = (async () => {
    while (corriendo) {
      const t = performance.now();
      await fetch(base + '/health').then((r) => r.text());
      peor = Math.max(peor, performance.now() - t);
      await new Promise((r) => setTimeout(r, 5));
    }
  })();
  const t = performance.now();
  const r = await fetch(base + url, { headers: { authorization: 'Bearer ' + token, 'accept-encoding': 'br' } });
  const bytes = (await r.arrayBuffer()).byteLength;
  const ms = performance.now() - t;
  corriendo = false;
  await salud;
  if (r.status !== 200) throw new Error(url + ': ' + r.status);
  return { ms, salud: peor, bytes };
}
(async () => {
  const salida = {};
  for (const url of urls) {
    await leer(url);
    const vueltas = [];
    for (let i = 0; i < veces; i++) vueltas.push(await leer(url));
    salida[url] = vueltas;
  }
  process.stdout.write(JSON.stringify(salida));
})().catch((e) => { console.error(e); process.exit(1); });
`;

function cliente(base: string, token: string, urls: string[]) {
  return new Promise<Record<string, { ms: number; salud: number; bytes: number }[]>>((resolve, reject) => {
    const hijo = spawn(process.execPath, ['-e', CLIENTE, base, token, ...urls], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let texto = '';
    hijo.stdout.on('data', (d) => (texto += d));
    hijo.on('exit', (code) =>
      code === 0 ? resolve(JSON.parse(texto)) : reject(new Error(`cliente: ${code}`)),
    );
  });
}

const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function medir(url: string | undefined, viajes: number) {
  const database = await openDatabase({ databaseUrl: url, dataDir: 'memory' });
  const db = database.db;
  if (url) await sql`drop schema public cascade; create schema public`.execute(db).catch(() => {});
  await migrateToLatest(db);
  const ag = await crearAgencia(database);
  const empresa = await empresaDeMasa(db, ag.remiseriaId, 'Empresa SA');
  const legajos = [
    { id: ag.conApp.legajo, movil: ag.movil, nombre: ag.conApp.nombre },
    { id: ag.sinApp.legajo, movil: ag.movil, nombre: ag.sinApp.nombre },
  ];
  // The month holds `viajes` trips; the eleven months before it up to 6,000 each (an agency of 200 trips
  // a day), so the month's read shows whether it grows with the history stored, and the year's read
  // covers the month and that history.
  await sembrarViajes(db, {
    remiseriaId: ag.remiseriaId,
    legajos,
    empresaId: empresa,
    desde: '2025-12-01',
    dias: 30,
    viajes,
  });
  const anio = Math.min(viajes, 6_000) * 11;
  await sembrarViajes(db, {
    remiseriaId: ag.remiseriaId,
    legajos,
    empresaId: empresa,
    desde: '2025-01-01',
    dias: 330,
    viajes: anio,
  });
  // PostgreSQL's autovacuum gathers the planner's statistics on its own; here they are taken at once.
  if (url) await sql`analyze`.execute(db);
  const app = await buildApp({ database, now: () => new Date('2026-01-05T15:00:00Z') });
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  const urls = [
    '/llave/panel/reportes?desde=2025-12-01&hasta=2025-12-30',
    '/llave/panel/reportes?desde=2025-01-01&hasta=2025-12-31',
  ];
  const r = await cliente(base, ag.token, urls);
  await app.close();
  await database.close();
  return urls.map((u, i) => ({
    caso: i === 0 ? `mes (${viajes} viajes)` : `año (${viajes + anio} viajes)`,
    ms: mediana(r[u].map((x) => x.ms)),
    salud: mediana(r[u].map((x) => x.salud)),
    bytes: r[u][0].bytes,
  }));
}

async function main() {
  const bases: [string, string | undefined][] = [['embebida', undefined]];
  if (process.env.TEST_DATABASE_URL) bases.push(['postgres', process.env.TEST_DATABASE_URL]);
  for (const [nombre, url] of bases)
    for (const n of TAMANOS)
      for (const x of await medir(url, n))
        console.log(
          `${nombre.padEnd(9)} ${x.caso.padEnd(22)} reporte ${x.ms.toFixed(0).padStart(6)} ms · /health peor ${x.salud.toFixed(0).padStart(5)} ms · ${x.bytes} B br (medianas de ${VECES})`,
        );
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
