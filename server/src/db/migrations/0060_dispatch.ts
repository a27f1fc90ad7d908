// The dispatch: the agency's trip orders with their acceptance deadline, their history and the drivers
// who refused them; the base settings; shifts and the queue of free cars; recurring trips; the drivers'
// positions; and the ledger entries that closing a trip leaves for the cash box and the companies'
// accounts.
import { type Kysely, sql } from 'kysely';

const ESTADOS = `'pedido', 'asignado', 'aceptado', 'en_camino', 'en_puerta', 'con_pasajero', 'terminado', 'cancelado', 'no_se_presento'`;

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('ajustes_base')
    .addColumn('remiseria_id', 'integer', (c) =>
      c.primaryKey().references('remiserias.id').onDelete('cascade'),
    )
    // 0: no limit. The office may set 10 to 600; the wider bound here is only the column's sanity.
    .addColumn('segundos_para_aceptar', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(60)
        .check(sql`segundos_para_aceptar between 0 and 3600`),
    )
    // The last trip number given; numbers are taken by updating this row, one at a time.
    .addColumn('ultimo_numero', 'integer', (c) => c.notNull().defaultTo(0))
    // The public page: whether it takes orders, and the contact numbers it shows.
    .addColumn('toma_pedidos', 'boolean', (c) => c.notNull().defaultTo(false))
    .addColumn('telefono_pagina', 'text')
    .addColumn('whatsapp_pagina', 'text')
    // Goes up with every change the board shows (trips, and the names of drivers, cars and companies),
    // so a process may keep the board's rows while this number stays the same.
    .addColumn('version_tablero', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable('viajes_fijos')
    .addColumn('id', 'integer', (c) => c.primaryKey().generatedAlwaysAsIdentity())
    .addColumn('remiseria_id', 'integer', (c) => c.notNull().references('remiserias.id').onDelete('cascade'))
    .addColumn('pasajero_nombre', 'text', (c) => c.notNull())
    .addColumn('pasajero_telefono', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cliente_id', 'integer')
    .addColumn('empresa_id', 'integer')
    .addColumn('origen', 'text', (c) => c.notNull())
    .addColumn('origen_referencia', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('destino', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('observaciones', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('hora', 'text', (c) => c.notNull().check(sql`hora ~ '^([01][0-9]|2[0-3]):[0-5][0-9]$'`))
    // Weekday digits, 0 for Sunday.
    .addColumn('dias', 'text', (c) => c.notNull().check(sql`dias ~ '^[0-6]{1,7}$'`))
    .addColumn('saltar_feriados', 'boolean', (c) => c.notNull())
    .addColumn('desde', 'text')
    .addColumn('hasta', 'text')
    .addColumn('activo', 'boolean', (c) => c.notNull().defaultTo(true))
    .addColumn('creado_en', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();

  await db.schema
    .createTable('viajes_base')
    .addColumn('id', 'integer', (c) => c.primaryKey().generatedAlwaysAsIdentity())
    .addColumn('remiseria_id', 'integer', (c) => c.notNull().references('remiserias.id').onDelete('cascade'))
    .addColumn('numero', 'integer', (c) => c.notNull())
    .addColumn('estado', 'text', (c) => c.notNull().check(sql.raw(`estado in (${ESTADOS})`)))
    .addColumn('canal', 'text', (c) => c.notNull().check(sql`canal in ('telefono', 'web', 'fijo')`))
    .addColumn('pedido_en', 'timestamptz', (c) => c.notNull())
    .addColumn('programado_para', 'timestamptz')
    .addColumn('cliente_id', 'integer')
    .addColumn('pasajero_nombre', 'text', (c) => c.notNull())
    .addColumn('pasajero_telefono', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('origen', 'text', (c) => c.notNull())
    .addColumn('origen_referencia', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('origen_lat', 'double precision')
    .addColumn('origen_lng', 'double precision')
    .addColumn('destino', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('destino_lat', 'double precision')
    .addColumn('destino_lng', 'double precision')
    .addColumn('pasajeros', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('bultos', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('empresa_id', 'integer')
    .addColumn('observaciones', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('autorizacion', 'text')
    .addColumn('sanitario_tipo', 'text', (c) =>
      c.check(sql`sanitario_tipo in ('ambulatorio', 'silla', 'asistencia')`),
    )
    .addColumn('acompanante', 'boolean', (c) => c.notNull().defaultTo(false))
    // The outbound trip of a return leg.
    .addColumn('vuelta_de', 'integer', (c) => c.references('viajes_base.id').onDelete('set null'))
    .addColumn('fija_id', 'integer')
    .addColumn('km', 'double precision')
    .addColumn('espera_min', 'integer')
    .addColumn('estimado_centavos', 'integer')
    .addColumn('final_centavos', 'integer')
    .addColumn('forma_pago', 'text', (c) =>
      c.check(sql`forma_pago in ('efectivo', 'transferencia', 'cuenta_corriente', 'vale')`),
    )
    .addColumn('vale_numero', 'text')
    .addColumn('motivo_cancelacion', 'text')
    .addColumn('avisos_whatsapp', 'boolean', (c) => c.notNull().defaultTo(false))
    // Token of the passenger's tracking page: random, unguessable.
    .addColumn('seguimiento', 'text', (c) => c.notNull().unique())
    .addColumn('legajo_id', 'integer')
    .addColumn('movil_id', 'integer')
    // Whether the assigned driver had the app when the trip was given.
    .addColumn('con_app', 'boolean', (c) => c.notNull().defaultTo(false))
    // While "asignado" with a limit: the moment the offer lapses and the trip goes back to "pedido".
    .addColumn('aceptar_hasta', 'timestamptz')
    .addColumn('con_pasajero_en', 'timestamptz')
    .addColumn('cerrado_en', 'timestamptz')
    // The recurring trip and Argentine day that generated it: one order per pair.
    .addColumn('fijo_id', 'integer', (c) => c.references('viajes_fijos.id').onDelete('set null'))
    .addColumn('fijo_dia', 'text')
    .addUniqueConstraint('viajes_base_numero', ['remiseria_id', 'numero'])
    .addUniqueConstraint('viajes_base_fijo_dia', ['fijo_id', 'fijo_dia'])
    .addCheckConstraint('viajes_base_plazo', sql`aceptar_hasta is null or estado = 'asignado'`)
    // A trip waiting for a driver has none; a trip given or under way has one.
    .addCheckConstraint(
      'viajes_base_con_chofer',
      sql`(estado <> 'pedido' or legajo_id is null) and (estado not in ('asignado', 'aceptado', 'en_camino', 'en_puerta', 'con_pasajero') or legajo_id is not null)`,
    )
    .execute();
  await db.schema
    .createIndex('viajes_base_abiertos')
    .on('viajes_base')
    .columns(['remiseria_id', 'cerrado_en'])
    .execute();
  await db.schema
    .createIndex('viajes_base_plazos')
    .on('viajes_base')
    .column('aceptar_hasta')
    .where(sql.ref('aceptar_hasta'), 'is not', null)
    .execute();
  await db.schema.createIndex('viajes_base_por_legajo').on('viajes_base').column('legajo_id').execute();

  // Deferred to the commit, after the changed rows are locked: the agency's settings row is always
  // locked last, so the bump never closes a lock cycle.
  await sql`
    create function tablero_cambio() returns trigger language plpgsql as $$
    declare r integer;
    begin
      if tg_op = 'DELETE' then r := old.remiseria_id; else r := new.remiseria_id; end if;
      insert into ajustes_base (remiseria_id, version_tablero) values (r, 1)
      on conflict (remiseria_id) do update set version_tablero = ajustes_base.version_tablero + 1;
      return null;
    end $$`.execute(db);
  for (const [tabla, cuando] of [
    ['viajes_base', 'insert or update or delete'],
    ['legajos_chofer', 'update of nombre'],
    ['moviles', 'update of numero'],
    ['empresas_cuenta', 'update of nombre, razon_social'],
  ])
    await sql
      .raw(
        `create constraint trigger ${tabla}_tablero after ${cuando} on ${tabla} deferrable initially deferred for each row execute function tablero_cambio()`,
      )
      .execute(db);

  await db.schema
    .createTable('historial_viaje')
    .addColumn('id', 'integer', (c) => c.primaryKey().generatedAlwaysAsIdentity())
    .addColumn('viaje_id', 'integer', (c) => c.notNull().references('viajes_base.id').onDelete('cascade'))
    .addColumn('momento', 'timestamptz', (c) => c.notNull())
    .addColumn('quien', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('que', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('historial_por_viaje').on('historial_viaje').column('viaje_id').execute();

  await db.schema
    .createTable('rechazos_viaje')
    .addColumn('viaje_id', 'integer', (c) => c.notNull().references('viajes_base.id').onDelete('cascade'))
    .addColumn('legajo_id', 'integer', (c) => c.notNull().references('legajos_chofer.id').onDelete('cascade'))
    .addColumn('momento', 'timestamptz', (c) => c.notNull())
    .addPrimaryKeyConstraint('rechazos_viaje_clave', ['viaje_id', 'legajo_id'])
    .execute();

  await db.schema
    .createTable('turnos_chofer')
    .addColumn('id', 'integer', (c) => c.primaryKey().generatedAlwaysAsIdentity())
    .addColumn('remiseria_id', 'integer', (c) => c.notNull().references('remiserias.id').onDelete('cascade'))
    .addColumn('legajo_id', 'integer', (c) => c.notNull().references('legajos_chofer.id').onDelete('cascade'))
    .addColumn('desde', 'timestamptz', (c) => c.notNull())
    .addColumn('hasta', 'timestamptz')
    .execute();
  // At most one open shift per driver.
  await db.schema
    .createIndex('turnos_chofer_abierto')
    .on('turnos_chofer')
    .column('legajo_id')
    .unique()
    .where(sql.ref('hasta'), 'is', null)
    .execute();

  // Where each driver stands in the queue of free cars: the moment they last joined its end.
  await db.schema
    .createTable('cola_base')
    .addColumn('legajo_id', 'integer', (c) =>
      c.primaryKey().references('legajos_chofer.id').onDelete('cascade'),
    )
    .addColumn('remiseria_id', 'integer', (c) => c.notNull().references('remiserias.id').onDelete('cascade'))
    .addColumn('desde', 'timestamptz', (c) => c.notNull())
    .execute();

  // Positions shared by the drivers' phones (the agency link writes them).
  await db.schema
    .createTable('posiciones_chofer')
    .addColumn('id', 'bigint', (c) => c.primaryKey().generatedAlwaysAsIdentity())
    .addColumn('chofer', 'integer', (c) => c.notNull().references('drivers.id').onDelete('cascade'))
    .addColumn('lat', 'double precision', (c) => c.notNull())
    .addColumn('lng', 'double precision', (c) => c.notNull())
    .addColumn('precision', 'double precision')
    .addColumn('velocidad', 'double precision')
    .addColumn('rumbo', 'double precision')
    .addColumn('momento', 'timestamptz', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('posiciones_por_chofer')
    .on('posiciones_chofer')
    .columns(['chofer', 'momento'])
    .execute();

  // Ledger entries of closed trips: a transfer goes to the agency's cash box, a trip on account or on a
  // voucher to the company's account. One entry per trip and account.
  await db.schema
    .createTable('asientos_de_viaje')
    .addColumn('id', 'integer', (c) => c.primaryKey().generatedAlwaysAsIdentity())
    .addColumn('remiseria_id', 'integer', (c) => c.notNull().references('remiserias.id').onDelete('cascade'))
    .addColumn('viaje_id', 'integer', (c) => c.notNull().references('viajes_base.id').onDelete('cascade'))
    .addColumn('cuenta', 'text', (c) => c.notNull().check(sql`cuenta in ('caja', 'empresa')`))
    .addColumn('empresa_id', 'integer')
    .addColumn('medio', 'text', (c) =>
      c.notNull().check(sql`medio in ('transferencia', 'cuenta_corriente', 'vale')`),
    )
    .addColumn('centavos', 'integer', (c) => c.notNull())
    .addColumn('vale_numero', 'text')
    .addColumn('momento', 'timestamptz', (c) => c.notNull())
    .addUniqueConstraint('asientos_de_viaje_unico', ['viaje_id', 'cuenta'])
    .addCheckConstraint('asientos_de_viaje_empresa', sql`(cuenta = 'empresa') = (empresa_id is not null)`)
    .execute();
  await db.schema
    .createIndex('asientos_por_remiseria')
    .on('asientos_de_viaje')
    .columns(['remiseria_id', 'momento'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const t of ['legajos_chofer', 'moviles', 'empresas_cuenta'])
    await sql.raw(`drop trigger if exists ${t}_tablero on ${t}`).execute(db);
  for (const t of [
    'asientos_de_viaje',
    'posiciones_chofer',
    'cola_base',
    'turnos_chofer',
    'rechazos_viaje',
    'historial_viaje',
    'viajes_base',
    'viajes_fijos',
    'ajustes_base',
  ])
    await db.schema.dropTable(t).execute();
  await sql`drop function if exists tablero_cambio()`.execute(db);
}
