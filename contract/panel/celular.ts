// "Mi celular": the phones with the office app signed in for this user, and signing them all out.
import { z } from 'zod';

export const celularActivo = z.object({
  modelo: z.string().nullable(),
  este: z.boolean(),
  desde: z.string(),
  ultimo_uso: z.string(),
});

export const respuestaCelular = z.object({
  descargar: z.string().nullable(),
  celulares: z.array(celularActivo),
});
export type RespuestaCelular = z.infer<typeof respuestaCelular>;
