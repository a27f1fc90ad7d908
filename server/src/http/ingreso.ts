// Calls the app makes without a session: the published app version.
import type { AppPlugin } from '../context';
import { leerPublicacionApp } from '../domain/publicacionApp';

export const ingresoRoutes: AppPlugin = async (app, { database }) => {
  app.get('/v1/version', async (_req, reply) => {
    const publicacion = await leerPublicacionApp(database.db);
    reply.header('cache-control', 'no-store');
    return { ok: true, ...publicacion };
  });
};
