// Agencies, the people who work their office, and the office sessions of their phones.
import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('remiserias')
    .addColumn('id', 'integer', (c) => c.primaryKey().generatedAlwaysAsIdentity())
    .addColumn('nombre', 'text', (c) => c.notNull())
    // Host name of the agency's public page, lower case; also what staff type to sign in.
    .addColumn('direccion', 'text', (c) => c.notNull().unique())
    .addColumn('inactividad_min', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(60)
        .check(sql`inactividad_min between 0 and 1440`),
    )
    .addColumn('creada_en', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();

  await db.schema
    .createTable('usuarios_oficina')
    .addColumn('id', 'integer', (c) => c.primaryKey().generatedAlwaysAsIdentity())
    .addColumn('remiseria_id', 'integer', (c) => c.notNull().references('remiserias.id').onDelete('cascade'))
    .addColumn('nombre', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('rol', 'text', (c) => c.notNull().check(sql`rol in ('titular', 'administracion', 'operador')`))
    .addColumn('estado', 'text', (c) =>
      c
        .notNull()
        .defaultTo('activo')
        .check(sql`estado in ('activo', 'invitado', 'suspendido')`),
    )
    // Slow password hash; null until the person chooses a password.
    .addColumn('clave_hash', 'text')
    .addColumn('ultimo_ingreso', 'timestamptz')
    .addColumn('creado_en', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addUniqueConstraint('usuarios_oficina_mail_unico', ['remiseria_id', 'email'])
    // Target of the tokens' composite key: a token can only name a user of its own agency.
    .addUniqueConstraint('usuarios_oficina_id_remiseria', ['id', 'remiseria_id'])
    .execute();

  await db.schema
    .createTable('tokens_oficina')
    .addColumn('id', 'integer', (c) => c.primaryKey().generatedAlwaysAsIdentity())
    .addColumn('remiseria_id', 'integer', (c) => c.notNull())
    .addColumn('usuario_id', 'integer', (c) => c.notNull())
    // SHA-256 of the token; the token itself is only ever in the phone.
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('modelo', 'text')
    .addColumn('creado_en', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn('ultimo_uso', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn('revocado_en', 'timestamptz')
    .addForeignKeyConstraint(
      'tokens_oficina_usuario',
      ['usuario_id', 'remiseria_id'],
      'usuarios_oficina',
      ['id', 'remiseria_id'],
      (c) => c.onDelete('cascade'),
    )
    .execute();

  await db.schema
    .createIndex('tokens_oficina_por_usuario')
    .on('tokens_oficina')
    .column('usuario_id')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('tokens_oficina').execute();
  await db.schema.dropTable('usuarios_oficina').execute();
  await db.schema.dropTable('remiserias').execute();
}
