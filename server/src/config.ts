// Server settings from the environment, with safe defaults for a local run.
import { existsSync } from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';

export interface Config {
  /** Address to listen on; 0.0.0.0 so that phones on the network reach it. */
  host: string;
  port: number;
  /** A PostgreSQL server; when absent the embedded database in `dataDir` is used. */
  databaseUrl: string | null;
  /** Folder of the embedded database, or "memory" for a database that lives only in this process. */
  dataDir: string;
  /** Folder of the app's exported web build, served from the same origin; null serves none. */
  webDir: string | null;
  /** Log requests (never bodies, tokens or codes). */
  logRequests: boolean;
  /**
   * The reverse proxies in front, whose X-Forwarded-For entries are believed: a number of hops, or the
   * proxies' own addresses (a list of addresses or subnets). The caller's address is then the entry the
   * outermost trusted proxy wrote, never one the caller sent. 0 (the default) believes no header: without
   * a proxy any caller could forge it and dodge the per-address sign-in limits.
   */
  trustProxy: number | string[];
  /** How long a request, head and body, may take to arrive; a slower one is answered 408. */
  pedidoMaxMs: number;
  /** Open connections at most; further ones are refused until some close. */
  conexionesMax: number;
  /** Of those, what one address may hold (behind a trusted proxy: requests in flight per caller). */
  conexionesPorDireccion: number;
  /** The phone-approval answer leaves this long after the request, whatever the number has. */
  duracionAprobacionMs: number;
  /** How often spent attempt counters, sessions and codes are purged; 0 never. */
  limpiezaCadaMs: number;
  /** The product's public web site, for the links in texts handed to people (the app download). */
  sitioWeb: string;
  /** The server's own address as people open it (links in mails); null: the address the call came to. */
  publicUrl: string | null;
  /** Where the office app is downloaded from, shown in «Mi celular»; null when there is none. */
  downloadUrl: string | null;
  /** Folder holding the Android package the app's update offers ("Kavor.apk"). */
  apkDir: string;
  /** Mail: only the local outbox, or the outbox delivered over SMTP by a job. */
  correo: 'buzon' | 'smtp';
  /** smtp://user:password@host:port (smtps:// for TLS from the start); a secret, never logged. */
  smtpUrl: string | null;
  /** The sender of the mails. */
  correoDe: string;
  /** Push notices: only the local outbox, or the outbox delivered through Expo's push service by a job. */
  push: 'buzon' | 'expo';
  /** Expo access token, when the project's push security asks for one; a secret. */
  expoToken: string | null;
  /** How often each process looks for due jobs; 0 runs none (they wait in the table). */
  trabajosCadaMs: number;
  /** How often lapsed acceptance offers are swept back to "pedido" (a periodic job); 0 never. */
  despachoCadaMs: number;
  /** How often tomorrow's recurring trips are generated (a periodic job); 0 never. */
  viajesFijosCadaMs: number;
  /** How often due expiry reminders are looked for and mailed (a periodic job); 0 never. */
  vencimientosCadaMs: number;
  /** Passenger notices: the local outbox, or Meta's cloud API. Secrets stay here: never logged or answered. */
  whatsapp: ConfigWhatsapp;
  /** The office assistant: the rule-based answerer, a chat-completions API, or off. */
  asistente: ConfigAsistente;
  /**
   * The key that encrypts the secrets kept in the database (the agencies' ARCA certificates and keys):
   * 32 bytes, from KAVOR_CLAVE_SECRETOS in hex or base64. Null: no such secret can be stored.
   */
  claveSecretos: Buffer | null;
  /** ARCA's electronic-invoice services. */
  arca: ConfigArca;
}

export interface ConfigArca {
  /**
   * Another address for ARCA's services (scheme, host and port; each service keeps its path), for a test
   * double of ARCA; null: ARCA's own addresses.
   */
  url: string | null;
  /** How long one call to ARCA may take. */
  esperaMs: number;
}

