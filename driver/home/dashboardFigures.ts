// What the home dashboard derives from the records context; the clock is a parameter.
import type { MonthBalance } from '@/core/calc/calculations';
import { isUpcoming } from '@/core/format/driverFormat';
import { instantMs } from '@/core/format/fechas';
import { isCalendarBlock, type Trip, tripPendingAmount } from '@/core/records/model';

const NEXT_TRIPS = 4;

/** The month's first trips still ahead (from today's midnight on), blocks and cancelled trips left out. */
export function nextTrips(currentMonthTrips: readonly Trip[], now: Date = new Date()): Trip[] {
  return currentMonthTrips
    .filter((trip) => !isCalendarBlock(trip) && isUpcoming(trip, now))
    .sort((a, b) => instantMs(a.scheduled_at) - instantMs(b.scheduled_at))
    .slice(0, NEXT_TRIPS);
}

/** The month's trips that still owe money, and how much. */
export function toCollect(currentMonthTrips: readonly Trip[]): { count: number; amount: number } {
  let count = 0;
  let amount = 0;
  for (const trip of currentMonthTrips) {
    if (trip.status === 'cancelled' || isCalendarBlock(trip)) continue;
    const owed = tripPendingAmount(trip);
    if (owed > 0) {
      count += 1;
      amount += owed;
    }
  }
  return { count, amount };
}

/** Fuel, maintenance and the active fixed costs of the month. */
export function monthExpenses(balance: Pick<MonthBalance, 'expenses' | 'fixed'>): number {
  return balance.expenses + balance.fixed;
}

export function toCollectHint(count: number): string {
  return `${count} ${count === 1 ? 'viaje' : 'viajes'} sin cobrar`;
}
