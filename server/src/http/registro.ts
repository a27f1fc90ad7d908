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

/** Paths whose last part is a credential (the staff invitation link). */
const RUTAS_CON_SECRETO = [/^(\/llave\/invitacion\/)[^/?#]+/];
const PARAMETRO_SECRETO = new RegExp(`^(${CAMPOS_SECRETOS.join('|')})$`, 'i');

export function urlSinSecretos(url: string): string {
  const [ruta, consulta] = url.split(/\?(.*)/s, 2);
  let limpia = ruta;
  for (const r of RUTAS_CON_SECRETO) limpia = limpia.replace(r, `$1${OCULTO}`);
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
      return PARAMETRO_SECRETO.test(nombre) ? `${k}=${OCULTO}` : p;
    })
    .join('&');
  return `${limpia}?${partes}`;
}

export const serializadores = {
  req(req: FastifyRequest) {
    return { method: req.method, url: urlSinSecretos(req.url), remoteAddress: req.ip };
  },
};
