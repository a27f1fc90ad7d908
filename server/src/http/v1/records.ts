// "/v1/trips", "/v1/fuel", "/v1/maintenance", "/v1/fixed-costs": the driver's own records. Every
// query is scoped to the session's driver; another driver's id is answered like a missing one.
import type { FastifyReply } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { contratoDeRegistros, idDeRegistro, ok, RUTAS_DE_REGISTROS } from '../../../../contract/v1';
import type { AppPlugin } from '../../context';
import {
  createRecord,
  deleteRecord,
  listRecords,
  recordKind,
  type RecordTable,
  storeBatch,
  updateRecord,
} from '../../domain/driverRecords';
import { ErrorHttp } from '../errors';
import { choferDelPedido, tokenDelPedido } from './auth';

const PATHS = Object.entries(RUTAS_DE_REGISTROS).map(([table, path]) => [path, table]) as [
  string,
  RecordTable,
][];

/** Record ids are positive bigints; anything else names no record. */
function idDe(raw: string): string {
  if (!idDeRegistro.safeParse(raw).success) throw new ErrorHttp(404, 'no_encontrado');
  return raw;
}

const conId = z.object({ id: z.string() });

/** Records are kept as their answer's JSON text (built from the contract's fields), sent as it is. */
function json(reply: FastifyReply, status: number, text: string) {
  return reply.status(status).type('application/json; charset=utf-8').send(text);
}

export const recordRoutes: AppPlugin = async (plain, deps) => {
  const app = plain.withTypeProvider<ZodTypeProvider>();
  const db = deps.database.db;
  for (const [path, table] of PATHS) {
    const kind = recordKind(table);
    const contrato = contratoDeRegistros(table);

    // The two most frequent calls check the token in their one statement (a round trip less).
    app.get(path, { config: { tokenEnLaConsulta: true } }, async (req, reply) => {
      const lista = await listRecords(db, table, { token: tokenDelPedido(req), now: deps.now() });
      if (lista === null) throw new ErrorHttp(401, 'sesion_invalida');
      return json(reply, 200, lista);
    });

    app.post(
      path,
      { schema: { body: contrato.nuevo }, config: { tokenEnLaConsulta: true } },
      async (req, reply) => {
        const autor = { token: tokenDelPedido(req), now: deps.now() };
        const creado = await createRecord(db, table, autor, req.body, autor.now);
        if (creado === null) throw new ErrorHttp(401, 'sesion_invalida');
        return json(reply, 201, creado);
      },
    );

    app.post(
      `${path}/lote`,
      { schema: { body: contrato.lote, response: { 200: contrato.respuestaDeLote } } },
      async (req) => storeBatch(db, table, choferDelPedido(req), req.body, deps.now()),
    );

    if (kind.changeable) {
      app.patch(
        `${path}/:id`,
        // The id is checked in the handler: a malformed one is "not found", not "invalid".
        { schema: { params: conId, body: contrato.cambio.nullish() } },
        async (req, reply) => {
          const chofer = choferDelPedido(req);
          const id = idDe(req.params.id);
          const changed = await updateRecord(db, table, chofer, id, req.body ?? {});
          if (changed === null) throw new ErrorHttp(404, 'no_encontrado');
          return json(reply, 200, changed);
        },
      );
    }

    app.delete(`${path}/:id`, { schema: { params: conId, response: { 200: ok } } }, async (req) => {
      const chofer = choferDelPedido(req);
      if (!(await deleteRecord(db, table, chofer, idDe(req.params.id))))
        throw new ErrorHttp(404, 'no_encontrado');
      return { ok: true as const };
    });
  }
};
