// GET "/v1/portal/<slug>": a driver's public agenda as JSON, without a session, from the same reader
// as the server-rendered agenda page. An unknown or malformed slug, or a driver who has not completed
// the profile, answers 404.
import type { ZodTypeProvider } from 'fastify-type-provider-zod';

import { portalPublico, slugDePortal } from '../../../contract/conductor-cuenta';
import type { AppPlugin } from '../context';
import { normalSlug, readDriverPortal } from '../domain/portal';
import { noEncontrado } from './errors';

export const portalRoutes: AppPlugin = async (app, deps) => {
  app
    .withTypeProvider<ZodTypeProvider>()
    .get('/v1/portal/:slug', { schema: { response: { 200: portalPublico } } }, async (req, reply) => {
      reply.header('cache-control', 'no-store');
      const slug = slugDePortal.safeParse(normalSlug(String((req.params as { slug?: unknown }).slug ?? '')));
      const portal = slug.success ? await readDriverPortal(deps.database.db, slug.data, deps.now()) : null;
      if (!portal) return noEncontrado(req, reply);
      return portal;
    });
};
