// One caller cannot take every connection: 520 idle or kept-alive sockets from one address, and the
// server still answers /health and a sign-in from another; behind a trusted proxy the share is per
// forwarded caller, counted in requests.
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { setTimeout as espera } from 'node:timers/promises';

import { OCUPADO } from '../src/http/conexiones';
import { testCommands } from './commands';
import { startTestServer, type TestServer } from './testApp';

interface Empresa {
  remiseria: { direccion: string };
  usuario: { email: string };
  clave: string;
}

/** One HTTP call from `desde` (a loopback address), on a connection of its own. */
function llamar(
  puerto: number,
  desde: string,
  metodo: string,
  ruta: string,
  cuerpo?: unknown,
  cabeceras: Record<string, string> = {},
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const texto = cuerpo === undefined ? undefined : JSON.stringify(cuerpo);
    const req = request(
      {
        host: '127.0.0.1',
        port: puerto,
        localAddress: desde,
        method: metodo,
        path: ruta,
        agent: false,
        timeout: 5_000,
        headers: { ...(texto ? { 'content-type': 'application/json' } : {}), ...cabeceras },
      },
      (res) => {
        let body = '';
        res.on('data', (d) => (body += String(d)));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('timeout', () => req.destroy(new Error(`${ruta}: sin respuesta`)));
    req.on('error', reject);
    req.end(texto);
  });
}

/** Opens `n` sockets from `desde`, each writing `envio` (nothing: an idle socket); resolves once settled. */
async function abrir(puerto: number, desde: string, n: number, envio: (i: number) => string) {
  const sockets: Socket[] = [];
  const abiertos = new Set<Socket>();
  const recibido = new Map<Socket, string>();
  await Promise.all(
    Array.from(
      { length: n },
      (_, i) =>
        new Promise<void>((resolve) => {
          const s = connect({ host: '127.0.0.1', port: puerto, localAddress: desde });
          sockets.push(s);
          s.on('error', () => {});
          s.on('data', (d) => recibido.set(s, (recibido.get(s) ?? '') + String(d)));
          s.on('close', () => abiertos.delete(s));
          s.on('connect', () => {
            abiertos.add(s);
            const e = envio(i);
            if (e) s.write(e);
            resolve();
          });
          s.on('close', () => resolve());
        }),
    ),
  );
  // Let the server close what it refuses.
  await espera(300);
  return { abiertos, recibido, cerrar: () => sockets.forEach((s) => s.destroy()) };
}

const KEEP_ALIVE = 'GET /health HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n';

describe('connection flood from one address', () => {
  let s: TestServer;
  let puerto: number;
  before(async () => {
    s = await startTestServer();
    puerto = Number(new URL(await s.app.listen({ host: '127.0.0.1', port: 0 })).port);
  });
  after(() => s.close());

  test('520 sockets from one address leave /health and a sign-in to another', async () => {
    const e = (await testCommands.crearEmpresa(s.database, {})) as Empresa;
    // Half idle from the start, half kept alive after a request.
    const inundacion = await abrir(puerto, '127.0.0.1', 520, (i) => (i % 2 ? KEEP_ALIVE : ''));
    try {
      const salud = await llamar(puerto, '127.0.0.2', 'GET', '/health');
      assert.equal(salud.status, 200);
      const entrar = await llamar(puerto, '127.0.0.2', 'POST', '/llave/entrar', {
        direccion: e.remiseria.direccion,
        email: e.usuario.email,
        clave: e.clave,
        modelo: 'Moto G',
      });
      assert.equal(entrar.status, 200, entrar.body);
      assert.equal(JSON.parse(entrar.body).codigo, true);
      assert.ok(
        inundacion.abiertos.size <= 100,
        `una sola dirección tiene ${inundacion.abiertos.size} conexiones abiertas`,
      );
    } finally {
      inundacion.cerrar();
    }
  });
});

describe('near the overall cap', () => {
  let s: TestServer;
  let puerto: number;
  before(async () => {
    s = await startTestServer({ config: { conexionesMax: 10, conexionesPorDireccion: 10 } });
    puerto = Number(new URL(await s.app.listen({ host: '127.0.0.1', port: 0 })).port);
  });
  after(() => s.close());

  test('idle and kept-alive sockets are closed to make room, busy ones are kept', async () => {
    const ocupado = await abrir(puerto, '127.0.0.1', 2, () => 'POST /v1/trips HTTP/1.1\r\nHost: x\r\n');
    const ociosos = await abrir(puerto, '127.0.0.1', 8, (i) => (i % 2 ? KEEP_ALIVE : ''));
    try {
      assert.equal((await llamar(puerto, '127.0.0.2', 'GET', '/health')).status, 200);
      assert.equal(ocupado.abiertos.size, 2, 'a request still arriving is not cut');
      assert.ok(ociosos.abiertos.size < 8, 'idle sockets were closed');
    } finally {
      ocupado.cerrar();
      ociosos.cerrar();
    }
  });

  test('sockets kept alive up to the cap leave room for the next caller', async () => {
    // Every socket asks at once, so each goes idle only after the last one arrived.
    const ociosos = await abrir(puerto, '127.0.0.1', 10, () => KEEP_ALIVE);
    try {
      for (let i = 0; i < 100 && ociosos.recibido.size < 10; i++) await espera(20);
      assert.equal(ociosos.recibido.size, 10);
      assert.equal((await llamar(puerto, '127.0.0.2', 'GET', '/health')).status, 200);
    } finally {
      ociosos.cerrar();
    }
  });
});

describe('behind a trusted proxy', () => {
  let s: TestServer;
  let puerto: number;
  before(async () => {
    s = await startTestServer({ config: { trustProxy: ['127.0.0.1'], pedidoMaxMs: 5_000 } });
    puerto = Number(new URL(await s.app.listen({ host: '127.0.0.1', port: 0 })).port);
  });
  after(() => s.close());

  test("the proxy's sockets are not capped; each forwarded caller has its share of requests", async () => {
    // 150 requests from one caller through the proxy, each waiting for a body that never comes.
    const colgados = await abrir(
      puerto,
      '127.0.0.1',
      150,
      () =>
        'POST /llave/entrar HTTP/1.1\r\nHost: x\r\nX-Forwarded-For: 203.0.113.7\r\n' +
        'Content-Type: application/json\r\nContent-Length: 500\r\n\r\n{',
    );
    try {
      // Under load the answers may take a moment: wait for them, then a little more for any extra one.
      for (let i = 0; i < 100 && colgados.recibido.size < 50; i++) await espera(50);
      await espera(200);
      const respuestas = [...colgados.recibido.values()];
      // The caller's requests beyond its share are answered 503; the rest still wait for their body.
      const ocupados = respuestas.filter((r) => r.startsWith('HTTP/1.1 503'));
      assert.deepEqual([ocupados.length, respuestas.length], [50, 50], respuestas.slice(0, 3).join('\n'));
      assert.ok(ocupados.every((r) => r.includes(OCUPADO.frase) && /retry-after: 1/i.test(r)));
      const otro = { 'x-forwarded-for': '203.0.113.8' };
      assert.equal((await llamar(puerto, '127.0.0.1', 'GET', '/health', undefined, otro)).status, 200);
      const mismo = { 'x-forwarded-for': '203.0.113.7' };
      assert.equal((await llamar(puerto, '127.0.0.1', 'GET', '/health', undefined, mismo)).status, 200);
      const entrar = await llamar(puerto, '127.0.0.1', 'POST', '/llave/entrar', {}, otro);
      assert.equal(entrar.status, 400, entrar.body);
    } finally {
      colgados.cerrar();
    }
  });
});
