// Wire shapes of the driver's public calls, shared by the server (route schemas) and the app
// (answer checks). Plain zod, nothing else.
import { z } from 'zod';

/** "/v1/portal/<slug>": a slug as the server hands them out (lower case, digits, hyphens). */
export const slugDePortal = z
  .string()
  .regex(/^[a-z0-9]+(?:-[a-z0-9]+)*$/)
  .max(200);

/** One stretch of time the driver is busy; both bounds are ISO 8601 instants. */
export const intervaloOcupado = z.object({ start_at: z.string(), end_at: z.string() });

/** The answer of "/v1/portal/<slug>". Fields beyond these are ignored by the readers. */
export const portalPublico = z.object({
  driver_name: z.string(),
  driver_phone: z.string(),
  currency: z.string(),
  cost_per_km: z.number(),
  busy_intervals: z.array(intervaloOcupado),
});

export type IntervaloOcupado = z.infer<typeof intervaloOcupado>;
export type PortalPublico = z.infer<typeof portalPublico>;
