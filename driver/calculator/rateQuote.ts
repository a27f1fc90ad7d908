// The calculator's figures for a typed distance and the driver's rates.
import { readTypedNumber } from '@/driver/shared/formInput';

export interface RateQuote {
  km: number;
  price: number;
  reserve: number;
  net: number;
}

export function rateQuote(typedKm: string, costPerKm: number, wearCostPerKm: number): RateQuote {
  const km = readTypedNumber(typedKm);
  const price = km * costPerKm;
  const reserve = km * wearCostPerKm;
  return { km, price, reserve, net: price - reserve };
}
