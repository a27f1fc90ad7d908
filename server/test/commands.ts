// Test-only commands for a server started by an app test (serveForTests.ts): they do on the server
// side what a later sign-in or an operator would do (create a session, publish a version...).
// Each command takes a JSON object and answers a JSON value.
import type { Database } from '../src/db/connection';
import { createDriver, createDriverSession, expireAccessTokens } from '../src/domain/driverSessions';

export type TestCommand = (database: Database, args: Record<string, unknown>) => Promise<unknown>;

export const testCommands: Record<string, TestCommand> = {
  async ping() {
    return 'pong';
  },
  /** A new driver with a session: {access, refresh, chofer}. */
  async crearSesionDeChofer(database) {
    const chofer = await createDriver(database.db);
    return createDriverSession(database.db, chofer, new Date());
  },
  /** Ends every access token of `chofer` now; its refresh tokens still renew. */
  async vencerAccesos(database, args) {
    const chofer = Number(args.chofer);
    if (!Number.isInteger(chofer) || chofer <= 0) throw new Error('chofer inválido');
    return { vencidos: await expireAccessTokens(database.db, chofer) };
  },
};
