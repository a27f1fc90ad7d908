// Test-only commands for a server started by an app test (serveForTests.ts): they do on the server
// side what a later sign-in or an operator would do (create a session, publish a version...).
// Each command takes a JSON object and answers a JSON value.
import type { Database } from '../src/db/connection';

export type TestCommand = (database: Database, args: Record<string, unknown>) => Promise<unknown>;

export const testCommands: Record<string, TestCommand> = {
  async ping() {
    return 'pong';
  },
};
