// A driver's public portal: what anyone with the agenda link may see. Only the driver's published
// name, phone, currency and rate, and when the driver is busy; never a client's name, phone or place.
// The public agenda page and the portal's JSON call both read it from here.
import type { Kysely } from 'kysely';

import { CALENDAR_BLOCK_CLIENT_NAME } from '../../../contract/comun';
import { DESFASE_AR, diaArgentino, inicioDelDiaArgentino } from '../../../contract/horaArgentina';
import type { DB } from '../db/schema';

type Db = Kysely<DB>;

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
/** A trip takes the slot it starts in, as on the driver's own agenda: a short busy mark at its start. */
const TRIP_MARK_MS = 60_000;

export const SLOT_HOURS = [8, 10, 12, 14, 16, 18] as const;
export const SLOT_LENGTH_H = 2;
export const DAYS_SHOWN = 7;

export interface BusyInterval {
  start_at: string;
  end_at: string;
}

export interface PublicDriverPortal {
  driver_name: string;
  driver_phone: string;
  currency: string;
  cost_per_km: number;
  busy_intervals: BusyInterval[];
}

/** The slug as links carry it: trimmed, lower case. */
export const normalSlug = (slug: string) => slug.trim().toLowerCase();

/**
 * The portal of the driver whose published agenda is `slug`, with the busy time from a day before
 * `now` to the end of the days shown; null when no complete profile carries that slug.
 */
export async function readDriverPortal(db: Db, slug: string, now: Date): Promise<PublicDriverPortal | null> {
  const s = normalSlug(slug);
  if (s === '') return null;
  const driver = await db
    .selectFrom('driver_settings')
    .select(['chofer', 'driver_name', 'driver_phone', 'currency', 'cost_per_km'])
    .where('driver_slug', '=', s)
    .where('profile_complete', '=', true)
    .executeTakeFirst();
  if (!driver) return null;

  const from = now.getTime() - DAY_MS;
  const to = now.getTime() + (DAYS_SHOWN + 1) * DAY_MS;
  const trips = await db
    .selectFrom('trips')
    .select(['client_name', 'scheduled_at', 'scheduled_ts', 'blocked_until'])
    .where('chofer', '=', driver.chofer)
    .where('status', '!=', 'cancelled')
    .where('scheduled_ts', '<', new Date(to))
    .orderBy('scheduled_ts')
    .execute();

  const busy: BusyInterval[] = [];
  for (const t of trips) {
    const start = t.scheduled_ts.getTime();
    const blockEnd = t.blocked_until ? Date.parse(t.blocked_until) : NaN;
    if (t.client_name === CALENDAR_BLOCK_CLIENT_NAME && Number.isFinite(blockEnd)) {
      if (blockEnd > from) busy.push({ start_at: iso(start), end_at: iso(blockEnd) });
    } else if (start >= from) {
      busy.push({ start_at: iso(start), end_at: iso(start + TRIP_MARK_MS) });
    }
  }
  return {
    driver_name: driver.driver_name,
    driver_phone: driver.driver_phone,
    currency: driver.currency,
    cost_per_km: driver.cost_per_km,
    busy_intervals: busy,
  };
}

const iso = (ms: number) => new Date(ms).toISOString();

export interface Slot {
  /** Start hour on Argentina's clock, 8 to 18. */
  hour: number;
  start: Date;
  free: boolean;
}

export interface SlotDay {
  /** YYYY-MM-DD on Argentina's clock. */
  date: string;
  slots: Slot[];
}

/** Today on Argentina's clock, as YYYY-MM-DD. */

/**
 * The days shown (today and the six after it) with their two-hour slots: a slot is free when it has
 * not ended and no busy interval overlaps it (intervals that only touch it do not count).
 */
export function slotDays(busy: BusyInterval[], now: Date): SlotDay[] {
  const intervals = busy.map((b) => [Date.parse(b.start_at), Date.parse(b.end_at)] as const);
  const today = inicioDelDiaArgentino(diaArgentino(now));
  const days: SlotDay[] = [];
  for (let d = 0; d < DAYS_SHOWN; d++) {
    const date = diaArgentino(today + d * DAY_MS + 12 * HOUR_MS);
    const slots = SLOT_HOURS.map((hour) => {
      const start = Date.parse(`${date}T${String(hour).padStart(2, '0')}:00:00${DESFASE_AR}`);
      const end = start + SLOT_LENGTH_H * HOUR_MS;
      const taken = end <= now.getTime() || intervals.some(([s, e]) => s < end && e > start);
      return { hour, start: new Date(start), free: !taken };
    });
    days.push({ date, slots });
  }
  return days;
}
