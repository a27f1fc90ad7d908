// The expiry reminders already mailed: one row per document, expiry day and threshold (30, 7 or 0 days),
// so a reminder goes once however often the job runs or however many processes run it.
import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('avisos_vencimiento')
    .addColumn('remiseria_id', 'integer', (c) => c.notNull().references('remiserias.id').onDelete('cascade'))
    .addColumn('que', 'text', (c) => c.notNull())
    .addColumn('documento_id', 'integer', (c) => c.notNull())
    .addColumn('documento', 'text', (c) => c.notNull())
    .addColumn('fecha', 'text', (c) => c.notNull())
    .addColumn('umbral', 'integer', (c) => c.notNull())
    .addColumn('enviado_en', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addPrimaryKeyConstraint('avisos_vencimiento_pk', [
      'remiseria_id',
      'que',
      'documento_id',
      'documento',
      'fecha',
      'umbral',
    ])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('avisos_vencimiento').execute();
}
