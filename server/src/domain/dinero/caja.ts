// The agency's cash box: one ledger of movements per medium. Company payments, settled settlements and
// trips paid by transfer enter by themselves; the staff enter expenses, withdrawals, contributions and
// fares collected at the base. A closing counts the cash against the ledger, books the difference so
// the cash balance matches what is really there, and freezes every movement it takes in.
import { sql, type Transaction } from 'kysely';
import type { z } from 'zod';

import { lineaCsv } from '../../../../contract/csv';
import {
  CONCEPTOS_MANUALES,
  type CuerpoCierre,
  type CuerpoMovimiento,
  MEDIOS_CAJA,
  RUBROS_GASTO as RUBROS,
} from '../../../../contract/panel/dinero';
import type { DB, MedioCaja, MovimientosCajaTable } from '../../db/schema';
import { enTransaccion } from '../../db/transaccion';
import { conflicto, noEncontrado } from '../rechazo';
import {
  type Db,
  dia,
  diaArgentino,
  haceUnRato,
  instanteOficina,
  mes,
  sinRepetir,
} from './comun';

export type ConceptoManual = (typeof CONCEPTOS_MANUALES)[number];
/**
 * Keyed by the contract's own list, so a rubro added there without a label here fails to compile.
 */
export const RUBROS_GASTO: Record<(typeof RUBROS)[number], string> = {
  alquiler: 'Alquiler',
  telefono: 'Teléfono e internet',
  sueldos: 'Sueldos de la base',
  combustible: 'Combustible de los autos propios',
  mantenimiento: 'Mantenimiento de los autos',
  impuestos: 'Impuestos y tasas',
  otros: 'Otros gastos',
};
const NOMBRE_DE_MEDIO: Record<string, string> = {
  efectivo: 'Efectivo',
  banco: 'Banco',
  mercado_pago: 'Mercado Pago',
};
const CONCEPTOS: Record<string, string> = {
  gasto: 'Gasto',
  retiro: 'Retiro',
  aporte: 'Aporte',
  viaje: 'Cobro en la base',
  viaje_transferencia: 'Viaje por transferencia',
  pago_empresa: 'Pago de empresa',
  rendicion: 'Rendición de conductor',
  pago_conductor: 'Pago a conductor',
  diferencia_cierre: 'Diferencia del cierre de caja',
};

/**
 * An expense carries its rubro in the name: ('gasto', 'telefono') gives "Gasto: Teléfono e
 * internet", and ('gasto', null) gives plain "Gasto". A rubro or concept without a label falls
 * back to its stored key, so an unknown value still shows up in the sheet. planillaDeCaja groups
 * its totals by this text, so two concepts given the same label would be added together.
 */
export function nombreDeConcepto(concepto: string, rubro: string | null): string {
  if (concepto === 'gasto' && rubro) return `Gasto: ${RUBROS_GASTO[rubro as (typeof RUBROS)[number]] ?? rubro}`;
  return CONCEPTOS[concepto] ?? concepto;
}

/**
 * Accepts a transaction or the plain handle, so the same helpers serve the reads and also run
 * inside the transaction of cerrarCaja.
 */
type Trx = Transaction<DB> | Db;
export type Saldos = Record<MedioCaja, number>;

/** A movement the server enters by itself (a payment, a settlement, a trip). */
export async function entrarALaCaja(
  db: Trx,
  m: Pick<MovimientosCajaTable, 'remiseria_id' | 'medio' | 'concepto' | 'tipo' | 'centavos' | 'detalle'> &
    Partial<Pick<MovimientosCajaTable, 'asiento_id' | 'pago_id' | 'liquidacion_id' | 'creado_por'>> & {
      fecha: string;
      momento: Date;
    },
): Promise<void> {
  // The direction lives in tipo and the amount is kept positive, so a zero or negative amount is
  // dropped without an error.
  if (m.centavos <= 0) return;
  // The defaults come before the spread so that a creado_por given in m wins. With manual false,
  // borrarMovimiento will refuse the row; with cierre_id null, the next closing takes it in.
  await db
    .insertInto('movimientos_caja')
    .values({ rubro: null, creado_por: '', manual: false, cierre_id: null, ...m })
    .execute();
}

/**
 * Trips closed by transfer reach the box from their ledger entry: the entry stays the one record of the
 * trip's amount and the box takes it in once (the movement points back at it). All the pending ones in
 * one statement, dated on the Argentine day (UTC−3) of the entry.
 */
