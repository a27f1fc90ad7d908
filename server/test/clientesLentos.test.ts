// Slow and greedy clients: bodies larger than their call carries, requests that never finish arriving,
// and more connections than the server holds open.
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { setTimeout as espera } from 'node:timers/promises';

import { newDriver } from './driverClient';
import { startTestServer, type TestServer } from './testApp';

/**
 * Both phrases are compared whole with the answers, so rewording them on the server means changing
 * them here. The /v1 calls are expected to answer with a short code instead.
 */
const FRASE_INVALIDA = 'Los datos enviados no son válidos.';
const FRASE_LENTA = 'El pedido tardó demasiado en llegar. Revisá tu conexión y probá de nuevo.';

/** A JSON body of about `bytes` bytes. */
const cuerpoDe = (bytes: number, base: Record<string, unknown> = {}) =>
  JSON.stringify({ ...base, relleno: 'x'.repeat(bytes) });

describe('body limits per family of calls', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  test('each family takes what its calls carry and answers 413 in its own shape beyond that', async () => {
    const ident = { whatsapp: '11 5555 0000', equipo: 'android-aaaa-1111' };
    // Each case is path, padding size, expected status and expected body. Pairs on one path
    // bracket its limit: /conductor/ayuda must take 100 KiB and refuse 130 KiB, /v1/trips/lote
    // must take 900 KiB and refuse 1100 KiB. «no 413» says only that size was not the reason for
    // refusal; any other status passes.
    const casos: [string, number, number | 'no 413', unknown?][] = [
      ['/v1/activar', 9 * 1024, 413, { error: 'datos_invalidos' }],
      ['/llave/entrar', 9 * 1024, 413, { error: FRASE_INVALIDA }],
      ['/conductor/yo', 9 * 1024, 413, { error: FRASE_INVALIDA }],
      ['/conductor/ayuda', 100 * 1024, 'no 413'],
      ['/conductor/ayuda', 130 * 1024, 413, { error: FRASE_INVALIDA }],
      ['/v1/trips', 70 * 1024, 413, { error: 'datos_invalidos' }],
      ['/v1/trips/lote', 900 * 1024, 'no 413'],
      ['/v1/trips/lote', 1100 * 1024, 413, { error: 'datos_invalidos' }],
    ];
    // The driver API checks its token before it reads a body, so its cases carry a live one.
    const { sesion } = await newDriver(s);
    for (const [url, bytes, esperado, cuerpo] of casos) {
      // The request is injected without a socket, so this server never listens. The prefix check
      // gives the token to /v1/trips and /v1/trips/lote, while /v1/activar goes without.
      const res = await s.app.inject({
        method: 'POST',
        url,
        payload: cuerpoDe(bytes, ident),
        headers: {
          'content-type': 'application/json',
          ...(url.startsWith('/v1/trips') ? { authorization: `Bearer ${sesion.access}` } : {}),
        },
      });
      const caso = `${url} ${bytes}`;
      if (esperado === 'no 413') assert.notEqual(res.statusCode, 413, caso);
      else assert.deepEqual([res.statusCode, res.json()], [esperado, cuerpo], caso);
    }
  });
});

