// Office sessions outside the panel: signing a phone out.
import type { AppPlugin } from '../context';
import { revocarTokenOficina } from '../domain/tokensOficina';
import { sesionDelPedido } from './panel/auth';

export const llaveRoutes: AppPlugin = async (app, deps) => {
  // The phone sends {} and ignores the answer; the body is not read.
  app.post('/llave/salir', async (req) => {
    const sesion = await sesionDelPedido(req, deps);
    await revocarTokenOficina(deps.database.db, sesion.tokenId, deps.now());
    return { ok: true };
  });
};
