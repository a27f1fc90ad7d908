// Passenger notices are now delivered by the job worker, one job per message written with it. Messages
// still waiting from before get their job here, so none is left behind.
import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    insert into trabajos (tipo, datos, correr_desde, max_intentos)
    select 'whatsapp.enviar', jsonb_build_object('id', id), now(), 5
    from whatsapp_mensajes where estado = 'pendiente'`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`delete from trabajos where tipo = 'whatsapp.enviar'`.execute(db);
}
