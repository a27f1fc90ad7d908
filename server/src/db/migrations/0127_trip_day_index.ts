// The trip's Argentine day (UTC−3, of the scheduled time, else the order's moment) as an indexed
// expression: the reports find a range's trips without reading the agency's whole history. And a trip's
// history by what happened, in order: the reports look up the first time of one step per trip.
import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    create index viajes_base_dia_ar on viajes_base (
      remiseria_id,
      ((coalesce(programado_para, pedido_en) at time zone 'UTC' - interval '3 hours')::date)
    )`.execute(db);
  await db.schema
    .createIndex('historial_por_viaje_y_paso')
    .on('historial_viaje')
    .columns(['viaje_id', 'que', 'momento', 'id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('historial_por_viaje_y_paso').execute();
  await db.schema.dropIndex('viajes_base_dia_ar').execute();
}
