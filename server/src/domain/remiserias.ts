// Agencies: creation, lookup by the address their staff type, and the figures of the office profile.
import { type Kysely, sql } from 'kysely';

import type { DB, Remiseria } from '../db/schema';

export const INACTIVIDAD_POR_DEFECTO_MIN = 60;
const INACTIVIDAD_MAXIMA_MIN = 1440;

const HOST = /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/;

/**
 * The host name of an agency's page as people type it ("https://Luna.kavor.com.ar/panel " included),
 * reduced to the stored form "luna.kavor.com.ar"; null when it cannot be a host name.
 */
export function normalizarDireccion(texto: string): string | null {
  const sinEsquema = texto
    .trim()
    .toLowerCase()
    .replace(/^[a-z][a-z0-9+.-]*:\/\//, '');
  const host = sinEsquema.split(/[/?#]/)[0].replace(/\.$/, '');
  return HOST.test(host) ? host : null;
}

export interface NuevaRemiseria {
  nombre: string;
  direccion: string;
  inactividad_min?: number;
}

export async function crearRemiseria(db: Kysely<DB>, datos: NuevaRemiseria): Promise<Remiseria> {
  const nombre = datos.nombre.trim();
  if (!nombre) throw new Error('La empresa necesita un nombre.');
  const direccion = normalizarDireccion(datos.direccion);
  if (!direccion) throw new Error(`"${datos.direccion}" no es una dirección de página válida.`);
  const minutos = datos.inactividad_min ?? INACTIVIDAD_POR_DEFECTO_MIN;
  if (!Number.isInteger(minutos) || minutos < 0 || minutos > INACTIVIDAD_MAXIMA_MIN)
    throw new Error(`Los minutos de inactividad van de 0 a ${INACTIVIDAD_MAXIMA_MIN}.`);
  const existente = await buscarRemiseriaPorDireccion(db, direccion);
  if (existente) throw new Error(`Ya hay una empresa con la dirección ${direccion}.`);
  return db
    .insertInto('remiserias')
    .values({ nombre, direccion, inactividad_min: minutos })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** The agency whose page address matches what was typed, or null. */
export async function buscarRemiseriaPorDireccion(db: Kysely<DB>, texto: string): Promise<Remiseria | null> {
  const direccion = normalizarDireccion(texto);
  if (!direccion) return null;
  const fila = await db
    .selectFrom('remiserias')
    .selectAll()
    .where('direccion', '=', direccion)
    .executeTakeFirst();
  return fila ?? null;
}

export interface CifrasDeRemiseria {
  choferes: number;
  moviles: number;
  pasajeros: number;
  tarifas_cargadas: boolean;
}

/**
 * The counts the office home's first steps follow: driver files not dismissed, cars and passengers in
 * use, and whether the agency has saved its own general rate (the same flag as `de_ejemplo`, inverted).
 */
export async function cifrasDeRemiseria(db: Kysely<DB>, remiseriaId: number): Promise<CifrasDeRemiseria> {
  const cuenta = sql<number | string>`count(*)`;
  const fila = await db
    .selectNoFrom((eb) => [
      eb
        .selectFrom('legajos_chofer')
        .select(cuenta.as('n'))
        .where('remiseria_id', '=', remiseriaId)
        .where('estado', '<>', 'baja')
        .as('choferes'),
      eb
        .selectFrom('moviles')
        .select(cuenta.as('n'))
        .where('remiseria_id', '=', remiseriaId)
        .where('activo', '=', true)
        .as('moviles'),
      eb
        .selectFrom('pasajeros')
        .select(cuenta.as('n'))
        .where('remiseria_id', '=', remiseriaId)
        .where('activo', '=', true)
        .as('pasajeros'),
      eb
        .exists(eb.selectFrom('tarifas').select('remiseria_id').where('remiseria_id', '=', remiseriaId))
        .as('tarifas'),
    ])
    .executeTakeFirstOrThrow();
  return {
    choferes: Number(fila.choferes ?? 0),
    moviles: Number(fila.moviles ?? 0),
    pasajeros: Number(fila.pasajeros ?? 0),
    tarifas_cargadas: Boolean(fila.tarifas),
  };
}
