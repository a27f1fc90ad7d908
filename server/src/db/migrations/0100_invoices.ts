// Electronic invoices and credit notes: the agency's issuer set-up (its ARCA certificate and key only
// encrypted), one counter per point of sale, voucher type and environment, and the vouchers themselves.
import { type Kysely, sql } from 'kysely';

/**
 * Creates the three tables behind invoicing and drops them again on the way back. An agency has at
 * most one set-up row, any number of counters, and its vouchers. A counter and a voucher meet on
 * the same four columns (agency, point of sale, type and environment), with no foreign key between
 * them, so code that issues a voucher must keep the two in step. All three tables hang from the
 * agency and disappear with it.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The agency is the primary key, so saving the set-up again must update the row, not add one. A
  // new row starts switched off unless told otherwise. The range check on the point of sale exists
  // only here: the counters and vouchers below accept any integer.
  await db.schema
    .createTable('facturacion_config')
    .addColumn('remiseria_id', 'integer', (c) =>
      c.primaryKey().references('remiserias.id').onDelete('cascade'),
    )
    .addColumn('razon_social', 'text', (c) => c.notNull())
    .addColumn('cuit', 'text', (c) => c.notNull())
    .addColumn('condicion', 'text', (c) =>
      c.notNull().check(sql`condicion in ('responsable_inscripto', 'monotributo', 'exento')`),
    )
    .addColumn('punto_venta', 'integer', (c) => c.notNull().check(sql`punto_venta between 1 and 99998`))
    .addColumn('ambiente', 'text', (c) => c.notNull())
    .addColumn('alicuota', 'text', (c) => c.notNull())
    .addColumn('activa', 'boolean', (c) => c.notNull().defaultTo(false))
    // AES-256-GCM with the server's secrets key; null: the local test authoriser.
    .addColumn('certificado_cifrado', 'text')
    .addColumn('clave_cifrada', 'text')
    .addColumn('certificado_vence', 'text', (c) => c.notNull().defaultTo(''))
    // ARCA's access ticket, shared by every server process (it refuses a second login while one is valid).
    .addColumn('ticket_cifrado', 'text')
    .addColumn('actualizada_en', 'timestamptz', (c) => c.notNull())
    .execute();

  // The four-column key keeps test numbering apart from production. The last number has no
  // default, so whoever opens a counter must supply it.
  await db.schema
    .createTable('numeradores_comprobante')
    .addColumn('remiseria_id', 'integer', (c) => c.notNull().references('remiserias.id').onDelete('cascade'))
    .addColumn('punto_venta', 'integer', (c) => c.notNull())
    .addColumn('tipo', 'integer', (c) => c.notNull())
    .addColumn('ambiente', 'text', (c) => c.notNull())
    .addColumn('ultimo', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('numeradores_comprobante_pk', [
      'remiseria_id',
      'punto_venta',
      'tipo',
      'ambiente',
    ])
    .execute();

  // The check ties the amounts together: 10000 + 2100 + 0 passes with a total of 12100 and fails
  // with 12000. The total must be positive on credit notes too; the boolean tells them apart.
  // Deleting an invoice deletes the notes that point to it. The unique constraint refuses a
  // repeated number even if a counter were wrong.
  await db.schema
    .createTable('comprobantes')
    .addColumn('id', 'integer', (c) => c.primaryKey().generatedAlwaysAsIdentity())
    .addColumn('remiseria_id', 'integer', (c) => c.notNull().references('remiserias.id').onDelete('cascade'))
    .addColumn('factura_id', 'integer', (c) => c.references('comprobantes.id').onDelete('cascade'))
    .addColumn('nota_de_credito', 'boolean', (c) => c.notNull())
    .addColumn('tipo', 'integer', (c) => c.notNull())
    .addColumn('letra', 'text', (c) => c.notNull())
    .addColumn('punto_venta', 'integer', (c) => c.notNull())
    .addColumn('numero', 'integer', (c) => c.notNull())
    .addColumn('ambiente', 'text', (c) => c.notNull())
    .addColumn('fecha', 'text', (c) => c.notNull())
    .addColumn('receptor_nombre', 'text', (c) => c.notNull())
    .addColumn('receptor_doc', 'text', (c) => c.notNull())
    .addColumn('receptor_condicion', 'text', (c) => c.notNull())
    .addColumn('receptor_domicilio', 'text', (c) => c.notNull())
    .addColumn('concepto', 'text', (c) => c.notNull())
    .addColumn('servicio_desde', 'text', (c) => c.notNull())
    .addColumn('servicio_hasta', 'text', (c) => c.notNull())
    .addColumn('alicuota', 'text', (c) => c.notNull())
    .addColumn('neto', 'integer', (c) => c.notNull())
    .addColumn('iva', 'integer', (c) => c.notNull())
    .addColumn('exento', 'integer', (c) => c.notNull())
    .addColumn('total', 'integer', (c) => c.notNull().check(sql`total > 0 and total = neto + iva + exento`))
    .addColumn('cae', 'text', (c) => c.notNull())
    .addColumn('cae_vence', 'text', (c) => c.notNull())
    // What an invoice is for ("empresa:<id>" with its month, "viaje:<id>"); null for a blank invoice.
    .addColumn('origen', 'text')
    .addColumn('origen_mes', 'text')
    .addColumn('emitido_por', 'text', (c) => c.notNull())
    .addColumn('momento', 'timestamptz', (c) => c.notNull())
    .addUniqueConstraint('comprobantes_sin_repetir', [
      'remiseria_id',
      'punto_venta',
      'tipo',
      'ambiente',
      'numero',
    ])
    .execute();
  await db.schema
    .createIndex('comprobantes_por_fecha')
    .on('comprobantes')
    .columns(['remiseria_id', 'fecha'])
    .execute();
  // Not unique: the database accepts several vouchers with the same origin.
  await db.schema
    .createIndex('comprobantes_por_origen')
    .on('comprobantes')
    .columns(['remiseria_id', 'origen'])
    .execute();
}

/**
 * Going back loses the issued vouchers and their counters for good.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  // Dropped one at a time, and a table that does not exist makes the step fail.
  for (const t of ['comprobantes', 'numeradores_comprobante', 'facturacion_config'])
    await db.schema.dropTable(t).execute();
}
