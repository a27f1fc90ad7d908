// Driver files. Every role reads them (an operador without the settlement terms); titular and
// administracion add, edit, invite, approve or reject a new phone and dismiss.
import type { ZodTypeProvider } from 'fastify-type-provider-zod';

import {
  ChoferNuevoGuardado,
  CuerpoChoferEditadoEsquema,
  CuerpoChoferNuevoEsquema,
  InvitacionDeApp,
  ListaDeChoferes,
} from '../../../../contract/panel/choferes';
import { ok, ParamsId, sinDatos } from '../../../../contract/panel/comun';
import type { AppPlugin } from '../../context';
import {
  aprobarTelefonoNuevo,
  type ContextoDeAgencia,
  crearLegajo,
  darDeBajaLegajo,
  editarLegajo,
  invitacionDeApp,
  LEGAJO_NO_ENCONTRADO,
  listarLegajos,
  rechazarTelefonoNuevo,
} from '../../domain/legajos';
import type { SesionOficina } from '../../domain/tokensOficina';
import { oficinaDe } from './auth';
import { GESTION, idDeRuta, type PermisoDeRuta, TODOS } from './rutas';

/**
 * The routes are thin: each takes the agency from the caller's session, turns the id in the path
 * into a number, and leaves the work to the domain functions. The handlers do not refuse roles
 * themselves; who may call what is stated in this list, whose methods and paths have to match the
 * routes declared below.
 */
export const PERMISOS_CHOFERES: readonly PermisoDeRuta[] = [
  { metodo: 'GET', ruta: '/choferes', roles: TODOS },
  { metodo: 'POST', ruta: '/choferes', roles: GESTION },
  { metodo: 'POST', ruta: '/choferes/:id', roles: GESTION },
  { metodo: 'GET', ruta: '/choferes/:id/app', roles: GESTION },
  { metodo: 'POST', ruta: '/choferes/:id/telefono/aprobar', roles: GESTION },
  { metodo: 'POST', ruta: '/choferes/:id/telefono/rechazar', roles: GESTION },
  { metodo: 'POST', ruta: '/choferes/:id/baja', roles: GESTION },
];

export const choferesRoutes: AppPlugin = async (panel, { database, config, now }) => {
  const app = panel.withTypeProvider<ZodTypeProvider>();
  const db = database.db;
  // Ties the path's id to this area's "not found" message, so an id that cannot be used is refused
  // with the same words as a missing driver file.
  const id = (texto: string) => idDeRuta(texto, LEGAJO_NO_ENCONTRADO);
  // Builds what the domain needs to speak in the agency's name. The name is read from the database
  // on each call, so a renamed agency shows its current name. The agency id comes from the
  // session, and a missing row throws instead of yielding an empty name.
  const agencia = async (sesion: SesionOficina): Promise<ContextoDeAgencia> => {
    const r = await db
      .selectFrom('remiserias')
      .select('nombre')
      .where('id', '=', sesion.remiseriaId)
      .executeTakeFirstOrThrow();
    return { remiseriaId: sesion.remiseriaId, nombre: r.nombre, sitio: config.sitioWeb };
  };

  app.get(
    '/choferes',
    { schema: { response: { 200: ListaDeChoferes } } },
    async (req) => {
      const sesion = oficinaDe(req);
      // The last argument says whether the settlement terms are included: false for an operador,
      // true for the other roles. The route is open to every role, so this flag is what keeps the
      // terms from the operador.
      return { choferes: await listarLegajos(db, sesion.remiseriaId, sesion.usuario.rol !== 'operador') };
    },
  );

  app.post(
    '/choferes',
    {
      schema: { body: CuerpoChoferNuevoEsquema, response: { 200: ChoferNuevoGuardado } },
    },
    async (req) => crearLegajo(db, await agencia(oficinaDe(req)), req.body, now()),
  );

  app.post(
    '/choferes/:id',
    {
      schema: { params: ParamsId, body: CuerpoChoferEditadoEsquema, response: { 200: ok } },
    },
    async (req) => {
      await editarLegajo(db, oficinaDe(req).remiseriaId, id(req.params.id), req.body);
      return { ok: true as const };
    },
  );

  app.get(
    '/choferes/:id/app',
    {
      schema: { params: ParamsId, response: { 200: InvitacionDeApp } },
    },
    async (req) => invitacionDeApp(db, await agencia(oficinaDe(req)), id(req.params.id)),
  );

  // These three share one signature (database, agency, file id) and need neither a body nor the
  // time, so one loop declares them all. An action that needs more has to be declared on its own,
  // as the edit is.
  const acciones = {
    '/choferes/:id/telefono/aprobar': aprobarTelefonoNuevo,
    '/choferes/:id/telefono/rechazar': rechazarTelefonoNuevo,
    '/choferes/:id/baja': darDeBajaLegajo,
  } as const;
  for (const [ruta, hacer] of Object.entries(acciones)) {
    app.post(
      ruta,
      { schema: { params: ParamsId, body: sinDatos, response: { 200: ok } } },
      async (req) => {
        // The agency id goes with the file id, because the id in the path alone says nothing about
        // which agency the file belongs to.
        await hacer(db, oficinaDe(req).remiseriaId, id(req.params.id));
        return { ok: true as const };
      },
    );
  }
};
