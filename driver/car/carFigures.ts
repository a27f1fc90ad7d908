// What the car tab derives from the fuel loads, fixed costs and expiry rows.
import type { ExpiryStatus } from '@/core/calc/calculations';
import type { FixedCost, FuelLog } from '@/core/records/model';

/** Km driven since the previous load over the litres of the latest one (by odometer); null when unknown. */
export function fuelEfficiency(loads: readonly Pick<FuelLog, 'odometer_km' | 'liters'>[]): number | null {
  if (loads.length < 2) return null;
  // Array sort is stable: equal readings keep the context's order.
  const byReading = [...loads].sort((a, b) => a.odometer_km - b.odometer_km);
  const last = byReading[byReading.length - 1];
  const previous = byReading[byReading.length - 2];
  const distance = last.odometer_km - previous.odometer_km;
  if (distance <= 0 || last.liters <= 0) return null;
  return distance / last.liters;
}

export function monthlyFixedTotal(costs: readonly Pick<FixedCost, 'amount' | 'active'>[]): number {
  return costs.reduce((sum, cost) => (cost.active ? sum + cost.amount : sum), 0);
}

/** The text at the right of an expiry row. */
export function expiryDaysText(row: Pick<ExpiryStatus, 'daysLeft'>): string {
  if (Number.isNaN(row.daysLeft)) return 'Fecha no válida';
  if (row.daysLeft < 0) return `Vencido hace ${-row.daysLeft} d`;
  if (row.daysLeft === 0) return '¡Vence hoy!';
  return `${row.daysLeft} días`;
}

/** A plain number without grouping, a point as decimal mark ("42.5"). */
export function plainNumber(n: number): string {
  return String(n);
}
