// Office sessions remember the phone's own per-install id (hashed), by which a phone already signed in
// from is recognised; the model text stays only for showing the phone in the list.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('tokens_oficina').addColumn('equipo_hash', 'text').execute();
  await db.schema
    .createIndex('tokens_oficina_equipo')
    .on('tokens_oficina')
    .columns(['usuario_id', 'equipo_hash'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('tokens_oficina_equipo').execute();
  await db.schema.alterTable('tokens_oficina').dropColumn('equipo_hash').execute();
}
