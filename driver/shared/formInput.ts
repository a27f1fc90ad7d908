// How the driver's forms read what was typed. Kept apart from the display formatters because these
// decide what gets stored.

// Decimal notation only: Number() would also take "0x10", "1e3" and "Infinity".
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A typed decimal number, a point being the decimal mark: blank is 0, text that is no number is NaN. */
export function parsePlainNumber(text: string): number {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return 0;
  return DECIMAL.test(trimmed) ? Number(trimmed) : Number.NaN;
}

/** Like `parsePlainNumber`, with the first comma taken as the decimal mark ("12,5" is 12.5). */
export function parseDecimalComma(text: string): number {
  return parsePlainNumber((text ?? '').replace(',', '.'));
}

const orZero = (n: number) => (Number.isNaN(n) ? 0 : n);

/** `parsePlainNumber` for fields where text that is no number counts as 0. */
export function readPlainNumber(text: string): number {
  return orZero(parsePlainNumber(text));
}

/** `parseDecimalComma` for fields where text that is no number counts as 0. */
export function readDecimalComma(text: string): number {
  return orZero(parseDecimalComma(text));
}

const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A typed YYYY-MM-DD date as local midnight, or null when it is not a real calendar day: the
 * screens read stored dates as YYYY-MM-DD, so anything else (or 2026-02-30) must not be stored.
 */
export function readCalendarDate(text: string): Date | null {
  const match = CALENDAR_DATE.exec((text ?? '').trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < 1) return null;
  const date = new Date(year, month - 1, day);
  const sameDay = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return sameDay ? date : null;
}

/** The text a form shows under a date it refused. */
export const FECHA_INVALIDA = 'Escribí una fecha real con el formato AAAA-MM-DD (ej. 2027-03-15).';
