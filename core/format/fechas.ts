// The app's one way of reading date texts and printing dates and times. It prints from the date's own
// local parts and its own month names, never through the engine's locale data: "dateStyle" and
// "hour12" give different texts on the phone's Hermes, in the browser and in Node ("5 de ene de 2026"
// against "5 ene 2026", "24:05" against "00:05"). The clock runs 00–23.

import { MONTH_NAMES } from '@/contract/meses';

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
// ISO 8601 date and time only: the engine's lenient parsing would read "05-03-2026" as 3 May.
const ISO_INSTANT =
  /^(\d{4}-\d{2}-\d{2})[Tt](\d{2}:\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?([Zz]|[+-]\d{2}:?\d{2})?$/;

export { MONTH_NAMES };

export const SHORT_MONTH_NAMES = MONTH_NAMES.map((name) => name.slice(0, 3));

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * The ISO text in the one form every engine reads: upper-case "T" and "Z" (Hermes refuses "t" and
 * "z"), seconds and milliseconds written out, an offset with its colon. Null when it is no ISO instant.
 */
export function normalizeIsoInstant(text: string): string | null {
  const m = ISO_INSTANT.exec(text);
  if (!m) return null;
  const [, day, hourMinute, seconds = '00', fraction = '', zone = ''] = m;
  const millis = fraction.padEnd(3, '0').slice(0, 3);
  const offset = /^[Zz]$/.test(zone)
    ? 'Z'
    : zone.length === 5
      ? `${zone.slice(0, 3)}:${zone.slice(3)}`
      : zone;
  return `${day}T${hourMinute}:${seconds}.${millis}${offset}`;
}

/**
 * Reads a stored date text: YYYY-MM-DD is local midnight of that day (out-of-range days roll over,
 * as the Date constructor does); anything else must be an ISO 8601 date and time. Otherwise null.
 */
export function parseDateText(text: string | null | undefined): Date | null {
  if (typeof text !== 'string') return null;
  const day = DAY_TEXT.exec(text);
  if (day) return new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]));
  const iso = normalizeIsoInstant(text);
  if (iso === null) return null;
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Milliseconds of a stored date text, for sorting and comparing; NaN when it reads as no date. */
export function instantMs(text: string | null | undefined): number {
  return parseDateText(text)?.getTime() ?? Number.NaN;
}

/** The local calendar day of a point in time, as YYYY-MM-DD. */
export function localDateString(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** "5 ene 2026". */
export function dateLabel(date: Date): string {
  return `${date.getDate()} ${SHORT_MONTH_NAMES[date.getMonth()]} ${date.getFullYear()}`;
}

/** Local "HH:MM" on a 00–23 clock: five past midnight is "00:05". */
export function timeLabel(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

const SHORT_WEEKDAYS = ['dom', 'lun', 'mar', 'mié', 'jue', 'vie', 'sáb'];

/** "lun 5/1 14:30": short weekday, day and month in figures and the local time. */
export function weekdayDayMonthTime(date: Date): string {
  return `${SHORT_WEEKDAYS[date.getDay()]} ${date.getDate()}/${date.getMonth() + 1} ${timeLabel(date)}`;
}

/** "05/01/2026", as es-AR writes a date in figures. */
export function numericDateLabel(date: Date): string {
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** "5 ene 2026" for a date text. A text that reads as no date is shown as typed. */
export function formatDate(text: string): string {
  const date = parseDateText(text);
  if (!date) return typeof text === 'string' ? text : '';
  return dateLabel(date);
}

/** Local "HH:MM" of a date text; "--:--" for a text that reads as no instant. */
export function formatTime(text: string): string {
  const date = parseDateText(text);
  return date ? timeLabel(date) : '--:--';
}

/** The local month of a date text as YYYY-MM; an empty text when it reads as no date. */
export function monthKey(text: string): string {
  const date = parseDateText(text);
  if (!date) return '';
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}`;
}

/** "marzo 2026" for 2026-03; a key whose month is not 01–12 is given back unchanged. */
export function monthLabel(key: string): string {
  const [year, month] = key.split('-');
  const name = MONTH_NAMES[Number(month) - 1];
  return name && /^\d{1,2}$/.test(month ?? '') ? `${name} ${year}` : key;
}
