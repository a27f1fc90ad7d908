// Jobs kept in the database, claimed row by row by whichever server process gets there first, and the
// push outbox beside the mail one.
import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('trabajos')
    .addColumn('id', 'bigint', (c) => c.primaryKey().generatedAlwaysAsIdentity())
    .addColumn('tipo', 'text', (c) => c.notNull())
    .addColumn('datos', 'jsonb', (c) => c.notNull().defaultTo(sql`'{}'::jsonb`))
    // pendiente -> corriendo -> hecho | fallido; a corriendo row whose lease ran out is taken again.
    .addColumn('estado', 'text', (c) => c.notNull().defaultTo('pendiente'))
    .addColumn('intentos', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('max_intentos', 'integer', (c) => c.notNull().defaultTo(8))
    .addColumn('correr_desde', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn('tomado_hasta', 'timestamptz')
    .addColumn('ultimo_error', 'text')
    // One row per key: a periodic job's time slot, so N processes enqueue it once.
    .addColumn('clave', 'text', (c) => c.unique())
    .addColumn('creado_en', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn('terminado_en', 'timestamptz')
    .execute();
  await db.schema
    .createIndex('trabajos_por_correr')
    .on('trabajos')
    .columns(['estado', 'correr_desde'])
    .execute();
  await db.schema
    .createTable('avisos_salientes')
    .addColumn('id', 'integer', (c) => c.primaryKey().generatedAlwaysAsIdentity())
    .addColumn('token', 'text', (c) => c.notNull())
    .addColumn('titulo', 'text', (c) => c.notNull())
    .addColumn('cuerpo', 'text', (c) => c.notNull())
    .addColumn('datos', 'jsonb', (c) => c.notNull().defaultTo(sql`'{}'::jsonb`))
    .addColumn('creado_en', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('avisos_salientes').execute();
  await db.schema.dropTable('trabajos').execute();
}
