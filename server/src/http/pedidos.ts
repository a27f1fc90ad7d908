// How much a caller may hold of the server: how long a request may take to arrive, how many connections
// are open at once, and how large a body each family of calls takes. A slow or stalled client is cut off
// with a 408 in the family's shape instead of holding memory and a socket for ever.
import type { Socket } from 'node:net';

import type { FastifyInstance, FastifyServerOptions } from 'fastify';

import type { Config } from '../config';
import { textoDeError } from './errors';

const KB = 1024;

/** Body limits by path, first match wins: what each call carries, with room to spare. */
const LIMITES_DE_CUERPO: [RegExp, number][] = [
  [/^\/v1\/activar$/, 8 * KB],
  // Up to 100 records of a few KB each.
  [/^\/v1\/[^/]+\/lote$/, 1024 * KB],
  [/^\/v1\//, 64 * KB],
  // Help texts of up to 20,000 characters.
  [/^\/conductor\/ayuda(\/responder)?$/, 128 * KB],
  [/^\/llave\/panel\//, 64 * KB],
];
/** The sign-in calls and everything else: a few fields. */
const LIMITE_COMUN = 8 * KB;

export function limiteDeCuerpo(url: string): number {
  return LIMITES_DE_CUERPO.find(([ruta]) => ruta.test(url))?.[1] ?? LIMITE_COMUN;
}

// The path of the request a socket is receiving, so a time-out can be answered in its family's shape.
const rutaEnCurso = new WeakMap<Socket, string>();

function tiempoAgotado(url: string): string {
  return url.startsWith('/conductor/') || url.startsWith('/llave/')
    ? 'El pedido tardó demasiado en llegar. Revisá tu conexión y probá de nuevo.'
    : 'tiempo_agotado';
}

function responderAlSocket(socket: Socket, status: string, cuerpo: object): void {
  if (socket.writable && socket.bytesWritten === 0) {
    const texto = JSON.stringify(cuerpo);
    socket.end(
      `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(texto)}\r\nConnection: close\r\n\r\n${texto}`,
    );
  } else {
    socket.destroy();
  }
}

/** The Fastify options for time-outs and client errors (Node's HTTP server enforces them). */
export function opcionesDePedido(config: Config): Partial<FastifyServerOptions> {
  const pedido = config.pedidoMaxMs;
  return {
    // The whole request, head and body, must arrive within this time.
    requestTimeout: pedido,
    // A connection that sends nothing at all for this long is closed.
    connectionTimeout: 2 * pedido,
    http: {
      headersTimeout: Math.min(pedido, 15_000),
      requestTimeout: pedido,
      // How often Node looks for requests past their time; its default (30 s) would let them linger.
      connectionsCheckingInterval: Math.max(50, Math.min(1_000, Math.floor(pedido / 4))),
    },
    clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket) {
      if (err.code === 'ECONNRESET' || socket.destroyed) return;
      const url = rutaEnCurso.get(socket) ?? '';
      if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT' || err.code === 'ERR_HTTP_HEADERS_TIMEOUT')
        return responderAlSocket(socket, '408 Request Timeout', { error: tiempoAgotado(url) });
      if (err.code === 'HPE_HEADER_OVERFLOW')
        return responderAlSocket(socket, '431 Request Header Fields Too Large', {
          error: textoDeError(url, 'invalido'),
        });
      return responderAlSocket(socket, '400 Bad Request', { error: textoDeError(url, 'invalido') });
    },
  } as Partial<FastifyServerOptions>;
}

/** Body limits per family and the bookkeeping for the 408 answer (the connection caps: conexiones.ts). */
export function instalarLimitesDePedido(app: FastifyInstance): void {
  app.addHook('onRoute', (ruta) => {
    ruta.bodyLimit ??= limiteDeCuerpo(ruta.url ?? ruta.path ?? '');
  });
  app.addHook('onRequest', async (req) => {
    if (req.raw.socket) rutaEnCurso.set(req.raw.socket, req.url);
  });
  app.addHook('onResponse', async (req) => {
    if (req.raw.socket) rutaEnCurso.delete(req.raw.socket);
  });
}
