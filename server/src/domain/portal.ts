// A driver's public agenda: name, phone, rate and the busy time of the coming days, never who the
// passengers are. Only drivers who completed their profile are published; the slug carries 32
// random hex digits, so it cannot be guessed from the name.
import type { Kysely } from 'kysely';

import { CALENDAR_BLOCK_CLIENT_NAME, type PortalPublico } from '../../../contract/conductor-cuenta';
import type { DB } from '../db/schema';

type Db = Kysely<DB>;

const HORA = 3_600_000;
const DIA = 24 * HORA;
/** How long a trip keeps the driver busy: trips carry no end of their own. */
export const DURACION_VIAJE_MS = HORA;
/** From a day back (a trip under way) to two weeks ahead. */
const DESDE_MS = DIA;
const HASTA_MS = 15 * DIA;

const instante = (texto: string | null) => (texto ? Date.parse(texto) : Number.NaN);

export async function portalDeConductor(db: Db, slug: string, ahora: Date): Promise<PortalPublico | null> {
  const perfil = await db
    .selectFrom('driver_settings')
    .select(['chofer', 'driver_name', 'driver_phone', 'currency', 'cost_per_km'])
    .where('driver_slug', '=', slug)
    .where('profile_complete', '=', true)
    .executeTakeFirst();
  if (!perfil) return null;

  const desde = ahora.getTime() - DESDE_MS;
  const hasta = ahora.getTime() + HASTA_MS;
  const filas = await db
    .selectFrom('trips')
    .select(['client_name', 'scheduled_at', 'blocked_until'])
    .where('chofer', '=', perfil.chofer)
    .where('status', '!=', 'cancelled')
    .where('scheduled_ts', '<', new Date(hasta))
    .where((eb) =>
      eb.or([
        eb('scheduled_ts', '>=', new Date(desde - DURACION_VIAJE_MS)),
        // a block may have started long ago and still run
        eb.and([eb('client_name', '=', CALENDAR_BLOCK_CLIENT_NAME), eb('blocked_until', 'is not', null)]),
      ]),
    )
    .orderBy('scheduled_ts')
    .execute();

  const busy_intervals: PortalPublico['busy_intervals'] = [];
  for (const f of filas) {
    const inicio = instante(f.scheduled_at);
    if (Number.isNaN(inicio)) continue;
    const finDeBloqueo =
      f.client_name === CALENDAR_BLOCK_CLIENT_NAME ? instante(f.blocked_until) : Number.NaN;
    const fin = Number.isNaN(finDeBloqueo) ? inicio + DURACION_VIAJE_MS : finDeBloqueo;
    if (fin <= desde || fin <= inicio) continue;
    busy_intervals.push({ start_at: new Date(inicio).toISOString(), end_at: new Date(fin).toISOString() });
  }
  return {
    driver_name: perfil.driver_name,
    driver_phone: perfil.driver_phone,
    currency: perfil.currency,
    cost_per_km: perfil.cost_per_km,
    busy_intervals,
  };
}
