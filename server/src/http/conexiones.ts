// How many connections the server holds, and how many of them one caller may take. Without a share per
// address a single client holding a few hundred idle sockets shut out every phone and health check.
// - Direct callers: at most `conexionesPorDireccion` open sockets per address; further ones are closed.
// - A trusted proxy carries everyone's traffic on its sockets, so those are not capped; instead each
//   forwarded address may have that many requests in flight, the rest answered 503 with Retry-After.
// - Near the overall cap, idle kept-alive sockets are closed at once instead of waiting for their
//   keep-alive time, so new callers (and /health) find room.
import type { Socket } from 'node:net';

import proxyAddr from '@fastify/proxy-addr';
import type { FastifyInstance } from 'fastify';

import type { Config } from '../config';
import { familiaDe } from './errors';

/** Share of the overall cap past which idle sockets are closed. */
const CERCA_DEL_TOPE = 0.8;
/** Always answered, whoever asks: the operator's and the load balancer's checks. */
const SIN_TOPE = new Set(['/health', '/ready']);

export const OCUPADO = {
  frase: 'Hay demasiados pedidos a la vez desde tu conexión. Esperá un momento y probá de nuevo.',
  codigo: 'demasiados_pedidos',
} as const;

/** Whether a socket's peer is one of the trusted proxies (a hop count trusts every peer). */
function esProxyDeConfianza(proxies: Config['trustProxy']): (direccion: string) => boolean {
  if (Array.isArray(proxies)) {
    if (proxies.length === 0) return () => false;
    const confia = proxyAddr.compile(proxies);
    return (direccion) => confia(direccion, 0);
  }
  return () => proxies > 0;
}

export function instalarTopeDeConexiones(app: FastifyInstance, config: Config): void {
  const server = app.server;
  const tope = config.conexionesMax;
  const porDireccion = Math.max(1, Math.min(config.conexionesPorDireccion, tope));
  const esProxy = esProxyDeConfianza(config.trustProxy);
  // Beyond the overall cap Node closes new sockets before anyone sees them.
  server.maxConnections = tope;

  // Counted as they come, so the check is the state now, not an answer that arrives after more sockets.
  let abiertas = 0;
  const cerca = () => abiertas >= tope * CERCA_DEL_TOPE;
  server.on('connection', (socket: Socket) => {
    abiertas++;
    socket.once('close', () => abiertas--);
    if (cerca()) server.closeIdleConnections();
  });
  // Node refuses a socket past the cap before anyone sees it, so room is kept ahead of time: near the
  // cap an answer closes its connection instead of leaving it idle for its keep-alive time.
  app.addHook('onSend', async (_req, reply) => {
    if (cerca()) reply.header('connection', 'close');
  });

  const abiertasDe = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const direccion = socket.remoteAddress ?? '';
    if (esProxy(direccion)) return;
    const n = abiertasDe.get(direccion) ?? 0;
    if (n >= porDireccion) {
      socket.destroy();
      return;
    }
    abiertasDe.set(direccion, n + 1);
    socket.once('close', () => {
      const quedan = (abiertasDe.get(direccion) ?? 1) - 1;
      if (quedan > 0) abiertasDe.set(direccion, quedan);
      else abiertasDe.delete(direccion);
    });
  });

  const enCursoDe = new Map<string, number>();
  app.addHook('onRequest', async (req, reply) => {
    if (!esProxy(req.socket?.remoteAddress ?? '') || SIN_TOPE.has(req.routeOptions.url ?? '')) return;
    const n = enCursoDe.get(req.ip) ?? 0;
    if (n >= porDireccion) {
      return reply
        .status(503)
        .header('retry-after', '1')
        .send({ error: OCUPADO[familiaDe(req.url)] });
    }
    enCursoDe.set(req.ip, n + 1);
    reply.raw.once('close', () => {
      const quedan = (enCursoDe.get(req.ip) ?? 1) - 1;
      if (quedan > 0) enCursoDe.set(req.ip, quedan);
      else enCursoDe.delete(req.ip);
    });
  });
}
