// Example records for a driver whose profile is not complete. Ids beginning "seed-" mark them, so
// they can be stripped once the profile is complete and are never uploaded nor reminded.
import type { FixedCost, FuelLog, MaintenanceLog, Trip } from './model';

/**
 * The builders below write this prefix out in their ids, so changing it here alone would make
 * isDemoRecord miss them.
 */
export const DEMO_ID_PREFIX = 'seed-';

export interface SavedAddress {
  id: string;
  label: string;
  address: string;
}

/** Today's local date moved by `days`, at hh:mm local time, as an ISO instant. */
function day(now: Date, days: number, hh: number, mm = 0): string {
  // Date normalises a day outside the month: 1 March with -12 becomes day -11, which is 17
  // February. Moving the calendar day instead of adding multiples of 24 hours keeps the local hour
  // across a clock change.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hh, mm, 0, 0).toISOString();
}

const PASAJERO = 'Tester Dravik · Pasajero ';

/**
 * Values are matched by position. `day` and `createdDay` are offsets from today, negative for the
 * past, and an undefined `km` leaves the distance out.
 */
type DemoTripRow = [
  origin: string,
  destination: string,
  day: number,
  hh: number,
  mm: number,
  price: number,
  km: number | undefined,
  status: Trip['status'],
  notes: string | null,
  createdDay: number,
];

/**
 * `now` is taken once per call, so all rows count from the same day even if midnight passes
 * meanwhile. Rows from today onwards are pending and earlier ones completed or cancelled, so
 * status and date agree whenever the data is seeded.
 */
export function seedTrips(now: Date = new Date()): Trip[] {
  // origin, destination, day, hh, mm, price, km, status, notes, created day
  // prettier-ignore
  const rows: DemoTripRow[] = [
    ['Palermo', 'Aeropuerto Ezeiza', 0, 9, 30, 15000, 38, 'pending', 'Vuelo internacional, llegar 1h antes.', -3],
    ['Recoleta', 'Centro', 0, 14, 0, 4500, 12, 'pending', null, -2],
    ['Belgrano', 'Puerto Madero', 1, 18, 30, 6200, 15, 'pending', 'Cena de trabajo.', -1],
    ['Caballito', 'Tribunales', 2, 8, 0, 3800, 10, 'pending', null, -4],
    ['Villa Urquiza', 'Shopping Dot', -1, 11, 0, 5200, 14, 'completed', null, -5],
    ['San Telmo', 'La Boca', -3, 20, 0, 2900, 8, 'completed', null, -6],
    ['Almagro', 'Abasto', -8, 13, 0, 3400, 11, 'completed', null, -10],
    ['Núñez', 'Retiro', -12, 7, 0, 4100, undefined, 'cancelled', 'Cliente canceló.', -14],
  ];
  return rows.map(([origin, destination, d, hh, mm, price, km, status, notes, created], i) => {
    // Numbers the id, the passenger and the last digit of the phone from 1. The phone pattern
    // leaves room for one digit, so a tenth row would get a longer number.
    const n = i + 1;
    // Because of the cast, the compiler does not report a required Trip field that is absent from
    // this literal.
    const trip = {
      id: `seed-trip-${n}`,
      client_name: PASAJERO + n,
      client_phone: `+549110000000${n}`,
      origin,
      destination,
      scheduled_at: day(now, d, hh, mm),
      blocked_until: null,
      price,
      status,
      notes,
      created_at: day(now, created, 10),
    } as Trip;
    // The cancelled example has no distance at all, not a null one.
    if (km !== undefined) trip.distance_km = km;
    return trip;
  });
}

/**
 * `total_cost` is written out, not computed, so it has to be kept equal to litres times price: 42
 * × 950 = 39900, 45 × 920 = 41400, 40 × 900 = 36000. Odometer readings fall as the fills get
 * older.
 */
export function seedFuelLogs(now: Date = new Date()): FuelLog[] {
  return [
    {
      id: 'seed-fuel-1',
      filled_at: day(now, -2, 9),
      odometer_km: 44800,
      liters: 42,
      cost_per_liter: 950,
      total_cost: 39900,
      created_at: day(now, -2, 10),
    },
    {
      id: 'seed-fuel-2',
      filled_at: day(now, -16, 18),
      odometer_km: 43000,
      liters: 45,
      cost_per_liter: 920,
      total_cost: 41400,
      created_at: day(now, -16, 10),
    },
    {
      id: 'seed-fuel-3',
      filled_at: day(now, -40, 20),
      odometer_km: 40500,
      liters: 40,
      cost_per_liter: 900,
      total_cost: 36000,
      created_at: day(now, -40, 10),
    },
  ];
}

/**
 * The readings 42000 and 25000 must equal the last oil and brake change in DEFAULT_SETTINGS; the
 * tests compare them, so change both places together.
 */
export function seedMaintenanceLogs(now: Date = new Date()): MaintenanceLog[] {
  return [
    {
      id: 'seed-maint-1',
      type: 'oil',
      performed_at: day(now, -20, 10),
      odometer_km: 42000,
      cost: 28000,
      notes: 'Cambio de aceite y filtro.',
      created_at: day(now, -20, 10),
    },
    {
      id: 'seed-maint-2',
      type: 'brake_pads',
      performed_at: day(now, -90, 11),
      odometer_km: 25000,
      cost: 65000,
      notes: 'Pastillas delanteras.',
      created_at: day(now, -90, 10),
    },
  ];
}

export function seedFixedCosts(now: Date = new Date()): FixedCost[] {
  // Shared by the four costs, which all count as created 30 days before `now`.
  const created_at = day(now, -30, 10);
  return [
    {
      id: 'seed-fixed-1',
      category: 'insurance',
      label: 'Seguro integral',
      amount: 45000,
      active: true,
      created_at,
    },
    {
      id: 'seed-fixed-2',
      category: 'patent',
      label: 'Patente municipal',
      amount: 8000,
      active: true,
      created_at,
    },
    { id: 'seed-fixed-3', category: 'garage', label: 'Cochera', amount: 30000, active: true, created_at },
    {
      id: 'seed-fixed-4',
      category: 'phone',
      label: 'Abono de celular',
      amount: 12000,
      active: true,
      created_at,
    },
  ];
}

/** Ordinary saved addresses once stored: their ids are not demo ids. */
export function seedSavedAddresses(): SavedAddress[] {
  return [
    { id: 'addr-1', label: 'Casa', address: 'Av. Siempreviva 742' },
    { id: 'addr-2', label: 'Trabajo', address: 'Oficina Centro, Ayacucho 1200' },
  ];
}

/**
 * The id's type is checked at run time because records read from storage may not match their
 * declared type. A record whose id is not a string counts as the driver's own instead of throwing
 * at `startsWith`.
 */
export function isDemoRecord(record: { id: string }): boolean {
  return typeof record.id === 'string' && record.id.startsWith(DEMO_ID_PREFIX);
}

/**
 * Gives a new array in the same order and leaves the input as it was; the records in it are the
 * same objects, not copies.
 */
export function withoutDemoSeedRecords<T extends { id: string }>(records: readonly T[]): T[] {
  return records.filter((r) => !isDemoRecord(r));
}
