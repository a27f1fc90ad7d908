// The driver cloud API ("/v1/"): the four record lists, the settings record and session renewal.
// Refusals answer a code in `error` ("datos_invalidos", "no_encontrado", "sesion_invalida"...).
import { z } from 'zod';

import {
  CAMPOS_DE_REGISTRO,
  camposDeAjustes,
  instante,
  registroGuardado,
  type TipoDeRegistro,
} from './comun';

const texto = (max: number) => z.string().max(max);

export const RUTAS_DE_REGISTROS: Record<TipoDeRegistro, string> = {
  trips: '/v1/trips',
  fuel_logs: '/v1/fuel',
  maintenance_logs: '/v1/maintenance',
  fixed_costs: '/v1/fixed-costs',
};

/** Fields a new record may leave out, with the value stored then. */
export const VALORES_AL_CREAR: Record<TipoDeRegistro, Record<string, unknown>> = {
  trips: {
    client_phone: '',
    origin: '',
    destination: '',
    blocked_until: null,
    distance_km: null,
    notes: null,
    payment_status: null,
    amount_paid: null,
  },
  fuel_logs: {},
  maintenance_logs: { notes: null },
  fixed_costs: { active: true },
};

/** Kinds whose records change after they are stored (PATCH); the others are only added and deleted. */
export const CAMBIABLES: Record<TipoDeRegistro, boolean> = {
  trips: true,
  fuel_logs: false,
  maintenance_logs: false,
  fixed_costs: true,
};

export const LOTE_MAX = 100;

function conOpcionales(tipo: TipoDeRegistro): z.ZodRawShape {
  const shape: Record<string, z.ZodType> = {};
  for (const [nombre, esquema] of Object.entries(CAMPOS_DE_REGISTRO[tipo])) {
    shape[nombre] = nombre in VALORES_AL_CREAR[tipo] ? (esquema as z.ZodType).optional() : esquema;
  }
  return shape;
}

/** The bodies and the answer of one record kind's calls. */
export function contratoDeRegistros(tipo: TipoDeRegistro) {
  const nuevo = z.object(conOpcionales(tipo));
  // A batch carries the phone's own `created_at` and, optionally, its local `id` (the repeat key).
  const deLote = nuevo.extend({ created_at: instante.optional(), id: texto(100).optional() });
  return {
    nuevo,
    lote: z.array(deLote).max(LOTE_MAX),
    cambio: z.object(CAMPOS_DE_REGISTRO[tipo]).partial(),
    guardado: registroGuardado(tipo),
    respuestaDeLote: z.object({ guardados: z.number().int(), repetidos: z.number().int() }),
  };
}

/** Record ids are positive bigints written in decimal. */
export const idDeRegistro = z.string().regex(/^[1-9]\d{0,17}$/);

export const ok = z.object({ ok: z.literal(true) });

/** PUT "/v1/settings": every field but `driver_slug`; one left out keeps its stored value. */
export const cuerpoDeAjustes = z.object(camposDeAjustes).partial();
export type CuerpoDeAjustes = z.infer<typeof cuerpoDeAjustes>;

/**
 * The stored settings as the server answers them (GET answers JSON null before the first save). Days are
 * plain texts here: a row stored before a rule was tightened is still answered.
 */
export const ajustesGuardados = z.object({
  ...camposDeAjustes,
  vtv_expiry: z.string().nullable(),
  license_expiry: z.string().nullable(),
  insurance_expiry: z.string().nullable(),
  driver_slug: z.string(),
});

/** The session as the app keeps it. */
export const sesionNube = z.object({ access: z.string(), refresh: z.string(), chofer: z.number().int() });
export type SesionNube = z.infer<typeof sesionNube>;

export const cuerpoDeRenovar = z.object({ refresh: z.string().min(1).max(200) });
export const respuestaDeRenovar = z.object({ sesion: sesionNube });
