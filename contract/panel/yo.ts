// GET "/llave/panel/yo": the signed-in office user, the agency with its first-step figures and the
// phone lock's inactivity minutes.
import { z } from 'zod';

export const ROLES_DE_OFICINA = ['titular', 'administracion', 'operador'] as const;

export const perfilOficina = z.object({
  usuario: z.object({
    id: z.number().int(),
    nombre: z.string(),
    rol: z.enum(ROLES_DE_OFICINA),
    rol_nombre: z.string(),
  }),
  remiseria: z.object({
    nombre: z.string(),
    direccion: z.string(),
    choferes: z.number().int(),
    moviles: z.number().int(),
    pasajeros: z.number().int(),
    tarifas_cargadas: z.boolean(),
  }),
  inactividad_min: z.number().int(),
});
export type PerfilOficina = z.infer<typeof perfilOficina>;
