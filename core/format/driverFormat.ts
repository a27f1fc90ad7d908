// How the driver side writes money, numbers, dates and times, for the screen and for messages.
// Everything is es-AR. Functions that need "today" take the clock as an optional last argument.
import type { DriverSettings, Trip } from '@/core/records/model';

const LOCALE = 'es-AR';
const NBSP = '\u00A0';
const WORD_JOINER = '\u2060';
const DAY_MS = 86_400_000;

export const MONTH_NAMES = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
] as const;

export const SHORT_MONTH_NAMES = MONTH_NAMES.map((name) => name.slice(0, 3));

const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
// ISO 8601 date and time only: the engine's lenient parsing would read "05-03-2026" as 3 May.
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?$/i;

/**
 * Reads a stored date text: YYYY-MM-DD is local midnight of that day (out-of-range days roll over,
 * as the Date constructor does); anything else must be an ISO 8601 date and time. Otherwise null.
 */
export function parseDateText(text: string | null | undefined): Date | null {
  if (typeof text !== 'string') return null;
  const calendar = CALENDAR_DATE.exec(text);
  if (!calendar && !ISO_INSTANT.test(text)) return null;
  const date = calendar
    ? new Date(Number(calendar[1]), Number(calendar[2]) - 1, Number(calendar[3]))
    : new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Nearest whole number, halves towards +∞; anything that is not a finite number, and −0, give 0. */
function roundWhole(n: number): number {
  const rounded = Math.round(n);
  return Number.isFinite(rounded) && rounded !== 0 ? rounded : 0;
}

/** Keeps a leading minus glued to the amount when the text wraps. */
function glueLeadingMinus(text: string): string {
  return text.startsWith('-') && !text.startsWith(`-${WORD_JOINER}`)
    ? `-${WORD_JOINER}${text.slice(1)}`
    : text;
}

const numberFormat = new Intl.NumberFormat(LOCALE, { maximumFractionDigits: 0 });
const currencyFormats = new Map<string, Intl.NumberFormat | null>();

function currencyFormat(currency: string): Intl.NumberFormat | null {
  if (!currencyFormats.has(currency)) {
    let format: Intl.NumberFormat | null;
    try {
      format = new Intl.NumberFormat(LOCALE, {
        style: 'currency',
        currency,
        minimumFractionDigits: 0,
        maximumFractionDigits: 0,
      });
    } catch {
      format = null;
    }
    currencyFormats.set(currency, format);
  }
  return currencyFormats.get(currency) ?? null;
}

/** "1 viaje", "3 viajes". */
export function countOf(n: number, singular: string, plural: string): string {
  return `${n} ${n === 1 ? singular : plural}`;
}

const oneDecimal = new Intl.NumberFormat('es-AR', { minimumFractionDigits: 1, maximumFractionDigits: 1 });

/** One decimal with the Argentine comma: "42,9". */
export function formatOneDecimal(n: number): string {
  return oneDecimal.format(n);
}

export function formatNumber(n: number): string {
  return numberFormat.format(roundWhole(n));
}

/** Whole units of the settings currency: "$ 1.234.567" with a no-break space. */
export function formatCurrency(amount: number, settings: Pick<DriverSettings, 'currency'>): string {
  const whole = roundWhole(amount);
  const format = currencyFormat(settings.currency);
  if (!format) {
    return glueLeadingMinus(`${settings.currency}${NBSP}${formatNumber(whole)}`);
  }
  return glueLeadingMinus(format.format(whole).replace(/ /g, NBSP));
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** The local calendar day of a point in time, as YYYY-MM-DD. */
export function localDateString(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** "5 ene 2026". A text that reads as no date is shown as typed. */
export function formatDate(text: string): string {
  const date = parseDateText(text);
  if (!date) return typeof text === 'string' ? text : '';
  return `${date.getDate()} ${SHORT_MONTH_NAMES[date.getMonth()]} ${date.getFullYear()}`;
}

/** Local 24-hour "HH:MM"; "--:--" for a text that reads as no instant. */
export function formatTime(text: string): string {
  const date = parseDateText(text);
  if (!date) return '--:--';
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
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

function startOfToday(now: Date): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
}

/** Not cancelled and starting at or after today's local midnight (earlier today still counts). */
export function isUpcoming(trip: Pick<Trip, 'status' | 'scheduled_at'>, now: Date = new Date()): boolean {
  if (trip.status === 'cancelled') return false;
  const start = parseDateText(trip.scheduled_at);
  return start !== null && start.getTime() >= startOfToday(now);
}

/** "+" when the typed text began with one, then its digits: the form WhatsApp links take. */
export function normalizePhone(text: string): string {
  const trimmed = (text ?? '').trim();
  const digits = trimmed.replace(/[^0-9]/g, '');
  return trimmed.startsWith('+') ? `+${digits}` : digits;
}

/**
 * Whole days from today's local midnight to the date (rounding absorbs 23- and 25-hour days).
 * NaN when the text reads as no date.
 */
export function daysUntil(text: string, now: Date = new Date()): number {
  const date = parseDateText(text);
  if (!date) return Number.NaN;
  return roundWhole((date.getTime() - startOfToday(now)) / DAY_MS);
}
