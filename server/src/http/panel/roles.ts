// Which office roles may make each panel call. One table for the whole office API: a route of a
// panel area that is missing here is refused at start-up, and refused to every role if it ever runs.
import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from 'fastify';

import type { RolOficina } from '../../db/schema';
import { ErrorHttp } from '../errors';
import { PERMISOS_AYUDA } from './asistente';
import { oficinaDe, PREFIJO_PANEL, ROL_NO_PERMITIDO } from './auth';
import { PERMISOS_FACTURAS } from './facturas';
import { PERMISOS_DE_REGISTROS } from './permisosDeRegistros';
import { PERMISOS_REPORTES } from './reportes';
import { PERMISOS_SANITARIOS } from './sanitarios';
import { PERMISOS_WHATSAPP } from './whatsapp';

const TODOS: readonly RolOficina[] = ['titular', 'administracion', 'operador'];
const OFICINA: readonly RolOficina[] = ['titular', 'administracion'];
const TITULAR: readonly RolOficina[] = ['titular'];

type TablaDeRoles = Readonly<Record<string, readonly RolOficina[]>>;

/** "METHOD /path" (relative to the panel, with the route's own parameters) → the roles allowed. */
export const ROLES_DE_LA_OFICINA: TablaDeRoles = {
  'GET /yo': TODOS,
  'GET /vencimientos': TODOS,
  'GET /celular': TODOS,
  'POST /celular/baja': TODOS,
  'GET /equipo': TITULAR,
  'POST /equipo': TITULAR,
  'POST /equipo/:id/enlace': TITULAR,
  'POST /equipo/:id/suspender': TITULAR,
  'POST /equipo/:id/reactivar': TITULAR,
  'GET /ayuda/solicitar-cambio': TITULAR,
  'POST /ayuda/solicitar-cambio': TITULAR,
  'GET /cuenta/exportar': TITULAR,
  'POST /cuenta/borrar': TITULAR,
  'GET /remiseria/contacto': TODOS,
  'POST /remiseria/contacto': OFICINA,
};

/** The whole table: the record areas keep their calls in lists beside their routes. */
export const ROLES_DEL_PANEL: TablaDeRoles = {
  ...ROLES_DE_LA_OFICINA,
  ...Object.fromEntries(
    [
      ...PERMISOS_DE_REGISTROS,
      ...PERMISOS_WHATSAPP,
      ...PERMISOS_AYUDA,
      ...PERMISOS_SANITARIOS,
      ...PERMISOS_REPORTES,
      ...PERMISOS_FACTURAS,
    ].map((p) => [`${p.metodo} ${p.ruta}`, p.roles]),
  ),
};

function claveDe(metodo: string, url: string): string {
  return `${metodo} ${url.slice(PREFIJO_PANEL.length) || '/'}`;
}

export function rolesPara(metodo: string, url: string): readonly RolOficina[] | null {
  // HEAD rides on GET routes.
  const m = metodo === 'HEAD' ? 'GET' : metodo;
  return ROLES_DEL_PANEL[claveDe(m, url)] ?? null;
}

/** Refuses the caller whose role the table does not list for the matched route. */
export function exigirPermiso(req: FastifyRequest): void {
  const roles = rolesPara(req.method, req.routeOptions.url ?? '');
  const sesion = oficinaDe(req);
  if (!roles || !roles.includes(sesion.usuario.rol)) throw new ErrorHttp(403, ROL_NO_PERMITIDO);
}

const comprobarPermiso: onRequestHookHandler = async (req) => exigirPermiso(req);

/** Inside the panel areas' scope: every route must be in the table, and every call is checked by it. */
export function instalarTablaDeRoles(scope: FastifyInstance): void {
  scope.addHook('onRoute', (ruta) => {
    for (const metodo of [ruta.method].flat()) {
      if (metodo === 'HEAD' || metodo === 'OPTIONS') continue;
      if (!rolesPara(metodo, ruta.url))
        throw new Error(`La ruta ${metodo} ${ruta.url} no está en la tabla de roles del panel.`);
    }
  });
  scope.addHook('onRequest', comprobarPermiso);
}
