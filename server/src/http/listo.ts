// Readiness beside health: /health says the process answers and reaches the database; /ready also that
// every migration this build knows has been applied, so a load balancer sends it traffic only then.
import { sql } from 'kysely';

import { RespuestasDeListo } from '../../../contract/servidor';
import type { AppPlugin } from '../context';
import { migrations } from '../db/migrations';

export const listoRoutes: AppPlugin = async (app, { database }) => {
  const esperadas = Object.keys(migrations);
  let listo = false;
  app.get('/ready', { schema: { response: RespuestasDeListo } }, async (_req, reply) => {
    if (listo) {
      try {
        await sql`select 1`.execute(database.db);
        return { ok: true };
      } catch {
        return reply.status(503).send({ ok: false, error: 'base_no_disponible' });
      }
    }
    try {
      const { rows } = await sql<{ name: string }>`select name from kysely_migration`.execute(database.db);
      const hechas = new Set(rows.map((r) => r.name));
      const faltan = esperadas.filter((m) => !hechas.has(m));
      if (faltan.length > 0)
        return reply.status(503).send({ ok: false, error: 'migraciones_pendientes', faltan });
      listo = true;
      return { ok: true };
    } catch {
      return reply.status(503).send({ ok: false, error: 'base_no_disponible' });
    }
  });
};
