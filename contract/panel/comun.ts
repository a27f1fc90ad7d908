// Shapes every office call shares.
import { z } from 'zod';

export const texto = (max: number) => z.string().max(max);

/** An action without data posts an empty object (extra fields are dropped). */
export const sinDatos = z.object({});

/** A path id as text, read by the route with `idDeTexto` (anything that is no id is "not found"). */
export const ParamsId = z.object({ id: z.string().max(20) });

/** A calendar day YYYY-MM-DD, or an empty text for none. */
export const FechaOVacio = z.union([z.literal(''), z.string().regex(/^\d{4}-\d{2}-\d{2}$/)]);

/** A number as typed ("12,5") or as a GET answer carries it (12.5); null for none. */
export const NumeroEscritoOLeido = z.union([z.string().max(30), z.number()]).nullable();

/** A money amount in integer centavos, or null when not set. */
export const Centavos = z.number().int().nullable();

export const ok = z.object({ ok: z.literal(true) });
/** A record made: its new id. */
export const okConId = ok.extend({ id: z.number().int() });
