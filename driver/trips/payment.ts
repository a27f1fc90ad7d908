// How a trip was paid, as the payment step works it out from its choice and the typed amount.
import type { PaymentStatus } from '@/core/records/model';

export function stillOwed(status: PaymentStatus, price: number, amount: number): number {
  if (status === 'cobrado') return 0;
  // A refused negative amount collects nothing: it never raises what is owed above the price.
  if (status === 'parcial') return Math.max(0, price - Math.max(0, amount));
  return price;
}

export const AMOUNT_TOO_HIGH = 'El monto supera el total del viaje.';
export const AMOUNT_NEGATIVE = 'El monto cobrado no puede ser negativo.';

/** Why the amount cannot be confirmed, or null when it can. */
export function amountProblem(status: PaymentStatus, price: number, amount: number): string | null {
  if (status !== 'parcial') return null;
  if (amount > price) return AMOUNT_TOO_HIGH;
  if (amount < 0) return AMOUNT_NEGATIVE;
  return null;
}

export function paidAmount(status: PaymentStatus, price: number, amount: number): number {
  if (status === 'cobrado') return price;
  if (status === 'parcial') return amount;
  return 0;
}

/** A stored amount as the field shows it: empty when nothing was collected. */
export function amountText(amount: number): string {
  return amount > 0 ? String(amount) : '';
}
