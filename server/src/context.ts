// What every route plugin receives: the database and the settings.
import type { FastifyInstance } from 'fastify';

import type { Mailer } from './adapters/mail';
import type { Push } from './adapters/push';
import type { Config } from './config';
import type { Database } from './db/connection';

export interface AppDeps {
  database: Database;
  config: Config;
  /** The clock, so tests can move time. */
  now: () => Date;
  /** Outgoing mail (the local outbox unless a build gives another adapter). */
  mail: Mailer;
  /** Pushes to the drivers' phones (the local outbox unless a build gives another adapter). */
  push: Push;
}

export type AppPlugin = (app: FastifyInstance, deps: AppDeps) => Promise<void>;
