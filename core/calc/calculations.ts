// The figures the driver screens show, computed from the records and settings: month balances,
// service status by kilometres, the home screen's maintenance warning and the document expiries.
// Pure: the only clock is the optional `now` of the expiry rows.
import { daysUntil, formatNumber, monthKey } from '@/core/format/driverFormat';
import {
  type DriverSettings,
  type FixedCost,
  type FuelLog,
  isCalendarBlock,
  type MaintenanceLog,
  type Trip,
} from '@/core/records/model';

export const EXPIRY_ALERT_DAYS = 15;

/** The share of a service interval from which it is flagged. */
const WARNING_PROGRESS = 0.8;

export type Tone = 'ok' | 'warning' | 'danger';

export interface MonthBalance {
  key: string;
  income: number;
  fuel: number;
  maintenance: number;
  fixed: number;
  wearFund: number;
  expenses: number;
  net: number;
  netAfterReserve: number;
  tripCount: number;
}

export interface ServiceStatus {
  /** Share of the interval used since the last service; not capped at 1. */
  progress: number;
  remainingKm: number;
  due: boolean;
  tone: Tone;
}

export interface MaintenanceAlert {
  show: boolean;
  message: string;
}

export type ExpiryKind = 'vtv' | 'license' | 'insurance';

export interface ExpiryStatus {
  kind: ExpiryKind;
  label: string;
  dueDate: string;
  /** Whole days from today; negative when past; NaN when the stored date cannot be read. */
  daysLeft: number;
  alert: boolean;
  tone: Tone;
}

type BalanceTrip = Pick<
  Trip,
  'status' | 'scheduled_at' | 'price' | 'distance_km' | 'client_name' | 'blocked_until'
>;

/** Month balances, newest first. Records whose date cannot be read belong to no month and are left out. */
export function monthlyBalances(
  trips: readonly BalanceTrip[],
  fuelLogs: readonly Pick<FuelLog, 'filled_at' | 'total_cost'>[],
  maintenanceLogs: readonly Pick<MaintenanceLog, 'performed_at' | 'cost'>[],
  fixedCosts: readonly Pick<FixedCost, 'amount' | 'active'>[] = [],
  wearCostPerKm = 0,
): MonthBalance[] {
  const fixedTotal = fixedCosts.reduce((sum, cost) => (cost.active ? sum + cost.amount : sum), 0);
  const months = new Map<string, MonthBalance>();
  const month = (key: string): MonthBalance | null => {
    if (!key) return null;
    let balance = months.get(key);
    if (!balance) {
      balance = {
        key,
        income: 0,
        fuel: 0,
        maintenance: 0,
        fixed: 0,
        wearFund: 0,
        expenses: 0,
        net: 0,
        netAfterReserve: 0,
        tripCount: 0,
      };
      months.set(key, balance);
    }
    return balance;
  };

  for (const trip of trips) {
    if (trip.status === 'cancelled' || isCalendarBlock(trip)) continue;
    const balance = month(monthKey(trip.scheduled_at));
    if (!balance) continue;
    balance.income += trip.price;
    balance.tripCount += 1;
    if (trip.status === 'completed') balance.wearFund += (trip.distance_km ?? 0) * wearCostPerKm;
  }
  for (const load of fuelLogs) {
    const balance = month(monthKey(load.filled_at));
    if (balance) balance.fuel += load.total_cost;
  }
  for (const log of maintenanceLogs) {
    const balance = month(monthKey(log.performed_at));
    if (balance) balance.maintenance += log.cost;
  }

  const result = [...months.values()];
  for (const balance of result) {
    balance.expenses = balance.fuel + balance.maintenance;
    balance.fixed = fixedTotal;
    balance.net = balance.income - balance.expenses - balance.fixed;
    balance.netAfterReserve = balance.net - balance.wearFund;
  }
  return result.sort((a, b) => (a.key < b.key ? 1 : a.key > b.key ? -1 : 0));
}

/** Where a service that falls due by kilometres stands (current km, km at the last service, interval). */
export function maintenanceStatus(
  currentKm: number,
  lastServiceKm: number,
  intervalKm: number,
): ServiceStatus {
  const used = Math.max(0, currentKm - lastServiceKm);
  const progress = intervalKm > 0 ? used / intervalKm : 1;
  const remainingKm = Math.max(0, lastServiceKm + intervalKm - currentKm);
  const due = remainingKm <= 0;
  const tone: Tone = due || progress >= 1 ? 'danger' : progress >= WARNING_PROGRESS ? 'warning' : 'ok';
  return { progress, remainingKm, due, tone };
}

/** The single warning of the home screen: the oil change first, then the brake pads. */
export function needsMaintenanceAlert(
  settings: Pick<
    DriverSettings,
    | 'current_odometer_km'
    | 'last_oil_change_km'
    | 'oil_change_interval_km'
    | 'last_brake_change_km'
    | 'brake_interval_km'
  >,
): MaintenanceAlert {
  const services = [
    {
      name: 'cambio de aceite',
      status: maintenanceStatus(
        settings.current_odometer_km,
        settings.last_oil_change_km,
        settings.oil_change_interval_km,
      ),
    },
    {
      name: 'pastillas de freno',
      status: maintenanceStatus(
        settings.current_odometer_km,
        settings.last_brake_change_km,
        settings.brake_interval_km,
      ),
    },
  ];
  const first = services.find((service) => service.status.progress >= WARNING_PROGRESS);
  if (!first) return { show: false, message: '' };
  const message = first.status.due
    ? `¡Es hora del ${first.name}! Ya alcanzaste el kilometraje.`
    : `El ${first.name} está próximo (faltan ${formatNumber(first.status.remainingKm)} km).`;
  return { show: true, message };
}

type ExpiryField = 'vtv_expiry' | 'license_expiry' | 'insurance_expiry';

const EXPIRY_ROWS: readonly { kind: ExpiryKind; label: string; field: ExpiryField }[] = [
  { kind: 'vtv', label: 'Revisión técnica (VTV/RTO)', field: 'vtv_expiry' },
  { kind: 'license', label: 'Registro / Licencia', field: 'license_expiry' },
  { kind: 'insurance', label: 'Póliza de seguro', field: 'insurance_expiry' },
];

/**
 * The document expiries that are set, soonest first. A date that cannot be read is kept, so the
 * driver can correct it: it goes last, with NaN days, as a warning with alert.
 */
export function expiryStatuses(
  settings: Partial<Pick<DriverSettings, ExpiryField>>,
  now: Date = new Date(),
): ExpiryStatus[] {
  const rows: ExpiryStatus[] = [];
  for (const { kind, label, field } of EXPIRY_ROWS) {
    const dueDate = settings[field];
    if (typeof dueDate !== 'string' || dueDate === '') continue;
    const daysLeft = daysUntil(dueDate, now);
    if (Number.isNaN(daysLeft)) {
      rows.push({ kind, label, dueDate, daysLeft, alert: true, tone: 'warning' });
      continue;
    }
    const alert = daysLeft <= EXPIRY_ALERT_DAYS;
    const tone: Tone = daysLeft < 0 ? 'danger' : alert ? 'warning' : 'ok';
    rows.push({ kind, label, dueDate, daysLeft, alert, tone });
  }
  const order = (row: ExpiryStatus) => (Number.isNaN(row.daysLeft) ? Number.POSITIVE_INFINITY : row.daysLeft);
  // Array sort is stable, so equal day counts keep the order above.
  return rows.sort((a, b) => (order(a) === order(b) ? 0 : order(a) - order(b)));
}
