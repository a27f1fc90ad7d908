/*
 * Pins down the figures computed from a driver's records and settings: month balances, service
 * progress by kilometres, the single maintenance warning and the document expiries. Small builders
 * make records with neutral defaults, and each test changes only the fields it is about. Dates are
 * built from local time and the expiry tests pass a fixed `now`, so results depend neither on the
 * zone nor on the day of the run.
 */
import { localDateString } from '@/core/format/driverFormat';
import {
  CALENDAR_BLOCK_CLIENT_NAME,
  defaultSettings,
  type FixedCost,
  type FuelLog,
  type MaintenanceLog,
  type Trip,
} from '@/core/records/model';
import { aTrip } from '@/core/testing/records';

import {
  EXPIRY_ALERT_DAYS,
  expiryStatuses,
  maintenanceStatus,
  monthlyBalances,
  needsMaintenanceAlert,
} from './calculations';

// Instants built from local times, so the fixtures mean the same day in every zone.
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).toISOString();

/**
 * Price and distance come from `aTrip`, and the sums below rely on them: 10000 of income and 30
 * km, which at 20 per km make a wear fund of 600.
 */
const trip = (over: Partial<Trip>): Trip =>
  aTrip({
    id: 't',
    client_name: 'Ana',
    client_phone: '',
    origin: '',
    destination: '',
    scheduled_at: at(2026, 3, 10),
    status: 'completed',
    created_at: at(2026, 3, 1),
    ...over,
  });
/**
 * Litres and unit price stay at 0 because the balance adds up `total_cost` alone.
 */
const fuel = (filled_at: string, total_cost: number): FuelLog => ({
  id: 'f',
  filled_at,
  odometer_km: 0,
  liters: 0,
  cost_per_liter: 0,
  total_cost,
  created_at: filled_at,
});
/**
 * Created in January whatever the service day, so a balance grouped by `created_at` would land in
 * the wrong month.
 */
const service = (performed_at: string, cost: number): MaintenanceLog => ({
  id: 'm',
  type: 'oil',
  performed_at,
  odometer_km: 0,
  cost,
  notes: null,
  created_at: at(2026, 1, 1),
});
/**
 * The 2020 date has no effect: a fixed cost counts in full in each listed month and opens none
 * itself.
 */
const fixed = (amount: number, active: boolean): FixedCost => ({
  id: 'c',
  category: 'other',
  label: 'x',
  amount,
  active,
  created_at: at(2020, 1, 1),
});

/**
 * The active ones add up to 70000; the inactive 99999 is there to show up in the totals if the
 * filter is lost.
 */
const FIXED = [fixed(50000, true), fixed(20000, true), fixed(99999, false)];

