// Sign-in: who a driver is (number, name, mail, agency, approved phone), agency invitations, help
// requests, one-time codes, attempt counters and the local mail outbox.
import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('drivers')
    // Canonical form "549" + ten digits; null for a cloud workbook without a sign-in.
    .addColumn('whatsapp', 'text', (c) => c.unique())
    .addColumn('nombre', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('email', 'text')
    .addColumn('remiseria_id', 'integer', (c) => c.references('remiserias.id').onDelete('set null'))
    // SHA-256 of the approved phone's id; null until the first sign-in binds one.
    .addColumn('equipo_hash', 'text')
    // Set once the driver's cloud workbook exists (first sign-in asking "crear").
    .addColumn('nube_desde', 'timestamptz')
    .execute();

  await db.schema
    .createTable('invitaciones_chofer')
    .addColumn('id', 'integer', (c) => c.primaryKey().generatedAlwaysAsIdentity())
    .addColumn('chofer', 'integer', (c) => c.notNull().references('drivers.id').onDelete('cascade'))
    .addColumn('remiseria_id', 'integer', (c) => c.notNull().references('remiserias.id').onDelete('cascade'))
    .addColumn('estado', 'text', (c) =>
      c
        .notNull()
        .defaultTo('pendiente')
        .check(sql`estado in ('pendiente', 'aceptada', 'rechazada')`),
    )
    .addColumn('creada_en', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn('respondida_en', 'timestamptz')
    .execute();
  await db.schema
    .createIndex('invitaciones_chofer_por_chofer')
    .on('invitaciones_chofer')
    .columns(['chofer', 'estado'])
    .execute();

  await db.schema
    .createTable('pedidos_ayuda')
    .addColumn('numero', 'integer', (c) => c.primaryKey().generatedAlwaysAsIdentity())
    .addColumn('chofer', 'integer', (c) => c.notNull().references('drivers.id').onDelete('cascade'))
    .addColumn('tipo', 'text', (c) => c.notNull())
    .addColumn('titulo', 'text', (c) => c.notNull())
    .addColumn('estado', 'text', (c) =>
      c
        .notNull()
        .defaultTo('nuevo')
        .check(sql`estado in ('nuevo', 'respondido', 'cerrado')`),
    )
    .addColumn('urgente', 'boolean', (c) => c.notNull().defaultTo(false))
    .addColumn('version', 'text')
    .addColumn('pantalla', 'text')
    .addColumn('creado_en', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();
  await db.schema.createIndex('pedidos_ayuda_por_chofer').on('pedidos_ayuda').column('chofer').execute();

  await db.schema
    .createTable('mensajes_ayuda')
    .addColumn('id', 'integer', (c) => c.primaryKey().generatedAlwaysAsIdentity())
    .addColumn('pedido', 'integer', (c) => c.notNull().references('pedidos_ayuda.numero').onDelete('cascade'))
    .addColumn('autor', 'text', (c) => c.notNull().check(sql`autor in ('chofer', 'soporte')`))
    .addColumn('de', 'text', (c) => c.notNull())
    .addColumn('texto', 'text', (c) => c.notNull())
    .addColumn('creado_en', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();
  await db.schema.createIndex('mensajes_ayuda_por_pedido').on('mensajes_ayuda').column('pedido').execute();

  // One-time codes. `busqueda_hash` finds the row: the SHA-256 of the web code itself, or of the step
  // token that travels with a mailed code. `codigo_hash` (mailed codes only) is the SHA-256 of token and
  // code together, so the stored hashes alone cannot be searched for the six digits.
  await db.schema
    .createTable('codigos_un_uso')
    .addColumn('id', 'integer', (c) => c.primaryKey().generatedAlwaysAsIdentity())
    .addColumn('tipo', 'text', (c) =>
      c.notNull().check(sql`tipo in ('web_oficina', 'entrar_oficina', 'telefono')`),
    )
    .addColumn('busqueda_hash', 'text', (c) => c.notNull().unique())
    .addColumn('codigo_hash', 'text')
    .addColumn('chofer', 'integer', (c) => c.references('drivers.id').onDelete('cascade'))
    .addColumn('usuario_id', 'integer', (c) => c.references('usuarios_oficina.id').onDelete('cascade'))
    .addColumn('remiseria_id', 'integer', (c) => c.references('remiserias.id').onDelete('cascade'))
    .addColumn('expira_en', 'timestamptz', (c) => c.notNull())
    .addColumn('usado_en', 'timestamptz')
    .addColumn('intentos', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('creado_en', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();

  // Attempt counters shared by every server process: one fixed window per key (a SHA-256).
  await db.schema
    .createTable('intentos')
    .addColumn('clave', 'text', (c) => c.primaryKey())
    .addColumn('ventana_desde', 'timestamptz', (c) => c.notNull())
    .addColumn('cuenta', 'integer', (c) => c.notNull())
    .execute();

  // The local mail adapter's outbox: what would have been sent.
  await db.schema
    .createTable('mails_salientes')
    .addColumn('id', 'integer', (c) => c.primaryKey().generatedAlwaysAsIdentity())
    .addColumn('para', 'text', (c) => c.notNull())
    .addColumn('asunto', 'text', (c) => c.notNull())
    .addColumn('texto', 'text', (c) => c.notNull())
    .addColumn('creado_en', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();
  await db.schema.createIndex('mails_salientes_para').on('mails_salientes').columns(['para', 'id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const t of [
    'mails_salientes',
    'intentos',
    'codigos_un_uso',
    'mensajes_ayuda',
    'pedidos_ayuda',
    'invitaciones_chofer',
  ])
    await db.schema.dropTable(t).execute();
  await db.schema
    .alterTable('drivers')
    .dropColumn('whatsapp')
    .dropColumn('nombre')
    .dropColumn('email')
    .dropColumn('remiseria_id')
    .dropColumn('equipo_hash')
    .dropColumn('nube_desde')
    .execute();
}
