// How the office's areas declare who may make their calls: each area exports a plain list of its calls
// with the roles that may make them (`PermisoDeRuta`); the panel's role table (roles.ts) gathers the
// lists and checks every call by them, so the list a reader sees is the rule the server applies.
import { idDeTexto } from '../../../../contract/id';
import type { RolOficina } from '../../db/schema';
import { noEncontrado } from '../../domain/rechazo';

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

/** A path id as a number; anything that cannot be one of ours is simply not found. */
export function idDeRuta(texto: string, noEsta: string): number {
  const id = idDeTexto(texto);
  if (id === null) throw noEncontrado(noEsta);
  return id;
}
