// Error answers. Each wire family has its own shape: the driver cloud API ("/v1/") answers a code in
// `error`; the driver-account calls and the office ("/conductor/", "/llave/") a Spanish sentence.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { esBaseNoDisponible } from '../db/caida';
import { type MotivoDeRechazo, Rechazo } from '../domain/rechazo';
import { fraseDelContrato } from './validacion';

export type Familia = 'codigo' | 'frase';

/** Thrown by routes: answers `status` with `{ error, ...extra }`. */
export class ErrorHttp extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    readonly extra: Record<string, unknown> = {},
    readonly headers: Record<string, string> = {},
  ) {
    super(error);
    this.name = 'ErrorHttp';
  }
}

export function familiaDe(url: string): Familia {
  return url.startsWith('/conductor/') || url.startsWith('/llave/') ? 'frase' : 'codigo';
}

const TEXTOS: Record<Familia, Record<'invalido' | 'no_encontrado' | 'interno' | 'json', string>> = {
  codigo: {
    invalido: 'datos_invalidos',
    no_encontrado: 'no_encontrado',
    interno: 'error_interno',
    json: 'json_invalido',
  },
  frase: {
    invalido: 'Los datos enviados no son válidos.',
    no_encontrado: 'No encontramos lo que pediste.',
    interno: 'El servidor tuvo un problema. Probá de nuevo en un rato.',
    json: 'El pedido no se pudo leer.',
  },
};

export const STATUS_DE_RECHAZO: Record<MotivoDeRechazo, number> = {
  invalido: 400,
  prohibido: 403,
  no_encontrado: 404,
  conflicto: 409,
  vencido: 410,
  no_disponible: 503,
};

export function textoDeError(url: string, kind: keyof (typeof TEXTOS)['codigo']): string {
  return TEXTOS[familiaDe(url)][kind];
}

/** Validates `value` with `schema`; a failure is a 400 in the caller's family shape. */
export function validar<T extends z.ZodType>(schema: T, value: unknown, req: FastifyRequest): z.infer<T> {
  const r = schema.safeParse(value);
  if (!r.success) {
    const campo = r.error.issues[0]?.path.join('.') || undefined;
    throw new ErrorHttp(400, textoDeError(req.url, 'invalido'), campo ? { campo } : {});
  }
  return r.data;
}

/** The first refused field of a route schema's failure, as the dotted path `validar` gives. */
function campoDeValidacion(validation: FastifyError['validation']): string | undefined {
  const item = validation?.[0] as { instancePath?: string } | undefined;
  const pointer = item?.instancePath?.replace(/^\//, '').replace(/\//g, '.');
  return pointer || undefined;
}

function answer(reply: FastifyReply, status: number, body: Record<string, unknown>) {
  return reply.status(status).type('application/json; charset=utf-8').send(body);
}

/**
 * The database refusing a value it cannot hold (SQLSTATE class 22: a NUL character in text, a number
 * beyond its column): the sender's data is at fault, so it is answered like any invalid body.
 */
function esErrorDeDatos(err: unknown): boolean {
  const code = (err as { code?: unknown }).code;
  return typeof code === 'string' && /^22[0-9A-Z]{3}$/.test(code);
}

/** What a 503 tells the client to wait while the database is away. */
const ESPERA_TRAS_CAIDA_S = 5;

export function installErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | ErrorHttp | Error, req, reply) => {
    if (err instanceof ErrorHttp) {
      for (const [k, v] of Object.entries(err.headers)) reply.header(k, v);
      return answer(reply, err.status, { error: err.error, ...err.extra });
    }
    if (err instanceof Rechazo) return answer(reply, STATUS_DE_RECHAZO[err.motivo], { error: err.message });
    const fe = err as FastifyError;
    if (
      fe.code === 'FST_ERR_CTP_INVALID_JSON_BODY' ||
      fe.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' ||
      err instanceof SyntaxError
    ) {
      return answer(reply, 400, { error: textoDeError(req.url, 'json') });
    }
    if (fe.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE')
      return answer(reply, 415, { error: textoDeError(req.url, 'invalido') });
    if (fe.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
      return answer(reply, 413, { error: textoDeError(req.url, 'invalido') });
    if (fe.validation) {
      const campo = campoDeValidacion(fe.validation);
      // The sentences are the office's and the driver account's; /v1/ keeps its codes.
      const frase = familiaDe(req.url) === 'frase' ? fraseDelContrato(fe.validation) : undefined;
      return answer(reply, 400, {
        error: frase ?? textoDeError(req.url, 'invalido'),
        ...(campo ? { campo } : {}),
      });
    }
    if (esErrorDeDatos(err)) return answer(reply, 400, { error: textoDeError(req.url, 'invalido') });
    if (typeof fe.statusCode === 'number' && fe.statusCode >= 400 && fe.statusCode < 500) {
      return answer(reply, fe.statusCode, { error: textoDeError(req.url, 'invalido') });
    }
    if (esBaseNoDisponible(err)) {
      req.log.warn({ err: { message: err.message } }, 'base de datos no disponible');
      reply.header('retry-after', String(ESPERA_TRAS_CAIDA_S));
      return answer(reply, 503, { error: textoDeError(req.url, 'interno') });
    }
    // Logged whatever the log setting: the cause, never the request's body or headers.
    const { code } = err as { code?: unknown };
    req.log.error(
      { err: { message: err.message, ...(typeof code === 'string' ? { code } : {}), stack: err.stack } },
      'error interno',
    );
    return answer(reply, 500, { error: textoDeError(req.url, 'interno') });
  });
}

export function noEncontrado(req: FastifyRequest, reply: FastifyReply) {
  return answer(reply, 404, { error: textoDeError(req.url, 'no_encontrado') });
}
