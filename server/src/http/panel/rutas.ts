// How the office's record areas declare their routes: each area exports a plain list of its calls with
// the roles that may make them (`PermisoDeRuta`), and registers each route through that list, so the
// list a reader sees is the rule the server applies.
import type { onRequestHookHandler } from 'fastify';

import type { RolOficina } from '../../db/schema';
import { noEncontrado } from '../../domain/rechazo';
import { soloPara } from './auth';

export type Metodo = 'GET' | 'POST';

export interface PermisoDeRuta {
  metodo: Metodo;
  /** Relative to the panel prefix, in Fastify's pattern form ("/empresas/:id/baja"). */
  ruta: string;
  roles: readonly RolOficina[];
}

export const TODOS: readonly RolOficina[] = ['titular', 'administracion', 'operador'];
/** Who may change the agency's records; an operador only looks. */
export const GESTION: readonly RolOficina[] = ['titular', 'administracion'];

/** The `onRequest` guard of one listed call; a call missing from the list is a programming error. */
export function guardia(lista: readonly PermisoDeRuta[], metodo: Metodo, ruta: string): onRequestHookHandler {
  const permiso = lista.find((p) => p.metodo === metodo && p.ruta === ruta);
  if (!permiso) throw new Error(`${metodo} ${ruta} no está en la lista de permisos de su área`);
  return soloPara(...permiso.roles);
}

/** A path id as a number; anything that cannot be one of ours is simply not found. */
export function idDeRuta(texto: string, noEsta: string): number {
  if (!/^\d{1,9}$/.test(texto)) throw noEncontrado(noEsta);
  const id = Number(texto);
  if (id <= 0 || id > 2_147_483_647) throw noEncontrado(noEsta);
  return id;
}
