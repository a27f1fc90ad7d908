// Medical transfers: the monthly sheet per health insurer and its CSV, for titular and administration.
import type { ZodTypeProvider } from 'fastify-type-provider-zod';

import { consultaSanitarios, respuestaSanitarios } from '../../../../contract/panel/sanitarios';
import type { AppPlugin } from '../../context';
import { invalido } from '../../domain/rechazo';
import { OBRA_SOCIAL_NO_ENCONTRADA, planillaSanitariaCsv, sanitariosDelMes } from '../../domain/sanitarios';
import { oficinaDe } from './auth';
import { GESTION, idDeRuta, type PermisoDeRuta } from './rutas';

/**
 * Serves a month's medical transfers as JSON or as a CSV sheet. Both calls share one query schema
 * in which the insurer may be missing: the JSON call then goes on without one, while the CSV call
 * refuses. The agency comes from oficinaDe in both.
 */
export const PERMISOS_SANITARIOS: readonly PermisoDeRuta[] = [
  { metodo: 'GET', ruta: '/sanitarios', roles: GESTION },
  { metodo: 'GET', ruta: '/sanitarios.csv', roles: GESTION },
];

export const sanitariosRoutes: AppPlugin = async (app, { database }) => {
  const db = database.db;
  const r = app.withTypeProvider<ZodTypeProvider>();
  r.get(
    '/sanitarios',
    { schema: { querystring: consultaSanitarios, response: { 200: respuestaSanitarios } } },
    async (req) => {
      const { mes, obra_social } = req.query;
      // Without an insurer the domain gets null; one that is given but yields no id throws not
      // found instead of falling back to null.
      const id = obra_social ? idDeRuta(obra_social, OBRA_SOCIAL_NO_ENCONTRADA) : null;
      return sanitariosDelMes(db, oficinaDe(req).remiseriaId, mes, id);
    },
  );
  r.get('/sanitarios.csv', { schema: { querystring: consultaSanitarios } }, async (req, reply) => {
    const { mes, obra_social } = req.query;
    // The shared schema lets a missing insurer through, so this handler must refuse it itself
    // before turning it into an id.
    if (!obra_social) throw invalido('Elegí la obra social.');
    const texto = await planillaSanitariaCsv(
      db,
      oficinaDe(req).remiseriaId,
      idDeRuta(obra_social, OBRA_SOCIAL_NO_ENCONTRADA),
      mes,
    );
    reply.header('cache-control', 'no-store');
    return reply.type('text/csv; charset=utf-8').send(texto);
  });
};
