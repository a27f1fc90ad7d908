// Trip statistics of the agency for a range of Argentine days, and the CSV of each section.
import { z } from 'zod';

/**
 * `as const` keeps the literals, so `SeccionDeReporte` follows this list by itself.
 * `consultaReporteCsv` does not use it.
 */
export const SECCIONES_DE_REPORTE = [
  'hora',
  'chofer',
  'movil',
  'empresa',
  'canal',
  'pago',
  'perdidos',
] as const;
export type SeccionDeReporte = (typeof SECCIONES_DE_REPORTE)[number];

/**
 * Both days are required, and ten characters is exactly the length of "2024-01-31"; neither the
 * form nor the order of the two is tested.
 */
export const consultaReporte = z.object({
  desde: z.string().max(10),
  hasta: z.string().max(10),
});

/**
 * Extends the plain query, so a change to its day limits applies here too. `seccion` is any text
 * up to 20 characters and must be compared with `SECCIONES_DE_REPORTE` before use.
 */
export const consultaReporteCsv = consultaReporte.extend({
  seccion: z.string().max(20),
});

/**
 * One row shape serves drivers, cars, companies and channels. The last two fields may be absent,
 * and `segundos_para_aceptar` may also be null, which is not the same as 0 seconds.
 */
export const filaGrupo = z.object({
  nombre: z.string(),
  viajes: z.number().int(),
  centavos: z.number().int(),
  km: z.number(),
  rechazos: z.number().int().optional(),
  segundos_para_aceptar: z.number().nullable().optional(),
});
export type FilaGrupo = z.infer<typeof filaGrupo>;

/**
 * The two waiting figures under `ahora` can be null, but `tarde_promedio_min` must be a number
 * even when `viajes` is 0. `grilla` fixes neither its rows nor their length, so check both before
 * indexing.
 */
export const reporte = z.object({
  desde: z.string(),
  hasta: z.string(),
  resumen: z.object({
    pedidos: z.number().int(),
    terminados: z.number().int(),
    facturado_centavos: z.number().int(),
    promedio_centavos: z.number().int(),
    cobrado_centavos: z.number().int(),
    a_cuenta_centavos: z.number().int(),
    cancelados: z.number().int(),
    no_se_presento: z.number().int(),
    sin_movil: z.number().int(),
  }),
  espera: z.object({
    ahora: z.object({ mediana_min: z.number().nullable(), p90_min: z.number().nullable() }),
    programados: z.object({
      viajes: z.number().int(),
      a_tiempo: z.number().int(),
      tarde_promedio_min: z.number(),
    }),
  }),
  por_dia: z.array(z.object({ fecha: z.string(), viajes: z.number().int(), centavos: z.number().int() })),
  por_hora: z.array(z.object({ hora: z.number().int(), viajes: z.number().int() })),
  grilla: z.array(z.array(z.number().int())),
  por_chofer: z.array(filaGrupo),
  por_movil: z.array(filaGrupo),
  por_empresa: z.array(filaGrupo),
  por_canal: z.array(filaGrupo),
  por_pago: z.array(
    z.object({ forma: z.string(), nombre: z.string(), viajes: z.number().int(), centavos: z.number().int() }),
  ),
  perdidos: z.object({
    sin_movil: z.number().int(),
    no_se_presento: z.number().int(),
    motivos: z.array(z.object({ motivo: z.string(), viajes: z.number().int() })),
  }),
});
export type Reporte = z.infer<typeof reporte>;
