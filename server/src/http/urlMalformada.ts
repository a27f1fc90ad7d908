// Addresses the router cannot decode (a malformed percent-escape, an overlong parameter) never reach a
// route or its hooks: they are answered here, in the family's shape, and under the office panel only
// after the token check, so a caller without a session learns nothing of the panel's paths.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

import type { AppDeps } from '../context';
import { ErrorHttp, textoDeError } from './errors';
import { esRutaDePanel, sesionDelPedido } from './panel/auth';

/** The path with every well-formed escape decoded and the malformed ones left as they are. */
function decodificarLoQueSePueda(url: string): string {
  const ruta = url.split('?')[0];
  return ruta.replace(/%([0-9a-f]{2})/gi, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

export function responderUrlMalformada(deps: AppDeps) {
  return (err: FastifyError, req: FastifyRequest, reply: FastifyReply): void => {
    const status = err.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : 400;
    const responder = async () => {
      if (esRutaDePanel(decodificarLoQueSePueda(req.url))) await sesionDelPedido(req, deps);
      return { status, error: textoDeError(req.url, 'invalido') };
    };
    responder()
      .catch((e: unknown) => {
        if (e instanceof ErrorHttp) return { status: e.status, error: e.error };
        req.log.error({ err: { message: (e as Error).message, stack: (e as Error).stack } }, 'error interno');
        return { status: 500, error: textoDeError(req.url, 'interno') };
      })
      .then(({ status: s, error }) => {
        reply.status(s).type('application/json; charset=utf-8').send({ error });
      });
  };
}
