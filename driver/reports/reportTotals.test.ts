/*
 * Checks how month balances are summed into totals, how the common bar scale is chosen and how
 * month keys become Spanish titles.
 */
import { monthlyBalances } from '@/core/calc/calculations';

import { barScale, monthTitle, reportTotals } from './reportTotals';

// Months come from the balance calculation, whose own tests hold the worked month; here only how
// the tab adds them up and scales their bars.
describe('report totals and bar scale', () => {
  test('two months, 50000 of fixed costs: the fixed total counts twice and March sets the scale', () => {
    const months = monthlyBalances(
      [
        {
          status: 'pending',
          scheduled_at: new Date(2026, 2, 10, 12).toISOString(),
          price: 100000,
          distance_km: 40,
          client_name: 'Ana',
          blocked_until: null,
        },
      ],
      [
        { filled_at: new Date(2026, 2, 11, 10).toISOString(), total_cost: 20000 },
        { filled_at: new Date(2026, 1, 11, 10).toISOString(), total_cost: 5000 },
      ],
      [],
      [{ amount: 50000, active: true }],
      20,
    );
    // March: 100000 - 20000 - 50000 = 30000. February has no income: 0 - 5000 - 50000 = -55000.
    // The two add up to the -25000 net expected below.
    expect(months.map((m) => [m.key, m.net])).toEqual([
      ['2026-03', 30000],
      ['2026-02', -55000],
    ]);
    expect(reportTotals(months)).toEqual({
      income: 100000,
      fixed: 100000,
      net: -25000,
      wearFund: 0,
      netAfterReserve: -25000,
    });
    // March's income is the largest income or expense figure of either month, so dividing by it
    // keeps both expense shares below 1.
    const scale = barScale(months);
    expect(scale).toBe(100000);
    expect(months[0].expenses / scale).toBe(0.2);
    expect(months[1].expenses / scale).toBe(0.05);
  });

  test('no months: zero totals and a scale of 1', () => {
    expect(reportTotals([])).toEqual({ income: 0, fixed: 0, net: 0, wearFund: 0, netAfterReserve: 0 });
    // A scale of 0 would turn a share into NaN or Infinity.
    expect(barScale([])).toBe(1);
  });

  test('month titles capitalise each word', () => {
    // The key's month is one-based: 03 is March, unlike the zero-based month in the Date calls
    // above.
    expect(monthTitle('2026-03')).toBe('Marzo 2026');
    expect(monthTitle('2026-09')).toBe('Septiembre 2026');
  });
});
