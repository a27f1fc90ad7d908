// The office API's guard. Every route whose path lies under /llave/panel — whichever plugin declares it,
// and unknown paths there too — needs a valid office token: without one the answer is 401 and nothing
// else runs. Routes then read the caller with `oficinaDe`; the panel's role table (roles.ts) refuses
// roles, and `soloPara`/`exigirRol` serve a panel route declared outside the panel areas.
import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from 'fastify';

import type { AppDeps } from '../../context';
import type { RolOficina } from '../../db/schema';
import { sesionDeToken, type SesionOficina } from '../../domain/tokensOficina';
import { ErrorHttp } from '../errors';

declare module 'fastify' {
  interface FastifyRequest {
    /** The office session of a call under /llave/panel; null elsewhere. */
    oficina: SesionOficina | null;
  }
}

export const PREFIJO_PANEL = '/llave/panel';
export const SESION_TERMINADA = 'La sesión se cerró. Volvé a entrar.';
export const ROL_NO_PERMITIDO = 'Tu rol no te permite hacer esto. Pedíselo al titular de la empresa.';

export function esRutaDePanel(ruta: string): boolean {
  return ruta === PREFIJO_PANEL || ruta.startsWith(`${PREFIJO_PANEL}/`);
}

/** The token of an "Authorization: Bearer <token>" header, or null. */
export function bearerDe(req: FastifyRequest): string | null {
  const m = /^Bearer[ \t]+(\S+)[ \t]*$/i.exec(req.headers.authorization ?? '');
  return m ? m[1] : null;
}

/** The caller's session, or a 401 refusal. */
export async function sesionDelPedido(
  req: FastifyRequest,
  { database, now }: AppDeps,
): Promise<SesionOficina> {
  const sesion = await sesionDeToken(database.db, bearerDe(req), now());
  if (!sesion) throw new ErrorHttp(401, SESION_TERMINADA);
  return sesion;
}

export function instalarGuardiaDePanel(app: FastifyInstance, deps: AppDeps): void {
  app.decorateRequest('oficina', null);
  // onRequest: before the body is read, so a caller without a session learns nothing about the route.
  app.addHook('onRequest', async (req) => {
    // The matched route's pattern, not the raw address, decides: spelling tricks in the address
    // cannot reach a panel route unguarded.
    const ruta = req.routeOptions.url ?? req.url.split('?')[0];
    if (!esRutaDePanel(ruta)) return;
    req.oficina = await sesionDelPedido(req, deps);
  });
}

/** The office session of a panel route's caller. */
export function oficinaDe(req: FastifyRequest): SesionOficina {
  if (!req.oficina) throw new ErrorHttp(401, SESION_TERMINADA);
  return req.oficina;
}

/** The caller's session when their role is one of `roles`; otherwise a 403 with a sentence to show. */
export function exigirRol(req: FastifyRequest, ...roles: RolOficina[]): SesionOficina {
  const sesion = oficinaDe(req);
  if (!roles.includes(sesion.usuario.rol)) throw new ErrorHttp(403, ROL_NO_PERMITIDO);
  return sesion;
}

/** Route option form of `exigirRol`: `{ onRequest: soloPara('titular') }`. */
export function soloPara(...roles: RolOficina[]): onRequestHookHandler {
  return async (req) => {
    exigirRol(req, ...roles);
  };
}
