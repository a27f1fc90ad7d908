// The passenger file: every office role searches, adds, edits and disables passengers.
import type { ZodTypeProvider } from 'fastify-type-provider-zod';

import { ok, ParamsId } from '../../../../contract/panel/comun';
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
import { guardia, idDeRuta, type Metodo, type PermisoDeRuta, TODOS } from './rutas';

export const PERMISOS_PASAJEROS: readonly PermisoDeRuta[] = [
  { metodo: 'GET', ruta: '/clientes', roles: TODOS },
  { metodo: 'POST', ruta: '/clientes', roles: TODOS },
  { metodo: 'POST', ruta: '/clientes/:id', roles: TODOS },
  { metodo: 'POST', ruta: '/clientes/:id/baja', roles: TODOS },
];

export const pasajerosRoutes: AppPlugin = async (panel, { database }) => {
  const app = panel.withTypeProvider<ZodTypeProvider>();
  const db = database.db;
  const g = (metodo: Metodo, ruta: string) => guardia(PERMISOS_PASAJEROS, metodo, ruta);
  const id = (texto: string) => idDeRuta(texto, PASAJERO_NO_ENCONTRADO);

  app.get(
    '/clientes',
    {
      onRequest: g('GET', '/clientes'),
      schema: { querystring: BusquedaPasajeros, response: { 200: ListaDePasajeros } },
    },
    (req) => buscarPasajeros(db, oficinaDe(req).remiseriaId, req.query.q ?? ''),
  );

  app.post(
    '/clientes',
    {
      onRequest: g('POST', '/clientes'),
      schema: { body: CuerpoPasajeroEsquema, response: { 200: PasajeroGuardado } },
    },
    (req) => crearPasajero(db, oficinaDe(req).remiseriaId, req.body),
  );

  app.post(
    '/clientes/:id',
    {
      onRequest: g('POST', '/clientes/:id'),
      schema: { params: ParamsId, body: CuerpoPasajeroEsquema, response: { 200: PasajeroGuardado } },
    },
    (req) => editarPasajero(db, oficinaDe(req).remiseriaId, id(req.params.id), req.body),
  );

  app.post(
    '/clientes/:id/baja',
    { onRequest: g('POST', '/clientes/:id/baja'), schema: { params: ParamsId, response: { 200: ok } } },
    async (req) => {
      await darDeBajaPasajero(db, oficinaDe(req).remiseriaId, id(req.params.id));
      return { ok: true as const };
    },
  );
};
