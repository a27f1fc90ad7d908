// "/v1/trips", "/v1/fuel", "/v1/maintenance", "/v1/fixed-costs": the driver's own records. Every
// query is scoped to the session's driver; another driver's id is answered like a missing one.
import type { FastifyReply } from 'fastify';

import type { AppPlugin } from '../../context';
import {
  createRecord,
  deleteRecord,
  listRecords,
  type RecordTable,
  recordKind,
  schemasOf,
  storeBatch,
  updateRecord,
} from '../../domain/driverRecords';
import { ErrorHttp, validar } from '../errors';
import { choferDe } from './auth';

const PATHS: [string, RecordTable][] = [
  ['/v1/trips', 'trips'],
  ['/v1/fuel', 'fuel_logs'],
  ['/v1/maintenance', 'maintenance_logs'],
  ['/v1/fixed-costs', 'fixed_costs'],
];

/** Record ids are positive bigints; anything else names no record. */
function idDe(raw: string): string {
  if (!/^[1-9]\d{0,17}$/.test(raw)) throw new ErrorHttp(404, 'no_encontrado');
  return raw;
}

function json(reply: FastifyReply, status: number, text: string) {
  return reply.status(status).type('application/json; charset=utf-8').send(text);
}

export const recordRoutes: AppPlugin = async (app, deps) => {
  const db = deps.database.db;
  for (const [path, table] of PATHS) {
    const kind = recordKind(table);
    const schemas = schemasOf(kind);

    app.get(path, async (req, reply) => {
      const chofer = await choferDe(req, deps);
      return json(reply, 200, await listRecords(db, table, chofer));
    });

    app.post(path, async (req, reply) => {
      const chofer = await choferDe(req, deps);
      const fields = validar(schemas.create, req.body, req);
      return json(reply, 201, await createRecord(db, table, chofer, fields, deps.now()));
    });

    app.post(`${path}/lote`, async (req) => {
      const chofer = await choferDe(req, deps);
      const records = validar(schemas.batch, req.body, req);
      return storeBatch(db, table, chofer, records, deps.now());
    });

    if (kind.changeable) {
      app.patch<{ Params: { id: string } }>(`${path}/:id`, async (req, reply) => {
        const chofer = await choferDe(req, deps);
        const id = idDe(req.params.id);
        const fields = validar(schemas.patch, req.body ?? {}, req);
        const changed = await updateRecord(db, table, chofer, id, fields);
        if (changed === null) throw new ErrorHttp(404, 'no_encontrado');
        return json(reply, 200, changed);
      });
    }

    app.delete<{ Params: { id: string } }>(`${path}/:id`, async (req) => {
      const chofer = await choferDe(req, deps);
      const id = idDe(req.params.id);
      if (!(await deleteRecord(db, table, chofer, id))) throw new ErrorHttp(404, 'no_encontrado');
      return { ok: true };
    });
  }
};
