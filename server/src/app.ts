// buildApp: the Fastify instance with every route plugin. main.ts listens; tests call inject().
import Fastify, { type FastifyInstance } from 'fastify';
import { serializerCompiler, validatorCompiler } from 'fastify-type-provider-zod';

import { buzonLocal, type Mailer } from './adapters/mail';
import { type Config, loadConfig } from './config';
import type { AppDeps, AppPlugin } from './context';
import type { Database } from './db/connection';
import { adminOrdenesRoutes } from './http/adminOrdenes';
import { agendaPublicaRoutes } from './http/agendaPublica';
import { descargasRoutes } from './http/descargas';
import { installErrorHandlers } from './http/errors';
import { conductorRoutes } from './http/conductor';
import { healthRoutes } from './http/health';
import { ingresoRoutes } from './http/ingreso';
import { llaveRoutes } from './http/llave';
import { panelRoutes } from './http/panel';
import { v1Routes } from './http/v1';
import { registerWebApp } from './http/webApp';

export interface BuildOptions {
  database: Database;
  config?: Partial<Config>;
  now?: () => Date;
  mail?: Mailer;
  /** Further route plugins, mounted after the built-in ones (tests use this for probe routes). */
  extraRoutes?: AppPlugin[];
}

const ROUTES: AppPlugin[] = [
  healthRoutes,
  ingresoRoutes,
  llaveRoutes,
  panelRoutes,
  v1Routes,
  conductorRoutes,
  agendaPublicaRoutes,
  adminOrdenesRoutes,
  descargasRoutes,
];

export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const config: Config = { ...loadConfig({} as NodeJS.ProcessEnv), webDir: null, ...opts.config };
  const deps: AppDeps = {
    database: opts.database,
    config,
    now: opts.now ?? (() => new Date()),
    mail: opts.mail ?? buzonLocal(opts.database.db),
  };
  const app = Fastify({
    logger: config.logRequests ? { level: 'info', redact: ['req.headers.authorization'] } : false,
    bodyLimit: 2 * 1024 * 1024,
    trustProxy: config.trustProxy,
  });
  // Routes declare zod schemas; a body that fails one is answered by the error handler in its family's shape.
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);
  installErrorHandlers(app);
  for (const routes of [...ROUTES, ...(opts.extraRoutes ?? [])]) await routes(app, deps);
  await registerWebApp(app, config.webDir);
  await app.ready();
  return app;
}
