// POST "/v1/sesion/renovar": a new session for a refresh token, without a bearer token. 401 means the
// refresh token is dead and the phone deletes its session, so it is answered only for that.
import { z } from 'zod';

import type { AppPlugin } from '../../context';
import { renewDriverSession } from '../../domain/driverSessions';
import { ErrorHttp, validar } from '../errors';

const body = z.object({ refresh: z.string().min(1).max(200) });

export const sessionRoutes: AppPlugin = async (app, deps) => {
  app.post('/v1/sesion/renovar', async (req) => {
    const { refresh } = validar(body, req.body, req);
    const sesion = await renewDriverSession(deps.database.db, refresh, deps.now());
    if (!sesion) throw new ErrorHttp(401, 'sesion_invalida');
    return { sesion };
  });
};
