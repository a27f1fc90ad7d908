// `npm run cluster`: N server processes (the compiled build) on one PostgreSQL behind a small
// round-robin proxy on loopback, as a load balancer would put them. Without DATABASE_URL it starts a
// throw-away PostgreSQL of its own. KAVOR_NODOS sets N (2), PORT the proxy's port (8080).
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { openDatabase } from '../server/src/db/connection';
import { migrateToLatest } from '../server/src/db/migrate';
import { type PostgresPropio, postgresPropio } from '../server/test/postgresPropio';
import { buildServer } from './buildServer';

const ROOT = path.join(__dirname, '..');

export interface Cluster {
  url: string;
  nodos: { url: string; proceso: ChildProcess }[];
  /** Which node answered each request so far, by index. */
  reparto: number[];
  cerrar(): Promise<void>;
}

function arrancarNodo(main: string, env: NodeJS.ProcessEnv): Promise<{ url: string; proceso: ChildProcess }> {
  const proceso = spawn(process.execPath, [main], { env, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let texto = '';
    proceso.stdout!.on('data', (c: Buffer) => {
      texto += c.toString();
      const m = /escuchando en (http:\/\/\S+)/.exec(texto);
      if (m) resolve({ url: m[1], proceso });
    });
    proceso.once('exit', (c) => reject(new Error(`un nodo terminó al arrancar (${c}): ${texto}`)));
  });
}

function pararNodos(nodos: { proceso: ChildProcess }[]): Promise<unknown> {
  return Promise.all(
    nodos.map(
      (n) =>
        new Promise((r) => {
          if (n.proceso.exitCode !== null || n.proceso.signalCode !== null) return r(null);
          n.proceso.once('exit', r);
          n.proceso.kill('SIGTERM');
        }),
    ),
  );
}

/** A plain round-robin proxy: each request to the next node, with X-Forwarded-For added. */
function proxy(destinos: URL[], reparto: number[]): Server {
  let siguiente = 0;
  return createServer((req, res) => {
    const n = siguiente++ % destinos.length;
    reparto.push(n);
    const d = destinos[n];
    const previo = req.headers['x-forwarded-for'];
    const ida = request(
      {
        host: d.hostname,
        port: d.port,
        method: req.method,
        path: req.url,
        headers: {
          ...req.headers,
          'x-forwarded-for': [previo, req.socket.remoteAddress].filter(Boolean).join(', '),
        },
      },
      (vuelta) => {
        res.writeHead(vuelta.statusCode ?? 502, { ...vuelta.headers, 'x-kavor-nodo': String(n + 1) });
        vuelta.pipe(res);
      },
    );
    ida.on('error', () => {
      if (!res.headersSent) res.writeHead(502, { 'content-type': 'application/json' });
      res.end('{"error":"nodo_no_disponible"}');
    });
    req.pipe(ida);
  });
}

export async function arrancarCluster(opts: {
  databaseUrl: string;
  nodos?: number;
  puerto?: number;
  env?: NodeJS.ProcessEnv;
}): Promise<Cluster> {
  const base = await openDatabase({ databaseUrl: opts.databaseUrl });
  try {
    await migrateToLatest(base.db);
  } finally {
    await base.close();
  }
  const dir = await buildServer(path.join(ROOT, '.data', 'cluster-server'));
  const env = {
    ...process.env,
    ...opts.env,
    DATABASE_URL: opts.databaseUrl,
    HOST: '127.0.0.1',
    PORT: '0',
    // The proxy is the one hop in front; the nodes believe what it writes.
    KAVOR_TRUST_PROXY: '127.0.0.1',
  };
  const arranques = await Promise.allSettled(
    Array.from({ length: opts.nodos ?? 2 }, () => arrancarNodo(path.join(dir, 'main.js'), env)),
  );
  const nodos = arranques.flatMap((a) => (a.status === 'fulfilled' ? [a.value] : []));
  const fallo = arranques.find((a) => a.status === 'rejected');
  if (fallo) {
    // The nodes that did start are not left behind on the port.
    await pararNodos(nodos);
    throw fallo.reason;
  }
  const reparto: number[] = [];
  const servidor = proxy(
    nodos.map((n) => new URL(n.url)),
    reparto,
  );
  await new Promise<void>((r) => servidor.listen(opts.puerto ?? 0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
  return {
    url,
    nodos,
    reparto,
    async cerrar() {
      servidor.closeAllConnections();
      await new Promise((r) => servidor.close(r));
      await pararNodos(nodos);
    },
  };
}

/** `npm run cluster`: up until SIGINT or SIGTERM, then the proxy, the nodes and a throw-away PostgreSQL stop. */
async function principal(): Promise<void> {
  let senal: NodeJS.Signals | null = null;
  let avisar = () => {};
  const parada = new Promise<void>((r) => (avisar = r));
  for (const s of ['SIGINT', 'SIGTERM'] as const)
    process.once(s, () => {
      senal = s;
      avisar();
    });
  let propio: PostgresPropio | null = null;
  let cluster: Cluster | null = null;
  try {
    let databaseUrl = process.env.DATABASE_URL || process.env.TEST_DATABASE_URL;
    if (!databaseUrl) {
      // In this process, not under a shell: a stop then reaches everything the cluster started.
      propio = await postgresPropio();
      databaseUrl = propio.url;
    }
    const nodos = Number(process.env.KAVOR_NODOS || 2);
    if (!senal) {
      cluster = await arrancarCluster({ databaseUrl, nodos, puerto: Number(process.env.PORT || 8080) });
      console.log(`Kavor: ${nodos} nodos detrás de ${cluster.url}`);
      for (const [i, n] of cluster.nodos.entries()) console.log(`  nodo ${i + 1}: ${n.url}`);
      await parada;
    }
  } catch (e) {
    console.error('No se pudo armar el grupo de servidores:', e instanceof Error ? e.message : e);
    process.exitCode = 1;
  } finally {
    await cluster?.cerrar();
    propio?.borrar();
  }
}

if (require.main === module) void principal().finally(() => process.exit());
