// Load test of two server nodes (the compiled build) on one PostgreSQL behind the cluster's proxy:
// 2,000 simulated drivers, each linked to one of 20 agencies, poll their agency's trips with their bearer
// session and the 20 office boards reload, each every 5 s for 60 s. Prints throughput,
// p50/p99 and errors per kind of caller. `npm run bench:load -- --segundos 15` for a shorter run.
// Without DATABASE_URL it runs inside a throw-away PostgreSQL (scripts/with-postgres.sh). Traffic goes
// to 127.0.0.1 only. The callers run in a child process so that they do not share the proxy's CPU.
import { spawn } from 'node:child_process';
import { Agent, request } from 'node:http';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { openDatabase } from '../server/src/db/connection';
import { sembrarTablero } from './benchTablero';
import { arrancarCluster } from './cluster';

const ROOT = path.join(__dirname, '..');
const CHOFERES = 2000;
const TABLEROS = 20;
const CADA_MS = 5000;
const ESPERA_MAX_MS = 10_000;
// The driver app's agency-link poll.
const RUTA_DEL_CHOFER = '/v1/base/viajes';
const RUTA_DEL_TABLERO = '/llave/panel/viajes';

interface Plan {
  url: string;
  segundos: number;
  grupos: { nombre: string; ruta: string; tokens: string[] }[];
}

interface Resultado {
  nombre: string;
  ruta: string;
  ms: number[];
  errores: Record<string, number>;
}

function segundosPedidos(): number {
  const i = process.argv.indexOf('--segundos');
  const raw = i >= 0 ? process.argv[i + 1] : process.env.KAVOR_BENCH_SEGUNDOS;
  const n = raw === undefined ? 60 : Number(raw);
  if (!Number.isFinite(n) || n < 1 || n > 600) throw new Error(`--segundos entre 1 y 600, no "${raw}"`);
  return n;
}

function percentil(orden: number[], p: number) {
  return orden.length === 0 ? NaN : orden[Math.min(orden.length - 1, Math.floor(orden.length * p))];
}

// --- The callers (child process): every token polls its route every 5 s from a random start. ---

async function llamar(plan: Plan): Promise<Resultado[]> {
  const agente = new Agent({ keepAlive: true, maxSockets: Infinity });
  const destino = new URL(plan.url);
  if (destino.hostname !== '127.0.0.1') throw new Error('solo contra 127.0.0.1');
  const fin = performance.now() + plan.segundos * 1000;
  const enCurso = new Set<Promise<void>>();

  const uno = (ruta: string, token: string, r: Resultado) =>
    new Promise<void>((listo) => {
      const t = performance.now();
      const fallo = (clave: string) => {
        r.errores[clave] = (r.errores[clave] ?? 0) + 1;
        listo();
      };
      const pedido = request(
        {
          agent: agente,
          host: '127.0.0.1',
          port: destino.port,
          path: ruta,
          headers: { authorization: `Bearer ${token}` },
          timeout: ESPERA_MAX_MS,
        },
        (res) => {
          res.on('data', () => {});
          res.on('error', (e) => fallo(e.message));
          res.on('end', () => {
            if (res.statusCode === 200) {
              r.ms.push(performance.now() - t);
              listo();
            } else fallo(`HTTP ${res.statusCode}`);
          });
        },
      );
      pedido.on('timeout', () => pedido.destroy(new Error(`más de ${ESPERA_MAX_MS} ms`)));
      pedido.on('error', (e) => fallo(e.message));
      pedido.end();
    });

  const resultados = plan.grupos.map((g) => ({ nombre: g.nombre, ruta: g.ruta, ms: [], errores: {} }));
  const relojes: NodeJS.Timeout[] = [];
  plan.grupos.forEach((g, k) => {
    for (const token of g.tokens) {
      const tic = () => {
        if (performance.now() >= fin) return;
        const p = uno(g.ruta, token, resultados[k]);
        enCurso.add(p);
        void p.finally(() => enCurso.delete(p));
        relojes.push(setTimeout(tic, CADA_MS));
      };
      relojes.push(setTimeout(tic, Math.random() * CADA_MS));
    }
  });
  await new Promise((r) => setTimeout(r, plan.segundos * 1000));
  for (const r of relojes) clearTimeout(r);
  await Promise.all(enCurso);
  agente.destroy();
  return resultados;
}

// --- The run: cluster, data, callers, report. ---

async function sembrar(databaseUrl: string) {
  const database = await openDatabase({ databaseUrl });
  const db = database.db;
  const ahora = new Date();
  try {
    // Each agency: its drivers on shift with the app and their sessions, cars, and a day of trips of
    // which 30 are open (most with a driver, so a driver's poll answers a real trip now and then).
    const tableros = await Promise.all(
      Array.from({ length: TABLEROS }, (_, i) =>
        sembrarTablero(db, {
          nombre: `carga${i}`,
          choferes: CHOFERES / TABLEROS,
          viajes: 300,
          abiertos: 30,
          ahora,
          conApp: true,
        }),
      ),
    );
    return {
      tokensChofer: tableros.flatMap((t) => t.sesiones),
      tokensTablero: tableros.map((t) => t.token),
    };
  } finally {
    await database.close();
  }
}

