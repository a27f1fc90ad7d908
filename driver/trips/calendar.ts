// The trips tab's day logic: local day keys, busy-day counts, the month grid and the filtered list.
import { instantMs, parseDateText } from '@/core/format/fechas';
import type { Trip, TripStatus } from '@/core/records/model';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The local day of a date as YYYY-MM-DD. */
export function toDateKey(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** The local day on which the trip starts; null when its instant does not read. */
export function tripDayKey(trip: Pick<Trip, 'scheduled_at'>): string | null {
  const d = parseDateText(trip.scheduled_at);
  return d ? toDateKey(d) : null;
}

/** Entries that start each day and are not cancelled; a block counts on its start day only. */
export function tripsByDay(trips: readonly Trip[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const t of trips) {
    if (t.status === 'cancelled') continue;
    const key = tripDayKey(t);
    if (key) counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

export const MONTH_NAMES = [
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
];
export const WEEKDAY_INITIALS = ['L', 'M', 'M', 'J', 'V', 'S', 'D'];

/** Leading blanks (Monday first), then the day keys of the month; nothing after the last day. */
export function monthCells(year: number, month: number): (string | null)[] {
  const leading = (new Date(year, month, 1).getDay() + 6) % 7;
  const days = new Date(year, month + 1, 0).getDate();
  const cells: (string | null)[] = Array.from({ length: leading }, () => null);
  for (let d = 1; d <= days; d++) cells.push(`${year}-${pad2(month + 1)}-${pad2(d)}`);
  return cells;
}

export function shiftMonth(year: number, month: number, by: 1 | -1): { year: number; month: number } {
  const m = month + by;
  if (m < 0) return { year: year - 1, month: 11 };
  if (m > 11) return { year: year + 1, month: 0 };
  return { year, month: m };
}

export type StatusFilter = 'all' | TripStatus;

export const STATUS_CHIPS: { key: StatusFilter; label: string }[] = [
  { key: 'all', label: 'Todos' },
  { key: 'pending', label: 'Pendientes' },
  { key: 'completed', label: 'Completados' },
  { key: 'cancelled', label: 'Cancelados' },
];

/** Earliest first (ties keep their order), then the chip, then the selected day. */
export function filterTrips(trips: readonly Trip[], filter: StatusFilter, day: string | null): Trip[] {
  const at = (t: Trip) => {
    const ms = instantMs(t.scheduled_at);
    return Number.isNaN(ms) ? Number.POSITIVE_INFINITY : ms;
  };
  return [...trips]
    .sort((a, b) => {
      const x = at(a);
      const y = at(b);
      return x === y ? 0 : x < y ? -1 : 1;
    })
    .filter((t) => filter === 'all' || t.status === filter)
    .filter((t) => day === null || tripDayKey(t) === day);
}
