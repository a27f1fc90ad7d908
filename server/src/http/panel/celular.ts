// «Mi celular»: the phones signed in for this user, and signing them all out.
import type { ZodTypeProvider } from 'fastify-type-provider-zod';

import { respuestaCelular } from '../../../../contract/panel/celular';
import { ok, sinDatos } from '../../../../contract/panel/comun';
import type { AppPlugin } from '../../context';
import { celularesActivos, desactivarCelulares } from '../../domain/celulares';
import { oficinaDe } from './auth';

/**
 * Both routes pass the whole session to the domain, so the phones listed or signed out follow from
 * the caller and not from anything in the request. The list also carries the app's download
 * address from the configuration.
 */
export const celularRoutes: AppPlugin = async (app, { database, config, now }) => {
  const r = app.withTypeProvider<ZodTypeProvider>();
  r.get('/celular', { schema: { response: { 200: respuestaCelular } } }, async (req) => ({
    descargar: config.downloadUrl,
    celulares: await celularesActivos(database.db, oficinaDe(req)),
  }));
  r.post('/celular/baja', { schema: { body: sinDatos, response: { 200: ok } } }, async (req) => {
    // Awaited before answering, so the ok means the sign-out has finished.
    await desactivarCelulares(database.db, oficinaDe(req), now());
    return { ok: true as const };
  });
};