/** One call before the run: the answer must list the seeded trips, or the run measures nothing. */
async function comprobar(url: string, ruta: string, token: string, viajes: number) {
  const res = await fetch(`${url}${ruta}`, { headers: { authorization: `Bearer ${token}` } });
  const cuerpo = (await res.json()) as unknown[] | { viajes: unknown[] };
  const n = Array.isArray(cuerpo) ? cuerpo.length : cuerpo.viajes?.length;
  if (res.status !== 200 || n !== viajes)
    throw new Error(`GET ${ruta}: ${res.status}, ${n} viajes en lugar de ${viajes}`);
}

function enHijo(plan: Plan): Promise<Resultado[]> {
  const hijo = spawn(process.execPath, [...process.execArgv, __filename, '--llamador'], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let salida = '';
  hijo.stdout.on('data', (c: Buffer) => (salida += c.toString()));
  hijo.stdin.end(JSON.stringify(plan));
  return new Promise((resolve, reject) =>
    hijo.once('exit', (c) =>
      c === 0
        ? resolve(JSON.parse(salida) as Resultado[])
        : reject(new Error(`los llamadores terminaron con ${c}`)),
    ),
  );
}

function informar(resultados: Resultado[], segundos: number) {
  const f = (n: number) => n.toFixed(1);
  let total = 0;
  let errores = 0;
  const todos: number[] = [];
  for (const r of resultados) {
    const orden = [...r.ms].sort((a, b) => a - b);
    const e = Object.values(r.errores).reduce((a, b) => a + b, 0);
    total += orden.length + e;
    errores += e;
    todos.push(...orden);
    console.log(
      `${r.nombre.padEnd(10)} GET ${r.ruta.padEnd(20)} ${orden.length} bien (${f(orden.length / segundos)}/s), ` +
        `p50 ${f(percentil(orden, 0.5))} ms, p99 ${f(percentil(orden, 0.99))} ms, máx ${f(orden.at(-1) ?? NaN)} ms, ` +
        `errores ${e}${e ? ` ${JSON.stringify(r.errores)}` : ''}`,
    );
  }
  todos.sort((a, b) => a - b);
  console.log(
    `Total      ${total} pedidos en ${segundos} s (${f(total / segundos)}/s), p50 ${f(percentil(todos, 0.5))} ms, ` +
      `p99 ${f(percentil(todos, 0.99))} ms, errores ${errores}`,
  );
  console.log(
    `Objetivo: p99 menor a 50 ms y ningún error: ${percentil(todos, 0.99) < 50 && errores === 0 ? 'cumplido' : 'NO cumplido'}`,
  );
}

async function main(databaseUrl: string) {
  const segundos = segundosPedidos();
  const cluster = await arrancarCluster({ databaseUrl, nodos: 2, env: { KAVOR_WEB_DIR: 'none' } });
  try {
    const t = performance.now();
    const { tokensChofer, tokensTablero } = await sembrar(databaseUrl);
    console.log(
      `Dos nodos en PostgreSQL detrás de ${cluster.url}; ${CHOFERES} conductores de ${TABLEROS} empresas y sus tableros sembrados en ${((performance.now() - t) / 1000).toFixed(1)} s; cada uno consulta cada ${CADA_MS / 1000} s durante ${segundos} s`,
    );
    // The second driver of an agency has its one open trip ("aceptado"); the board lists the whole day.
    await comprobar(cluster.url, RUTA_DEL_CHOFER, tokensChofer[1], 1);
    await comprobar(cluster.url, RUTA_DEL_TABLERO, tokensTablero[0], 300);
    const resultados = await enHijo({
      url: cluster.url,
      segundos,
      grupos: [
        { nombre: 'conductor', ruta: RUTA_DEL_CHOFER, tokens: tokensChofer },
        { nombre: 'tablero', ruta: RUTA_DEL_TABLERO, tokens: tokensTablero },
      ],
    });
    informar(resultados, segundos);
    const reparto = [0, 0];
    for (const n of cluster.reparto) reparto[n]++;
    console.log(`Reparto entre nodos: ${reparto.join(' / ')}`);
  } finally {
    await cluster.cerrar();
  }
}

if (process.argv.includes('--llamador')) {
  let entrada = '';
  process.stdin.on('data', (c: Buffer) => (entrada += c.toString()));
  process.stdin.on('end', () => {
    llamar(JSON.parse(entrada) as Plan).then(
      (r) => process.stdout.write(JSON.stringify(r), () => process.exit(0)),
      (e: unknown) => {
        console.error(e);
        process.exit(1);
      },
    );
  });
} else {
  const databaseUrl = process.env.DATABASE_URL || process.env.TEST_DATABASE_URL;
  if (!databaseUrl) {
    segundosPedidos(); // a bad flag fails before PostgreSQL starts
    const hijo = spawn(
      'bash',
      [
        path.join(ROOT, 'scripts/with-postgres.sh'),
        process.execPath,
        ...process.execArgv,
        __filename,
        ...process.argv.slice(2),
      ],
      { stdio: 'inherit' },
    );
    for (const s of ['SIGINT', 'SIGTERM'] as const) process.on(s, () => hijo.kill(s));
    hijo.on('exit', (c) => process.exit(c ?? 1));
  } else {
    main(databaseUrl).then(
      () => process.exit(0),
      (e: unknown) => {
        console.error(e);
        process.exit(1);
      },
    );
  }
}
