// One server process of the two-process dispatch test: the app on the PostgreSQL of DATABASE_URL, its
// job worker (dispatch sweep included) on short periods, and a probe route that takes a driver's step
// straight through the domain (for the race test). Prints {"listo": url} and runs until its stdin closes.
import { buildApp } from '../src/app';
import type { AppPlugin } from '../src/context';
import { openDatabase } from '../src/db/connection';
import { darPaso } from '../src/domain/despacho/viajes';
import { Rechazo } from '../src/domain/rechazo';
import { STATUS_DE_RECHAZO } from '../src/http/errors';

const pasoDeChofer: AppPlugin = async (app, { database, now }) => {
  app.post<{ Params: { legajo: string; id: string; accion: 'aceptar' | 'rechazar' } }>(
    '/prueba/chofer/:legajo/:id/:accion',
    async (req, reply) => {
      const legajo = await database.db
        .selectFrom('legajos_chofer')
        .select(['id', 'remiseria_id', 'nombre'])
        .where('id', '=', Number(req.params.legajo))
        .executeTakeFirstOrThrow();
      try {
        const estado = await darPaso(
          database.db,
          { remiseriaId: legajo.remiseria_id, actor: 'chofer', nombre: legajo.nombre, legajoId: legajo.id },
          Number(req.params.id),
          req.params.accion,
          now(),
        );
        return { estado };
      } catch (e) {
        if (e instanceof Rechazo) return reply.status(STATUS_DE_RECHAZO[e.motivo]).send({ error: e.message });
        throw e;
      }
    },
  );
};

async function main() {
  const database = await openDatabase({ databaseUrl: process.env.DATABASE_URL });
  // Its own job worker, on short periods so that the test need not wait long.
  const app = await buildApp({
    database,
    extraRoutes: [pasoDeChofer],
    config: { trabajosCadaMs: 100, despachoCadaMs: 200 },
  });
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  process.stdout.write(JSON.stringify({ listo: url }) + '\n');
  process.stdin.resume();
  process.stdin.on('end', () => {
    void app
      .close()
      .then(() => database.close())
      .finally(() => process.exit(0));
  });
}

main().catch((e) => {
  process.stderr.write(String(e instanceof Error ? e.stack : e) + '\n');
  process.exit(1);
});
