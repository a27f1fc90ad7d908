// The agency's public page contact: read by every role, changed by the titular and administration.
import type { ZodTypeProvider } from 'fastify-type-provider-zod';

import { ok } from '../../../../contract/panel/comun';
import { pedidoContacto, respuestaContacto } from '../../../../contract/panel/remiseria';
import type { AppPlugin } from '../../context';
import { guardarContacto, leerContacto } from '../../domain/contactoPagina';
import { oficinaDe } from './auth';

/**
 * Serves the read and the change of one agency's contact, the agency being the one oficinaDe gives
 * for the request. Its roles stand in ROLES_DE_LA_OFICINA in roles.ts rather than in a list beside
 * the routes, so a new path here needs an entry there.
 */
export const remiseriaRoutes: AppPlugin = async (app, { database }) => {
  const r = app.withTypeProvider<ZodTypeProvider>();
  r.get('/remiseria/contacto', { schema: { response: { 200: respuestaContacto } } }, async (req) =>
    leerContacto(database.db, oficinaDe(req).remiseriaId),
  );
  r.post('/remiseria/contacto', { schema: { body: pedidoContacto, response: { 200: ok } } }, async (req) => {
    await guardarContacto(database.db, oficinaDe(req).remiseriaId, req.body);
    return { ok: true as const };
  });
};
