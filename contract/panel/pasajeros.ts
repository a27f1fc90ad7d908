// Passengers with their frequent addresses: the search, the save body and the record.
import { z } from 'zod';

import { texto } from './comun';

/**
 * Limits the save body only. `PasajeroEsquema` sets no maximum, so a record with 11 addresses can
 * be read, but sending the 11 back fails.
 */
export const MAX_DIRECCIONES = 10;

export const DireccionFrecuente = z.object({
  etiqueta: texto(30).nullable().optional(),
  direccion: texto(160),
  referencia: texto(120).nullable().optional(),
});

export const BusquedaPasajeros = z.object({ q: texto(100).optional() });

/**
 * `empresa_id` takes the number or null of a GET record as well as a typed text, which may be
 * empty or hold no digits; the receiver has to convert it.
 */
export const CuerpoPasajeroEsquema = z.object({
  nombre: texto(80),
  telefono: texto(25).optional(),
  empresa_id: z
    .union([z.number().int(), z.string().max(20)])
    .nullable()
    .optional(),
  afiliado: texto(40).nullable().optional(),
  notas: texto(500).optional(),
  direcciones: z.array(DireccionFrecuente).max(MAX_DIRECCIONES).optional(),
});
export type CuerpoPasajero = z.infer<typeof CuerpoPasajeroEsquema>;

/**
 * Each address must bring `etiqueta` as a text here, though the save body also lets it be null or
 * absent. `referencia` may be null but its key is required.
 */
export const PasajeroEsquema = z.object({
  id: z.number().int(),
  nombre: z.string(),
  telefono: z.string(),
  empresa: z.string().nullable(),
  empresa_id: z.number().int().nullable(),
  empresa_tipo: z.enum(['empresa', 'obra_social']),
  afiliado: z.string().nullable(),
  notas: z.string(),
  whatsapp_avisos: z.boolean(),
  direcciones: z.array(
    z.object({ etiqueta: z.string(), direccion: z.string(), referencia: z.string().nullable() }),
  ),
});
export type Pasajero = z.infer<typeof PasajeroEsquema>;

export const ListaDePasajeros = z.array(PasajeroEsquema);
export const PasajeroGuardado = z.object({ id: z.number().int(), aviso: z.string() });
