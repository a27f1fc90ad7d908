/*
 * Pins down the exact texts and day arithmetic of the formatting helpers: amounts, dates, month
 * keys, upcoming trips and phone numbers. Tables of input and expected output cover rounding,
 * unreadable input and day boundaries. Results that depend on the time zone are either built from
 * local date parts, which holds anywhere, or looked up by the offset of the zone in use. Where a
 * function accepts a clock, a fixed one is passed so the outcome does not depend on the day of the
 * run.
 */
import type { Trip } from '@/core/records/model';

import {
  daysUntil,
  formatCurrency,
  formatDate,
  formatNumber,
  formatTime,
  isUpcoming,
  localDateString,
  monthKey,
  monthLabel,
  normalizePhone,
  parseDateText,
} from './driverFormat';

/**
 * A no-break space looks like an ordinary one in an editor, so the expectations name it.
 */
const NBSP = '\u00A0';
/**
 * A word joiner has no width; it forbids a line break between the minus sign and the currency
 * symbol.
 */
const WJ = '\u2060';
const ARS = { currency: 'ARS' };

// Offset of the zone the run uses, in minutes west of UTC (180 in Buenos Aires, -60/-120 in Madrid).
const offsetAt = (iso: string) => new Date(iso).getTimezoneOffset();

describe('formatCurrency', () => {
  // Ties go upwards: 99.5 becomes 100, yet -12345.5 becomes -12.345. Amounts that round to zero
  // lose their minus sign, and non-finite ones are shown as zero.
  test.each([
    [1234567.4, `$${NBSP}1.234.567`],
    [99.5, `$${NBSP}100`],
    [0.5, `$${NBSP}1`],
    [-0.5, `$${NBSP}0`],
    [-0.4, `$${NBSP}0`],
    [-12345.5, `-${WJ}$${NBSP}12.345`],
    [-12345.6, `-${WJ}$${NBSP}12.346`],
    [Number.NaN, `$${NBSP}0`],
    [Number.POSITIVE_INFINITY, `$${NBSP}0`],
  ])('%p in ARS', (amount, expected) => {
    expect(formatCurrency(amount, ARS)).toBe(expected);
  });

  test('never contains an ordinary space', () => {
    // The pattern matches the plain space alone; the no-break space is allowed.
    expect(formatCurrency(-9876543, { currency: 'USD' })).not.toMatch(/ /);
  });

  // In the fallback the sign follows the code instead of leading it, and ties still go upwards, so
  // -99.5 gives -99.
  test.each([
    ['PESOS', 12345.4, `PESOS${NBSP}12.345`],
    ['', 12345, `${NBSP}12.345`],
    ['P$', -99.5, `P$${NBSP}-99`],
  ])('falls back to the code when the formatter refuses %p', (currency, amount, expected) => {
    expect(formatCurrency(amount, { currency })).toBe(expected);
  });
});

describe('formatNumber', () => {
  // The same rounding without a currency: -2.5 gives -2, and -0.2 gives 0 rather than -0.
  test.each([
    [35.5, '36'],
    [12345.4, '12.345'],
    [1234567, '1.234.567'],
    [-2.5, '-2'],
    [-0.2, '0'],
    [Number.NaN, '0'],
  ])('%p gives %p', (n, expected) => {
    expect(formatNumber(n)).toBe(expected);
  });
});

