// Record shapes, defaults and small rules that the app and the server both hold: the driver's records,
// the settings record, the public agenda name and version texts. Plain TypeScript and zod only.
import { z } from 'zod';

import { KM_MAXIMO, LARGO_MAXIMO, LITROS_MAXIMO, MONTO_MAXIMO } from './limites';

export * from './comunPlano';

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

export const dia = texto(10).refine(esDia);
export const instante = texto(40).refine(esInstante);
/** The maintenance form writes a day; the demo records carry instants. */
export const diaOInstante = texto(40).refine((s) => esDia(s) || esInstante(s));

const cantidad = z.number().nonnegative();
const monto = cantidad.max(MONTO_MAXIMO);
const km = cantidad.max(KM_MAXIMO);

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

/** A refusal of the "/v1/" family: a code, and for an invalid body the first refused field. */
export const errorEnCodigo = z.object({ error: z.string(), campo: z.string().optional() });
