// The plain part of the shared record rules: settings defaults, agenda names and version texts, with
// no validation library, so the web build's first screen can read them without loading zod.
// contract/comun.ts re-exports all of it.

/** The client name that marks a trip as a calendar block (time off) rather than a trip. */
export const CALENDAR_BLOCK_CLIENT_NAME = 'BLOQUEADO - VACACIONES/DESCANSO';

export interface DriverSettings {
  cost_per_km: number;
  wear_cost_per_km: number;
  currency: string;
  current_odometer_km: number;
  oil_change_interval_km: number;
  last_oil_change_km: number;
  brake_interval_km: number;
  last_brake_change_km: number;
  driver_name: string;
  driver_phone: string;
  driver_slug: string;
  profile_complete: boolean;
  vtv_expiry: string;
  license_expiry: string;
  insurance_expiry: string;
}

export type CampoDeVencimiento = 'vtv_expiry' | 'license_expiry' | 'insurance_expiry';
export const VENCIMIENTOS: readonly CampoDeVencimiento[] = [
  'vtv_expiry',
  'license_expiry',
  'insurance_expiry',
];

/**
 * The defaults every driver starts from, but the expiry days (the app proposes some, the server stores
 * none until the driver gives them) and the agenda name (the server's own).
 */
export const AJUSTES_INICIALES: Readonly<Omit<DriverSettings, CampoDeVencimiento | 'driver_slug'>> =
  Object.freeze({
    cost_per_km: 120,
    wear_cost_per_km: 20,
    currency: 'ARS',
    current_odometer_km: 45000,
    oil_change_interval_km: 10000,
    last_oil_change_km: 42000,
    brake_interval_km: 30000,
    last_brake_change_km: 25000,
    driver_name: 'Conductor',
    driver_phone: '',
    profile_complete: false,
  });

/** The public agenda name of a driver's name: no accents, lower case, runs of other characters as "-". */
export function slugDeNombre(nombre: string): string {
  const s = nombre
    .trim()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-/, '')
    .replace(/-$/, '');
  return s || 'conductor';
}

/** The agenda name the server gives: the name's slug, "-", 32 hex digits. */
export const SLUG_DEL_SERVIDOR = /^[a-z0-9]+(?:-[a-z0-9]+)*-[0-9a-f]{32}$/;

const VERSION = /^\d+(\.\d+){0,3}$/;

/** A dotted version text such as "1.4.2" (one to four groups of digits). */
export function esVersion(texto: unknown): texto is string {
  return typeof texto === 'string' && VERSION.test(texto);
}

/** -1, 0 or 1, group by group; a missing group counts as 0 (1.2 equals 1.2.0). */
export function compararVersiones(a: string, b: string): -1 | 0 | 1 {
  const x = a.split('.').map(Number);
  const y = b.split('.').map(Number);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

/** Longest release notes the published version carries. */
export const NOTAS_MAX = 200;
