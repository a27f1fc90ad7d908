// buildApp: the Fastify instance with every route plugin. main.ts listens; tests call inject().
import Fastify, { type FastifyInstance } from 'fastify';
import { serializerCompiler, validatorCompiler } from 'fastify-type-provider-zod';

import { buzonLocal, type Mailer } from './adapters/mail';
import { type Avisador, avisosLocales } from './adapters/push';
import { type Config, loadConfig } from './config';
import type { AppDeps, AppPlugin } from './context';
import type { Database } from './db/connection';
import { programarLimpieza } from './domain/limpieza';
import { adminOrdenesRoutes } from './http/adminOrdenes';
import { agendaPublicaRoutes } from './http/agendaPublica';
import { descargasRoutes } from './http/descargas';
import { installErrorHandlers } from './http/errors';
import { conductorRoutes } from './http/conductor';
import { healthRoutes } from './http/health';
import { ingresoRoutes } from './http/ingreso';
import { invitacionRoutes } from './http/invitacion';
import { llaveRoutes } from './http/llave';
import { instalarLimitesDePedido, opcionesDePedido } from './http/pedidos';
import { paginasRoutes } from './http/paginas';
import { panelRoutes } from './http/panel';
import { portalRoutes } from './http/portal';
import { v1Routes } from './http/v1';
import { responderUrlMalformada } from './http/urlMalformada';
import { registerWebApp } from './http/webApp';
import { zorbelRoutes } from './http/zorbel';

export interface BuildOptions {
  database: Database;
  config?: Partial<Config>;
  now?: () => Date;
  mail?: Mailer;
  push?: Avisador;
  /** Further route plugins, mounted after the built-in ones (tests use this for probe routes). */
  extraRoutes?: AppPlugin[];
  /** Where log lines go (standard output when absent); tests read them here. */
  logStream?: { write(line: string): void };
}

const ROUTES: AppPlugin[] = [
  healthRoutes,
  ingresoRoutes,
  llaveRoutes,
  invitacionRoutes,
  panelRoutes,
  v1Routes,
  conductorRoutes,
  portalRoutes,
  zorbelRoutes,
  paginasRoutes,
  agendaPublicaRoutes,
  adminOrdenesRoutes,
  descargasRoutes,
];

/**
 * Which X-Forwarded-For hops to believe. Fastify refuses a bare hop count, so the count becomes a function
 * trusting the nearest `n` hops; a list of proxy addresses is handed over as it is.
 */
function confianzaEnProxies(proxies: Config['trustProxy']) {
  if (Array.isArray(proxies)) return proxies.length > 0 ? proxies : false;
  return proxies > 0 ? (_direccion: string, salto: number) => salto < proxies : false;
}

export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const config: Config = { ...loadConfig({} as NodeJS.ProcessEnv), webDir: null, ...opts.config };
  const deps: AppDeps = {
    database: opts.database,
    config,
    now: opts.now ?? (() => new Date()),
    mail: opts.mail ?? buzonLocal(opts.database.db),
    push: opts.push ?? avisosLocales(opts.database.db),
  };
  const app = Fastify({
    // Errors are always logged, with their cause; requests only when asked for. Never bodies or headers
    // that carry credentials.
    logger: {
      level: config.logRequests ? 'info' : 'error',
      redact: ['req.headers.authorization', 'req.headers.cookie'],
      ...(opts.logStream ? { stream: opts.logStream } : {}),
    },
    frameworkErrors: responderUrlMalformada(deps),
    ...opcionesDePedido(config),
    trustProxy: confianzaEnProxies(config.trustProxy),
  });
  // Routes declare zod schemas; a body that fails one is answered by the error handler in its family's shape.
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);
  installErrorHandlers(app);
  instalarLimitesDePedido(app, config);
  for (const routes of [...ROUTES, ...(opts.extraRoutes ?? [])]) await routes(app, deps);
  await registerWebApp(app, config.webDir);
  programarLimpieza(app, deps);
  await app.ready();
  return app;
}
