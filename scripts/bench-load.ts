// Load test of two server nodes (the compiled build) on one PostgreSQL behind the cluster's proxy:
// 2,000 simulated drivers, each linked to one of 20 agencies, poll their agency's trips with their bearer
// session and the 20 office boards reload, each every 5 s for 60 s, sending back the ETag of their last
// answer as the apps do. Beside it, in turns (real, bare, real, bare, each a quarter of the time), the
// same callers against a bare Fastify server that answers each caller the very bytes the real one gave.
// Prints throughput, p50/p99 and errors per kind of caller. `--segundos 15` for a shorter run,
// `--choferes 5000 --tableros 50` for more, `--realista` adds what changes in a working day: each driver
// posts a batch of positions every 5 s and one board takes a new order every second.
// Without DATABASE_URL it runs inside a throw-away PostgreSQL (scripts/with-postgres.sh). Traffic goes
// to 127.0.0.1 only. The callers run in a child process so that they do not share the proxy's CPU.
import { spawn } from 'node:child_process';
import { Agent, request } from 'node:http';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import Fastify from 'fastify';

import { openDatabase } from '../server/src/db/connection';
import { PEDIDO } from '../server/test/despachoFixtures';
import { sembrarTablero } from './benchTablero';
import { arrancarCluster } from './cluster';

const ROOT = path.join(__dirname, '..');
const CADA_MS = 5000;
const ESPERA_MAX_MS = 10_000;
// The driver app's agency-link poll.
const RUTA_DEL_CHOFER = '/v1/base/viajes';
const RUTA_DEL_TABLERO = '/llave/panel/viajes';

interface Grupo {
  nombre: string;
  ruta: string;
  tokens: string[];
  metodo?: 'GET' | 'POST';
  cuerpo?: string;
  /** How often each token calls (every 5 s unless told). */
  cadaMs?: number;
}

interface Plan {
  url: string;
  segundos: number;
  grupos: Grupo[];
}

interface Resultado {
  nombre: string;
  ruta: string;
  ms: number[];
  errores: Record<string, number>;
}

function numeroPedido(flag: string, porOmision: number, max: number, env?: string): number {
  const i = process.argv.indexOf(flag);
  const raw = i >= 0 ? process.argv[i + 1] : env;
  const n = raw === undefined ? porOmision : Number(raw);
  if (!Number.isInteger(n) || n < 1 || n > max) throw new Error(`${flag} entre 1 y ${max}, no "${raw}"`);
  return n;
}
const segundosPedidos = () => numeroPedido('--segundos', 60, 600, process.env.KAVOR_BENCH_SEGUNDOS);
const choferesPedidos = () => numeroPedido('--choferes', 2000, 20_000);
const tablerosPedidos = () => numeroPedido('--tableros', 20, 200);
const REALISTA = process.argv.includes('--realista');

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

  // The last ETag each caller got, sent back as the apps do.
  const etiquetas = new Map<string, string>();
  const uno = (g: Grupo, token: string, r: Resultado) =>
    new Promise<void>((listo) => {
      const ruta = g.ruta;
      const clave = `${ruta} ${token}`;
      const etiqueta = etiquetas.get(clave);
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
          method: g.metodo ?? 'GET',
          headers: {
            authorization: `Bearer ${token}`,
            ...(etiqueta ? { 'if-none-match': etiqueta } : {}),
            ...(g.cuerpo ? { 'content-type': 'application/json' } : {}),
          },
          timeout: ESPERA_MAX_MS,
        },
        (res) => {
          res.on('data', () => {});
          res.on('error', (e) => fallo(e.message));
          res.on('end', () => {
            const etag = res.headers.etag;
            if (etag) etiquetas.set(clave, etag);
            if (res.statusCode === 200 || res.statusCode === 304) {
              r.ms.push(performance.now() - t);
              listo();
            } else fallo(`HTTP ${res.statusCode}`);
          });
        },
      );
      pedido.on('timeout', () => pedido.destroy(new Error(`más de ${ESPERA_MAX_MS} ms`)));
      pedido.on('error', (e) => fallo(e.message));
      pedido.end(g.cuerpo);
    });

  const resultados = plan.grupos.map((g) => ({ nombre: g.nombre, ruta: g.ruta, ms: [], errores: {} }));
  const relojes: NodeJS.Timeout[] = [];
  plan.grupos.forEach((g, k) => {
    for (const token of g.tokens) {
      const tic = () => {
        if (performance.now() >= fin) return;
        const p = uno(g, token, resultados[k]);
        enCurso.add(p);
        void p.finally(() => enCurso.delete(p));
        relojes.push(setTimeout(tic, g.cadaMs ?? CADA_MS));
      };
      relojes.push(setTimeout(tic, Math.random() * (g.cadaMs ?? CADA_MS)));
    }
  });
  await new Promise((r) => setTimeout(r, plan.segundos * 1000));
  for (const r of relojes) clearTimeout(r);
  await Promise.all(enCurso);
  agente.destroy();
  return resultados;
}

