// Bearer sessions of the driver cloud API. A request without a live access token is refused with 401
// before anything else runs, because the phone renews and sends the same request again. Routes get the
// check by being declared inside `ambitoChofer`; no handler calls it by hand.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import type { AppDeps, AppPlugin } from '../../context';
import { driverOfAccessToken } from '../../domain/driverSessions';
import { ErrorHttp } from '../errors';

declare module 'fastify' {
  interface FastifyRequest {
    /** The driver of the request's bearer token inside the driver scope; null elsewhere. */
    chofer: number | null;
  }
}

async function choferDelToken(req: FastifyRequest, deps: AppDeps): Promise<number> {
  const header = req.headers.authorization;
  const m = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  if (!m) throw new ErrorHttp(401, 'no_autorizado');
  const chofer = await driverOfAccessToken(deps.database.db, m[1], deps.now());
  if (chofer === null) throw new ErrorHttp(401, 'sesion_invalida');
  return chofer;
}

/** The driver (`chofer`) of the request's bearer token; throws 401 without a live one. */
export async function choferDe(req: FastifyRequest, deps: AppDeps): Promise<number> {
  return req.chofer ?? choferDelToken(req, deps);
}

/** The driver of a request inside the driver scope, whose hook has already checked the token. */
export function choferDelPedido(req: FastifyRequest): number {
  if (req.chofer === null) throw new ErrorHttp(401, 'no_autorizado');
  return req.chofer;
}

// fastify-plugin: the hook belongs to the scope that registers this, not to a scope of its own.
const autenticacionChofer = fp<{ deps: AppDeps }>(
  async (scope, { deps }) => {
    if (!scope.hasRequestDecorator('chofer')) scope.decorateRequest('chofer', null);
    // onRequest: before the body is read, so a caller without a session learns nothing about the route.
    scope.addHook('onRequest', async (req) => {
      req.chofer = await choferDelToken(req, deps);
    });
  },
  { name: 'autenticacion-chofer' },
);

/** Registers `areas` in a scope where every route needs the driver's bearer token. */
export async function ambitoChofer(app: FastifyInstance, deps: AppDeps, areas: AppPlugin[]): Promise<void> {
  await app.register(async (scope) => {
    await scope.register(autenticacionChofer, { deps });
    for (const area of areas) await area(scope, deps);
  });
}
