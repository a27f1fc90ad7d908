// Trip reports and their CSV per section, for titular and administration (they carry money).
import type { ZodTypeProvider } from 'fastify-type-provider-zod';

import { consultaReporte, consultaReporteCsv, reporte } from '../../../../contract/panel/reportes';
import type { AppPlugin } from '../../context';
import { reporteCsv, reporteDeViajes } from '../../domain/reportes';
import { oficinaDe } from './auth';
import { GESTION, type PermisoDeRuta } from './rutas';

/**
 * Serves one date range either as a validated JSON report or as CSV text for a single section.
 * Both handlers pass the caller's agency and the same options to the domain, and the role table
 * gathers this list directly.
 */
export const PERMISOS_REPORTES: readonly PermisoDeRuta[] = [
  { metodo: 'GET', ruta: '/reportes', roles: GESTION },
  { metodo: 'GET', ruta: '/reportes.csv', roles: GESTION },
];

export const reportesRoutes: AppPlugin = async (app, { database }) => {
  const db = database.db;
  // True when the database kind is pglite and false for any other; computed once, at registration.
  const opciones = { porTramos: database.kind === 'pglite' };
  const r = app.withTypeProvider<ZodTypeProvider>();
  r.get('/reportes', { schema: { querystring: consultaReporte, response: { 200: reporte } } }, async (req) =>
    reporteDeViajes(db, oficinaDe(req).remiseriaId, req.query.desde, req.query.hasta, opciones),
  );
  r.get('/reportes.csv', { schema: { querystring: consultaReporteCsv } }, async (req, reply) => {
    const { seccion, desde, hasta } = req.query;
    // Built before the headers are set, so a failure here does not leave them on the error answer.
    const texto = await reporteCsv(db, oficinaDe(req).remiseriaId, seccion, desde, hasta, opciones);
    reply.header('cache-control', 'no-store');
    return reply.type('text/csv; charset=utf-8').send(texto);
  });
};