describe('monthlyBalances', () => {
  test('the worked month: one completed trip, one fuel load and fixed costs', () => {
    // Net is 10000 - 8000 - 70000 = -68000. The wear fund is a reserve, not an expense, so its 600
    // come off only in `netAfterReserve`.
    expect(monthlyBalances([trip({})], [fuel(at(2026, 3, 2), 8000)], [], FIXED, 20)).toEqual([
      {
        key: '2026-03',
        income: 10000,
        fuel: 8000,
        maintenance: 0,
        fixed: 70000,
        wearFund: 600,
        expenses: 8000,
        net: -68000,
        netAfterReserve: -68600,
        tripCount: 1,
      },
    ]);
  });

  // Income counts the price whatever the trip's progress or payment. Wear needs a completed trip
  // with a distance, and a null distance counts as 0 km.
  test.each([
    ['still pending', trip({ status: 'pending' }), { income: 10000, tripCount: 1, wearFund: 0 }],
    ['completed without distance', trip({ distance_km: null }), { income: 10000, tripCount: 1, wearFund: 0 }],
    [
      'completed and unpaid counts in full',
      trip({ payment_status: 'pendiente', amount_paid: 0 }),
      { income: 10000, tripCount: 1, wearFund: 600 },
    ],
  ])('a trip %s', (_name, t, expected) => {
    const [march] = monthlyBalances([t], [fuel(at(2026, 3, 2), 8000)], [], FIXED, 20);
    expect(march).toMatchObject(expected);
  });

  // Fixed costs are written onto months that trips, fuel or services have already opened, so alone
  // they give an empty list.
  test('no records: no months, even with active fixed costs', () => {
    expect(monthlyBalances([], [], [], FIXED, 20)).toEqual([]);
    expect(monthlyBalances([], [], [])).toEqual([]);
  });

  // These have to be skipped before their month is looked up, since the lookup creates it: April
  // would otherwise appear with nothing but fixed costs.
  test('cancelled trips and calendar blocks create no month', () => {
    const april = [
      trip({ status: 'cancelled', scheduled_at: at(2026, 4, 3) }),
      trip({
        client_name: CALENDAR_BLOCK_CLIENT_NAME,
        status: 'pending',
        scheduled_at: at(2026, 4, 5),
        blocked_until: at(2026, 4, 6),
      }),
    ];
    expect(monthlyBalances([trip({}), ...april], [], [], FIXED, 20).map((m) => m.key)).toEqual(['2026-03']);
  });

  // The reserved client name is not enough to make a block; with an unreadable end the record
  // keeps its place in the income and the count.
  test('a block name without a valid end still counts as a trip', () => {
    const notABlock = trip({ client_name: CALENDAR_BLOCK_CLIENT_NAME, blocked_until: 'nunca' });
    expect(monthlyBalances([notABlock], [], [])[0]).toMatchObject({ key: '2026-03', tripCount: 1 });
  });

  test('months come newest first, each with the whole fixed total, and gaps stay out', () => {
    // Input is out of order on purpose, and February and April have no records. Any one kind of
    // record opens a month: fuel for May, services for January, trips for March and December.
    const result = monthlyBalances(
      [trip({}), trip({ scheduled_at: at(2025, 12, 20), price: 500 })],
      [fuel(at(2026, 5, 4), 3000)],
      [service('2026-01-15', 25000), service('2026-01-20', 5000)],
      FIXED,
      20,
    );
    expect(result.map((m) => [m.key, m.fixed])).toEqual([
      ['2026-05', 70000],
      ['2026-03', 70000],
      ['2026-01', 70000],
      ['2025-12', 70000],
    ]);
    // January has no trips: 25000 + 5000 of services plus 70000 fixed give -100000.
    expect(result[2]).toMatchObject({ maintenance: 30000, expenses: 30000, net: -100000, tripCount: 0 });
    expect(result[3]).toMatchObject({ income: 500, net: 500 - 70000, netAfterReserve: 500 - 70000 - 600 });
  });

  // In zones behind UTC this instant is already 1 April in its ISO text, so the month has to come
  // from the local date and not from the first characters.
  test('a trip late on 31 March belongs to March in the local zone', () => {
    const late = trip({ scheduled_at: at(2026, 3, 31, 23, 30) });
    expect(monthlyBalances([late], [], [])[0].key).toBe('2026-03');
  });

  test('calendar-date and ISO maintenance dates both count; unreadable dates are left out', () => {
    // Only the first two services are readable: 1000 + 2000 = 3000. The trip, the fuel load and
    // the day-first date get no month key and are dropped without an error.
    const result = monthlyBalances(
      [trip({ scheduled_at: 'sin fecha' })],
      [fuel('', 100)],
      [service('2026-03-01', 1000), service(at(2026, 3, 20), 2000), service('20/03/2026', 4000)],
    );
    expect(result).toHaveLength(1);
    expect(result[0]).toMatchObject({ key: '2026-03', maintenance: 3000, fuel: 0, tripCount: 0 });
  });
});

describe('maintenanceStatus', () => {
  // The warning starts at exactly 0.8 (8000 of 10000 km). Past the interval, progress goes on
  // growing while the remaining km stop at 0. A last service above the odometer counts as 0 km
  // used, yet leaves 11000 to go. An interval of 0 gives progress 1 without dividing, so the tone
  // is danger even with 1000 km left and `due` false.
  test.each([
    [45000, 42000, 10000, { progress: 0.3, remainingKm: 7000, due: false, tone: 'ok' }],
    [50000, 42000, 10000, { progress: 0.8, remainingKm: 2000, due: false, tone: 'warning' }],
    [51999, 42000, 10000, { progress: 0.9999, remainingKm: 1, due: false, tone: 'warning' }],
    [52000, 42000, 10000, { progress: 1, remainingKm: 0, due: true, tone: 'danger' }],
    [53500, 42000, 10000, { progress: 1.15, remainingKm: 0, due: true, tone: 'danger' }],
    [45000, 46000, 10000, { progress: 0, remainingKm: 11000, due: false, tone: 'ok' }],
    [45000, 46000, 0, { progress: 1, remainingKm: 1000, due: false, tone: 'danger' }],
    [46000, 46000, 0, { progress: 1, remainingKm: 0, due: true, tone: 'danger' }],
  ])('at %p km after a service at %p every %p km', (current, last, interval, expected) => {
    const status = maintenanceStatus(current, last, interval);
    // Progress is a floating-point quotient, so it is compared with a tolerance; the other fields
    // are matched exactly.
    expect(status.progress).toBeCloseTo(expected.progress, 10);
    expect(status).toMatchObject({
      remainingKm: expected.remainingKm,
      due: expected.due,
      tone: expected.tone,
    });
  });
});

