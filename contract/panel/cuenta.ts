// The titular's account calls: identity data and change requests, the full export, the deletion.
import { z } from 'zod';

export const campoIdentidad = z.object({
  campo: z.string(),
  etiqueta: z.string(),
  valor: z.string().nullable(),
});

export type CampoIdentidad = z.infer<typeof campoIdentidad>;

export const respuestaCampos = z.object({ campos: z.array(campoIdentidad) });

export const pedidoCambio = z.object({
  campo: z.string().max(40),
  nuevo: z.string().max(120),
  mensaje: z.string().max(500).optional(),
});

export const respuestaCambio = z.object({ numero: z.number().int() });

export const pedidoBorrar = z.object({ nombre: z.string().max(300) });