describe('date texts', () => {
  // Impossible dates roll forward instead of being rejected: February 2026 has 28 days, so the
  // 30th becomes 2 March, and month 13 becomes January 2027.
  test.each([
    ['2026-01-05', '5 ene 2026'],
    ['2026-03-05', '5 mar 2026'],
    ['2026-12-31', '31 dic 2026'],
    ['2026-02-30', '2 mar 2026'],
    ['2026-13-01', '1 ene 2027'],
  ])('formatDate of the calendar date %p is %p in every zone', (text, expected) => {
    expect(formatDate(text)).toBe(expected);
  });

  // Each helper has its own answer for text it cannot read, so callers must expect NaN from
  // daysUntil and an empty key from monthKey.
  test.each(['', 'mañana', '2026/03/05', '05-03-2026', 'T'])(
    'an unreadable text %p is shown as typed',
    (text) => {
      expect(parseDateText(text)).toBeNull();
      expect(formatDate(text)).toBe(text);
      expect(formatTime(text)).toBe('--:--');
      expect(monthKey(text)).toBe('');
      expect(daysUntil(text, new Date(2026, 0, 1))).toBeNaN();
    },
  );

  // The offset is applied and may lack its colon, as may the seconds be absent: 10:00 at -0300 is
  // 13:00 UTC.
  test.each([
    ['2026-03-05T10:00:00Z', '2026-03-05T10:00:00.000Z'],
    ['2026-03-05T10:00:00.123+01:00', '2026-03-05T09:00:00.123Z'],
    ['2026-03-05T10:00-0300', '2026-03-05T13:00:00.000Z'],
  ])('reads the ISO instant %p', (text, iso) => {
    expect(parseDateText(text)?.toISOString()).toBe(iso);
  });

  test('instants are written in local time', () => {
    // Built from local parts, so it is 23:30 on 31 March in whatever zone runs the test. At offset
    // 180 the ISO text already reads 1 April, which would expose a helper that used the UTC month.
    const lateOn31March = new Date(2026, 2, 31, 23, 30).toISOString();
    expect(monthKey(lateOn31March)).toBe('2026-03');
    expect(formatDate(lateOn31March)).toBe('31 mar 2026');
    expect(formatTime(lateOn31March)).toBe('23:30');
    expect(formatTime(new Date(2026, 5, 1, 0, 0).toISOString())).toBe('00:00');
    expect(formatTime(new Date(2026, 5, 1, 7, 5).toISOString())).toBe('07:05');
    expect(monthKey('2026-04-01')).toBe('2026-04');
  });

  // The same instants read differently depending on the phone's zone; the expectations say so.
  test.each([
    ['2026-04-01T01:30:00Z', { 180: '2026-03', [-120]: '2026-04' }],
    ['2026-01-01T00:30:00Z', { 180: '2025-12', [-60]: '2026-01' }],
  ])('monthKey of the instant %p depends on the zone', (iso, byOffset) => {
    // The offset is taken at the tested instant, so summer time is counted. For 01:30 UTC on 1
    // April, 180 minutes west gives 22:30 on 31 March, hence 2026-03.
    const expected = (byOffset as Record<number, string>)[offsetAt(iso)];
    // An unlisted zone stops with a clear message instead of comparing against undefined.
    if (expected === undefined)
      throw new Error(`no expectation for offset ${offsetAt(iso)} (TZ=${process.env.TZ})`);
    expect(monthKey(iso)).toBe(expected);
  });

  // The second row crosses midnight: 01:00 UTC is 22:00 of the previous day at offset 180.
  test.each([
    ['2026-03-05T22:05:00Z', { 180: '19:05', [-60]: '23:05' }],
    ['2026-03-05T01:00:00Z', { 180: '22:00', [-60]: '02:00' }],
  ])('formatTime of %p depends on the zone', (iso, byOffset) => {
    const expected = (byOffset as Record<number, string>)[offsetAt(iso)];
    if (expected === undefined)
      throw new Error(`no expectation for offset ${offsetAt(iso)} (TZ=${process.env.TZ})`);
    expect(formatTime(iso)).toBe(expected);
  });

  // The first row changes day with the zone; the second, at 15:00 UTC, falls on the same day in
  // both.
  test.each([
    ['2026-03-05T01:00:00Z', { 180: '4 mar 2026', [-60]: '5 mar 2026' }],
    ['2026-09-12T15:00:00Z', { 180: '12 sep 2026', [-120]: '12 sep 2026' }],
  ])('formatDate of the instant %p depends on the zone', (iso, byOffset) => {
    const expected = (byOffset as Record<number, string>)[offsetAt(iso)];
    if (expected === undefined)
      throw new Error(`no expectation for offset ${offsetAt(iso)} (TZ=${process.env.TZ})`);
    expect(formatDate(iso)).toBe(expected);
  });

  test('localDateString writes the local day with two-digit month and day', () => {
    expect(localDateString(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
    expect(localDateString(new Date(2026, 11, 31, 0, 0))).toBe('2026-12-31');
  });

  // Unlike formatDate, a month that does not exist is returned unchanged, not rolled into the next
  // year.
  test.each([
    ['2026-01', 'enero 2026'],
    ['2026-03', 'marzo 2026'],
    ['2026-09', 'septiembre 2026'],
    ['2026-12', 'diciembre 2026'],
    ['2026-13', '2026-13'],
    ['', ''],
  ])('monthLabel of %p is %p', (key, expected) => {
    expect(monthLabel(key)).toBe(expected);
  });
});

describe('daysUntil', () => {
  const now = new Date(2026, 2, 10, 15, 45); // 10 March 2026, mid-afternoon local time
  // Counts calendar days, so 15:45 plays no part. 10 April is 21 days left in March plus 10, or
  // 31, even where the clock change makes one of those days 23 hours long.
  test.each([
    ['2026-03-10', 0],
    ['2026-03-11', 1],
    ['2026-03-09', -1],
    ['2026-02-28', -10],
    ['2026-03-25', 15],
    ['2026-04-10', 31], // crosses the European change to summer time
    ['2026-11-10', 245], // and back
  ])('%p is %p days away', (text, expected) => {
    expect(daysUntil(text, now)).toBe(expected);
  });

  test('reads the phone clock when none is given', () => {
    expect(daysUntil(localDateString(new Date()))).toBe(0);
  });
});

describe('isUpcoming', () => {
  const now = new Date(2026, 2, 10, 15, 45);
  const trip = (status: Trip['status'], at: Date) => ({ status, scheduled_at: at.toISOString() });
  // The limit is the start of today, not the current time: 00:00 today still counts at 15:45,
  // while 23:59 yesterday does not. Status matters too, as a cancelled trip is left out even when
  // it lies ahead.
  test.each([
    ['pending at 00:00 today', trip('pending', new Date(2026, 2, 10, 0, 0)), true],
    ['completed earlier today', trip('completed', new Date(2026, 2, 10, 8, 0)), true],
    ['pending at 23:59 yesterday', trip('pending', new Date(2026, 2, 9, 23, 59)), false],
    ['cancelled tomorrow', trip('cancelled', new Date(2026, 2, 11, 10, 0)), false],
    ['pending next year', trip('pending', new Date(2027, 0, 1, 10, 0)), true],
    ['with an unreadable start', { status: 'pending' as const, scheduled_at: 'x' }, false],
  ])('%s', (_name, t, expected) => {
    expect(isUpcoming(t, now)).toBe(expected);
  });
});

describe('normalizePhone', () => {
  // One plus survives, and just when it comes before the digits: "++54 11" gives +5411, while
  // "54+911" loses its plus. A lone plus is kept, so a non-empty result does not guarantee digits.
  test.each([
    ['  +54 9 11 2345-6789  ', '+5491123456789'],
    ['(011) 4567-8901', '01145678901'],
    ['54+911', '54911'],
    ['++54 11', '+5411'],
    ['sin número', ''],
    [' + ', '+'],
    ['', ''],
  ])('%p gives %p', (text, expected) => {
    expect(normalizePhone(text)).toBe(expected);
  });
});
