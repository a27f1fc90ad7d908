import { formatBuildDate } from '@/core/update/versionInfo';

import {
  dateLabel,
  formatDate,
  formatTime,
  instantMs,
  normalizeIsoInstant,
  numericDateLabel,
  parseDateText,
  timeLabel,
} from './fechas';

describe('printing a local date and time', () => {
  // Intl with "dateStyle: medium" and "hour12: false" prints these differently on each engine.
  test.each([
    [new Date(2026, 0, 5, 0, 5), '5 ene 2026', '00:05', '05/01/2026'],
    [new Date(2026, 0, 5, 0, 0), '5 ene 2026', '00:00', '05/01/2026'],
    [new Date(2026, 5, 1, 12, 0), '1 jun 2026', '12:00', '01/06/2026'],
    [new Date(2026, 8, 12, 13, 7), '12 sep 2026', '13:07', '12/09/2026'],
    [new Date(2026, 11, 31, 23, 59), '31 dic 2026', '23:59', '31/12/2026'],
  ])('%s prints as %p, %p and %p', (date, day, time, numeric) => {
    expect(dateLabel(date)).toBe(day);
    expect(timeLabel(date)).toBe(time);
    expect(numericDateLabel(date)).toBe(numeric);
  });

  test('the about screen writes the build date in figures', () => {
    expect(formatBuildDate(new Date(2026, 2, 5))).toBe('05/03/2026');
    expect(formatBuildDate(null)).toBeNull();
  });
});

describe('reading ISO texts the same way on every engine', () => {
  // Hermes refuses a lower-case "t" or "z" that V8 accepts; both read the normalised form.
  test.each([
    ['2026-03-05t10:00:00z', '2026-03-05T10:00:00.000Z'],
    ['2026-03-05T10:00:00Z', '2026-03-05T10:00:00.000Z'],
    ['2026-03-05t10:00z', '2026-03-05T10:00:00.000Z'],
    ['2026-03-05T10:00:00.123456789+0100', '2026-03-05T10:00:00.123+01:00'],
    ['2026-03-05T10:00-0300', '2026-03-05T10:00:00.000-03:00'],
    ['2026-03-05T10:00:07.5', '2026-03-05T10:00:07.500'],
  ])('%p is read as %p', (text, normalised) => {
    expect(normalizeIsoInstant(text)).toBe(normalised);
    expect(parseDateText(text)?.getTime()).toBe(new Date(normalised).getTime());
  });

  test('a lower-case instant prints and sorts like its upper-case form', () => {
    const lower = '2026-01-05t03:05:00z';
    expect(formatTime(lower)).toBe(formatTime('2026-01-05T03:05:00Z'));
    expect(formatDate(lower)).toBe('5 ene 2026');
    expect(instantMs(lower)).toBe(Date.UTC(2026, 0, 5, 3, 5));
  });

  test.each(['2026-03-05 10:00', '2026-03-05T10', '05-03-2026T10:00', '2026-03-05T10:00:00ZZ', ''])(
    '%p is no instant',
    (text) => {
      expect(normalizeIsoInstant(text)).toBeNull();
      expect(instantMs(text)).toBeNaN();
    },
  );
});
