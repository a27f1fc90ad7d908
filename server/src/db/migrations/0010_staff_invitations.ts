// Staff invitations (single-use links to choose a password), the public page's contact data, and help
// requests that an office user opens (a change of the agency's identity data).
import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('invitaciones_oficina')
    .addColumn('id', 'integer', (c) => c.primaryKey().generatedAlwaysAsIdentity())
    .addColumn('remiseria_id', 'integer', (c) => c.notNull())
    .addColumn('usuario_id', 'integer', (c) => c.notNull())
    // SHA-256 of the link's token; the token itself only travels in the link.
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('expira_en', 'timestamptz', (c) => c.notNull())
    .addColumn('usada_en', 'timestamptz')
    // Set when a newer link replaces this one.
    .addColumn('anulada_en', 'timestamptz')
    .addColumn('creada_en', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addForeignKeyConstraint(
      'invitaciones_oficina_usuario',
      ['usuario_id', 'remiseria_id'],
      'usuarios_oficina',
      ['id', 'remiseria_id'],
      (c) => c.onDelete('cascade'),
    )
    .execute();
  await db.schema
    .createIndex('invitaciones_oficina_por_usuario')
    .on('invitaciones_oficina')
    .column('usuario_id')
    .execute();

  await db.schema
    .alterTable('remiserias')
    .addColumn('telefono', 'text')
    // Stored with the country prefix "549".
    .addColumn('whatsapp', 'text')
    .addColumn('toma_pedidos', 'boolean', (c) => c.notNull().defaultTo(true))
    .execute();

  await db.schema
    .alterTable('pedidos_ayuda')
    .alterColumn('chofer', (c) => c.dropNotNull())
    .execute();
  await db.schema
    .alterTable('pedidos_ayuda')
    .addColumn('remiseria_id', 'integer', (c) => c.references('remiserias.id').onDelete('cascade'))
    .addColumn('usuario_oficina_id', 'integer', (c) =>
      c.references('usuarios_oficina.id').onDelete('cascade'),
    )
    .execute();
  // Every request belongs to a driver or to an office user, never to both or neither.
  await db.schema
    .alterTable('pedidos_ayuda')
    .addCheckConstraint(
      'pedidos_ayuda_un_dueno',
      sql`(chofer is not null) <> (usuario_oficina_id is not null and remiseria_id is not null)`,
    )
    .execute();
  await sql`alter table mensajes_ayuda drop constraint if exists mensajes_ayuda_autor_check`.execute(db);
  await sql`alter table mensajes_ayuda add constraint mensajes_ayuda_autor_check check (autor in ('chofer', 'soporte', 'oficina'))`.execute(
    db,
  );
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`delete from mensajes_ayuda where autor = 'oficina'`.execute(db);
  await sql`alter table mensajes_ayuda drop constraint if exists mensajes_ayuda_autor_check`.execute(db);
  await sql`alter table mensajes_ayuda add constraint mensajes_ayuda_autor_check check (autor in ('chofer', 'soporte'))`.execute(
    db,
  );
  await db.schema.alterTable('pedidos_ayuda').dropConstraint('pedidos_ayuda_un_dueno').execute();
  await db.schema
    .alterTable('pedidos_ayuda')
    .dropColumn('usuario_oficina_id')
    .dropColumn('remiseria_id')
    .execute();
  await db
    .deleteFrom('pedidos_ayuda' as never)
    .where('chofer' as never, 'is', null)
    .execute();
  await db.schema
    .alterTable('pedidos_ayuda')
    .alterColumn('chofer', (c) => c.setNotNull())
    .execute();
  await db.schema
    .alterTable('remiserias')
    .dropColumn('telefono')
    .dropColumn('whatsapp')
    .dropColumn('toma_pedidos')
    .execute();
  await db.schema.dropTable('invitaciones_oficina').execute();
}
