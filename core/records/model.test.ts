/*
 * Checks the rules the model derives from stored fields: which trips are calendar blocks, what a
 * passenger owes and which expiry dates are the defaults. The functions get small partial records
 * or a given date, while DEFAULT_SETTINGS is computed once, when the model is loaded.
 */
import type { Trip } from './model';
import {
  CALENDAR_BLOCK_CLIENT_NAME,
  DEFAULT_SETTINGS,
  defaultSettings,
  isCalendarBlock,
  tripPaymentStatus,
  tripPendingAmount,
} from './model';

describe('calendar blocks', () => {
  // A block needs the exact marker name, case included, and a blocked_until that reads as an
  // instant.
  test.each([
    [CALENDAR_BLOCK_CLIENT_NAME, '2026-03-02T12:00:00.000Z', true],
    [CALENDAR_BLOCK_CLIENT_NAME, null, false],
    [CALENDAR_BLOCK_CLIENT_NAME, undefined, false],
    [CALENDAR_BLOCK_CLIENT_NAME, 'mañana', false],
    ['bloqueado - vacaciones/descanso', '2026-03-02T12:00:00.000Z', false],
    ['Ana', '2026-03-02T12:00:00.000Z', false],
  ])('%s until %s: block %s', (client_name, blocked_until, expected) => {
    expect(isCalendarBlock({ client_name, blocked_until: blocked_until as string | null })).toBe(expected);
  });
});

describe('what the passenger still owes', () => {
  // amount_paid counts only under parcial, and the debt stops at 0: 1000 - 1500 gives 0, not -500.
  test.each([
    [{ price: 1000 }, 'pendiente', 1000],
    [{ price: 1000, payment_status: null }, 'pendiente', 1000],
    [{ price: 1000, payment_status: 'pendiente' as const, amount_paid: 300 }, 'pendiente', 1000],
    [{ price: 1000, payment_status: 'parcial' as const, amount_paid: 300 }, 'parcial', 700],
    [{ price: 1000, payment_status: 'parcial' as const }, 'parcial', 1000],
    [{ price: 1000, payment_status: 'parcial' as const, amount_paid: 1500 }, 'parcial', 0],
    [{ price: 1000, payment_status: 'cobrado' as const, amount_paid: 0 }, 'cobrado', 0],
  ] as [Pick<Trip, 'price' | 'payment_status' | 'amount_paid'>, string, number][])(
    '%j',
    (trip, status, owed) => {
      expect(tripPaymentStatus(trip)).toBe(status);
      expect(tripPendingAmount(trip)).toBe(owed);
    },
  );
});

describe('default settings', () => {
  test('expiry dates count calendar days from the start day, across month and year ends', () => {
    // Month 11 is December. Insurance adds 12 days: 25 + 12 = 37, less 31, is 6 January.
    const s = defaultSettings(new Date(2026, 11, 25, 23, 59));
    expect([s.vtv_expiry, s.license_expiry, s.insurance_expiry]).toEqual([
      '2027-02-03',
      '2027-03-10',
      '2027-01-06',
    ]);
    expect(defaultSettings(new Date(2026, 0, 20)).insurance_expiry).toBe('2026-02-01');
  });

  test('the process keeps the dates it started with', () => {
    // Moving the clock changes a fresh computation but not the constant.
    jest.useFakeTimers({ now: new Date(2031, 5, 1) });
    expect(DEFAULT_SETTINGS.vtv_expiry).not.toBe(defaultSettings(new Date()).vtv_expiry);
    jest.useRealTimers();
    expect(Object.isFrozen(DEFAULT_SETTINGS)).toBe(true);
  });
});
