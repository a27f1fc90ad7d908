// Admin orders sent to the running server by `npm run admin` (see admin/ordenRemota.ts): loopback
// only, with the secret from the data folder. The order's words and answer are never logged.
import { z } from 'zod';

import { RespuestasDeOrden } from '../../../contract/servidor';
import { ejecutar, ErrorDeUso } from '../admin/main';
import { claveValida, esLoopback, RUTA_ORDEN } from '../admin/ordenRemota';
import type { AppPlugin } from '../context';

const Cuerpo = z.object({ args: z.array(z.string().max(5000)).max(40) });

export const adminOrdenesRoutes: AppPlugin = async (app, deps) => {
  if (deps.database.kind !== 'pglite' || deps.config.databaseUrl) return;
  app.post(RUTA_ORDEN, { schema: { response: RespuestasDeOrden } }, async (req, reply) => {
    // The socket's own address: a forwarded-for header must not make a remote caller local.
    if (!esLoopback(req.socket.remoteAddress)) return reply.status(404).send({ error: 'no_encontrado' });
    const auth = req.headers.authorization;
    const clave = auth?.startsWith('Bearer ') ? auth.slice(7) : undefined;
    if (!claveValida(deps.config.dataDir, clave)) return reply.status(401).send({ error: 'no_autorizado' });
    const cuerpo = Cuerpo.safeParse(req.body);
    if (!cuerpo.success) return reply.status(400).send({ error: 'uso', mensaje: 'La orden no se entiende.' });
    try {
      return { salida: await ejecutar(deps.database, cuerpo.data.args, deps.now(), {
        claveSecretos: deps.config.claveSecretos,
        arca: deps.config.arca,
      }) };
    } catch (e) {
      const mensaje = e instanceof Error ? e.message : String(e);
      return reply
        .status(e instanceof ErrorDeUso ? 400 : 422)
        .send({ error: e instanceof ErrorDeUso ? 'uso' : 'fallo', mensaje });
    }
  });
};
