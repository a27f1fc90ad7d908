// Passenger notices over WhatsApp: the agency's connected account, which notices it has on (with the
// state of each template at Meta), every message with its delivery state, and the numbers that
// answered "BAJA".
import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('whatsapp_cuentas')
    .addColumn('remiseria_id', 'integer', (c) =>
      c.primaryKey().references('remiserias.id').onDelete('cascade'),
    )
    // Meta's id of the number that sends; inbound callbacks name it.
    .addColumn('telefono_id', 'text', (c) => c.notNull().unique())
    // The business account that owns the number; template reviews name it.
    .addColumn('cuenta_negocio_id', 'text')
    .addColumn('numero', 'text')
    .addColumn('nombre', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('conectada_por', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('error', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('conectada_en', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();

  await db.schema
    .createTable('whatsapp_avisos')
    .addColumn('remiseria_id', 'integer', (c) => c.notNull().references('remiserias.id').onDelete('cascade'))
    .addColumn('aviso', 'text', (c) => c.notNull())
    .addColumn('prendido', 'boolean', (c) => c.notNull().defaultTo(false))
    .addColumn('plantilla_estado', 'text')
    .addColumn('plantilla_motivo', 'text', (c) => c.notNull().defaultTo(''))
    .addPrimaryKeyConstraint('whatsapp_avisos_pk', ['remiseria_id', 'aviso'])
    .execute();

  await db.schema
    .createTable('whatsapp_mensajes')
    .addColumn('id', 'integer', (c) => c.primaryKey().generatedAlwaysAsIdentity())
    .addColumn('remiseria_id', 'integer', (c) => c.notNull().references('remiserias.id').onDelete('cascade'))
    .addColumn('viaje_id', 'integer', (c) => c.references('viajes_base.id').onDelete('set null'))
    .addColumn('aviso', 'text', (c) => c.notNull())
    .addColumn('nombre', 'text', (c) => c.notNull())
    .addColumn('telefono', 'text', (c) => c.notNull())
    // The template's body values, in order.
    .addColumn('parametros', 'jsonb', (c) => c.notNull())
    .addColumn('estado', 'text', (c) =>
      c
        .notNull()
        .defaultTo('pendiente')
        .check(sql`estado in ('pendiente', 'enviado', 'entregado', 'leido', 'fallo')`),
    )
    .addColumn('error', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('id_externo', 'text', (c) => c.unique())
    .addColumn('creado', 'timestamptz', (c) => c.notNull())
    .execute();
  // One notice per trip and kind, whoever takes the step twice.
  await db.schema
    .createIndex('whatsapp_mensajes_viaje_aviso')
    .on('whatsapp_mensajes')
    .columns(['viaje_id', 'aviso'])
    .unique()
    .execute();
  await db.schema
    .createIndex('whatsapp_mensajes_pendientes')
    .on('whatsapp_mensajes')
    .column('id')
    .where(sql.ref('estado'), '=', 'pendiente')
    .execute();
  await db.schema
    .createIndex('whatsapp_mensajes_remiseria')
    .on('whatsapp_mensajes')
    .columns(['remiseria_id', 'id'])
    .execute();

  await db.schema
    .createTable('whatsapp_bajas')
    .addColumn('remiseria_id', 'integer', (c) => c.notNull().references('remiserias.id').onDelete('cascade'))
    .addColumn('telefono', 'text', (c) => c.notNull())
    .addColumn('momento', 'timestamptz', (c) => c.notNull())
    .addPrimaryKeyConstraint('whatsapp_bajas_pk', ['remiseria_id', 'telefono'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const t of ['whatsapp_bajas', 'whatsapp_mensajes', 'whatsapp_avisos', 'whatsapp_cuentas'])
    await db.schema.dropTable(t).ifExists().execute();
}