export async function traerViajesPorTransferencia(db: Trx, remiseriaId: number): Promise<void> {
  // Taking off three hours before formatting moves late entries to the right day: 01:30 UTC on 2
  // May is 22:30 on 1 May at the office, so the movement is dated 1 May. The "not exists" makes
  // repeated calls harmless, and "on conflict" covers two calls that insert the same entry at
  // once.
  await sql`
    insert into movimientos_caja (remiseria_id, fecha, momento, medio, concepto, rubro, tipo, centavos,
      detalle, creado_por, manual, cierre_id, asiento_id)
    select a.remiseria_id, to_char(a.momento at time zone 'UTC' - interval '3 hours', 'YYYY-MM-DD'),
      a.momento, 'banco', 'viaje_transferencia', null, 'ingreso', a.centavos, 'Viaje n.º ' || v.numero, '',
      false, null, a.id
    from asientos_de_viaje a
    join viajes_base v on v.id = a.viaje_id
    where a.remiseria_id = ${remiseriaId} and a.cuenta = 'caja'
      and not exists (select 1 from movimientos_caja m where m.asiento_id = a.id)
    on conflict (asiento_id) do nothing`.execute(db);
}

/** Balance of each medium over the movements up to (and including) `hasta`, or all of them. */
export async function saldosDeCaja(
  db: Trx,
  remiseriaId: number,
  hasta?: string,
  antesDe?: string,
): Promise<Saldos> {
  // Income adds and outgoings subtract: an ingreso of 5000 and an egreso of 1200 in one medium
  // give 3800. A balance can go below zero.
  let q = db
    .selectFrom('movimientos_caja')
    .select([
      'medio',
      sql<string>`coalesce(sum(case when tipo = 'ingreso' then centavos else -centavos end), 0)`.as('saldo'),
    ])
    .where('remiseria_id', '=', remiseriaId)
    .groupBy('medio');
  if (hasta !== undefined) q = q.where('fecha', '<=', hasta);
  // Unlike hasta, this bound leaves its own day out, which lets the monthly sheet ask for the
  // balance just before a first of the month.
  if (antesDe !== undefined) q = q.where('fecha', '<', antesDe);
  const filas = await q.execute();
  // A medium without movements yields no row from the grouping, so each starts at 0.
  const saldos: Saldos = { efectivo: 0, banco: 0, mercado_pago: 0 };
  // The sum arrives as text and has to become a number before anyone does arithmetic with it.
  for (const f of filas) saldos[f.medio] = Number(f.saldo);
  return saldos;
}

