// Pieces shared by the office records' schemas.
import { z } from 'zod';

export const texto = (max: number) => z.string().max(max);

/** A path id: digits, checked by the route (anything else is "not found"). */
export const ParamsId = z.object({ id: z.string().max(20) });

/** A calendar day YYYY-MM-DD, or an empty text for none. */
export const FechaOVacio = z.union([z.literal(''), z.string().regex(/^\d{4}-\d{2}-\d{2}$/)]);

/** A number as typed ("12,5") or as a GET answer carries it (12.5); null for none. */
export const NumeroEscritoOLeido = z.union([z.string().max(30), z.number()]).nullable();

/** A money amount in integer centavos, or null when not set. */
export const Centavos = z.number().int().nullable();

export const Ok = z.object({ ok: z.literal(true) });
