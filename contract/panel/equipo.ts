// The staff calls: "/equipo" and the actions on one member.
import { z } from 'zod';

export const ROLES = ['titular', 'administracion', 'operador'] as const;
export const ESTADOS = ['activo', 'invitado', 'suspendido'] as const;

export const miembroEquipo = z.object({
  id: z.number().int(),
  nombre: z.string(),
  email: z.string(),
  rol: z.enum(ROLES),
  estado: z.enum(ESTADOS),
  ultimo_ingreso: z.string().nullable(),
});
export type MiembroEquipo = z.infer<typeof miembroEquipo>;

export const respuestaEquipo = z.array(miembroEquipo);

/** The texts as typed; `rol` is empty when none was chosen, which the server refuses with a sentence. */
export const pedidoInvitar = z.object({
  nombre: z.string().max(200),
  email: z.string().max(300),
  rol: z.string().max(40),
});

export const respuestaEnlace = z.object({ enlace: z.string() });
/** Suspending and re-enabling carry no link. */
export const respuestaAccionMiembro = z.object({ enlace: z.string().optional() });
