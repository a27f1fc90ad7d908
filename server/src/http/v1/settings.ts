// GET and PUT "/v1/settings": the driver's one settings record (JSON null before the first save).
import type { AppPlugin } from '../../context';
import {
  getDriverSettings,
  IdentityFrozen,
  saveDriverSettings,
  settingsBody,
} from '../../domain/driverSettings';
import { ErrorHttp, validar } from '../errors';
import { choferDe } from './auth';

export const settingsRoutes: AppPlugin = async (app, deps) => {
  const db = deps.database.db;

  app.get('/v1/settings', async (req, reply) => {
    const chofer = await choferDe(req, deps);
    const settings = await getDriverSettings(db, chofer);
    // Fastify would send a bare null as an empty body; the phone needs the JSON text "null".
    return settings ?? reply.type('application/json; charset=utf-8').send('null');
  });

  app.put('/v1/settings', async (req) => {
    const chofer = await choferDe(req, deps);
    const body = validar(settingsBody, req.body, req);
    try {
      return await saveDriverSettings(db, chofer, body);
    } catch (e) {
      if (e instanceof IdentityFrozen) throw new ErrorHttp(409, 'identidad_inmutable');
      throw e;
    }
  });
};
