// A driver of the cloud API for server tests: a fresh driver and session, and calls made the way the
// phone makes them (bearer token, "Content-Type: application/json" on every call).
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import { createDriver, createDriverSession, type SesionNube } from '../src/domain/driverSessions';
import { testCommands } from './commands';
import type { TestServer } from './testApp';

export interface DriverClient {
  sesion: SesionNube;
  call(
    method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE',
    url: string,
    body?: unknown,
  ): Promise<LightMyRequestResponse>;
}

export function callAs(app: FastifyInstance, access: string) {
  return (method: string, url: string, body?: unknown) =>
    app.inject({
      method: method as 'GET',
      url,
      headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json' },
      ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
    });
}

/** A new driver; its session is opened at `now` when given (tests that move the clock), else now. */
export async function newDriver(s: TestServer, now?: Date): Promise<DriverClient> {
  const sesion = now
    ? await createDriverSession(s.database.db, await createDriver(s.database.db), now)
    : ((await testCommands.crearSesionDeChofer(s.database, {})) as SesionNube);
  return { sesion, call: callAs(s.app, sesion.access) };
}
