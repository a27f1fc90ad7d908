// A cancelled trip keeps who cancelled it as a code beside its free-text reason, so the office's notice
// of a passenger's cancellation no longer depends on matching the reason's wording. Trips the passenger
// cancelled before this are known by the sentence their tracking page wrote.
import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('viajes_base')
    .addColumn('cancelado_por', 'text', (c) =>
      c.check(sql`cancelado_por in ('oficina', 'chofer', 'pasajero', 'sistema')`),
    )
    .execute();
  await sql`
    update viajes_base set cancelado_por = 'pasajero'
    where estado = 'cancelado' and motivo_cancelacion = 'Lo canceló el pasajero desde su enlace'`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('viajes_base').dropColumn('cancelado_por').execute();
}