export interface ConfigWhatsapp {
  modo: 'buzon' | 'meta';
  /** The cloud API's base address with its version ("https://graph.facebook.com/v21.0"). */
  api: string;
  /** The system user's access token (Meta mode). */
  token: string;
  /** The app secret that signs Meta's callbacks; without it every callback is refused. */
  secreto: string;
  /** The word Meta echoes when the callback address is subscribed. */
  verificacion: string;
  /** How long one send may take. */
  esperaMs: number;
}

export interface ConfigAsistente {
  modo: 'reglas' | 'chat' | 'no';
  /** Base address of a chat-completions API ("…/v1"); `/chat/completions` is added. */
  api: string;
  clave: string;
  modelo: string;
  esperaMs: number;
}

/** The project folder: the nearest one up with a package.json (server/src under tsx, dist-server built). */
function raiz(desde: string): string {
  for (let d = desde; ; d = path.dirname(d)) {
    if (existsSync(path.join(d, 'package.json'))) return d;
    if (path.dirname(d) === d) return path.resolve(desde, '..', '..');
  }
}

const ROOT = raiz(__dirname);

function integer(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`${name} no es un número de puerto válido: ${value}`);
  return n;
}

const NOMBRES_DE_RED = new Set(['loopback', 'linklocal', 'uniquelocal']);

function esDireccionOSubred(texto: string): boolean {
  if (NOMBRES_DE_RED.has(texto)) return true;
  const [direccion, prefijo, ...resto] = texto.split('/');
  const version = isIP(direccion);
  if (version === 0 || resto.length > 0) return false;
  if (prefijo === undefined) return true;
  const n = Number(prefijo);
  return /^\d{1,3}$/.test(prefijo) && n <= (version === 4 ? 32 : 128);
}

function proxies(value: string | undefined): number | string[] {
  if (value === undefined || value.trim() === '') return 0;
  if (/^\d+$/.test(value.trim())) {
    const n = Number(value);
    if (n <= 10) return n;
  } else {
    const lista = value.split(',').map((x) => x.trim());
    if (lista.every(esDireccionOSubred)) return lista;
  }
  throw new Error(
    `KAVOR_TRUST_PROXY tiene que ser la cantidad de proxies delante (0 a 10) o sus direcciones separadas por comas: ${value}`,
  );
}

function opcion<T extends string>(value: string | undefined, opciones: readonly T[], name: string): T {
  const v = (value || opciones[0]).trim();
  if ((opciones as readonly string[]).includes(v)) return v as T;
  throw new Error(`${name} tiene que ser ${opciones.join(' o ')}: ${value}`);
}

/** An http(s) address with a host, without the trailing slash; null when unset. */
function direccionWeb(value: string | undefined, name: string, ejemplo: string): string | null {
  const v = value?.trim();
  if (!v) return null;
  let u: URL | null = null;
  try {
    u = new URL(v);
  } catch {
    // refused below
  }
  if (!u || (u.protocol !== 'http:' && u.protocol !== 'https:') || !u.hostname)
    throw new Error(`${name} tiene que ser una dirección web completa, como ${ejemplo}: ${v}`);
  return v.replace(/\/+$/, '');
}

/** The PostgreSQL address; another scheme (mysql://…) would be handed to the PostgreSQL driver. */
function direccionDePostgres(value: string | undefined): string | null {
  const v = value?.trim();
  if (!v) return null;
  const esquema = /^([a-z][a-z0-9+.-]*):\/\//i.exec(v)?.[1].toLowerCase();
  if (esquema !== 'postgres' && esquema !== 'postgresql')
    throw new Error(
      `DATABASE_URL tiene que ser una dirección de PostgreSQL, como postgres://usuario:clave@servidor:5432/base` +
        (esquema ? ` (empieza con ${esquema}://)` : ''),
    );
  return v;
}

