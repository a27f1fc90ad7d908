// Monthly patient transfers per health insurer.
import { z } from 'zod';

/**
 * `obra_social` is a text here while the ids in the answer are numbers: "7" has to be converted
 * before it equals 7.
 */
export const consultaSanitarios = z.object({
  mes: z.string().max(10),
  obra_social: z.string().max(20).optional(),
});

/**
 * `km` must be present but may be null; `tipo` is the reverse, it may be missing but not null.
 */
export const trasladoSanitario = z.object({
  numero: z.number().int(),
  paciente: z.string(),
  fecha: z.string(),
  hora: z.string(),
  afiliado: z.string(),
  autorizacion: z.string(),
  tipo: z.string().optional(),
  acompanante: z.boolean(),
  vuelta: z.boolean(),
  origen: z.string(),
  destino: z.string(),
  km: z.number().nullable(),
  centavos: z.number().int(),
});
export type TrasladoSanitario = z.infer<typeof trasladoSanitario>;

/**
 * The three totals come computed by the sender and are not compared with `traslados`.
 */
export const planillaSanitarios = z.object({
  obra_social: z.object({ id: z.number().int(), razon_social: z.string(), cuit: z.string() }),
  mes: z.string(),
  traslados: z.array(trasladoSanitario),
  pacientes: z.number().int(),
  total_centavos: z.number().int(),
  sin_autorizacion: z.number().int(),
});
export type PlanillaSanitarios = z.infer<typeof planillaSanitarios>;

/**
 * The list of insurers is required even when `planilla` is null.
 */
export const respuestaSanitarios = z.object({
  obras_sociales: z.array(z.object({ id: z.number().int(), nombre: z.string() })),
  planilla: planillaSanitarios.nullable(),
});
export type RespuestaSanitarios = z.infer<typeof respuestaSanitarios>;
