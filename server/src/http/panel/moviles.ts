// The agency's cars: every role reads them (the driver form and the assignment offer them); only
// titular and administracion change them.
import type { ZodTypeProvider } from 'fastify-type-provider-zod';

import { ok, ParamsId, sinDatos } from '../../../../contract/panel/comun';
import { CuerpoMovilEsquema, ListaDeMoviles, MovilGuardado } from '../../../../contract/panel/moviles';
import type { AppPlugin } from '../../context';
import {
  crearMovil,
  darDeAltaMovil,
  darDeBajaMovil,
  editarMovil,
  listarMoviles,
  MOVIL_NO_ENCONTRADO,
} from '../../domain/moviles';
import { oficinaDe } from './auth';
import { GESTION, idDeRuta, type PermisoDeRuta, TODOS } from './rutas';

/**
 * Exposes the cars of the caller's agency: a list open to every role, and creation, editing, baja
 * and alta for management. Handlers resolve the path id, take the agency from oficinaDe(req) and
 * delegate to the moviles domain module. Paths in the permission list must stay equal to those
 * registered in the plugin.
 */
export const PERMISOS_MOVILES: readonly PermisoDeRuta[] = [
  { metodo: 'GET', ruta: '/moviles', roles: TODOS },
  { metodo: 'POST', ruta: '/moviles', roles: GESTION },
  { metodo: 'POST', ruta: '/moviles/:id', roles: GESTION },
  { metodo: 'POST', ruta: '/moviles/:id/baja', roles: GESTION },
  { metodo: 'POST', ruta: '/moviles/:id/alta', roles: GESTION },
];

export const movilesRoutes: AppPlugin = async (panel, { database, now }) => {
  const app = panel.withTypeProvider<ZodTypeProvider>();
  const db = database.db;
  // Ties the car's not-found value to id parsing, so edit, baja and alta all respond to a bad id
  // in the same way.
  const id = (texto: string) => idDeRuta(texto, MOVIL_NO_ENCONTRADO);

  app.get('/moviles', { schema: { response: { 200: ListaDeMoviles } } }, (req) =>
    listarMoviles(db, oficinaDe(req).remiseriaId),
  );

  // Creation replies with the new id that crearMovil resolves to, which the client could not know
  // beforehand.
  app.post(
    '/moviles',
    {
      schema: { body: CuerpoMovilEsquema, response: { 200: MovilGuardado } },
    },
    async (req) => ({
      ok: true as const,
      id: await crearMovil(db, oficinaDe(req).remiseriaId, req.body, now()),
    }),
  );

  app.post(
    '/moviles/:id',
    {
      schema: { params: ParamsId, body: CuerpoMovilEsquema, response: { 200: MovilGuardado } },
    },
    async (req) => {
      // The same resolved id goes to the domain and back to the client, so an edit answers in the
      // same MovilGuardado shape as a creation.
      const movil = id(req.params.id);
      await editarMovil(db, oficinaDe(req).remiseriaId, movil, req.body, now());
      return { ok: true as const, id: movil };
    },
  );

  app.post(
    '/moviles/:id/baja',
    { schema: { params: ParamsId, body: sinDatos, response: { 200: ok } } },
    async (req) => {
      // Baja and alta call separate domain functions, where companies use one function with a
      // flag; a change to one direction here does not carry over to the other.
      await darDeBajaMovil(db, oficinaDe(req).remiseriaId, id(req.params.id));
      return { ok: true as const };
    },
  );

  app.post(
    '/moviles/:id/alta',
    { schema: { params: ParamsId, body: sinDatos, response: { 200: ok } } },
    async (req) => {
      // Takes no time argument, unlike creating or editing a car, and ok is sent only once the
      // call has resolved.
      await darDeAltaMovil(db, oficinaDe(req).remiseriaId, id(req.params.id));
      return { ok: true as const };
    },
  );
};
