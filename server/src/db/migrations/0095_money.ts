// Money: companies' payments and credit limits, driver settlements with their adjustments, and the cash
// box with its movements and closings. Every amount is integer centavos.
import { type Kysely, sql } from 'kysely';

/**
 * Tables are created in the order their foreign keys need: liquidaciones before viajes_liquidados
 * and ajustes_liquidacion, and movimientos_caja last because it points at payments, settlements
 * and closings. The trips and their ledger entries must exist already.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Nullable with no default, so companies already on file get null, which stays distinct from a
  // limit of 0.
  await db.schema.alterTable('empresas_cuenta').addColumn('limite_centavos', 'integer').execute();

  // Deleting a payment also deletes the cash movement that names it in pago_id. The day in fecha
  // is text and compares character by character, so date ranges work only with a zero-padded,
  // year-first form: '2024-02-09' sorts before '2024-02-10'.
  await db.schema
    .createTable('pagos_empresa')
    .addColumn('id', 'integer', (c) => c.primaryKey().generatedAlwaysAsIdentity())
    .addColumn('remiseria_id', 'integer', (c) => c.notNull().references('remiserias.id').onDelete('cascade'))
    .addColumn('empresa_id', 'integer', (c) =>
      c.notNull().references('empresas_cuenta.id').onDelete('cascade'),
    )
    .addColumn('centavos', 'integer', (c) => c.notNull().check(sql`centavos > 0`))
    .addColumn('medio', 'text', (c) => c.notNull())
    .addColumn('fecha', 'text', (c) => c.notNull())
    .addColumn('referencia', 'text', (c) => c.notNull())
    .addColumn('creado_por', 'text', (c) => c.notNull())
    .addColumn('momento', 'timestamptz', (c) => c.notNull())
    .execute();
  // Serves one company's payments over a range of days, and the cascade from empresas_cuenta,
  // since Postgres does not index a referencing column by itself.
  await db.schema
    .createIndex('pagos_por_empresa')
    .on('pagos_empresa')
    .columns(['empresa_id', 'fecha'])
    .execute();

  // The result carries no sign check, so it may be negative, unlike the payments. Setting estado
  // to 'reabierta' does not free the trips: the cascade to viajes_liquidados runs only on delete,
  // so those rows must be removed before another settlement can take the same trips.
  await db.schema
    .createTable('liquidaciones')
    .addColumn('id', 'integer', (c) => c.primaryKey().generatedAlwaysAsIdentity())
    .addColumn('remiseria_id', 'integer', (c) => c.notNull().references('remiserias.id').onDelete('cascade'))
    .addColumn('legajo_id', 'integer', (c) => c.notNull().references('legajos_chofer.id').onDelete('cascade'))
    .addColumn('desde', 'text', (c) => c.notNull())
    .addColumn('hasta', 'text', (c) => c.notNull())
    // A reopened settlement stays as a record but no longer counts.
    .addColumn('estado', 'text', (c) => c.notNull().check(sql`estado in ('cerrada', 'saldada', 'reabierta')`))
    .addColumn('resultado_centavos', 'integer', (c) => c.notNull())
    .addColumn('cuenta', 'jsonb', (c) => c.notNull())
    .addColumn('saldada_medio', 'text')
    .addColumn('cerrada_en', 'timestamptz', (c) => c.notNull())
    .addColumn('saldada_en', 'timestamptz')
    .addColumn('reabierta_en', 'timestamptz')
    .execute();
  // Not unique: a reopened settlement and its replacement may share driver and end day.
  await db.schema
    .createIndex('liquidaciones_por_legajo')
    .on('liquidaciones')
    .columns(['legajo_id', 'hasta'])
    .execute();

  // A trip belongs to at most one standing settlement.
  await db.schema
    .createTable('viajes_liquidados')
    .addColumn('viaje_id', 'integer', (c) => c.primaryKey().references('viajes_base.id').onDelete('cascade'))
    .addColumn('liquidacion_id', 'integer', (c) =>
      c.notNull().references('liquidaciones.id').onDelete('cascade'),
    )
    .execute();

  // The amount is positive and tipo gives its direction: an 'adelanto' of 5000 centavos is stored
  // as 5000, not -5000. Deleting a settlement sets liquidacion_id to null, so the adjustment
  // outlives it.
  await db.schema
    .createTable('ajustes_liquidacion')
    .addColumn('id', 'integer', (c) => c.primaryKey().generatedAlwaysAsIdentity())
    .addColumn('remiseria_id', 'integer', (c) => c.notNull().references('remiserias.id').onDelete('cascade'))
    .addColumn('legajo_id', 'integer', (c) => c.notNull().references('legajos_chofer.id').onDelete('cascade'))
    .addColumn('tipo', 'text', (c) => c.notNull().check(sql`tipo in ('adelanto', 'descuento', 'bono')`))
    .addColumn('centavos', 'integer', (c) => c.notNull().check(sql`centavos > 0`))
    .addColumn('fecha', 'text', (c) => c.notNull())
    .addColumn('detalle', 'text', (c) => c.notNull())
    .addColumn('liquidacion_id', 'integer', (c) => c.references('liquidaciones.id').onDelete('set null'))
    .addColumn('creado_en', 'timestamptz', (c) => c.notNull())
    .execute();

  // If the first closing gets id 7, the next stores anterior_id 7, and a second insert with 7 for
  // that agency breaks the unique constraint. The first uses 0 rather than null because Postgres
  // counts nulls as distinct, which would let two first closings in. No row has id 0, so a foreign
  // key here would reject it.
  await db.schema
    .createTable('cierres_caja')
    .addColumn('id', 'integer', (c) => c.primaryKey().generatedAlwaysAsIdentity())
    .addColumn('remiseria_id', 'integer', (c) => c.notNull().references('remiserias.id').onDelete('cascade'))
    // The closing this one follows (0 for the first): two closings after the same one cannot both win.
    .addColumn('anterior_id', 'integer', (c) => c.notNull())
    .addColumn('momento', 'timestamptz', (c) => c.notNull())
    .addColumn('usuario', 'text', (c) => c.notNull())
    .addColumn('esperado_centavos', 'integer', (c) => c.notNull())
    .addColumn('contado_centavos', 'integer', (c) => c.notNull())
    .addColumn('diferencia_centavos', 'integer', (c) => c.notNull())
    .addColumn('notas', 'text', (c) => c.notNull())
    .addUniqueConstraint('cierres_caja_en_fila', ['remiseria_id', 'anterior_id'])
    .execute();

  // The unique source columns accept many nulls, so movements without a source coexist, while a
  // second one for the same asiento_id fails. With no delete action on cierre_id, a closing cannot
  // be deleted while movements still point at it.
  await db.schema
    .createTable('movimientos_caja')
    .addColumn('id', 'integer', (c) => c.primaryKey().generatedAlwaysAsIdentity())
    .addColumn('remiseria_id', 'integer', (c) => c.notNull().references('remiserias.id').onDelete('cascade'))
    .addColumn('fecha', 'text', (c) => c.notNull())
    .addColumn('momento', 'timestamptz', (c) => c.notNull())
    .addColumn('medio', 'text', (c) => c.notNull().check(sql`medio in ('efectivo', 'banco', 'mercado_pago')`))
    .addColumn('concepto', 'text', (c) => c.notNull())
    .addColumn('rubro', 'text')
    .addColumn('tipo', 'text', (c) => c.notNull().check(sql`tipo in ('ingreso', 'egreso')`))
    .addColumn('centavos', 'integer', (c) => c.notNull().check(sql`centavos > 0`))
    .addColumn('detalle', 'text', (c) => c.notNull())
    .addColumn('creado_por', 'text', (c) => c.notNull())
    .addColumn('manual', 'boolean', (c) => c.notNull())
    .addColumn('cierre_id', 'integer', (c) => c.references('cierres_caja.id'))
    // Where an automatic movement comes from; each source enters the box once.
    .addColumn('asiento_id', 'integer', (c) =>
      c.unique().references('asientos_de_viaje.id').onDelete('cascade'),
    )
    .addColumn('pago_id', 'integer', (c) => c.unique().references('pagos_empresa.id').onDelete('cascade'))
    .addColumn('liquidacion_id', 'integer', (c) =>
      c.unique().references('liquidaciones.id').onDelete('cascade'),
    )
    .execute();
  // Finds one agency's movements for a day or a run of days.
  await db.schema
    .createIndex('movimientos_por_dia')
    .on('movimientos_caja')
    .columns(['remiseria_id', 'fecha'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Referencing tables go first, because Postgres refuses a plain drop of a table that another
  // still references.
  for (const t of [
    'movimientos_caja',
    'cierres_caja',
    'ajustes_liquidacion',
    'viajes_liquidados',
    'liquidaciones',
    'pagos_empresa',
  ])
    await db.schema.dropTable(t).execute();
  // The limits are lost with the column; running up again brings it back as null for every
  // company.
  await db.schema.alterTable('empresas_cuenta').dropColumn('limite_centavos').execute();
}
