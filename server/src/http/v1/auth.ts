// Bearer sessions of the driver cloud API. A request without a live access token is refused with 401
// before anything else runs, because the phone renews and sends the same request again.
import type { FastifyRequest } from 'fastify';

import type { AppDeps } from '../../context';
import { driverOfAccessToken } from '../../domain/driverSessions';
import { ErrorHttp } from '../errors';

/** The driver (`chofer`) of the request's bearer token; throws 401 without a live one. */
export async function choferDe(req: FastifyRequest, deps: AppDeps): Promise<number> {
  const header = req.headers.authorization;
  const m = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  if (!m) throw new ErrorHttp(401, 'no_autorizado');
  const chofer = await driverOfAccessToken(deps.database.db, m[1], deps.now());
  if (chofer === null) throw new ErrorHttp(401, 'sesion_invalida');
  return chofer;
}
