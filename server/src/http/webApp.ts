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
      setHeaders(res, file) {
        // Bundles carry a content hash in their names; the index page must always be fresh.
        res.header(
          'cache-control',
          file.includes(`${path.sep}_expo${path.sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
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
