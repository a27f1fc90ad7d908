// How the driver side writes money and numbers, for the screen and for messages, and its day counts.
// Everything is es-AR. Functions that need "today" take the clock as an optional last argument.
// Dates and times are read and printed by fechas.ts; its functions are also reachable from here.
import type { DriverSettings, Trip } from '@/core/records/model';

import { parseDateText } from './fechas';

export {
  formatDate,
  formatTime,
  localDateString,
  MONTH_NAMES,
  monthKey,
  monthLabel,
  parseDateText,
  SHORT_MONTH_NAMES,
} from './fechas';

const LOCALE = 'es-AR';
const NBSP = '\u00A0';
const WORD_JOINER = '\u2060';
const DAY_MS = 86_400_000;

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
