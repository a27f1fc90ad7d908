// The public page's contact data. The answer carries numbers, the request the typed texts.
import { z } from 'zod';

export const respuestaContacto = z.object({
  telefono: z.string().nullable(),
  whatsapp: z.string().nullable(),
  toma_pedidos: z.boolean(),
});
export type ContactoPagina = z.infer<typeof respuestaContacto>;

export const pedidoContacto = z.object({
  telefono: z.string().max(25),
  whatsapp: z.string().max(25),
  pedidos_web: z.boolean(),
});
