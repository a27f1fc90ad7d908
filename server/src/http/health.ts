// Liveness and database check for whoever runs the server.
import { sql } from 'kysely';

import { RespuestasDeSalud } from '../../../contract/servidor';
import type { AppPlugin } from '../context';

export const healthRoutes: AppPlugin = async (app, { database }) => {
  app.get('/health', { schema: { response: RespuestasDeSalud } }, async (_req, reply) => {
    try {
      // Needs a real answer from the database, so a running process that has lost it doesn't
      // report itself healthy.
      await sql`select 1`.execute(database.db);
      return { ok: true as const, base: database.kind };
    } catch {
      // A checker can go by the status alone.
      return reply.status(503).send({ ok: false, error: 'base_no_disponible' });
    }
  });
};
