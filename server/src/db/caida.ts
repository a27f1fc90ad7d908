// Telling "the database is away" apart from other failures: a dropped or refused connection is the
// server's state, not the request's fault, and is answered 503 until the database is back.

/**
 * SQLSTATE classes 08 (connection exception) and 57P (operator intervention: shutdown, terminated).
 * Not 08P01, a protocol violation: a statement the server cannot take (too many parameters), the same
 * every time it is sent, so it is our fault and no wait mends it.
 */
const SQLSTATE_DE_CAIDA = /^(08(?!P01)[0-9A-Z]{3}|57P0[1-4])$/;
const CODIGOS_DE_RED = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
]);
// node-postgres and Kysely report a lost or discarded connection with these messages and no code.
const MENSAJES_DE_CAIDA = [
  /^Connection terminated/,
  /timeout exceeded when trying to connect/,
  /is not queryable/,
  /Postgres connection has been discarded/,
  /Client was closed and is not queryable/,
];

export function esBaseNoDisponible(err: unknown): boolean {
  for (let e = err, vueltas = 0; e && typeof e === 'object' && vueltas < 5; vueltas++) {
    const { code, message, errors } = e as { code?: unknown; message?: unknown; errors?: unknown };
    // A client that hangs up mid-body is ECONNRESET "aborted" too, but that is the caller's socket.
    if (message === 'aborted') return false;
    if (typeof code === 'string' && (SQLSTATE_DE_CAIDA.test(code) || CODIGOS_DE_RED.has(code))) return true;
    if (typeof message === 'string' && MENSAJES_DE_CAIDA.some((m) => m.test(message))) return true;
    if (Array.isArray(errors) && errors.some((x) => esBaseNoDisponible(x))) return true;
    e = (e as { cause?: unknown }).cause;
  }
  return false;
}
