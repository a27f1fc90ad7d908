// The office's records: companies on account, passengers, cars, driver files, rates with fixed
// destinations and zones, the new-phone request of a sign-in, and the fingerprints that turn away a
// create sent twice in a row.
import { type Kysely, sql } from 'kysely';

/**
 * Builds the check for an optional date kept as text. The column name is spliced in unescaped, so
 * pass only literal names written in this migration. The doubled backslashes reach Postgres as \d.
 * Only the shape is tested: null and '2025-03-09' pass, '2025-3-9' and the empty string fail, and
 * '2025-13-40' passes, so calendar validity is up to the writer. With zero-padded parts, text
 * order is also date order.
 */
const FECHA = (col: string) => sql.raw(`${col} is null or ${col} ~ '^\\d{4}-\\d{2}-\\d{2}$'`);

/**
 * Creation order matters, because a foreign key needs its target to exist: empresas_cuenta comes
 * before pasajeros, moviles before legajos_chofer, and zonas_tarifa before precios_zona. In
 * altas_recientes the three-part primary key does the turning away, since a second insert with the
 * same agency, tipo and huella collides with the first; creado_en has no default there, so the
 * writer must supply the time.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The id is already unique alone, but Postgres accepts a composite foreign key only against a
  // unique constraint on exactly those columns, so pasajeros_empresa depends on the (id,
  // remiseria_id) pair declared here. The cuit check takes digits of any count, including none,
  // which is why the empty default passes; a value typed with dashes is refused and must be
  // stripped first.
  await db.schema
    .createTable('empresas_cuenta')
    .addColumn('id', 'integer', (c) => c.primaryKey().generatedAlwaysAsIdentity())
    .addColumn('remiseria_id', 'integer', (c) => c.notNull().references('remiserias.id').onDelete('cascade'))
    .addColumn('razon_social', 'text', (c) => c.notNull())
    .addColumn('nombre', 'text')
    .addColumn('cuit', 'text', (c) =>
      c
        .notNull()
        .defaultTo('')
        .check(sql`cuit ~ '^\\d*$'`),
    )
    .addColumn('condicion_iva', 'text', (c) =>
      c
        .notNull()
        .check(sql`condicion_iva in ('responsable_inscripto', 'monotributo', 'exento', 'consumidor_final')`),
    )
    .addColumn('contacto', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('telefono', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('direccion', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('ajuste_pct', 'double precision', (c) => c.notNull().defaultTo(0))
    .addColumn('notas', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('pide_vale', 'boolean', (c) => c.notNull().defaultTo(false))
    .addColumn('tipo', 'text', (c) => c.notNull().check(sql`tipo in ('empresa', 'obra_social')`))
    .addColumn('activo', 'boolean', (c) => c.notNull().defaultTo(true))
    .addColumn('creada_en', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addUniqueConstraint('empresas_cuenta_id_remiseria', ['id', 'remiseria_id'])
    .execute();

  // The composite key is skipped while empresa_id is null, so a passenger without a company is
  // fine. If company 7 belongs to agency 1, a passenger of agency 2 with empresa_id 7 is refused,
  // because the pair (7, 2) does not exist. The key has no delete action, so a company that
  // passengers still point to cannot be deleted; a plain "set null" would also try to clear
  // remiseria_id, which is not null.
  await db.schema
    .createTable('pasajeros')
    .addColumn('id', 'integer', (c) => c.primaryKey().generatedAlwaysAsIdentity())
    .addColumn('remiseria_id', 'integer', (c) => c.notNull().references('remiserias.id').onDelete('cascade'))
    .addColumn('nombre', 'text', (c) => c.notNull())
    // Lower case without accents, for the search.
    .addColumn('nombre_busqueda', 'text', (c) => c.notNull())
    .addColumn('telefono', 'text', (c) => c.notNull().defaultTo(''))
    // The national number's digits (area code and number, no 0, 15 or 9), for the search.
    .addColumn('tel_digitos', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('empresa_id', 'integer')
    .addColumn('afiliado', 'text')
    .addColumn('notas', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('whatsapp_avisos', 'boolean', (c) => c.notNull().defaultTo(false))
    .addColumn('direcciones', 'jsonb', (c) => c.notNull().defaultTo(sql`'[]'::jsonb`))
    .addColumn('activo', 'boolean', (c) => c.notNull().defaultTo(true))
    .addColumn('creado_en', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    // A passenger can only be on the account of a company of its own agency.
    .addForeignKeyConstraint('pasajeros_empresa', ['empresa_id', 'remiseria_id'], 'empresas_cuenta', [
      'id',
      'remiseria_id',
    ])
    .execute();
  // Postgres does not index the referencing side of a foreign key by itself; this serves both
  // reading one agency's passengers and the cascade when an agency is deleted.
  await db.schema.createIndex('pasajeros_por_remiseria').on('pasajeros').column('remiseria_id').execute();

  // Descriptive texts default to the empty string, but the expiry columns must hold null when
  // there is no date, because FECHA refuses an empty string. The unique (id, remiseria_id) pair is
  // the target of legajos_chofer_movil, which ties a driver file to a car of its own agency.
  await db.schema
    .createTable('moviles')
    .addColumn('id', 'integer', (c) => c.primaryKey().generatedAlwaysAsIdentity())
    .addColumn('remiseria_id', 'integer', (c) => c.notNull().references('remiserias.id').onDelete('cascade'))
    .addColumn('numero', 'text', (c) => c.notNull())
    .addColumn('patente', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('marca', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('modelo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('anio', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('color', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('titular', 'text', (c) => c.notNull().check(sql`titular in ('empresa', 'chofer')`))
    .addColumn('activo', 'boolean', (c) => c.notNull().defaultTo(true))
    .addColumn('seguro_vence', 'text', (c) => c.check(FECHA('seguro_vence')))
    .addColumn('vtv_vence', 'text', (c) => c.check(FECHA('vtv_vence')))
    .addColumn('habilitacion_vence', 'text', (c) => c.check(FECHA('habilitacion_vence')))
    .addColumn('otro_nombre', 'text')
    .addColumn('otro_vence', 'text', (c) => c.check(FECHA('otro_vence')))
    .addColumn('notas', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('creado_en', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addUniqueConstraint('moviles_id_remiseria', ['id', 'remiseria_id'])
    .execute();

  // Deleting the linked drivers row only clears chofer, so the agency keeps its file. A car is
  // different: legajos_chofer_movil has no delete action, so movil_id must be cleared or changed
  // before that car can be deleted. The canon_periodo check needs no "is null or", since a check
  // whose result is null passes. No constraint ties modalidad to the pay columns: 'canon' with a
  // null canon_centavos is accepted, so readers must handle that.
  await db.schema
    .createTable('legajos_chofer')
    .addColumn('id', 'integer', (c) => c.primaryKey().generatedAlwaysAsIdentity())
    .addColumn('remiseria_id', 'integer', (c) => c.notNull().references('remiserias.id').onDelete('cascade'))
    .addColumn('nombre', 'text', (c) => c.notNull())
    .addColumn('movil_id', 'integer')
    .addColumn('estado', 'text', (c) =>
      c
        .notNull()
        .defaultTo('activo')
        .check(sql`estado in ('activo', 'licencia', 'baja')`),
    )
    .addColumn('licencia_conducir_vence', 'text', (c) => c.check(FECHA('licencia_conducir_vence')))
    // "549" and ten digits, or empty.
    .addColumn('whatsapp', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('dni', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('notas', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('modalidad', 'text', (c) =>
      c
        .notNull()
        .defaultTo('')
        .check(sql`modalidad in ('', 'porcentaje', 'canon', 'mixto', 'asalariado')`),
    )
    .addColumn('porcentaje', 'double precision')
    .addColumn('canon_centavos', 'integer')
    .addColumn('canon_periodo', 'text', (c) => c.check(sql`canon_periodo in ('dia', 'semana', 'mes')`))
    // The driver's Kavor account, for a driver who uses the app.
    .addColumn('chofer', 'integer', (c) => c.references('drivers.id').onDelete('set null'))
    .addColumn('creado_en', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addForeignKeyConstraint('legajos_chofer_movil', ['movil_id', 'remiseria_id'], 'moviles', [
      'id',
      'remiseria_id',
    ])
    .execute();
  await db.schema
    .createIndex('legajos_chofer_por_remiseria')
    .on('legajos_chofer')
    .column('remiseria_id')
    .execute();
  // Not unique, so one driver account may be linked from several files. It also lets the "set
  // null" on a deleted driver find its rows without a full scan.
  await db.schema.createIndex('legajos_chofer_por_chofer').on('legajos_chofer').column('chofer').execute();

  // With the agency as primary key there is at most one row of rates per agency, and none until
  // one is inserted, so readers must cope with a missing row as well as with null amounts. The
  // rounding step is required and has no default: 100, 1000 or 10000 centavos, which is 1, 10 or
  // 100 whole units.
  await db.schema
    .createTable('tarifas')
    .addColumn('remiseria_id', 'integer', (c) =>
      c.primaryKey().references('remiserias.id').onDelete('cascade'),
    )
    .addColumn('bajada_centavos', 'integer')
    .addColumn('km_centavos', 'integer')
    .addColumn('espera_minuto_centavos', 'integer')
    .addColumn('bulto_centavos', 'integer')
    .addColumn('minimo_centavos', 'integer')
    .addColumn('nocturno_pct', 'double precision')
    .addColumn('nocturno_desde', 'text')
    .addColumn('nocturno_hasta', 'text')
    .addColumn('feriado_pct', 'double precision')
    .addColumn('redondeo_centavos', 'integer', (c) =>
      c.notNull().check(sql`redondeo_centavos in (100, 1000, 10000)`),
    )
    .addColumn('actualizada_en', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();

  // The price has no default, so an insert must state it. As a four-byte integer of centavos it
  // tops out at 2147483647, or 21,474,836.47.
  await db.schema
    .createTable('destinos_fijos')
    .addColumn('id', 'integer', (c) => c.primaryKey().generatedAlwaysAsIdentity())
    .addColumn('remiseria_id', 'integer', (c) => c.notNull().references('remiserias.id').onDelete('cascade'))
    .addColumn('nombre', 'text', (c) => c.notNull())
    .addColumn('precio_centavos', 'integer', (c) => c.notNull())
    .addColumn('activo', 'boolean', (c) => c.notNull().defaultTo(true))
    .addColumn('creado_en', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();

  // Both foreign keys of precios_zona point at this table's (id, remiseria_id) pair and share a
  // single remiseria_id, so a price can only join zones of the same agency. The order check there
  // is "<=", so (3, 3) is valid and prices a trip within one zone, while zones 8 and 3 must be
  // written as (3, 8); a writer that does not sort the ids first gets an error.
  await db.schema
    .createTable('zonas_tarifa')
    .addColumn('id', 'integer', (c) => c.primaryKey().generatedAlwaysAsIdentity())
    .addColumn('remiseria_id', 'integer', (c) => c.notNull().references('remiserias.id').onDelete('cascade'))
    .addColumn('nombre', 'text', (c) => c.notNull())
    .addColumn('barrios', 'jsonb', (c) => c.notNull().defaultTo(sql`'[]'::jsonb`))
    .addColumn('creada_en', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addUniqueConstraint('zonas_tarifa_id_remiseria', ['id', 'remiseria_id'])
    .execute();

  // One price per unordered pair, kept with the smaller id first; a zone's prices go with it.
  await db.schema
    .createTable('precios_zona')
    .addColumn('remiseria_id', 'integer', (c) => c.notNull())
    .addColumn('zona_a', 'integer', (c) => c.notNull())
    .addColumn('zona_b', 'integer', (c) => c.notNull())
    .addColumn('precio_centavos', 'integer', (c) => c.notNull().check(sql`precio_centavos > 0`))
    .addPrimaryKeyConstraint('precios_zona_par', ['zona_a', 'zona_b'])
    .addCheckConstraint('precios_zona_orden', sql`zona_a <= zona_b`)
    .addForeignKeyConstraint(
      'precios_zona_a',
      ['zona_a', 'remiseria_id'],
      'zonas_tarifa',
      ['id', 'remiseria_id'],
      (c) => c.onDelete('cascade'),
    )
    .addForeignKeyConstraint(
      'precios_zona_b',
      ['zona_b', 'remiseria_id'],
      'zonas_tarifa',
      ['id', 'remiseria_id'],
      (c) => c.onDelete('cascade'),
    )
    .execute();

  // Fingerprints of recent creates: the same create sent again within seconds is turned away.
  await db.schema
    .createTable('altas_recientes')
    .addColumn('remiseria_id', 'integer', (c) => c.notNull().references('remiserias.id').onDelete('cascade'))
    .addColumn('tipo', 'text', (c) => c.notNull())
    .addColumn('huella', 'text', (c) => c.notNull())
    .addColumn('creado_en', 'timestamptz', (c) => c.notNull())
    .addPrimaryKeyConstraint('altas_recientes_clave', ['remiseria_id', 'tipo', 'huella'])
    .execute();

  // Both columns are nullable without a default, so existing drivers start with nothing pending.
  // They sit beside equipo_hash, so recording a request leaves the approved phone untouched, and
  // there is room for just one waiting phone per driver.
  await db.schema
    .alterTable('drivers')
    // A sign-in from a phone other than the approved one, waiting for the agency's approval.
    .addColumn('equipo_pendiente_hash', 'text')
    .addColumn('equipo_pendiente_desde', 'timestamptz')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Pending phone requests are lost here, while equipo_hash, added by an earlier migration, keeps
  // the approved phones.
  await db.schema
    .alterTable('drivers')
    .dropColumn('equipo_pendiente_hash')
    .dropColumn('equipo_pendiente_desde')
    .execute();
  // Referencing tables go before the ones they point to, one awaited drop at a time: precios_zona
  // before zonas_tarifa, legajos_chofer before moviles, pasajeros before empresas_cuenta. The
  // drops do not cascade, so Postgres would refuse the reverse order. Indexes disappear with their
  // tables and need no step of their own.
  for (const t of [
    'altas_recientes',
    'precios_zona',
    'zonas_tarifa',
    'destinos_fijos',
    'tarifas',
    'legajos_chofer',
    'moviles',
    'pasajeros',
    'empresas_cuenta',
  ])
    await db.schema.dropTable(t).execute();
}