async function ultimoCierre(db: Trx, remiseriaId: number) {
  return db
    .selectFrom('cierres_caja')
    .selectAll()
    .where('remiseria_id', '=', remiseriaId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/**
 * Although it answers a query, this writes too: pending transfer trips are brought in first, or
 * the balances and the day's list would lack them. The last closing returned is the newest one,
 * whatever day is asked for.
 */
export async function estadoDeCaja(db: Db, remiseriaId: number, fechaTexto: unknown, ahora: Date) {
  const fecha = dia(fechaTexto, undefined, 'El día');
  await traerViajesPorTransferencia(db, remiseriaId);
  const hoy = diaArgentino(ahora);
  // A past day shows the balance as it stood at the end of that day; today or a later day takes
  // the whole ledger.
  const saldos = await saldosDeCaja(db, remiseriaId, fecha < hoy ? fecha : undefined);
  const cierre = await ultimoCierre(db, remiseriaId);
  const movimientos = await db
    .selectFrom('movimientos_caja')
    .selectAll()
    .where('remiseria_id', '=', remiseriaId)
    .where('fecha', '=', fecha)
    .orderBy('momento')
    .orderBy('id')
    .execute();
  return {
    saldos,
    ultimo_cierre: cierre
      ? {
          id: cierre.id,
          momento: instanteOficina(cierre.momento),
          usuario: cierre.usuario,
          contado_centavos: cierre.contado_centavos,
          diferencia_centavos: cierre.diferencia_centavos,
        }
      : null,
    movimientos: movimientos.map((m) => ({
      id: m.id,
      momento: instanteOficina(m.momento),
      medio: m.medio,
      concepto_nombre: nombreDeConcepto(m.concepto, m.rubro),
      tipo: m.tipo,
      centavos: m.centavos,
      detalle: m.detalle,
      creado_por: m.creado_por,
      cierre_id: m.cierre_id,
      manual: m.manual,
    })),
  };
}

export const OTRO_CIERRE =
  'La caja se cerró de nuevo mientras tanto: mirá el último cierre y volvé a contar.';

/**
 * 23505 is the PostgreSQL code for a unique violation.
 */
const esDuplicado = (e: unknown) => (e as { code?: string } | null)?.code === '23505';

/** Closes the box after `desde_cierre`; answers the count against the ledger (below 0: missing). */
export async function cerrarCaja(
  db: Db,
  remiseriaId: number,
  usuario: string,
  c: z.output<typeof CuerpoCierre>,
  ahora: Date,
): Promise<{ diferencia_centavos: number }> {
  const { contado_centavos: contado, notas, desde_cierre: desde } = c;
  try {
    return await enTransaccion(db, async (trx) => {
      // Must come before the stamping below, so that pending trips are frozen by this closing and
      // not left for the next.
      await traerViajesPorTransferencia(trx, remiseriaId);
      const ultimo = await ultimoCierre(trx, remiseriaId);
      // The caller sends the id of the last closing it saw, or null if there was none. A mismatch
      // means somebody closed in between and the count was made against an older state.
      if ((ultimo?.id ?? null) !== desde) throw conflicto(OTRO_CIERRE);
      const esperado = (await saldosDeCaja(trx, remiseriaId)).efectivo;
      // With 150000 in the ledger and 148500 counted, the difference is -1500: an egreso of 1500
      // is booked and the cash balance becomes 148500.
      const diferencia = contado - esperado;
      const cierre = await trx
        .insertInto('cierres_caja')
        .values({
          remiseria_id: remiseriaId,
          anterior_id: desde ?? 0,
          momento: ahora,
          usuario,
          esperado_centavos: esperado,
          contado_centavos: contado,
          diferencia_centavos: diferencia,
          notas,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Booked after the closing row exists and before the update below, so the adjustment is
      // stamped with this closing as well.
      if (diferencia !== 0)
        await entrarALaCaja(trx, {
          remiseria_id: remiseriaId,
          fecha: diaArgentino(ahora),
          momento: ahora,
          medio: 'efectivo',
          concepto: 'diferencia_cierre',
          tipo: diferencia > 0 ? 'ingreso' : 'egreso',
          centavos: Math.abs(diferencia),
          detalle: notas,
          creado_por: usuario,
        });
      // Takes in the open movements of all media, though cash alone was counted. From here on
      // borrarMovimiento refuses them.
      await trx
        .updateTable('movimientos_caja')
        .set({ cierre_id: cierre.id })
        .where('remiseria_id', '=', remiseriaId)
        .where('cierre_id', 'is', null)
        .execute();
      return { diferencia_centavos: diferencia };
    });
  } catch (e) {
    // A unique violation gets the same answer as the stale check above; other errors, that
    // conflict included, pass through unchanged.
    if (esDuplicado(e)) throw conflicto(OTRO_CIERRE);
    throw e;
  }
}

export async function cargarMovimiento(
  db: Db,
  remiseriaId: number,
  usuario: string,
  c: z.output<typeof CuerpoMovimiento>,
  ahora: Date,
): Promise<void> {
  const { concepto, medio, centavos, detalle } = c;
  const rubro = concepto === 'gasto' ? (c.rubro ?? 'otros') : null;
  // Later days than the Argentine today are refused. Earlier ones are accepted, so fecha can lie
  // before momento, which records when it was entered.
  const fecha = dia(c.fecha, diaArgentino(ahora), 'El día');
  // Any concept besides these two counts as money going out, so a new manual concept that brings
  // money in has to be added here.
  const tipo = concepto === 'aporte' || concepto === 'viaje' ? 'ingreso' : 'egreso';
  await enTransaccion(db, async (trx) => {
    // The check and the insert must share this transaction, because the lock that serialises them
    // is released when it ends. An entry made at 10:00:00 blocks its twin at 10:01:59 but not at
    // 10:02:00.
    await sinRepetir(trx, `movimientos_caja:${remiseriaId}`, () =>
      trx
        .selectFrom('movimientos_caja')
        .select('id')
        .where('remiseria_id', '=', remiseriaId)
        .where('manual', '=', true)
        .where('concepto', '=', concepto)
        .where('medio', '=', medio)
        .where('centavos', '=', centavos)
        .where('detalle', '=', detalle)
        .where('fecha', '=', fecha)
        .where('momento', '>', haceUnRato(ahora))
        .executeTakeFirst(),
    );
    await trx
      .insertInto('movimientos_caja')
      .values({
        remiseria_id: remiseriaId,
        fecha,
        momento: ahora,
        medio,
        concepto,
        rubro,
        tipo,
        centavos,
        detalle,
        creado_por: usuario,
        manual: true,
        cierre_id: null,
      })
      .execute();
  });
}

export const MOVIMIENTO_NO_ENCONTRADO = 'No encontramos ese movimiento.';

export async function borrarMovimiento(db: Db, remiseriaId: number, id: number): Promise<void> {
  await enTransaccion(db, async (trx) => {
    // The row stays locked until the transaction ends, so a closing cannot stamp it between these
    // checks and the delete. An id of another agency is answered as not found.
    const m = await trx
      .selectFrom('movimientos_caja')
      .select(['id', 'manual', 'cierre_id'])
      .where('id', '=', id)
      .where('remiseria_id', '=', remiseriaId)
      .forUpdate()
      .executeTakeFirst();
    if (!m) throw noEncontrado(MOVIMIENTO_NO_ENCONTRADO);
    if (m.cierre_id !== null)
      throw conflicto('Ese movimiento ya está en un cierre de caja: no se puede borrar.');
    // A deleted transfer trip would come back anyway, since traerViajesPorTransferencia inserts
    // entries that have no movement.
    if (!m.manual) throw conflicto('Ese movimiento entró solo: no se borra a mano.');
    await trx.deleteFrom('movimientos_caja').where('id', '=', id).execute();
  });
}

export async function planillaDeCaja(db: Db, remiseriaId: number, mesTexto: unknown) {
  const m = mes(mesTexto);
  await traerViajesPorTransferencia(db, remiseriaId);
  // Both balances stop short of their date: for 2024-03 they cover what came before 2024-03-01 and
  // before 2024-04-01. The difference between them is thus the net of the month's movements.
  const saldo_inicial = await saldosDeCaja(db, remiseriaId, undefined, m.desde);
  const saldo_final = await saldosDeCaja(db, remiseriaId, undefined, m.siguiente);
  const filas = await db
    .selectFrom('movimientos_caja')
    .selectAll()
    .where('remiseria_id', '=', remiseriaId)
    .where('fecha', '>=', m.desde)
    .where('fecha', '<', m.siguiente)
    .orderBy('fecha')
    .orderBy('momento')
    .orderBy('id')
    .execute();
  const movimientos = filas.map((f) => ({
    id: f.id,
    fecha: f.fecha,
    medio: f.medio,
    concepto_nombre: nombreDeConcepto(f.concepto, f.rubro),
    detalle: f.detalle,
    tipo: f.tipo,
    centavos: f.centavos,
  }));
  const porNombre = new Map<string, { nombre: string; tipo: (typeof movimientos)[number]['tipo']; centavos: number }>();
  let ingresos = 0;
  let egresos = 0;
  for (const x of movimientos) {
    // The type is part of the key because one concept can go both ways: a closing difference may
    // be a surplus or a shortfall, and the two must not be merged.
    const clave = `${x.tipo} ${x.concepto_nombre}`;
    const t = porNombre.get(clave) ?? { nombre: x.concepto_nombre, tipo: x.tipo, centavos: 0 };
    t.centavos += x.centavos;
    porNombre.set(clave, t);
    if (x.tipo === 'ingreso') ingresos += x.centavos;
    else egresos += x.centavos;
  }
  // Income first, then outgoings, each in Spanish alphabetical order.
  const totales = [...porNombre.values()].sort((a, b) =>
    a.tipo === b.tipo ? a.nombre.localeCompare(b.nombre, 'es') : a.tipo === 'ingreso' ? -1 : 1,
  );
  return {
    saldo_inicial,
    saldo_final,
    totales,
    ingresos_centavos: ingresos,
    egresos_centavos: egresos,
    movimientos,
  };
}

/**
 * Centavos to pesos with a dot and no thousands separator: 123456 gives "1234.56".
 */
const decimal = (c: number) => (c / 100).toFixed(2);

/** The month's sheet for a spreadsheet: RFC 4180 lines (CRLF), every text cell guarded. */
export async function planillaCsv(db: Db, remiseriaId: number, mesTexto: unknown): Promise<string> {
  const p = await planillaDeCaja(db, remiseriaId, mesTexto);
  const lineas = [lineaCsv(['Fecha', 'Medio', 'Concepto', 'Detalle', 'Tipo', 'Importe'])];
  // Outgoings are written negative here, so adding up the column gives the month's net.
  for (const x of p.movimientos)
    lineas.push(
      lineaCsv([
        x.fecha,
        NOMBRE_DE_MEDIO[x.medio] ?? x.medio,
        x.concepto_nombre,
        x.detalle,
        x.tipo === 'ingreso' ? 'Ingreso' : 'Egreso',
        decimal(x.tipo === 'ingreso' ? x.centavos : -x.centavos),
      ]),
    );
  lineas.push('');
  lineas.push(lineaCsv(['Medio', 'Saldo inicial', 'Saldo final']));
  for (const medio of MEDIOS_CAJA)
    lineas.push(
      lineaCsv([NOMBRE_DE_MEDIO[medio], decimal(p.saldo_inicial[medio]), decimal(p.saldo_final[medio])]),
    );
  lineas.push(lineaCsv(['Total de ingresos', decimal(p.ingresos_centavos)]));
  // Written as a positive total, unlike the signed amounts of the rows above.
  lineas.push(lineaCsv(['Total de egresos', decimal(p.egresos_centavos)]));
  return `${lineas.join('\r\n')}\r\n`;
}
