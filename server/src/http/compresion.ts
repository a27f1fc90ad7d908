// Answers compressed as the client asks (brotli, else gzip) once above a small size: the board and the
// drivers' polls go out every few seconds over mobile data. The web build's files carry their
// compression from the build (a Content-Encoding already set) and go out as they are.
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** Below this many bytes the headers would cost about what compressing saves. */
export const UMBRAL_DE_COMPRESION = 1024;

/**
 * Compresses what the routes registered from here on answer, until `fin()`: the web build's routes,
 * registered after it, go out as they are.
 */
export async function instalarCompresion(app: FastifyInstance): Promise<{ fin(): void }> {
  let abierta = true;
  // Runs before the plugin's own hook, which reads the route's `compress`.
  app.addHook('onRoute', (ruta) => {
    if (!abierta && ruta.compress === undefined) ruta.compress = false;
  });
  await app.register(compress, {
    global: true,
    // Request bodies are never inflated: their size limits hold for the bytes as sent.
    globalDecompression: false,
    threshold: UMBRAL_DE_COMPRESION,
    encodings: ['br', 'gzip'],
    customTypes: /^application\/json\b/,
  });
  return {
    fin() {
      abierta = false;
    },
  };
}
