// Bearer sessions of the driver cloud API. A request without a live access token is refused with 401
// before anything else can answer, because the phone renews and sends the same request again (the
// busiest calls check the token inside their one statement; see `tokenEnLaConsulta`). Routes get the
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
    /** On a route that checks the token in its own write, the token still to be checked there. */
    tokenSinComprobar: string | null;
  }
  interface FastifyContextConfig {
    /**
     * The handler's one statement checks the bearer token itself (see `tokenDelPedido`), which saves a
     * round trip; the scope still refuses a request without a token, and answers one that fails before
     * the handler (an unreadable or refused body) with 401 when its token is not live, as if it had
     * been checked first.
     */
    tokenEnLaConsulta?: boolean;
  }
}

function tokenDe(req: FastifyRequest): string {
  const header = req.headers.authorization;
  const m = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  if (!m) throw new ErrorHttp(401, 'no_autorizado');
  return m[1];
}

async function choferDelToken(req: FastifyRequest, deps: AppDeps): Promise<number> {
  const chofer = await driverOfAccessToken(deps.database.db, tokenDe(req), deps.now());
  if (chofer === null) throw new ErrorHttp(401, 'sesion_invalida');
  return chofer;
}

/** The driver (`chofer`) of the request's bearer token; throws 401 without a live one. */
export async function choferDe(req: FastifyRequest, deps: AppDeps): Promise<number> {
  return req.chofer ?? choferDelToken(req, deps);
}

/** The token a `tokenEnLaConsulta` route checks in its statement; it answers 401 when that finds none. */
export function tokenDelPedido(req: FastifyRequest): string {
  const token = req.tokenSinComprobar;
  if (token === null) throw new ErrorHttp(401, 'no_autorizado');
  // From here the handler's statement is the check; a failure of the handler needs no second one.
  req.tokenSinComprobar = null;
  return token;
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
    if (!scope.hasRequestDecorator('tokenSinComprobar')) scope.decorateRequest('tokenSinComprobar', null);
    // onRequest: before the body is read, so a caller without a session learns nothing about the route.
    scope.addHook('onRequest', async (req) => {
      if (req.routeOptions.config.tokenEnLaConsulta) req.tokenSinComprobar = tokenDe(req);
      else req.chofer = await choferDelToken(req, deps);
    });
    // A deferred token whose request fails before its statement (an unreadable or refused body) is
    // checked now: a dead session answers 401, as it would have before the body was read.
    scope.setErrorHandler(async (err, req) => {
      if (req.tokenSinComprobar !== null) {
        const token = req.tokenSinComprobar;
        req.tokenSinComprobar = null;
        const chofer = await driverOfAccessToken(deps.database.db, token, deps.now());
        if (chofer === null) throw new ErrorHttp(401, 'sesion_invalida');
      }
      throw err;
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
