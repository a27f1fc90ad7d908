// Calls the app makes without a session: the driver's sign-in ("/v1/activar") and the published app
// version ("/v1/version"). The sign-in answers an `estado`; the app turns each into its own texts.
import { z } from 'zod';

import { errorEnCodigo } from './comun';
import { sesionNube } from './v1';

export const cuerpoDeActivar = z.object({
  whatsapp: z.string().max(40),
  equipo: z.string().min(8).max(200),
  sesion: z.enum(['crear', 'existente']).optional(),
});
export type CuerpoDeActivar = z.infer<typeof cuerpoDeActivar>;

export const ESTADOS_DE_ACTIVAR = ['ok', 'invalido', 'no_autorizado', 'pendiente'] as const;
export type EstadoDeActivar = (typeof ESTADOS_DE_ACTIVAR)[number];

/** "ok": the driver record, and the cloud session when one was asked for and granted. */
export const activado = z.object({
  estado: z.literal('ok'),
  conductor: z.object({ whatsapp: z.string().nullable(), equipo: z.string(), nombre: z.string() }),
  sesion: sesionNube.optional(),
});

export const rechazoDeActivar = z.object({ estado: z.enum(ESTADOS_DE_ACTIVAR).exclude(['ok']) });

/** Each answer by status. A 400 is also the family's error for a body that cannot be read. */
export const respuestasDeActivar = {
  200: activado,
  400: z.union([rechazoDeActivar, errorEnCodigo]),
  403: rechazoDeActivar,
  409: rechazoDeActivar,
};

/** The version the operator published; every field null when nothing was published. */
export const publicacion = z.object({
  version: z.string().nullable(),
  minima: z.string().nullable(),
  notas: z.string().nullable(),
});
export type Publicacion = z.infer<typeof publicacion>;

export const respuestaDeVersion = publicacion.extend({ ok: z.literal(true) });
