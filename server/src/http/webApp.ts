// The app's exported web build, from the same origin as the API. Paths of the app's screens fall back
// to its index page; API paths and missing files stay JSON 404s.
import { existsSync } from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { noEncontrado } from './errors';

const API_PREFIXES = ['/v1/', '/llave/', '/conductor/', '/health'];

function isApiPath(url: string): boolean {
  return API_PREFIXES.some((p) => url === p.replace(/\/$/, '') || url.startsWith(p));
}

/** Bundles and assets carry a content hash in their names, so a name always means the same bytes. */
function isHashed(file: string): boolean {
  return (
    file.includes(`${path.sep}_expo${path.sep}`) || /\.[0-9a-f]{32}(@\d+x)?\.\w+(\.(br|gz))?$/.test(file)
  );
}

function looksLikeFile(url: string): boolean {
  const last = url.split('?')[0].split('/').pop() ?? '';
  return last.includes('.');
}

export async function registerWebApp(app: FastifyInstance, webDir: string | null): Promise<void> {
  const index = webDir ? path.join(webDir, 'index.html') : null;
  const served = index !== null && existsSync(index);
  if (served) {
    await app.register(fastifyStatic, {
      root: webDir!,
      wildcard: false,
      index: false,
      // The build writes brotli and gzip copies next to each text file; each client gets the best it accepts.
      preCompressed: true,
      setHeaders(res, file) {
        // Hashed files never change; the index page must always be fresh.
        res.header('cache-control', isHashed(file) ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }
  app.setNotFoundHandler((req, reply) => {
    const appPage =
      served &&
      (req.method === 'GET' || req.method === 'HEAD') &&
      !isApiPath(req.url) &&
      !looksLikeFile(req.url);
    if (appPage) return reply.header('cache-control', 'no-cache').sendFile('index.html');
    return noEncontrado(req, reply);
  });
}
