// Record shapes, defaults and small rules that the app and the server both hold: the driver's records,
// the settings record, the public agenda name and version texts. Plain TypeScript and zod only.
import { z } from 'zod';

import { KM_MAXIMO, LARGO_MAXIMO, LITROS_MAXIMO, MONTO_MAXIMO } from './limites';

const texto = (max: number) => z.string().max(max);

// Outside these years a date is a typing error, and the database could not order it.
const ANIO_MIN = 1;
const ANIO_MAX = 9999;

function esDiaReal(anio: number, mes: number, dia: number): boolean {
  if (anio < ANIO_MIN || anio > ANIO_MAX || mes < 1 || mes > 12 || dia < 1) return false;
  // Day 0 of the next month is the last day of this one; UTC so no zone moves it.
  const ultimo = new Date(Date.UTC(2000, mes, 0));
  ultimo.setUTCFullYear(anio, mes, 0);
  return dia <= ultimo.getUTCDate();
}

const DIA = /^(\d{4})-(\d{2})-(\d{2})$/;
const INSTANTE =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(?:Z|[+-](\d{2}):?(\d{2}))$/i;

/** A YYYY-MM-DD text naming a day that exists ("2024-02-30" does not). */
export function esDia(valor: string): boolean {
  const m = DIA.exec(valor);
  return m !== null && esDiaReal(Number(m[1]), Number(m[2]), Number(m[3]));
}

/** An ISO 8601 date and time with its zone ("Z" or an offset), every part in range. */
export function esInstante(valor: string): boolean {
  const m = INSTANTE.exec(valor);
  if (!m || !esDiaReal(Number(m[1]), Number(m[2]), Number(m[3]))) return false;
  const [hh, mm, ss, oh, om] = [m[4], m[5], m[6] ?? '0', m[7] ?? '0', m[8] ?? '0'].map(Number);
  return hh <= 23 && mm <= 59 && ss <= 59 && oh <= 23 && om <= 59;
}

export const dia = texto(10).refine(esDia, 'día inválido');
export const instante = texto(40).refine(esInstante, 'fecha inválida');
/** The maintenance form writes a day; the demo records carry instants. */
export const diaOInstante = texto(40).refine((s) => esDia(s) || esInstante(s), 'fecha inválida');

const cantidad = z.number().nonnegative();
const monto = cantidad.max(MONTO_MAXIMO);
const km = cantidad.max(KM_MAXIMO);

/** The client name that marks a trip as a calendar block (time off) rather than a trip. */
export const CALENDAR_BLOCK_CLIENT_NAME = 'BLOQUEADO - VACACIONES/DESCANSO';

export const TRIP_STATUSES = ['pending', 'completed', 'cancelled'] as const;
export const PAYMENT_STATUSES = ['pendiente', 'parcial', 'cobrado'] as const;
export const MAINTENANCE_TYPES = ['oil', 'brake_pads'] as const;
export const FIXED_COST_CATEGORIES = ['insurance', 'patent', 'garage', 'phone', 'other'] as const;

/** Every field of each record kind but `id` and `created_at`, in answer order. */
export const CAMPOS_DE_REGISTRO = {
  trips: {
    client_name: texto(LARGO_MAXIMO.client_name),
    client_phone: texto(LARGO_MAXIMO.client_phone),
    origin: texto(LARGO_MAXIMO.origin),
    destination: texto(LARGO_MAXIMO.destination),
    scheduled_at: instante,
    blocked_until: instante.nullable(),
    price: monto,
    distance_km: km.nullable(),
    status: z.enum(TRIP_STATUSES),
    notes: texto(LARGO_MAXIMO.notes).nullable(),
    payment_status: z.enum(PAYMENT_STATUSES).nullable(),
    amount_paid: monto.nullable(),
  },
  fuel_logs: {
    filled_at: instante,
    odometer_km: km,
    liters: z.number().positive().max(LITROS_MAXIMO),
    cost_per_liter: monto,
    total_cost: monto,
  },
  maintenance_logs: {
    type: z.enum(MAINTENANCE_TYPES),
    performed_at: diaOInstante,
    odometer_km: km,
    cost: monto,
    notes: texto(LARGO_MAXIMO.notes).nullable(),
  },
  fixed_costs: {
    category: z.enum(FIXED_COST_CATEGORIES),
    label: texto(LARGO_MAXIMO.label),
    amount: z.number().positive().max(MONTO_MAXIMO),
    active: z.boolean(),
  },
} as const;

export type TipoDeRegistro = keyof typeof CAMPOS_DE_REGISTRO;

/** A stored record as the server answers it: the server's id, the fields, `created_at` last. */
export function registroGuardado<T extends TipoDeRegistro>(tipo: T) {
  return z.object({ id: z.string(), ...CAMPOS_DE_REGISTRO[tipo], created_at: z.string() });
}

/** An expiry day of the settings, or none ("" or null). */
const vencimiento = z.union([dia, z.literal('')]).nullable();

/** The settings record as the server stores it, every field but the server's own `driver_slug`. */
export const camposDeAjustes = {
  cost_per_km: cantidad,
  wear_cost_per_km: cantidad,
  currency: z.string().regex(/^[A-Z]{3}$/),
  current_odometer_km: cantidad,
  oil_change_interval_km: cantidad,
  last_oil_change_km: cantidad,
  brake_interval_km: cantidad,
  last_brake_change_km: cantidad,
  driver_name: texto(200),
  driver_phone: texto(60),
  profile_complete: z.boolean(),
  vtv_expiry: vencimiento,
  license_expiry: vencimiento,
  insurance_expiry: vencimiento,
};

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

/** A refusal of the "/v1/" family: a code, and for an invalid body the first refused field. */
export const errorEnCodigo = z.object({ error: z.string(), campo: z.string().optional() });

/** Longest release notes the published version carries. */
export const NOTAS_MAX = 200;