describe('needsMaintenanceAlert', () => {
  // The cases lean on the default settings: the last oil change at 42000 km with a 10000 km
  // interval, so oil falls due at 52000, and brakes at 55000. Changing those defaults changes the
  // expected messages.
  const base = defaultSettings(new Date(2026, 2, 10));
  // Oil is looked at first and the first service from 80 % on wins, so oil at 85 % hides brakes
  // that are already overdue. In the last case 52000 - 50499.5 leaves 1500.5 km, shown as 1.501.
  test.each([
    ['both below 80 %', {}, { show: false, message: '' }],
    [
      'oil at 85 % and brakes overdue',
      { current_odometer_km: 50500, last_brake_change_km: 10000 },
      { show: true, message: 'El cambio de aceite está próximo (faltan 1.500 km).' },
    ],
    [
      'oil due',
      { current_odometer_km: 52000 },
      { show: true, message: '¡Es hora del cambio de aceite! Ya alcanzaste el kilometraje.' },
    ],
    [
      'brakes near, oil fine',
      { last_oil_change_km: 44000, current_odometer_km: 50000 },
      { show: true, message: 'El pastillas de freno está próximo (faltan 5.000 km).' },
    ],
    [
      'brakes due, oil fine',
      { last_oil_change_km: 55000, current_odometer_km: 55000 },
      { show: true, message: '¡Es hora del pastillas de freno! Ya alcanzaste el kilometraje.' },
    ],
    [
      'remaining km rounded halves up',
      { current_odometer_km: 50499.5 },
      { show: true, message: 'El cambio de aceite está próximo (faltan 1.501 km).' },
    ],
  ])('%s', (_name, over, expected) => {
    expect(needsMaintenanceAlert({ ...base, ...over })).toEqual(expected);
  });
});

describe('expiryStatuses', () => {
  // The evening hour checks that whole calendar days are counted: a document due today still has 0
  // days left at 18:30.
  const now = new Date(2026, 2, 10, 18, 30);
  // The Date constructor carries days past the month's end, so 30 days on is 9 April, and negative
  // values go back.
  const inDays = (days: number) => localDateString(new Date(2026, 2, 10 + days));

  test('soonest first with tone and alert', () => {
    const rows = expiryStatuses(
      { vtv_expiry: inDays(20), license_expiry: inDays(0), insurance_expiry: inDays(-3) },
      now,
    );
    // The day of expiry itself is still a warning; danger starts the day after, at -1.
    expect(rows.map((r) => [r.kind, r.daysLeft, r.tone, r.alert])).toEqual([
      ['insurance', -3, 'danger', true],
      ['license', 0, 'warning', true],
      ['vtv', 20, 'ok', false],
    ]);
    expect(rows[0]).toMatchObject({ label: 'Póliza de seguro', dueDate: inDays(-3) });
    expect(rows[1].label).toBe('Registro / Licencia');
    expect(rows[2].label).toBe('Revisión técnica (VTV/RTO)');
  });

  // Both sides of the alert limit: 15 days still alerts, 16 does not.
  test.each([
    [EXPIRY_ALERT_DAYS, 'warning', true],
    [EXPIRY_ALERT_DAYS + 1, 'ok', false],
    [-1, 'danger', true],
    [200, 'ok', false], // across a change of summer time in zones that have one
  ])('a date %p days away is %p', (days, tone, alert) => {
    const [row] = expiryStatuses({ vtv_expiry: inDays(days), license_expiry: '', insurance_expiry: '' }, now);
    expect(row).toMatchObject({ daysLeft: days, tone, alert });
  });

  // The order on a tie comes from the row table and a stable sort, so reordering that table
  // changes what the driver sees.
  test('equal day counts keep the order vtv, license, insurance; empty dates are dropped', () => {
    const same = inDays(5);
    expect(
      expiryStatuses({ vtv_expiry: same, license_expiry: same, insurance_expiry: same }, now).map(
        (r) => r.kind,
      ),
    ).toEqual(['vtv', 'license', 'insurance']);
    expect(expiryStatuses({ vtv_expiry: '', license_expiry: '', insurance_expiry: '' }, now)).toEqual([]);
    expect(expiryStatuses({}, now)).toEqual([]);
  });

  // NaN cannot be ordered by subtraction, so the sort treats it as infinitely far; the row ends up
  // after the one 30 days away but still alerts.
  test('an unreadable date stays listed, last, as a warning to fix', () => {
    const rows = expiryStatuses(
      { vtv_expiry: 'marzo', license_expiry: inDays(30), insurance_expiry: inDays(2) },
      now,
    );
    expect(rows.map((r) => r.kind)).toEqual(['insurance', 'license', 'vtv']);
    expect(rows[2]).toMatchObject({ dueDate: 'marzo', tone: 'warning', alert: true });
    expect(rows[2].daysLeft).toBeNaN();
  });
});
