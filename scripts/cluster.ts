// `npm run cluster`: N server processes (the compiled build) on one PostgreSQL behind a small
// round-robin proxy on loopback, as a load balancer would put them. Without DATABASE_URL it starts a
// throw-away PostgreSQL (scripts/with-postgres.sh). KAVOR_NODOS sets N (2), PORT the proxy's port (8080).
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { openDatabase } from '../server/src/db/connection';
import { migrateToLatest } from '../server/src/db/migrate';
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
  const nodos = await Promise.all(
    Array.from({ length: opts.nodos ?? 2 }, () => arrancarNodo(path.join(dir, 'main.js'), env)),
  );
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
      await Promise.all(
        nodos.map(
          (n) =>
            new Promise((r) => {
              if (n.proceso.exitCode !== null) return r(null);
              n.proceso.once('exit', r);
              n.proceso.kill('SIGTERM');
            }),
        ),
      );
    },
  };
}

if (require.main === module) {
  const databaseUrl = process.env.DATABASE_URL || process.env.TEST_DATABASE_URL;
  if (!databaseUrl) {
    // A throw-away PostgreSQL for the run, stopped when the cluster ends.
    const hijo = spawn(
      'bash',
      [path.join(ROOT, 'scripts/with-postgres.sh'), process.execPath, ...process.execArgv, __filename],
      {
        stdio: 'inherit',
      },
    );
    for (const s of ['SIGINT', 'SIGTERM'] as const) process.on(s, () => hijo.kill(s));
    hijo.on('exit', (c) => process.exit(c ?? 1));
  } else {
    const nodos = Number(process.env.KAVOR_NODOS || 2);
    arrancarCluster({ databaseUrl, nodos, puerto: Number(process.env.PORT || 8080) }).then(
      (c) => {
        console.log(`Kavor: ${nodos} nodos detrás de ${c.url}`);
        for (const [i, n] of c.nodos.entries()) console.log(`  nodo ${i + 1}: ${n.url}`);
        for (const s of ['SIGINT', 'SIGTERM'] as const)
          process.once(s, () => void c.cerrar().finally(() => process.exit(0)));
      },
      (e: unknown) => {
        console.error('No se pudo armar el grupo de servidores:', e instanceof Error ? e.message : e);
        process.exit(1);
      },
    );
  }
}
