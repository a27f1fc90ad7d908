/*
 * Checks the dashboard's trip list and its uncollected total against small hand-made months. Each
 * trip goes through one builder, so a case spells out only the fields that decide its outcome. The
 * clock is passed in as a fixed date, which keeps the results independent of the day the tests
 * run.
 */
import type { Trip } from '@/core/records/model';
import { CALENDAR_BLOCK_CLIENT_NAME } from '@/core/records/model';
import { aTrip } from '@/core/testing/records';

import { nextTrips, toCollect, toCollectHint } from './dashboardFigures';

// Wednesday 11 March 2026, 15:00 in Buenos Aires.
const NOW = new Date(2026, 2, 11, 15, 0);

/**
 * The spread comes last, so a case can override any default above it, such as the status or client
 * name.
 */
function trip(id: string, scheduled: Date, extra: Partial<Trip> = {}): Trip {
  return aTrip({
    id,
    client_name: 'Ana',
    client_phone: '',
    origin: 'A',
    destination: 'B',
    scheduled_at: scheduled.toISOString(),
    distance_km: 10,
    created_at: '2026-03-01T00:00:00.000Z',
    ...extra,
  });
}

describe('nextTrips', () => {
  // Six trips qualify, and the limit of four drops the 30th and the 31st. The 8:00 trip stays
  // although the clock says 15:00, because the cut is at midnight; the completed one on the 20th
  // stays too.
  test('the four earliest ahead, a trip earlier today included, blocks and cancelled trips out', () => {
    const trips = [
      trip('late', new Date(2026, 2, 30, 9)),
      trip('done', new Date(2026, 2, 20, 9), { status: 'completed' }),
      trip('today-morning', new Date(2026, 2, 11, 8)),
      trip('yesterday', new Date(2026, 2, 10, 23, 59)),
      trip('cancelled', new Date(2026, 2, 12, 9), { status: 'cancelled' }),
      trip('block', new Date(2026, 2, 13, 9), {
        client_name: CALENDAR_BLOCK_CLIENT_NAME,
        blocked_until: new Date(2026, 2, 14).toISOString(),
      }),
      trip('tomorrow', new Date(2026, 2, 12, 10)),
      trip('next-week', new Date(2026, 2, 18, 10)),
      trip('end', new Date(2026, 2, 31, 10)),
    ];
    expect(nextTrips(trips, NOW).map((t) => t.id)).toEqual([
      'today-morning',
      'tomorrow',
      'next-week',
      'done',
    ]);
  });
});

describe('toCollect', () => {
  // The sum is 8000 whole plus 10000 - 4000 = 6000 still owed, so 14000 over two trips.
  test('pending trips count whole, partial ones what is owed, collected, cancelled and blocks not at all', () => {
    const trips = [
      trip('p', new Date(2026, 2, 20), { price: 8000 }),
      trip('parcial', new Date(2026, 2, 2), { price: 10000, payment_status: 'parcial', amount_paid: 4000 }),
      trip('cobrado', new Date(2026, 2, 3), { payment_status: 'cobrado', amount_paid: 10000 }),
      trip('x', new Date(2026, 2, 4), { status: 'cancelled' }),
      trip('b', new Date(2026, 2, 5), {
        client_name: CALENDAR_BLOCK_CLIENT_NAME,
        blocked_until: new Date(2026, 2, 6).toISOString(),
        price: 0,
      }),
    ];
    expect(toCollect(trips)).toEqual({ count: 2, amount: 14000 });
  });

  test('the hint is singular for one trip', () => {
    expect(toCollectHint(1)).toBe('1 viaje sin cobrar');
    expect(toCollectHint(3)).toBe('3 viajes sin cobrar');
  });
});
