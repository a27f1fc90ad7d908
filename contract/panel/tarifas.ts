// Rates: the general rate, fixed-price destinations, zones and their price table, and the estimate.
// GET and POST carry different forms (zone `barrios` as a list or a comma text, zone prices as
// `zona_a`/`zona_b`/`precio_centavos` or `a`/`b`/`centavos`); the bodies take both.
import { z } from 'zod';

import { Centavos, texto } from './comun';

/**
 * Two digits on each side: "00:00" and "23:59" pass, "7:30" and "24:00" fail.
 */
const Hora = z.string().regex(/^([01]\d|2[0-3]):[0-5]\d$/);
/**
 * A typed text passes unexamined up to 20 characters and stays a text, so signs and decimal commas
 * are left to the reader of the value.
 */
const Porcentaje = z.union([z.number(), z.string().max(20)]).nullable();
/**
 * Nothing is converted: 7 stays a number and "7" a text, so normalise before comparing. The digits
 * form refuses an empty text and a sign but accepts leading zeros, as in "007".
 */
const IdNumerico = z.union([z.number().int(), z.string().regex(/^\d{1,9}$/)]);

/**
 * `redondeo_centavos` must be the number itself: 1000 passes, while "1000" and 500 fail. The night
 * hours are free texts or null here, stricter in the save body.
 */
export const TarifaGeneral = z.object({
  bajada_centavos: Centavos,
  km_centavos: Centavos,
  espera_minuto_centavos: Centavos,
  bulto_centavos: Centavos,
  minimo_centavos: Centavos,
  nocturno_pct: z.number().nullable(),
  nocturno_desde: z.string().nullable(),
  nocturno_hasta: z.string().nullable(),
  feriado_pct: z.number().nullable(),
  redondeo_centavos: z.union([z.literal(100), z.literal(1000), z.literal(10000)]),
});

/**
 * Every field is optional, so `{}` parses and a missing key must be told apart from null. The
 * night hours need the extra empty literal because `Hora` refuses an empty text.
 */
export const CuerpoTarifaEsquema = z.object({
  bajada_centavos: Centavos.optional(),
  km_centavos: Centavos.optional(),
  espera_minuto_centavos: Centavos.optional(),
  bulto_centavos: Centavos.optional(),
  minimo_centavos: Centavos.optional(),
  nocturno_pct: Porcentaje.optional(),
  nocturno_desde: z
    .union([Hora, z.literal('')])
    .nullable()
    .optional(),
  nocturno_hasta: z
    .union([Hora, z.literal('')])
    .nullable()
    .optional(),
  feriado_pct: Porcentaje.optional(),
  redondeo_centavos: z.union([z.literal(100), z.literal(1000), z.literal(10000)]).optional(),
});
export type CuerpoTarifa = z.infer<typeof CuerpoTarifaEsquema>;

export const DestinoFijo = z.object({
  id: z.number().int(),
  nombre: z.string(),
  precio_centavos: z.number().int(),
  activo: z.boolean(),
});

export const CuerpoDestinoFijo = z.object({
  nombre: texto(60),
  precio_centavos: Centavos.optional(),
});

export const ZonaTarifa = z.object({
  id: z.number().int(),
  nombre: z.string(),
  barrios: z.array(z.string()),
});

export const CuerpoZona = z.object({
  nombre: texto(60),
  /** The form's comma text, or the GET's list sent back. */
  barrios: z.union([texto(5000), z.array(texto(60)).max(100)]).optional(),
});

export const PrecioZona = z.object({
  zona_a: z.number().int(),
  zona_b: z.number().int(),
  precio_centavos: z.number().int(),
});

/**
 * The first form that fits wins and its undeclared keys are dropped: an entry with both complete
 * sets comes out with `a`, `b` and `centavos` alone. A mix such as `a` with `zona_b` fits neither.
 * The names are not unified, so the reader must handle both.
 */
const PrecioEnviado = z.union([
  z.object({ a: IdNumerico, b: IdNumerico, centavos: Centavos }),
  z.object({ zona_a: IdNumerico, zona_b: IdNumerico, precio_centavos: Centavos }),
]);

/**
 * One bad entry, or a 5051st, refuses the whole body. Repeated pairs are not detected, nor is 1-2
 * followed by 2-1.
 */
export const CuerpoPreciosZonaEsquema = z.object({ precios: z.array(PrecioEnviado).max(5050) });
export type CuerpoPreciosZona = z.infer<typeof CuerpoPreciosZonaEsquema>;

export const TarifasEsquema = z.object({
  de_ejemplo: z.boolean(),
  tarifa: TarifaGeneral,
  fijas: z.array(DestinoFijo),
  zonas: z.array(ZonaTarifa),
  precios: z.array(PrecioZona),
});
export type Tarifas = z.infer<typeof TarifasEsquema>;

/** The calculator sends all nine fields; the new order leaves some out. */
export const PedidoDeEstimacionEsquema = z.object({
  km: z.number().nullable().optional(),
  espera_min: z.number().nullable().optional(),
  bultos: z.number().nullable().optional(),
  fecha: z.string().max(10).nullable().optional(),
  hora: z.string().max(5).nullable().optional(),
  fija_id: IdNumerico.nullable().optional(),
  empresa_id: IdNumerico.nullable().optional(),
  origen: texto(300).nullable().optional(),
  destino: texto(300).nullable().optional(),
});
/**
 * Each field may be undefined or null, so code using this type has to treat both as not given;
 * even `{}` parses.
 */
export type PedidoDeEstimacion = z.infer<typeof PedidoDeEstimacionEsquema>;

/**
 * `centavos` is not checked against the sum of `detalle`, and a line has no lower bound, so it may
 * be negative.
 */
export const EstimacionTarifaEsquema = z.object({
  centavos: z.number().int(),
  de_ejemplo: z.boolean(),
  detalle: z.array(z.object({ concepto: z.string(), centavos: z.number().int() })),
});
export type EstimacionTarifa = z.infer<typeof EstimacionTarifaEsquema>;
