// Shapes every office call shares.
import { z } from 'zod';

/** An action without data posts an empty object (extra fields are dropped). */
export const sinDatos = z.object({});

/** A record id in a path. */
export const idEnRuta = z.object({ id: z.coerce.number().int().positive().max(2_147_483_647) });

export const ok = z.object({ ok: z.literal(true) });
