// The Zorbel road service: places (toilets and places that may have one) with a position index, the
// drivers' Zorbel accounts under a pseudonymous code, their ratings and the mail-link codes.
import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('zorbel_lugares')
    .addColumn('id', 'integer', (c) => c.primaryKey().generatedAlwaysAsIdentity())
    .addColumn('clase', 'text', (c) => c.notNull().check(sql`clase in ('bano', 'lugar')`))
    // Our own code of a toilet; null for a place.
    .addColumn('codigo', 'text', (c) => c.unique())
    // The OpenStreetMap element ("node/123"), for every imported row; it finds the row again on re-import.
    .addColumn('osm_ref', 'text', (c) => c.unique())
    .addColumn('nombre', 'text', (c) => c.notNull())
    .addColumn('direccion', 'text')
    .addColumn('tipo', 'text', (c) => c.notNull())
    .addColumn('acceso', 'text', (c) =>
      c.check(sql`acceso is null or acceso in ('gratis', 'pago', 'clientes', 'solo_clientes')`),
    )
    .addColumn('estacionar', 'boolean', (c) => c.notNull().defaultTo(false))
    // Opening hours in OpenStreetMap's notation, as imported.
    .addColumn('horario', 'text')
    .addColumn('lat', 'double precision', (c) => c.notNull().check(sql`lat between -90 and 90`))
    .addColumn('lon', 'double precision', (c) => c.notNull().check(sql`lon between -180 and 180`))
    .addColumn('creado_en', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addCheckConstraint('zorbel_lugares_codigo_de_bano', sql`clase <> 'bano' or codigo is not null`)
    .addCheckConstraint('zorbel_lugares_ref_de_lugar', sql`clase <> 'lugar' or osm_ref is not null`)
    .execute();
  // Nearby searches read a bounding box through this index (plain btree: no spatial extension needed).
  await db.schema
    .createIndex('zorbel_lugares_posicion')
    .on('zorbel_lugares')
    .columns(['lat', 'lon'])
    .execute();

  await db.schema
    .createTable('zorbel_cuentas')
    .addColumn('chofer', 'integer', (c) => c.primaryKey().references('drivers.id').onDelete('cascade'))
    // The pseudonymous code that the ratings carry instead of the driver.
    .addColumn('codigo', 'text', (c) => c.notNull().unique())
    .addColumn('puntos', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('mail', 'text')
    .addColumn('mail_unido_en', 'timestamptz')
    .addColumn('creada_en', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();
  await db.schema
    .createIndex('zorbel_cuentas_mail')
    .on('zorbel_cuentas')
    .column('mail')
    .unique()
    .where(sql.ref('mail'), 'is not', null)
    .execute();

  await db.schema
    .createTable('zorbel_calificaciones')
    .addColumn('id', 'integer', (c) => c.primaryKey().generatedAlwaysAsIdentity())
    .addColumn('cuenta', 'text', (c) =>
      c.notNull().references('zorbel_cuentas.codigo').onDelete('cascade').onUpdate('cascade'),
    )
    .addColumn('lugar_id', 'integer', (c) => c.notNull().references('zorbel_lugares.id').onDelete('cascade'))
    .addColumn('nota', 'text', (c) => c.notNull().check(sql`nota in ('bueno', 'regular', 'malo')`))
    .addColumn('sin_papel', 'boolean', (c) => c.notNull().defaultTo(false))
    .addColumn('gratis', 'boolean', (c) => c.notNull().defaultTo(false))
    .addColumn('solo_clientes', 'boolean', (c) => c.notNull().defaultTo(false))
    .addColumn('cerrado_noche', 'boolean', (c) => c.notNull().defaultTo(false))
    .addColumn('creada_en', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();
  await db.schema
    .createIndex('zorbel_calificaciones_por_cuenta')
    .on('zorbel_calificaciones')
    .columns(['cuenta', 'lugar_id', 'creada_en'])
    .execute();
  await db.schema
    .createIndex('zorbel_calificaciones_por_lugar')
    .on('zorbel_calificaciones')
    .column('lugar_id')
    .execute();

  // Codes that link a mail to the Zorbel account: only a salted hash is kept.
  await db.schema
    .createTable('zorbel_codigos_mail')
    .addColumn('id', 'integer', (c) => c.primaryKey().generatedAlwaysAsIdentity())
    .addColumn('chofer', 'integer', (c) => c.notNull().references('drivers.id').onDelete('cascade'))
    .addColumn('mail', 'text', (c) => c.notNull())
    .addColumn('sal', 'text', (c) => c.notNull())
    .addColumn('codigo_hash', 'text', (c) => c.notNull())
    .addColumn('expira_en', 'timestamptz', (c) => c.notNull())
    .addColumn('usado_en', 'timestamptz')
    .addColumn('intentos', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('creado_en', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();
  await db.schema
    .createIndex('zorbel_codigos_mail_por_chofer')
    .on('zorbel_codigos_mail')
    .columns(['chofer', 'creado_en'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const t of ['zorbel_codigos_mail', 'zorbel_calificaciones', 'zorbel_cuentas', 'zorbel_lugares'])
    await db.schema.dropTable(t).execute();
}
