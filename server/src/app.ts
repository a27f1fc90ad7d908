// buildApp: the Fastify instance with every route plugin. main.ts listens; tests call inject().
import helmet from '@fastify/helmet';
import Fastify, { type FastifyInstance } from 'fastify';
import { serializerCompiler } from 'fastify-type-provider-zod';

import { elegirAdaptadores } from './adapters';
import type { Mailer } from './adapters/mail';
import type { Avisador } from './adapters/push';
import { type EmisorWhatsApp, emisorWhatsApp } from './adapters/whatsapp';
import { type Config, loadConfig } from './config';
import type { AppDeps, AppPlugin } from './context';
import type { Database } from './db/connection';
import { programarEnvioDeAvisos } from './domain/avisosWhatsapp';
import { programarDespacho } from './domain/despacho/trabajos';
import { programarLimpieza } from './domain/limpieza';
import { programarAvisosDeVencimiento } from './domain/vencimientos';
import { adminOrdenesRoutes } from './http/adminOrdenes';
import { agendaPublicaRoutes } from './http/agendaPublica';
import { instalarCompresion } from './http/compresion';
import { conductorRoutes } from './http/conductor';
import { instalarTopeDeConexiones } from './http/conexiones';
import { descargasRoutes } from './http/descargas';
import { installErrorHandlers } from './http/errors';
import { healthRoutes } from './http/health';
import { ingresoRoutes } from './http/ingreso';
import { inventarioDeRutas, llevarInventario } from './http/inventario';
import { invitacionRoutes } from './http/invitacion';
import { listoRoutes } from './http/listo';
import { llaveRoutes } from './http/llave';
import { paginasRoutes } from './http/paginas';
import { panelRoutes } from './http/panel';
import { instalarLimitesDePedido, opcionesDePedido } from './http/pedidos';
import { portalRoutes } from './http/portal';
import { REDACCION, serializadoresDe } from './http/registro';
import { responderUrlMalformada } from './http/urlMalformada';
import { v1Routes } from './http/v1';
import { validarConEsquema } from './http/validacion';
import { registerWebApp } from './http/webApp';
import { whatsappMetaRoutes } from './http/whatsappMeta';
import { zorbelRoutes } from './http/zorbel';
import { crearTrabajos } from './jobs/trabajos';

export interface BuildOptions {
  database: Database;
  config?: Partial<Config>;
  now?: () => Date;
  mail?: Mailer;
  push?: Avisador;
  whatsapp?: EmisorWhatsApp;
  /** Further route plugins, mounted after the built-in ones (tests use this for probe routes). */
  extraRoutes?: AppPlugin[];
  /** Where log lines go (standard output when absent); tests read them here. */
  logStream?: { write(line: string): void };
}

const ROUTES: AppPlugin[] = [
  healthRoutes,
  listoRoutes,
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
  whatsappMetaRoutes,
];

/**
 * Which X-Forwarded-For hops to believe. Fastify refuses a bare hop count, so the count becomes a function
 * trusting the nearest `n` hops; a list of proxy addresses is handed over as it is.
 */
function confianzaEnProxies(proxies: Config['trustProxy']) {
  if (Array.isArray(proxies)) return proxies.length > 0 ? proxies : false;
  return proxies > 0 ? (_direccion: string, salto: number) => salto < proxies : false;
}

/**
 * The content policy of every page the server sends, the web app first: its own scripts only (the export
 * has no inline script); inline styles, which react-native-web writes at run time; images and fonts from
 * itself or data/blob addresses; the API on the same origin. Pages of their own (the invitation form)
 * send a stricter one.
 */
const POLITICA_DE_CONTENIDO = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  scriptSrcAttr: ["'none'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
};

export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const config: Config = { ...loadConfig({} as NodeJS.ProcessEnv), webDir: null, ...opts.config };
  const now = opts.now ?? (() => new Date());
  // A job's failure goes to the server log, once the logger exists.
  let registro: FastifyInstance['log'] | null = null;
  const trabajos = crearTrabajos({ db: opts.database.db, now, avisar: (texto) => registro?.error(texto) });
  const adaptadores = await elegirAdaptadores(config, opts.database.db, trabajos);
  const deps: AppDeps = {
    database: opts.database,
    config,
    now,
    mail: opts.mail ?? adaptadores.mail,
    push: opts.push ?? adaptadores.push,
    trabajos,
    whatsapp: opts.whatsapp ?? emisorWhatsApp(config.whatsapp),
  };
  // The logger masks credentials in the paths of the app's own routes, known once they are added.
  let rutasDeLaApp = (): readonly { url: string }[] => [];
  const app = Fastify({
    // JSON lines. Errors are always logged, with their cause; requests only when asked for. Never
    // bodies, and every credential hidden (http/registro.ts).
    logger: {
      level: config.logRequests ? 'info' : 'error',
      redact: REDACCION,
      serializers: serializadoresDe(() => rutasDeLaApp()),
      ...(opts.logStream ? { stream: opts.logStream } : {}),
    },
    frameworkErrors: responderUrlMalformada(deps),
    ...opcionesDePedido(config),
    trustProxy: confianzaEnProxies(config.trustProxy),
  });
  registro = app.log;
  llevarInventario(app);
  rutasDeLaApp = () => inventarioDeRutas(app);
  // Routes declare zod schemas; a body that fails one is answered by the error handler in its family's shape.
  app.setValidatorCompiler(validarConEsquema);
  app.setSerializerCompiler(serializerCompiler);
  installErrorHandlers(app);
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: POLITICA_DE_CONTENIDO },
  });
  instalarLimitesDePedido(app);
  instalarTopeDeConexiones(app, config);
  // The API's answers are compressed; the web build's files come compressed from the build.
  const compresion = await instalarCompresion(app);
  for (const routes of [...ROUTES, ...(opts.extraRoutes ?? [])]) await routes(app, deps);
  compresion.fin();
  await registerWebApp(app, config.webDir);
  programarLimpieza(trabajos, deps.database.db, now, config.limpiezaCadaMs);
  programarDespacho(trabajos, deps.database.db, now, {
    vencerCadaMs: config.despachoCadaMs,
    fijosCadaMs: config.viajesFijosCadaMs,
  });
  programarAvisosDeVencimiento(trabajos, deps.database.db, deps.mail, now, config.vencimientosCadaMs);
  programarEnvioDeAvisos(trabajos, deps.database.db, deps.whatsapp, config.publicUrl ?? config.sitioWeb);
  // On a stop, requests in flight are answered with "connection: close": a kept-alive connection would
  // otherwise hold the stop until the client lets go of it.
  let cerrando = false;
  app.addHook('preClose', async () => {
    cerrando = true;
  });
  app.addHook('onSend', async (_req, reply) => {
    if (cerrando) reply.header('connection', 'close');
  });
  app.addHook('onClose', () => trabajos.detener());
  await app.ready();
  // Jobs start once every route has defined its own, and stop before the database closes.
  trabajos.iniciar(config.trabajosCadaMs);
  return app;
}
