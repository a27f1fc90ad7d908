// What every route plugin receives: the database and the settings.
import type { FastifyInstance } from 'fastify';

import type { Mailer } from './adapters/mail';
import type { Avisador } from './adapters/push';
import type { EmisorWhatsApp } from './adapters/whatsapp';
import type { Config } from './config';
import type { Database } from './db/connection';
import type { Trabajos } from './jobs/trabajos';

export interface AppDeps {
  database: Database;
  config: Config;
  /** The clock, so tests can move time. */
  now: () => Date;
  /** Outgoing mail (the local outbox unless a build gives another adapter). */
  mail: Mailer;
  /** Push notices to the phones (the local outbox unless Expo's service is chosen). */
  push: Avisador;
  /** Jobs in the database: define handlers while the app is built, enqueue from anywhere. */
  trabajos: Trabajos;
  /** Passenger notices (the outbox unless the settings choose Meta's cloud API). */
  whatsapp: EmisorWhatsApp;
}

export type AppPlugin = (app: FastifyInstance, deps: AppDeps) => Promise<void>;
