/*
 * Follows an entry from stored record to form values and back to the record that is saved. The
 * form holds local times as minute-precision text, while records hold ISO instants. Expected
 * instants are built from local parts too, so the results do not hang on the machine's time zone.
 */
import { CALENDAR_BLOCK_CLIENT_NAME } from '@/core/records/model';
import { aTrip } from '@/core/testing/records';

import { buildRecord, formProblem, initialValues, mergeDate, mergeTime } from './tripForm';

/**
 * Takes the month as 1 to 12, so 5 is May, and shifts it to the zero-based month `Date` expects.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo - 1, d, h, mi);

describe('start values', () => {
  test('a new entry at 10:20 starts at 11:20, a block runs to 13:20', () => {
    const v = initialValues(null, at(2026, 5, 10, 10, 20));
    expect([v.mode, v.start, v.blockEnd, v.status]).toEqual([
      'trip',
      '2026-05-10T11:20',
      '2026-05-10T13:20',
      'pending',
    ]);
  });

  test('at 22:30 the block end falls on the next day', () => {
    // The block end is three hours after the given time: 22:30 becomes 01:30, which here changes
    // the month as well as the day.
    const v = initialValues(null, at(2026, 5, 31, 22, 30));
    expect([v.start, v.blockEnd]).toEqual(['2026-05-31T23:30', '2026-06-01T01:30']);
  });

  test('an edited trip keeps its minute and drops its seconds', () => {
    // A whole minute prints as ":00.000Z", so this swap stores 10:15:42 without touching the
    // minute.
    const trip = aTrip({
      scheduled_at: at(2026, 5, 10, 10, 15).toISOString().replace(':00.000Z', ':42.000Z'),
    });
    const v = initialValues(trip, new Date());
    expect(v.start).toBe('2026-05-10T10:15');
    expect(new Date(buildRecord(v).scheduled_at).getTime()).toBe(at(2026, 5, 10, 10, 15).getTime());
  });

  test('a stored block opens in block mode with its end', () => {
    const block = aTrip({
      client_name: CALENDAR_BLOCK_CLIENT_NAME,
      scheduled_at: at(2026, 5, 10, 22, 0).toISOString(),
      blocked_until: at(2026, 5, 11, 2, 0).toISOString(),
    });
    expect(initialValues(block, new Date())).toMatchObject({ mode: 'block', blockEnd: '2026-05-11T02:00' });
  });
});

test('mergeDate keeps the time, mergeTime keeps the day', () => {
  // Only the date of the second argument counts; its 08:00 is dropped and 23:30 stays.
  expect(mergeDate('2026-05-10T23:30', at(2026, 7, 1, 8, 0))).toBe('2026-07-01T23:30');
  expect(mergeTime('2026-05-10T23:30', at(2026, 1, 1, 7, 5))).toBe('2026-05-10T07:05');
});

describe('record saved', () => {
  // The stray spaces are deliberate: the saved name and destination must come out trimmed.
  const base = {
    ...initialValues(null, at(2026, 5, 10, 10, 20)),
    clientName: '  Ana  ',
    destination: 'Centro ',
  };

  test.each([
    [
      { priceText: '1,5', distanceText: '0', notes: '   ' },
      { price: 1.5, distance_km: null, notes: null },
    ],
    [
      { priceText: '', distanceText: '', notes: ' ok ' },
      { price: 0, distance_km: null, notes: 'ok' },
    ],
    [
      { priceText: '1.500', distanceText: '12,5', notes: '' },
      { price: 1500, distance_km: 12.5, notes: null },
    ],
  ])('trip fields %j', (typed, expected) => {
    // A comma is the decimal mark and a dot groups thousands, so "1,5" gives 1.5 and "1.500" gives
    // 1500. An empty price becomes 0, whereas an empty or zero distance becomes null, as do notes
    // made only of spaces.
    const r = buildRecord({ ...base, ...typed });
    expect(r).toMatchObject({
      client_name: 'Ana',
      destination: 'Centro',
      blocked_until: null,
      status: 'pending',
      ...expected,
    });
    // `toMatchObject` ignores extra properties, so the absence of these two has to be checked
    // separately.
    expect(r).not.toHaveProperty('id');
    expect(r).not.toHaveProperty('payment_status');
  });

  test('a block carries only the marker, its times and no payment fields', () => {
    // The values still carry a client name, a destination, a price and a completed status, as when
    // the mode is switched after typing. Comparing the whole record shows that none of them gets
    // into the block.
    const r = buildRecord({ ...base, mode: 'block', status: 'completed', priceText: '900' });
    expect(r).toEqual({
      client_name: CALENDAR_BLOCK_CLIENT_NAME,
      client_phone: '',
      origin: '',
      destination: '',
      scheduled_at: at(2026, 5, 10, 11, 20).toISOString(),
      blocked_until: at(2026, 5, 10, 13, 20).toISOString(),
      price: 0,
      distance_km: null,
      status: 'pending',
      notes: null,
    });
  });

  test('checks: a name and a destination for a trip, an end after the start for a block', () => {
    expect(formProblem(base)).toBeNull();
    expect(formProblem({ ...base, destination: '  ' })?.title).toBe('Datos incompletos');
    expect(formProblem({ ...base, mode: 'block', clientName: '' })).toBeNull();
    // An end equal to the start is already refused, so a block cannot have zero length.
    expect(formProblem({ ...base, mode: 'block', blockEnd: base.start })?.title).toBe('Horario inválido');
  });
});
