// The agency's cars: the save body (every text as typed, dates or "") and the record of GET /moviles.
import { z } from 'zod';

import { FechaOVacio, texto } from './comun';

export const CuerpoMovilEsquema = z.object({
  numero: texto(10),
  patente: texto(12).optional(),
  marca: texto(40).optional(),
  modelo: texto(40).optional(),
  /** Typed text; a number sent back from a GET is taken too. */
  anio: z
    .union([texto(4), z.number().int()])
    .nullable()
    .optional(),
  color: texto(30).optional(),
  otro_nombre: texto(40).nullable().optional(),
  notas: texto(500).optional(),
  titular: z.enum(['empresa', 'chofer']).optional(),
  seguro_vence: FechaOVacio.nullable().optional(),
  vtv_vence: FechaOVacio.nullable().optional(),
  habilitacion_vence: FechaOVacio.nullable().optional(),
  otro_vence: FechaOVacio.nullable().optional(),
});
export type CuerpoMovil = z.infer<typeof CuerpoMovilEsquema>;

export const MovilEsquema = z.object({
  id: z.number().int(),
  numero: z.string(),
  patente: z.string(),
  marca: z.string(),
  modelo: z.string(),
  anio: z.union([z.number().int(), z.string()]).nullable(),
  color: z.string(),
  titular: z.enum(['empresa', 'chofer']),
  choferes: z.string(),
  activo: z.boolean(),
  seguro_vence: z.string(),
  vtv_vence: z.string(),
  habilitacion_vence: z.string(),
  otro_nombre: z.string().nullable(),
  otro_vence: z.string(),
  notas: z.string(),
});
export type Movil = z.infer<typeof MovilEsquema>;

export const ListaDeMoviles = z.array(MovilEsquema);
export const MovilGuardado = z.object({ ok: z.literal(true), id: z.number().int() });
