// Calls for whoever runs the server rather than for the app: liveness, readiness, the admin command's
// orders and Meta's callbacks.
import { z } from 'zod';

export const Salud = z.object({ ok: z.literal(true), base: z.enum(['pglite', 'postgres']) });
/** Ready, and Meta's callback taken. */
export const Listo = z.object({ ok: z.literal(true) });
/** Not ready: the database is away, or migrations this build knows are not applied yet. */
export const NoListo = z.object({
  ok: z.literal(false),
  error: z.enum(['base_no_disponible', 'migraciones_pendientes']),
  faltan: z.array(z.string()).optional(),
});
export const RespuestasDeSalud = { 200: Salud, 503: NoListo } as const;
export const RespuestasDeListo = { 200: Listo, 503: NoListo } as const;

/** What `npm run admin` prints for an order the running server carried out, or why it did not. */
export const SalidaDeOrden = z.object({ salida: z.string() });
export const OrdenRechazada = z.object({ error: z.string(), mensaje: z.string().optional() });
export const RespuestasDeOrden = {
  200: SalidaDeOrden,
  400: OrdenRechazada,
  401: OrdenRechazada,
  404: OrdenRechazada,
  422: OrdenRechazada,
} as const;

/** Meta's callbacks: a refusal is a sentence. */
export const RechazoAMeta = z.object({ error: z.string() });
export const RespuestasAMeta = { 200: Listo, 400: RechazoAMeta, 401: RechazoAMeta } as const;
