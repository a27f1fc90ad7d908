// Polled answers tagged with an ETag built from what they are made of, so an unchanged one goes out as
// a 304 with no body.
import { createHash } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

/** A weak tag (the bytes may come compressed either way) from the parts an answer is made of. */
export function etiquetaDe(...partes: unknown[]): string {
  return etiquetaDeTexto(JSON.stringify(partes));
}

/** The tag of an answer already written out. */
export function etiquetaDeTexto(texto: string): string {
  return `W/"${createHash('sha1').update(texto).digest('base64url')}"`;
}

/**
 * Answers 304 with no body when the client already holds `etiqueta` (sent back in If-None-Match), else
 * the body that `armar` builds, tagged so the client can ask that way next time. The client must check
 * again on every use (no-cache): the tag says whether anything changed, not for how long it holds.
 */
export function conEtiqueta<T>(
  req: FastifyRequest,
  reply: FastifyReply,
  etiqueta: string | null,
  armar: () => T,
): T | FastifyReply {
  if (etiqueta === null) return armar();
  reply.header('etag', etiqueta).header('cache-control', 'private, no-cache');
  const pedidas = req.headers['if-none-match'];
  if (pedidas && pedidas.split(',').some((e) => e.trim() === etiqueta)) return reply.code(304).send();
  return armar();
}
