// The fleet: the map of drivers and waiting orders, the fleet switch of live location, and the
// private trips that the drivers share (totals and the sheet). Every role sees the map; only titular
// and administracion switch the fleet or see the private trips.
import type { ZodTypeProvider } from 'fastify-type-provider-zod';

import {
  ConsultaPeriodo,
  CuerpoUbicacionFlota,
  MapaFlotaEsquema,
  ResumenParticularesEsquema,
} from '../../../../contract/base';
import { ok } from '../../../../contract/panel/comun';
import type { AppPlugin } from '../../context';
import { mapaDeFlota, planillaParticulares, resumenParticulares } from '../../domain/base/flota';
import { cambiarUbicacionDeFlota } from '../../domain/base/turno';
import { oficinaDe } from './auth';
import { GESTION, type PermisoDeRuta, TODOS } from './rutas';

export const PERMISOS_FLOTA: readonly PermisoDeRuta[] = [
  { metodo: 'GET', ruta: '/mapa', roles: TODOS },
  { metodo: 'POST', ruta: '/ubicacion', roles: GESTION },
  { metodo: 'GET', ruta: '/choferes/resumen', roles: GESTION },
  { metodo: 'GET', ruta: '/choferes/viajes.csv', roles: GESTION },
];

export const flotaRoutes: AppPlugin = async (panel, { database, now }) => {
  const app = panel.withTypeProvider<ZodTypeProvider>();
  const db = database.db;

  app.get('/mapa', { schema: { response: { 200: MapaFlotaEsquema } } }, (req) =>
    mapaDeFlota(db, oficinaDe(req).remiseriaId, now()),
  );

  app.post(
    '/ubicacion',
    { schema: { body: CuerpoUbicacionFlota, response: { 200: ok } } },
    async (req) => {
      await cambiarUbicacionDeFlota(db, oficinaDe(req).remiseriaId, req.body.activa);
      return { ok: true as const };
    },
  );

  app.get(
    '/choferes/resumen',
    {
      schema: { querystring: ConsultaPeriodo, response: { 200: ResumenParticularesEsquema } },
    },
    (req) => resumenParticulares(db, oficinaDe(req).remiseriaId, req.query, now()),
  );

  app.get(
    '/choferes/viajes.csv',
    { schema: { querystring: ConsultaPeriodo } },
    async (req, reply) => {
      const csv = await planillaParticulares(db, oficinaDe(req).remiseriaId, req.query, now());
      reply.header('cache-control', 'no-store');
      reply.type('text/csv; charset=utf-8');
      return csv;
    },
  );
};
