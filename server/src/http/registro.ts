// What the server writes to its log: JSON lines (Fastify's logger), with every credential hidden. Request
// lines carry the method, the address with secrets in it masked, and the caller; never bodies or headers.
import type { FastifyRequest } from 'fastify';

export const OCULTO = '[oculto]';

/** Field names that carry a secret, wherever they appear in a logged object (one level down). */
const CAMPOS_SECRETOS = [
  'authorization',
  'cookie',
  'clave',
  'clave_nueva',
  'password',
  'token',
  'refresh',
  'refresh_token',
  'access',
  'access_token',
  'codigo',
  'key',
  'llave',
  'secret',
  'smtpUrl',
  'expoToken',
  'databaseUrl',
];

export const REDACCION = {
  paths: [
    'req.headers.authorization',
    'req.headers.cookie',
    ...CAMPOS_SECRETOS.map((c) => `*.${c}`),
    ...CAMPOS_SECRETOS.map((c) => `*.*.${c}`),
  ],
  censor: OCULTO,
};

/** A query or path parameter named as a credential, alone or as the end of a longer name (hub.verify_token). */
const NOMBRE_SECRETO = new RegExp(`(^|[._-])(${CAMPOS_SECRETOS.join('|')})$`, 'i');

export function esNombreSecreto(nombre: string): boolean {
  return NOMBRE_SECRETO.test(nombre);
}

type Mascara = (ruta: string) => string;

const escapar = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * For a route pattern with a credential among its parameters (`/v/:token`), what hides it in a path: the
 * pattern up to that parameter is matched as a prefix, so any path below it (also one no route answers)
 * is masked too. Null for a pattern without one.
 */
function mascaraDe(patron: string): Mascara | null {
  const partes = patron.split('?')[0].split('/');
  const secreta = partes.map((p) => p.startsWith(':') && esNombreSecreto(p.slice(1).replace(/\(.*$/, '')));
  const ultima = secreta.lastIndexOf(true);
  if (ultima < 0) return null;
  const prefijo = partes.slice(0, ultima + 1);
  const re = new RegExp(
    `^${prefijo.map((p) => (p.startsWith(':') ? '([^/?#]*)' : `(${escapar(p)})`)).join('/')}`,
    'i',
  );
  return (ruta) =>
    ruta.replace(re, (...grupos: string[]) =>
      prefijo.map((_, i) => (secreta[i] ? OCULTO : grupos[i + 1])).join('/'),
    );
}

/** The route patterns among `patrones` that carry a credential in their path. */
export function rutasConSecreto(patrones: readonly string[]): string[] {
  return patrones.filter((p) => mascaraDe(p) !== null);
}

/**
 * `url` as it may be logged: the credential parameters of the given route patterns, and every query
 * value named as a credential, replaced by [oculto].
 */
export function urlSinSecretos(url: string, rutas: readonly string[] | readonly Mascara[] = []): string {
  const mascaras = rutas.map((r) => (typeof r === 'string' ? mascaraDe(r) : r)).filter((m) => m !== null);
  const [ruta, consulta] = url.split(/\?(.*)/s, 2);
  const limpia = mascaras.reduce((r, ocultar) => ocultar(r), ruta);
  if (consulta === undefined) return limpia;
  const partes = consulta
    .split('&')
    .map((p) => {
      const [k] = p.split('=', 1);
      let nombre = k;
      try {
        nombre = decodeURIComponent(k);
      } catch {
        // shown as sent
      }
      return esNombreSecreto(nombre) ? `${k}=${OCULTO}` : p;
    })
    .join('&');
  return `${limpia}?${partes}`;
}

/**
 * The logger's serializers. `rutas` gives the app's route patterns (its inventory), read once the app
 * is built, so a route added later with a credential in its path is masked without a list to keep.
 */
export function serializadoresDe(rutas: () => readonly { url: string }[]) {
  let vistas = 0;
  let mascaras: Mascara[] = [];
  return {
    req(req: FastifyRequest) {
      const patrones = rutas();
      if (patrones.length !== vistas) {
        vistas = patrones.length;
        mascaras = [...new Set(patrones.map((r) => r.url))].map(mascaraDe).filter((m) => m !== null);
      }
      return { method: req.method, url: urlSinSecretos(req.url, mascaras), remoteAddress: req.ip };
    },
  };
}
