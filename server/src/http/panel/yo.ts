// GET /llave/panel/yo: the signed-in user's office profile.
import type { ZodTypeProvider } from 'fastify-type-provider-zod';

import { perfilOficina as respuesta } from '../../../../contract/panel/yo';
import type { AppPlugin } from '../../context';
import { perfilOficina } from '../../domain/perfilOficina';
import { oficinaDe } from './auth';

/**
 * Hands the whole result of oficinaDe to the domain, not just the agency id; the contract's schema
 * is imported as respuesta because both modules export the name perfilOficina.
 */
export const yoRoutes: AppPlugin = async (app, { database }) => {
  app
    .withTypeProvider<ZodTypeProvider>()
    .get('/yo', { schema: { response: { 200: respuesta } } }, async (req) =>
      perfilOficina(database.db, oficinaDe(req)),
    );
};
