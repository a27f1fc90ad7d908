// The driver's workbook records: trips, fuel loads, maintenance logs, fixed costs and the settings.
// Money is a plain number in whole units of the settings currency; instants are ISO texts; calendar
// dates are YYYY-MM-DD texts read as local dates.
import { AJUSTES_INICIALES, CALENDAR_BLOCK_CLIENT_NAME, type DriverSettings } from '@/contract/comunPlano';
import { instantMs } from '@/core/format/fechas';

export type TripStatus = 'pending' | 'completed' | 'cancelled';
export type PaymentStatus = 'pendiente' | 'parcial' | 'cobrado';

export interface Trip {
  id: string;
  client_name: string;
  client_phone: string;
  origin: string;
  destination: string;
  scheduled_at: string;
  blocked_until: string | null;
  price: number;
  distance_km: number | null;
  status: TripStatus;
  notes: string | null;
  payment_status?: PaymentStatus | null;
  amount_paid?: number;
  created_at: string;
}

export interface FuelLog {
  id: string;
  filled_at: string;
  odometer_km: number;
  liters: number;
  cost_per_liter: number;
  total_cost: number;
  created_at: string;
}

export type MaintenanceType = 'oil' | 'brake_pads';

export interface MaintenanceLog {
  id: string;
  type: MaintenanceType;
  performed_at: string;
  odometer_km: number;
  cost: number;
  notes: string | null;
  created_at: string;
}

export type FixedCostCategory = 'insurance' | 'patent' | 'garage' | 'phone' | 'other';

export interface FixedCost {
  id: string;
  category: FixedCostCategory;
  label: string;
  amount: number;
  active: boolean;
  created_at: string;
}

export type { DriverSettings };

/** What a form hands to a repository: the store sets `id` and `created_at`. */
export type NewRecord<T extends { id: string; created_at: string }> = Omit<T, 'id' | 'created_at'>;

export { CALENDAR_BLOCK_CLIENT_NAME };

export const FIXED_COST_LABELS: Record<FixedCostCategory, string> = {
  insurance: 'Seguro',
  patent: 'Patente',
  garage: 'Cochera',
  phone: 'Celular',
  other: 'Otro',
};

/** Today's local calendar date plus `days`, by calendar arithmetic, as YYYY-MM-DD. */
export function localDatePlusDays(today: Date, days: number): string {
  const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + days);
  const mm = String(d.getMonth() + 1).padStart(2, '0');
  const dd = String(d.getDate()).padStart(2, '0');
  return `${d.getFullYear()}-${mm}-${dd}`;
}

export function defaultSettings(today: Date): DriverSettings {
  return {
    ...AJUSTES_INICIALES,
    driver_slug: '',
    vtv_expiry: localDatePlusDays(today, 40),
    license_expiry: localDatePlusDays(today, 75),
    insurance_expiry: localDatePlusDays(today, 12),
  };
}

/** Fixed when the app starts: the expiry defaults do not move across midnight. */
export const DEFAULT_SETTINGS: Readonly<DriverSettings> = Object.freeze(defaultSettings(new Date()));

export function isCalendarBlock(trip: Pick<Trip, 'client_name' | 'blocked_until'>): boolean {
  return (
    trip.client_name === CALENDAR_BLOCK_CLIENT_NAME &&
    typeof trip.blocked_until === 'string' &&
    !Number.isNaN(instantMs(trip.blocked_until))
  );
}

export function tripPaymentStatus(trip: Pick<Trip, 'payment_status'>): PaymentStatus {
  return trip.payment_status ?? 'pendiente';
}

/** What the passenger still owes; callers leave out cancelled trips and blocks themselves. */
export function tripPendingAmount(trip: Pick<Trip, 'payment_status' | 'price' | 'amount_paid'>): number {
  switch (tripPaymentStatus(trip)) {
    case 'cobrado':
      return 0;
    case 'parcial':
      return Math.max(0, trip.price - (trip.amount_paid ?? 0));
    default:
      return trip.price;
  }
}
