// The office help screen: the assistant and the office user's own help requests.
import { z } from 'zod';

import { pedidoDeAyuda } from '../conductor';

export const estadoAsistente = z.object({
  activo: z.boolean(),
  bienvenida: z.string(),
  sugerencias: z.array(z.string()).optional(),
});

export const turnoAsistente = z.object({
  role: z.enum(['user', 'assistant']),
  // The server's caps are tighter and answered with a sentence; these only bound the parsing.
  content: z.string().max(20_000),
});
export type TurnoAsistente = z.infer<typeof turnoAsistente>;

export const pedidoAsistente = z.object({ mensajes: z.array(turnoAsistente).max(200) });

export const respuestaAsistente = z.object({ ok: z.boolean(), texto: z.string(), mensaje: z.string() });
export type RespuestaAsistente = z.infer<typeof respuestaAsistente>;

export const pedidosDeOficina = z.object({ pedidos: z.array(pedidoDeAyuda) });

export const nuevoPedidoDeOficina = z.object({
  tipo: z.string().max(20),
  titulo: z.string().max(400),
  texto: z.string().max(10_000),
  urgente: z.boolean().optional(),
  pantalla: z.string().max(60).optional(),
});

export const respuestaDePedido = z.object({ numero: z.number().int() });

export const responderPedidoDeOficina = z.object({
  numero: z.coerce.number().int().positive().max(2_147_483_647),
  texto: z.string().max(10_000),
});
