// POST "/v1/sesion/renovar": a new session for a refresh token, without a bearer token. 401 means the
// refresh token is dead and the phone deletes its session, so it is answered only for that.
import type { ZodTypeProvider } from 'fastify-type-provider-zod';

import { cuerpoDeRenovar, respuestaDeRenovar } from '../../../../contract/v1';
import type { AppPlugin } from '../../context';
import { renewDriverSession } from '../../domain/driverSessions';
import { ErrorHttp } from '../errors';

export const sessionRoutes: AppPlugin = async (app, deps) => {
  app
    .withTypeProvider<ZodTypeProvider>()
    .post(
      '/v1/sesion/renovar',
      { schema: { body: cuerpoDeRenovar, response: { 200: respuestaDeRenovar } } },
      async (req) => {
        const sesion = await renewDriverSession(deps.database.db, req.body.refresh, deps.now());
        if (!sesion) throw new ErrorHttp(401, 'sesion_invalida');
        return { sesion };
      },
    );
};