/** An address of this machine to listen on: an IP or a host name. */
function direccionDeEscucha(value: string | undefined): string {
  const v = value?.trim();
  if (!v) return '0.0.0.0';
  const nombre = /^(?=.{1,253}$)[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/i;
  // Digits and dots only are meant as an IPv4 address, and must be one.
  if (isIP(v) || (nombre.test(v) && !/^[\d.]+$/.test(v))) return v;
  throw new Error(
    `HOST tiene que ser una dirección de esta máquina (0.0.0.0 para todas, 127.0.0.1 solo para ella misma) o su nombre: ${v}`,
  );
}

const SI = ['1', 'si', 'sí', 'true', 'yes'];
const NO = ['', '0', 'no', 'false'];

function siNo(value: string | undefined, name: string): boolean {
  const v = (value ?? '').trim().toLowerCase();
  if (SI.includes(v)) return true;
  if (NO.includes(v)) return false;
  throw new Error(`${name} tiene que ser 1 (sí) o 0 (no): ${value}`);
}

/** The web build's folder: relative to the working folder; when set, it must hold the build. */
function carpetaWeb(value: string | undefined): string | null {
  const v = value?.trim();
  if (v === 'none') return null;
  if (!v) return path.join(ROOT, 'dist');
  const dir = path.resolve(v);
  if (!existsSync(path.join(dir, 'index.html')))
    throw new Error(
      `KAVOR_WEB_DIR (${dir}) no tiene la versión web (falta index.html): armala con npm run build:web, ` +
        `corregí la carpeta o poné KAVOR_WEB_DIR=none para no servirla.`,
    );
  return dir;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  return {
    host: direccionDeEscucha(env.HOST),
    port: integer(env.PORT, 8080, 'PORT'),
    databaseUrl: direccionDePostgres(env.DATABASE_URL),
    dataDir:
      env.KAVOR_DATA_DIR === 'memory'
        ? 'memory'
        : env.KAVOR_DATA_DIR
          ? path.resolve(env.KAVOR_DATA_DIR)
          : path.join(ROOT, '.data', 'pglite'),
    webDir: carpetaWeb(env.KAVOR_WEB_DIR),
    logRequests: siNo(env.KAVOR_LOG, 'KAVOR_LOG'),
    trustProxy: proxies(env.KAVOR_TRUST_PROXY),
    pedidoMaxMs: 30_000,
    conexionesMax: 500,
    conexionesPorDireccion: 100,
    duracionAprobacionMs: 300,
    limpiezaCadaMs: 10 * 60_000,
    sitioWeb:
      direccionWeb(env.KAVOR_SITIO_WEB, 'KAVOR_SITIO_WEB', 'https://kavor.com.ar') ?? 'https://kavor.com.ar',
    publicUrl: direccionWeb(env.KAVOR_URL_PUBLICA, 'KAVOR_URL_PUBLICA', 'https://remises.ejemplo.com.ar'),
    downloadUrl: direccionWeb(env.KAVOR_URL_DESCARGA, 'KAVOR_URL_DESCARGA', 'https://kavor.com.ar/descargas'),
    apkDir: env.KAVOR_APK_DIR || path.join(ROOT, '.data', 'descargas'),
    ...adaptadores(env),
    trabajosCadaMs: 1_000,
    despachoCadaMs: 1_000,
    viajesFijosCadaMs: 5 * 60_000,
    vencimientosCadaMs: 60 * 60_000,
  };
}

/** What is allowed but likely a mistake, said at start. */
export function avisosDeArranque(config: Config, env: NodeJS.ProcessEnv): string[] {
  const avisos: string[] = [];
  if (env.NODE_ENV === 'production' && !config.databaseUrl)
    avisos.push(
      `NODE_ENV=production sin DATABASE_URL: los datos quedan en la base embebida (${config.dataDir}), ` +
        'que atiende un solo proceso. Para producción definí DATABASE_URL con un PostgreSQL.',
    );
  if (config.webDir && !env.KAVOR_WEB_DIR?.trim() && !existsSync(path.join(config.webDir, 'index.html')))
    avisos.push(
      `No está la versión web en ${config.webDir}: en / no se sirve la oficina. Armala con npm run build:web, ` +
        'indicá otra carpeta con KAVOR_WEB_DIR o poné KAVOR_WEB_DIR=none.',
    );
  return avisos;
}

function adaptadores(env: NodeJS.ProcessEnv) {
  const correo = opcion(env.KAVOR_CORREO, ['buzon', 'smtp'] as const, 'KAVOR_CORREO');
  const smtpUrl = env.KAVOR_SMTP_URL || null;
  if (correo === 'smtp' && !smtpUrl) throw new Error('KAVOR_CORREO=smtp necesita KAVOR_SMTP_URL');
  if (smtpUrl && !/^smtps?:\/\//.test(smtpUrl))
    throw new Error('KAVOR_SMTP_URL tiene que empezar con smtp:// o smtps://');
  return {
    correo,
    smtpUrl,
    correoDe: env.KAVOR_CORREO_DE || 'Kavor <no-responder@kavor.com.ar>',
    push: opcion(env.KAVOR_PUSH, ['buzon', 'expo'] as const, 'KAVOR_PUSH'),
    expoToken: env.KAVOR_EXPO_TOKEN || null,
    whatsapp: configWhatsapp(env),
    asistente: configAsistente(env),
    claveSecretos: claveSecretos(env.KAVOR_CLAVE_SECRETOS),
    arca: {
      url: direccionWeb(env.KAVOR_ARCA_URL, 'KAVOR_ARCA_URL', 'http://127.0.0.1:9443'),
      esperaMs: 20_000,
    },
  };
}

/** 32 bytes written as 64 hex digits or in base64; anything else stops the server with a clear text. */
export function claveSecretos(valor: string | undefined): Buffer | null {
  const v = valor?.trim();
  if (!v) return null;
  const hex = /^[0-9a-fA-F]{64}$/.test(v);
  const clave = Buffer.from(v, hex ? 'hex' : 'base64');
  if (clave.length !== 32 || (!hex && !/^[A-Za-z0-9+/_-]{43}=?$/.test(v)))
    throw new Error(
      'KAVOR_CLAVE_SECRETOS tiene que ser una clave de 32 bytes en hexadecimal (64 dígitos) o en base64.',
    );
  return clave;
}

function configWhatsapp(env: NodeJS.ProcessEnv): ConfigWhatsapp {
  const modo = env.KAVOR_WHATSAPP || 'buzon';
  if (modo !== 'buzon' && modo !== 'meta')
    throw new Error(`KAVOR_WHATSAPP tiene que ser «buzon» o «meta»: ${modo}`);
  const token = env.KAVOR_WHATSAPP_TOKEN || '';
  if (modo === 'meta' && !token) throw new Error('Con KAVOR_WHATSAPP=meta hace falta KAVOR_WHATSAPP_TOKEN.');
  return {
    modo,
    api:
      direccionWeb(env.KAVOR_WHATSAPP_API, 'KAVOR_WHATSAPP_API', 'https://graph.facebook.com/v21.0') ??
      'https://graph.facebook.com/v21.0',
    token,
    secreto: env.KAVOR_WHATSAPP_SECRETO || '',
    verificacion: env.KAVOR_WHATSAPP_VERIFICACION || '',
    esperaMs: 10_000,
  };
}

function configAsistente(env: NodeJS.ProcessEnv): ConfigAsistente {
  const modo = env.KAVOR_ASISTENTE || 'reglas';
  if (modo !== 'reglas' && modo !== 'chat' && modo !== 'no')
    throw new Error(`KAVOR_ASISTENTE tiene que ser «reglas», «chat» o «no»: ${modo}`);
  const api =
    direccionWeb(env.KAVOR_ASISTENTE_API, 'KAVOR_ASISTENTE_API', 'https://api.ejemplo.com/v1') ?? '';
  if (modo === 'chat' && !api) throw new Error('Con KAVOR_ASISTENTE=chat hace falta KAVOR_ASISTENTE_API.');
  return {
    modo,
    api,
    clave: env.KAVOR_ASISTENTE_CLAVE || '',
    modelo: env.KAVOR_ASISTENTE_MODELO || '',
    esperaMs: 20_000,
  };
}
