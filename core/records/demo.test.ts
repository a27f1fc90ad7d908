/*
 * Checks the example records against a fixed clock, and the filter that removes them by the prefix
 * of their id. Dates are compared by their local parts, so the expectations do not depend on the
 * machine's time zone.
 */
import {
  seedFixedCosts,
  seedFuelLogs,
  seedMaintenanceLogs,
  seedSavedAddresses,
  seedTrips,
  withoutDemoSeedRecords,
} from './demo';
import { DEFAULT_SETTINGS, isCalendarBlock } from './model';

const local = (iso: string) => {
  const d = new Date(iso);
  // getMonth counts from zero, so 1 is added here, while the 2 passed to `new Date(2026, 2, 1)`
  // below means March.
  return [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()];
};

describe('demo data', () => {
  test('trips are dated from the day of seeding, in local time', () => {
    // West of Greenwich this moment is already 2 March in UTC, so a builder that used the UTC date
    // would fail the next check.
    const now = new Date(2026, 2, 1, 23, 50); // 1 March, late at night
    const trips = seedTrips(now);
    expect(trips.map((t) => t.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8].map((n) => `seed-trip-${n}`));
    expect(local(trips[0].scheduled_at)).toEqual([2026, 3, 1, 9, 30, 0]);
    expect(local(trips[1].scheduled_at)).toEqual([2026, 3, 1, 14, 0, 0]);
    // calendar arithmetic across the month's start
    expect(local(trips[7].scheduled_at)).toEqual([2026, 2, 17, 7, 0, 0]);
    // Counted from 1 March, the eighth row's -12 days give 17 February and its -14 days give 15
    // February.
    expect(local(trips[7].created_at)).toEqual([2026, 2, 15, 10, 0, 0]);
    expect(trips[0].client_name).toBe('Tester Dravik · Pasajero 1');
    expect(trips[0].client_phone).toBe('+5491100000001');
    // Tests for the key itself, since a key holding undefined would read the same.
    expect('distance_km' in trips[7]).toBe(false);
    expect(trips.map((t) => t.status)).toEqual([
      'pending',
      'pending',
      'pending',
      'pending',
      'completed',
      'completed',
      'completed',
      'cancelled',
    ]);
    expect(trips.some((t) => isCalendarBlock(t) || 'payment_status' in t || 'amount_paid' in t)).toBe(false);
    const nextDay = seedTrips(new Date(2026, 2, 2, 8, 0));
    expect(nextDay[0].scheduled_at).not.toBe(trips[0].scheduled_at);
  });

  test('each call gives fresh records that agree with the default readings', () => {
    const a = seedFixedCosts();
    // If the calls shared one array, the next call would return this 1.
    a[0].amount = 1;
    expect(seedFixedCosts()[0].amount).toBe(45000);
    expect(seedMaintenanceLogs().map((m) => [m.type, m.odometer_km])).toEqual([
      ['oil', DEFAULT_SETTINGS.last_oil_change_km],
      ['brake_pads', DEFAULT_SETTINGS.last_brake_change_km],
    ]);
    expect(seedFuelLogs().map((f) => f.total_cost)).toEqual([39900, 41400, 36000]);
    expect(seedSavedAddresses()).toEqual([
      { id: 'addr-1', label: 'Casa', address: 'Av. Siempreviva 742' },
      { id: 'addr-2', label: 'Trabajo', address: 'Oficina Centro, Ayacucho 1200' },
    ]);
  });

  // Only a lower-case prefix at the very start counts, so 'b-seed-c' and 'Seed-d' stay.
  test.each([
    [[], []],
    [['seed-trip-1', 'seed-fuel-2'], []],
    [
      ['a', 'seed-x', 'b-seed-c', 'Seed-d'],
      ['a', 'b-seed-c', 'Seed-d'],
    ],
  ])('without demo records: %j keeps %j', (ids, kept) => {
    expect(withoutDemoSeedRecords(ids.map((id) => ({ id }))).map((r) => r.id)).toEqual(kept);
  });
});
