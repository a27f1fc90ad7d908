// The reports tab's totals over the listed months and the common scale of their bars.
import type { MonthBalance } from '@/core/calc/calculations';
import { monthLabel } from '@/core/format/driverFormat';

export interface ReportTotals {
  income: number;
  fixed: number;
  net: number;
  wearFund: number;
  netAfterReserve: number;
}

export function reportTotals(months: readonly MonthBalance[]): ReportTotals {
  const totals: ReportTotals = { income: 0, fixed: 0, net: 0, wearFund: 0, netAfterReserve: 0 };
  for (const m of months) {
    totals.income += m.income;
    totals.fixed += m.fixed;
    totals.net += m.net;
    totals.wearFund += m.wearFund;
    totals.netAfterReserve += m.netAfterReserve;
  }
  return totals;
}

/** One scale for every month, so bars compare across months. */
export function barScale(months: readonly MonthBalance[]): number {
  return months.reduce((scale, m) => Math.max(scale, m.income, m.expenses + m.fixed), 1);
}

/** "Marzo 2026". */
export function monthTitle(key: string): string {
  return monthLabel(key).replace(
    /(^|\s)(\p{L})/gu,
    (_m, space: string, letter: string) => space + letter.toUpperCase(),
  );
}
