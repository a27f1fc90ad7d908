// The agency's WhatsApp notices: account, notices on and off with their templates, the log.
import { z } from 'zod';

/**
 * Both texts are required; an empty `motivo` passes.
 */
export const plantillaWhatsApp = z.object({ estado: z.string(), motivo: z.string() });

/**
 * `plantilla` may be null, but its key has to be there: a notice without a template sends null,
 * not a missing field.
 */
export const avisoWhatsApp = z.object({
  aviso: z.string(),
  titulo: z.string(),
  prendido: z.boolean(),
  para: z.string(),
  ejemplo: z.string(),
  plantilla: plantillaWhatsApp.nullable(),
});

export const mensajeWhatsApp = z.object({
  creado: z.string(),
  aviso_titulo: z.string(),
  nombre: z.string(),
  telefono: z.string(),
  estado: z.string(),
  error: z.string(),
});

/**
 * A null `cuenta` passes, a missing one does not. Inside it, `numero` is the reverse: it may be
 * left out, but null is refused.
 */
export const estadoWhatsApp = z.object({
  titular: z.boolean(),
  cuenta: z
    .object({
      numero: z.string().optional(),
      nombre: z.string(),
      conectada_por: z.string(),
      error: z.string(),
    })
    .nullable(),
  pie: z.string(),
  avisos: z.array(avisoWhatsApp),
  mensajes: z.array(mensajeWhatsApp),
});
export type EstadoWhatsApp = z.infer<typeof estadoWhatsApp>;
export type AvisoWhatsApp = z.infer<typeof avisoWhatsApp>;
export type MensajeWhatsApp = z.infer<typeof mensajeWhatsApp>;

/**
 * An empty list and repeated names pass; a 21st name or one of 41 characters refuses the whole
 * body.
 */
export const pedidoAvisos = z.object({ avisos: z.array(z.string().max(40)).max(20) });
