// What every route plugin receives: the database and the settings.
import type { FastifyInstance } from 'fastify';

import type { Mailer } from './adapters/mail';
import type { Avisador } from './adapters/push';
import type { Config } from './config';
import type { Database } from './db/connection';

export interface AppDeps {
  database: Database;
  config: Config;
  /** The clock, so tests can move time. */
  now: () => Date;
  /** Outgoing mail (the local outbox unless a build gives another adapter). */
  mail: Mailer;
  /** Push notices to the phones (the local outbox unless a build gives another adapter). */
  push: Avisador;
}

export type AppPlugin = (app: FastifyInstance, deps: AppDeps) => Promise<void>;