// --- The run: cluster, data, callers, report. ---

async function sembrar(databaseUrl: string, choferes: number, agencias: number) {
  const database = await openDatabase({ databaseUrl });
  const db = database.db;
  const ahora = new Date();
  try {
    // Each agency: its drivers on shift with the app and their sessions, cars, and a day of trips of
    // which 30 are open (most with a driver, so a driver's poll answers a real trip now and then).
    const tableros = await Promise.all(
      Array.from({ length: agencias }, (_, i) =>
        sembrarTablero(db, {
          nombre: `carga${i}`,
          choferes: Math.ceil(choferes / agencias),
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
      `${r.nombre.padEnd(10)} ${r.ruta.padEnd(20)} ${orden.length} bien (${f(orden.length / segundos)}/s), ` +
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
    `Objetivo: p99 menor a 25 ms y ningún error: ${percentil(todos, 0.99) < 25 && errores === 0 ? 'cumplido' : 'NO cumplido'}`,
  );
}

/** A bare server answering each caller the bytes (and ETag) the real one gave it, from memory. */
async function servidorSimple(respuestas: Map<string, { cuerpo: string; etag: string | null }>) {
  const app = Fastify();
  const responder = (ruta: string, metodo: 'GET' | 'POST') =>
    app.route({
      method: metodo,
      url: ruta,
      handler: async (req, reply) => {
        const token = String(req.headers.authorization ?? '').slice('Bearer '.length);
        const r = respuestas.get(`${metodo} ${ruta} ${metodo === 'GET' ? token : ''}`);
        if (!r) return reply.code(404).send();
        if (r.etag) {
          reply.header('etag', r.etag);
          if (req.headers['if-none-match'] === r.etag) return reply.code(304).send();
        }
        return reply.type('application/json; charset=utf-8').send(r.cuerpo);
      },
    });
  responder(RUTA_DEL_CHOFER, 'GET');
  responder(RUTA_DEL_TABLERO, 'GET');
  responder(RUTA_DE_POSICIONES, 'POST');
  responder(RUTA_DEL_TABLERO, 'POST');
  await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    url: `http://127.0.0.1:${(app.server.address() as { port: number }).port}`,
    cerrar: () => app.close(),
  };
}

const RUTA_DE_POSICIONES = '/v1/base/posiciones';

/** What each caller of the plan gets from the real server, for the bare one to answer the same. */
async function capturar(url: string, grupos: Grupo[]) {
  const respuestas = new Map<string, { cuerpo: string; etag: string | null }>();
  for (const g of grupos) {
    const metodo = g.metodo ?? 'GET';
    const tokens = metodo === 'GET' ? g.tokens : g.tokens.slice(0, 1);
    for (let i = 0; i < tokens.length; i += 50)
      await Promise.all(
        tokens.slice(i, i + 50).map(async (token) => {
          const res = await fetch(`${url}${g.ruta}`, {
            method: metodo,
            headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
            body: g.cuerpo,
          });
          const cuerpo = await res.text();
          if (!res.ok) throw new Error(`${metodo} ${g.ruta}: ${res.status} ${cuerpo}`);
          respuestas.set(`${metodo} ${g.ruta} ${metodo === 'GET' ? token : ''}`, {
            cuerpo,
            etag: res.headers.get('etag'),
          });
        }),
      );
  }
  return respuestas;
}

function juntar(rondas: Resultado[][]): Resultado[] {
  return rondas[0].map((r, k) => ({
    ...r,
    ms: rondas.flatMap((x) => x[k].ms),
    errores: rondas.reduce<Record<string, number>>((e, x) => {
      for (const [c, n] of Object.entries(x[k].errores)) e[c] = (e[c] ?? 0) + n;
      return e;
    }, {}),
  }));
}

async function main(databaseUrl: string) {
  const segundos = segundosPedidos();
  const choferes = choferesPedidos();
  const tableros = tablerosPedidos();
  const cluster = await arrancarCluster({ databaseUrl, nodos: 2, env: { KAVOR_WEB_DIR: 'none' } });
  try {
    const t = performance.now();
    const { tokensChofer, tokensTablero } = await sembrar(databaseUrl, choferes, tableros);
    console.log(
      `Dos nodos en PostgreSQL detrás de ${cluster.url}; ${tokensChofer.length} conductores de ${tableros} empresas y sus tableros sembrados en ${((performance.now() - t) / 1000).toFixed(1)} s; cada uno consulta cada ${CADA_MS / 1000} s durante ${segundos} s${REALISTA ? ', con posiciones y un pedido nuevo por segundo' : ''}`,
    );
    // The second driver of an agency has its one open trip ("aceptado"); the board lists the whole day.
    await comprobar(cluster.url, RUTA_DEL_CHOFER, tokensChofer[1], 1);
    await comprobar(cluster.url, RUTA_DEL_TABLERO, tokensTablero[0], 300);
    const grupos: Grupo[] = [
      { nombre: 'conductor', ruta: RUTA_DEL_CHOFER, tokens: tokensChofer },
      { nombre: 'tablero', ruta: RUTA_DEL_TABLERO, tokens: tokensTablero },
    ];
    if (REALISTA) {
      const momento = Date.now();
      grupos.push(
        {
          nombre: 'posiciones',
          ruta: RUTA_DE_POSICIONES,
          metodo: 'POST',
          tokens: tokensChofer,
          cuerpo: JSON.stringify({
            puntos: Array.from({ length: 5 }, (_, k) => ({
              lat: -34.66,
              lng: -58.36 + k / 10000,
              precision: 8,
              velocidad: 9,
              rumbo: 90,
              momento: momento - (5 - k) * 1000,
            })),
          }),
        },
        {
          nombre: 'pedido',
          ruta: RUTA_DEL_TABLERO,
          metodo: 'POST',
          tokens: tokensTablero,
          cuerpo: JSON.stringify(PEDIDO),
          cadaMs: 1000 * tokensTablero.length,
        },
      );
    }
    const simple = await servidorSimple(await capturar(cluster.url, grupos));
    const reales: Resultado[][] = [];
    const simples: Resultado[][] = [];
    try {
      for (let ronda = 0; ronda < 2; ronda++) {
        reales.push(await enHijo({ url: cluster.url, segundos: segundos / 4, grupos }));
        simples.push(await enHijo({ url: simple.url, segundos: segundos / 4, grupos }));
      }
    } finally {
      await simple.cerrar();
    }
    console.log('Servidor real:');
    informar(juntar(reales), segundos / 2);
    console.log('Ruta simple con los mismos bytes (un proceso, sin base):');
    informar(juntar(simples), segundos / 2);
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
    // A bad flag fails before PostgreSQL starts.
    segundosPedidos();
    choferesPedidos();
    tablerosPedidos();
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
