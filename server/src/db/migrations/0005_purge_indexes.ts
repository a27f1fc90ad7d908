// Indexes for the scheduled purge of attempt counters and spent driver tokens.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The primary key of intentos is clave, so a purge that picks rows by window age would otherwise
  // scan the whole table; the token and code indexes below do the same for expiry times.
  await db.schema.createIndex('intentos_ventana').on('intentos').column('ventana_desde').execute();
  await db.schema.createIndex('driver_tokens_vence').on('driver_tokens').column('expires_at').execute();
  await db.schema.createIndex('codigos_un_uso_vence').on('codigos_un_uso').column('expira_en').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const i of ['codigos_un_uso_vence', 'driver_tokens_vence', 'intentos_ventana'])
    await db.schema.dropIndex(i).execute();
}
