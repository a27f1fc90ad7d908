// The passenger file: every office role searches, adds, edits and disables passengers.
import type { ZodTypeProvider } from 'fastify-type-provider-zod';

import { ok, ParamsId, sinDatos } from '../../../../contract/panel/comun';
import {
  BusquedaPasajeros,
  CuerpoPasajeroEsquema,
  ListaDePasajeros,
  PasajeroGuardado,
} from '../../../../contract/panel/pasajeros';
import type { AppPlugin } from '../../context';
import {
  buscarPasajeros,
  crearPasajero,
  darDeBajaPasajero,
  editarPasajero,
  PASAJERO_NO_ENCONTRADO,
} from '../../domain/pasajeros';
import { oficinaDe } from './auth';
import { idDeRuta, type PermisoDeRuta, TODOS } from './rutas';

/**
 * Holds the passenger calls' role list and the handlers that serve them. The list flows through
 * PERMISOS_DE_REGISTROS into the panel's role table, whose onRoute hook throws when a route is
 * missing, so a path added or renamed below must change here too, character for character. Each
 * handler takes the agency id from oficinaDe rather than from the query, path or body, then hands
 * the work to a domain function.
 */
export const PERMISOS_PASAJEROS: readonly PermisoDeRuta[] = [
  { metodo: 'GET', ruta: '/clientes', roles: TODOS },
  { metodo: 'POST', ruta: '/clientes', roles: TODOS },
  { metodo: 'POST', ruta: '/clientes/:id', roles: TODOS },
  { metodo: 'POST', ruta: '/clientes/:id/baja', roles: TODOS },
];

export const pasajerosRoutes: AppPlugin = async (panel, { database }) => {
  const app = panel.withTypeProvider<ZodTypeProvider>();
  const db = database.db;
  // Throws the passenger's not-found refusal when the text gives no id, so the domain functions
  // below are not called with a null.
  const id = (texto: string) => idDeRuta(texto, PASAJERO_NO_ENCONTRADO);

  app.get(
    '/clientes',
    {
      schema: { querystring: BusquedaPasajeros, response: { 200: ListaDePasajeros } },
    },
    (req) => buscarPasajeros(db, oficinaDe(req).remiseriaId, req.query.q ?? ''),
  );

  app.post(
    '/clientes',
    {
      schema: { body: CuerpoPasajeroEsquema, response: { 200: PasajeroGuardado } },
    },
    (req) => crearPasajero(db, oficinaDe(req).remiseriaId, req.body),
  );

  app.post(
    '/clientes/:id',
    {
      schema: { params: ParamsId, body: CuerpoPasajeroEsquema, response: { 200: PasajeroGuardado } },
    },
    (req) => editarPasajero(db, oficinaDe(req).remiseriaId, id(req.params.id), req.body),
  );

  app.post(
    '/clientes/:id/baja',
    { schema: { params: ParamsId, body: sinDatos, response: { 200: ok } } },
    async (req) => {
      // Awaited so that a refusal rejects the handler before ok is answered.
      await darDeBajaPasajero(db, oficinaDe(req).remiseriaId, id(req.params.id));
      return { ok: true as const };
    },
  );
};