describe('slow clients and the connection cap on a listening server', () => {
  let s: TestServer;
  let puerto: number;
  before(async () => {
    // The short time limit keeps the stalled requests quick, and the cap of 4 is the number of
    // sockets the last test opens to fill the server. Change them together with those tests.
    s = await startTestServer({ config: { pedidoMaxMs: 400, conexionesMax: 4 } });
    // Port 0 lets the system choose a free port, which is then read from the address listen
    // returns.
    puerto = Number(new URL(await s.app.listen({ host: '127.0.0.1', port: 0 })).port);
  });
  after(() => s.close());

  /** Opens a socket, writes `envio`, and collects what comes back until the server closes it. */
  function conexion(envio: string) {
    // A raw socket is used because these tests must send requests that are deliberately
    // incomplete.
    const socket: Socket = connect(puerto, '127.0.0.1');
    const inicio = Date.now();
    let recibido = '';
    socket.on('data', (d) => (recibido += d.toString('utf8')));
    // Without a listener, a reset by the server would be thrown as an uncaught error. The close
    // event still follows and settles the promise.
    socket.on('error', () => {});
    socket.write(envio);
    const cerrada = new Promise<{ recibido: string; ms: number }>((resolve) => {
      // If the server never closes, the promise still resolves after 5 s, with a marker in the
      // text that makes the caller's checks fail instead of hanging.
      const tope = setTimeout(() => {
        socket.destroy();
        resolve({ recibido: `${recibido}[sin cierre del servidor]`, ms: Date.now() - inicio });
      }, 5_000);
      socket.on('close', () => {
        clearTimeout(tope);
        resolve({ recibido, ms: Date.now() - inicio });
      });
    });
    return { socket, cerrada };
  }

  // Splits at the first blank line into status line and JSON body; a response with no body gives
  // null.
  const partes = (r: string) => {
    const [cabeza, cuerpo = ''] = r.split('\r\n\r\n');
    return { estado: cabeza.split('\r\n')[0], cuerpo: cuerpo ? JSON.parse(cuerpo) : null };
  };

  test('a body that stalls, or a head that never ends, is answered 408 in the family shape', async () => {
    const { sesion } = await newDriver(s);
    // The head is complete but promises 5000 bytes and only 15 follow, so the server is left
    // waiting for the body.
    const cabeza = (url: string) =>
      `POST ${url} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${sesion.access}\r\n` +
      `Content-Type: application/json\r\nContent-Length: 5000\r\n\r\n{"whatsapp":"11`;
    // The third case has no blank line after its headers, so the head itself never ends; it must
    // get the same body as the /v1 case.
    const casos: [string, string, unknown][] = [
      ['conductor', cabeza('/conductor/yo'), { error: FRASE_LENTA }],
      ['v1', cabeza('/v1/trips/lote'), { error: 'tiempo_agotado' }],
      ['cabecera', 'POST /v1/trips HTTP/1.1\r\nHost: x\r\n', { error: 'tiempo_agotado' }],
    ];
    // The three run together, which stays under the cap of 4.
    const resultados = await Promise.all(casos.map(([, envio]) => conexion(envio).cerrada));
    casos.forEach(([nombre, , cuerpo], i) => {
      const { recibido, ms } = resultados[i];
      const r = partes(recibido);
      assert.deepEqual([r.estado, r.cuerpo], ['HTTP/1.1 408 Request Timeout', cuerpo], nombre);
      // Leaves ample slack over the 400 ms limit while staying well below the 5 s fallback in
      // conexion.
      assert.ok(ms < 2_000, `${nombre}: ${ms} ms`);
    });
    const salud = await fetch(`http://127.0.0.1:${puerto}/health`);
    assert.equal(salud.status, 200);
  });

  test('beyond the connection cap new connections are closed at once; freed ones are taken again', async () => {
    // Four unfinished heads occupy every place. They would themselves be timed out after about 400
    // ms, so the extra connection has to be tried before that.
    const abiertas = Array.from({ length: 4 }, () => conexion('POST /v1/trips HTTP/1.1\r\nHost: x\r\n'));
    await espera(100);
    // This request is complete, so only the cap can explain the close; an empty text means no
    // response was sent.
    const demas = await conexion('GET /health HTTP/1.1\r\nHost: x\r\n\r\n').cerrada;
    assert.equal(demas.recibido, '');
    assert.ok(demas.ms < 300, `${demas.ms} ms`);
    for (const a of abiertas) a.socket.destroy();
    await Promise.all(abiertas.map((a) => a.cerrada));
    // Gives the server a moment to notice the closed sockets and free their places before the next
    // connection.
    await espera(50);
    const salud = await fetch(`http://127.0.0.1:${puerto}/health`);
    assert.equal(salud.status, 200);
  });
});
