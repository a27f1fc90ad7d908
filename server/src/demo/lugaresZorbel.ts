// Zorbel places around the demo agency's base in Caballito, so a fresh installation has something to
// show near it. Added once with the demo; adding them again changes nothing.
import type { Insertable, Kysely } from 'kysely';

import type { DB, ZorbelLugaresTable } from '../db/schema';

/** Where the demo agency's drivers wait for trips. */
export const BASE_DEMO = { lat: -34.6186, lon: -58.44 };

/**
 * Rows of clase 'bano' are identified by a codigo and rows of 'lugar' by an osm_ref, with no value
 * repeated in the list. A new entry needs its own identifier. Fields an entry leaves out, such as
 * horario or acceso, are not sent and take whatever the table gives by default.
 */
export const LUGARES_DEMO: Insertable<ZorbelLugaresTable>[] = [
  {
    clase: 'bano',
    codigo: 'ZDEMO-PLAZA',
    nombre: 'Baños de Plaza Irlanda',
    direccion: 'Av. Gaona y Neuquén',
    tipo: 'toilets',
    acceso: 'gratis',
    horario: '24/7',
    lat: -34.6181,
    lon: -58.4403,
  },
  {
    clase: 'lugar',
    osm_ref: 'node/9100000001',
    nombre: 'YPF Av. Rivadavia',
    direccion: 'Av. Rivadavia 5100',
    tipo: 'fuel',
    acceso: 'clientes',
    estacionar: true,
    horario: 'Mo-Su 06:00-23:00',
    lat: -34.6207,
    lon: -58.4405,
  },
  {
    clase: 'lugar',
    osm_ref: 'node/9100000002',
    nombre: 'Café de Primera Junta',
    direccion: 'Av. Rivadavia 5300',
    tipo: 'cafe',
    acceso: 'clientes',
    horario: 'Mo-Su 07:00-23:30',
    lat: -34.6222,
    lon: -58.4418,
  },
  {
    clase: 'bano',
    codigo: 'ZDEMO-SUBTE',
    nombre: 'Estación Primera Junta',
    direccion: 'Av. Rivadavia y Av. La Plata',
    tipo: 'toilets',
    acceso: 'gratis',
    lat: -34.6239,
    lon: -58.4412,
  },
  {
    clase: 'lugar',
    osm_ref: 'way/9100000003',
    nombre: 'Shopping Caballito',
    direccion: 'Ferro Carril Oeste 2250',
    tipo: 'mall',
    estacionar: true,
    horario: 'Mo-Su 10:00-22:00',
    lat: -34.6164,
    lon: -58.4493,
  },
  {
    clase: 'bano',
    codigo: 'ZDEMO-PARQUE',
    nombre: 'Baños del Parque Centenario',
    direccion: 'Av. Díaz Vélez y Leopoldo Marechal',
    tipo: 'toilets',
    acceso: 'pago',
    horario: 'Mo-Su 08:00-20:00',
    lat: -34.6066,
    lon: -58.4352,
  },
];

/**
 * sembrarDemo passes its transaction here, so the places are stored or rolled back together with
 * the demo agency and its drivers.
 */
export async function sembrarLugaresDemo(db: Kysely<DB>): Promise<void> {
  for (const l of LUGARES_DEMO) {
    // No conflict column is named because the two kinds of row carry different identifiers; a
    // clash on any unique key skips that row and the loop goes on. A stored row is not updated, so
    // editing an entry above does not reach it.
    await db
      .insertInto('zorbel_lugares')
      .values(l)
      .onConflict((oc) => oc.doNothing())
      .execute();
  }
}
