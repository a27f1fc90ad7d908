// Calls the app makes without a session: the driver's sign-in and the published app version.
import type { ZodTypeProvider } from 'fastify-type-provider-zod';

import { cuerpoDeActivar, respuestaDeVersion, respuestasDeActivar } from '../../../contract/ingreso';
import type { AppPlugin } from '../context';
import { leerPublicacionApp } from '../domain/publicacionApp';
import { activarConLimites, limitar } from './limites';

const STATUS_DE_ESTADO = { ok: 200, invalido: 400, no_autorizado: 403, pendiente: 409 } as const;

export const ingresoRoutes: AppPlugin = async (plain, deps) => {
  const app = plain.withTypeProvider<ZodTypeProvider>();
  const { database } = deps;

  app.get('/v1/version', { schema: { response: { 200: respuestaDeVersion } } }, async (_req, reply) => {
    const publicacion = await leerPublicacionApp(database.db);
    reply.header('cache-control', 'no-store');
    return { ok: true as const, ...publicacion };
  });

  // Refusals are an `estado`, which the app turns into its own texts; "ok" carries the driver record
  // under `conductor` and, when one was asked for and is granted, the cloud session under `sesion`.
  // The address's attempts are counted before the body's verdict, so malformed ones count too.
  app.post(
    '/v1/activar',
    { schema: { body: cuerpoDeActivar, response: respuestasDeActivar }, attachValidation: true },
    async (req, reply) => {
      reply.header('cache-control', 'no-store');
      await limitar(deps, 'activarRed', req.ip);
      if (req.validationError) return reply.status(400).send({ estado: 'invalido' });
      const r = await activarConLimites(deps, req.body, req.ip);
      reply.status(STATUS_DE_ESTADO[r.estado]);
      if (r.estado !== 'ok') return reply.send({ estado: r.estado });
      return {
        estado: 'ok' as const,
        conductor: { whatsapp: r.chofer.whatsapp, equipo: req.body.equipo, nombre: r.chofer.nombre },
        ...(r.sesion ? { sesion: r.sesion } : {}),
      };
    },
  );
};
