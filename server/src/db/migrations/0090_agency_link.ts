// The agency link on the driver's phone: the driver's two consents (live location during shifts, and
// the private trips' amounts), the agency's fleet switch for live location, the phones' push tokens
// and the push outbox that the local push adapter writes.
import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('drivers')
    .addColumn('acepta_ubicacion', 'boolean', (c) => c.notNull().defaultTo(false))
    .execute();
  await db.schema
    .alterTable('drivers')
    .addColumn('comparte_particulares', 'boolean', (c) => c.notNull().defaultTo(false))
    .execute();
  await db.schema
    .alterTable('remiserias')
    .addColumn('ubicacion_activa', 'boolean', (c) => c.notNull().defaultTo(false))
    .execute();

  await db.schema
    .createTable('tokens_push')
    .addColumn('chofer', 'integer', (c) => c.primaryKey().references('drivers.id').onDelete('cascade'))
    .addColumn('token', 'text', (c) => c.notNull())
    .addColumn('proyecto', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('actualizado_en', 'timestamptz', (c) => c.notNull())
    .execute();

  // The push outbox; the same table another migration may have made already (then this does nothing).
  await db.schema
    .createTable('avisos_salientes')
    .ifNotExists()
    .addColumn('id', 'integer', (c) => c.primaryKey().generatedAlwaysAsIdentity())
    .addColumn('token', 'text', (c) => c.notNull())
    .addColumn('titulo', 'text', (c) => c.notNull())
    .addColumn('cuerpo', 'text', (c) => c.notNull())
    .addColumn('datos', 'jsonb', (c) => c.notNull().defaultTo(sql`'{}'::jsonb`))
    .addColumn('creado_en', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('avisos_salientes').ifExists().execute();
  await db.schema.dropTable('tokens_push').execute();
  await db.schema.alterTable('remiserias').dropColumn('ubicacion_activa').execute();
  await db.schema.alterTable('drivers').dropColumn('comparte_particulares').execute();
  await db.schema.alterTable('drivers').dropColumn('acepta_ubicacion').execute();
}
