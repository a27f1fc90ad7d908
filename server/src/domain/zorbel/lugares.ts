// Places near a point: a bounding box read through the position index, then the exact distance.
// Nothing here writes: a searched point is used for the answer and forgotten.
import type { Kysely, Selectable } from 'kysely';

import type { LugarZorbel, Punto } from '../../../../contract/zorbel';
import type { DB, ZorbelLugaresTable } from '../../db/schema';
import { estadoDeHorario } from './horario';

export type FilaLugar = Selectable<ZorbelLugaresTable>;

/** How far a nearby search reaches, and how many places it answers. */
export const RADIO_CERCA_M = 3000;
export const MAXIMO_CERCA = 20;
/** A stop is at a place when it lies this close. */
export const RADIO_PARADA_M = 100;

const METROS_POR_GRADO = 111_320;

export function distanciaM(a: Punto, b: Punto): number {
  const r = Math.PI / 180;
  const h =
    Math.sin(((b.lat - a.lat) * r) / 2) ** 2 +
    Math.cos(a.lat * r) * Math.cos(b.lat * r) * Math.sin(((b.lon - a.lon) * r) / 2) ** 2;
  return 12_742_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The rows inside the square of side 2·radio around the point (a little more than the circle). */
async function enCaja(db: Kysely<DB>, p: Punto, radio: number): Promise<FilaLugar[]> {
  const dLat = radio / METROS_POR_GRADO;
  const dLon = radio / (METROS_POR_GRADO * Math.max(0.01, Math.cos((p.lat * Math.PI) / 180)));
  return db
    .selectFrom('zorbel_lugares')
    .selectAll()
    .where('lat', '>=', p.lat - dLat)
    .where('lat', '<=', p.lat + dLat)
    .where('lon', '>=', p.lon - dLon)
    .where('lon', '<=', p.lon + dLon)
    .execute();
}

export function lugarParaElTelefono(f: FilaLugar, desvio: number, ahora: Date): LugarZorbel {
  const h = estadoDeHorario(f.horario, ahora);
  return {
    clase: f.clase,
    ...(f.clase === 'bano' ? { codigo: f.codigo ?? '' } : { osm_ref: f.osm_ref ?? '' }),
    nombre: f.nombre,
    ...(f.direccion ? { direccion: f.direccion } : {}),
    tipo: f.tipo,
    estacionar: f.estacionar,
    desvio_m: Math.round(desvio),
    ...(f.acceso ? { acceso: f.acceso } : {}),
    abierto: h.abierto === true,
    ...(h.abierto === true && h.hasta ? { hasta: h.hasta } : {}),
    lat: f.lat,
    lon: f.lon,
  };
}

export interface Cercano {
  fila: FilaLugar;
  desvio: number;
}

/**
 * Places within `radio` of the point, nearest first (toilets before places at the same distance),
 * leaving out those whose schedule says they are closed now.
 */
export async function lugaresCerca(
  db: Kysely<DB>,
  p: Punto,
  ahora: Date,
  radio = RADIO_CERCA_M,
  maximo = MAXIMO_CERCA,
): Promise<Cercano[]> {
  const filas = await enCaja(db, p, radio);
  return filas
    .map((fila) => ({ fila, desvio: distanciaM(p, fila) }))
    .filter((c) => c.desvio <= radio && estadoDeHorario(c.fila.horario, ahora).abierto !== false)
    .sort(
      (a, b) => a.desvio - b.desvio || (a.fila.clase === b.fila.clase ? 0 : a.fila.clase === 'bano' ? -1 : 1),
    )
    .slice(0, maximo);
}
