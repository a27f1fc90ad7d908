// GET and PUT "/v1/settings": the driver's one settings record (JSON null before the first save).
import type { ZodTypeProvider } from 'fastify-type-provider-zod';

import { ajustesGuardados, cuerpoDeAjustes } from '../../../../contract/v1';
import type { AppPlugin } from '../../context';
import { getDriverSettings, IdentityFrozen, saveDriverSettings } from '../../domain/driverSettings';
import { ErrorHttp } from '../errors';
import { choferDelPedido } from './auth';

export const settingsRoutes: AppPlugin = async (plain, deps) => {
  const app = plain.withTypeProvider<ZodTypeProvider>();
  const db = deps.database.db;

  // The serializer writes a missing record as the JSON text "null", which the phone expects.
  app.get('/v1/settings', { schema: { response: { 200: ajustesGuardados.nullable() } } }, async (req) =>
    getDriverSettings(db, choferDelPedido(req)),
  );

  app.put(
    '/v1/settings',
    { schema: { body: cuerpoDeAjustes, response: { 200: ajustesGuardados } } },
    async (req) => {
      try {
        return await saveDriverSettings(db, choferDelPedido(req), req.body);
      } catch (e) {
        if (e instanceof IdentityFrozen) throw new ErrorHttp(409, 'identidad_inmutable');
        throw e;
      }
    },
  );
};
