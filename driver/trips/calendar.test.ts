/*
 * Checks the tab's date logic as plain functions, with no rendering. The day counts use fixed UTC
 * instants and expect the local days of a zone three hours behind UTC, so they depend on the zone
 * the tests run in. The month grid, month steps and filtered list use fixed inputs as well.
 */
import { CALENDAR_BLOCK_CLIENT_NAME } from '@/core/records/model';
import { aTrip } from '@/core/testing/records';

import { filterTrips, monthCells, shiftMonth, tripsByDay } from './calendar';

test('day counts: local days, no cancelled trips, a block on its start day only', () => {
  const counts = tripsByDay([
    // 22:30 on 31 May in Buenos Aires is already 1 June in UTC.
    aTrip({ scheduled_at: '2026-06-01T01:30:00.000Z' }),
    aTrip({ scheduled_at: '2026-05-31T15:00:00.000Z' }),
    aTrip({ scheduled_at: '2026-05-20T15:00:00.000Z', status: 'cancelled' }),
    aTrip({
      client_name: CALENDAR_BLOCK_CLIENT_NAME,
      scheduled_at: '2026-05-12T01:00:00.000Z',
      blocked_until: '2026-05-12T05:00:00.000Z',
    }),
  ]);
  // The block starts at 22:00 local time on 11 May and ends on the 12th, yet only the 11th counts
  // it. The cancelled trip's day has no key at all, not a zero.
  expect(Object.fromEntries(counts)).toEqual({ '2026-05-31': 2, '2026-05-11': 1 });
});

test.each([
  // year, month (0-based), leading blanks, days
  [2026, 5, 0, 30], // June 2026 begins on a Monday
  [2026, 1, 6, 28], // February 2026 begins on a Sunday
  [2028, 1, 1, 29], // leap February
])('month grid %i-%i', (y, m, blanks, days) => {
  // Sunday is 0 in `getDay`, so February 2026 gives (0 + 6) % 7 = 6 blanks, and Monday 1 June
  // gives 0.
  const cells = monthCells(y, m);
  expect(cells.filter((c) => c === null)).toHaveLength(blanks);
  expect(cells.slice(0, blanks).every((c) => c === null)).toBe(true);
  expect(cells).toHaveLength(blanks + days);
});

test('month steps wrap across the year', () => {
  expect(shiftMonth(2026, 11, 1)).toEqual({ year: 2027, month: 0 });
  expect(shiftMonth(2026, 0, -1)).toEqual({ year: 2025, month: 11 });
});

test('filtered list: by instant with ties in stored order, then the chip and the day', () => {
  const a = aTrip({ id: 'a', scheduled_at: '2026-05-10T15:00:00Z', status: 'completed' });
  const b = aTrip({ id: 'b', scheduled_at: '2026-05-09T15:00:00Z' });
  const c = aTrip({ id: 'c', scheduled_at: '2026-05-10T15:00:00Z', status: 'cancelled' });
  const ids = (l: { id: string }[]) => l.map((t) => t.id);
  // a and c share an instant, so their order comes from the input; b is a day earlier and moves to
  // the front.
  expect(ids(filterTrips([a, b, c], 'all', null))).toEqual(['b', 'a', 'c']);
  expect(ids(filterTrips([a, b, c], 'all', '2026-05-10'))).toEqual(['a', 'c']);
  expect(ids(filterTrips([a, b, c], 'completed', '2026-05-10'))).toEqual(['a']);
  expect(ids(filterTrips([a, b, c], 'completed', '2026-05-09'))).toEqual([]);
});
