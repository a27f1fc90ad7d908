// Calls the app makes without a session: the driver's sign-in and the published app version.
import { z } from 'zod';

import type { AppPlugin } from '../context';
import { leerPublicacionApp } from '../domain/publicacionApp';
import { activarConLimites, limitar } from './limites';

const cuerpoActivar = z.object({
  whatsapp: z.string().max(40),
  equipo: z.string().min(8).max(200),
  sesion: z.enum(['crear', 'existente']).optional(),
});

const STATUS_DE_ESTADO = { ok: 200, invalido: 400, no_autorizado: 403, pendiente: 409 } as const;

export const ingresoRoutes: AppPlugin = async (app, deps) => {
  const { database } = deps;

  app.get('/v1/version', async (_req, reply) => {
    const publicacion = await leerPublicacionApp(database.db);
    reply.header('cache-control', 'no-store');
    return { ok: true, ...publicacion };
  });

  // Refusals are an `estado`, which the app turns into its own texts; "ok" carries the driver record
  // under `conductor` and, when one was asked for and is granted, the cloud session under `sesion`.
  app.post('/v1/activar', async (req, reply) => {
    reply.header('cache-control', 'no-store');
    await limitar(deps, 'activarRed', req.ip);
    const datos = cuerpoActivar.safeParse(req.body ?? {});
    if (!datos.success) return reply.status(400).send({ estado: 'invalido' });
    const r = await activarConLimites(deps, datos.data, req.ip);
    reply.status(STATUS_DE_ESTADO[r.estado]);
    if (r.estado !== 'ok') return { estado: r.estado };
    return {
      estado: 'ok',
      conductor: { whatsapp: r.chofer.whatsapp, equipo: datos.data.equipo, nombre: r.chofer.nombre },
      ...(r.sesion ? { sesion: r.sesion } : {}),
    };
  });
};
