// Driver settlements: one module computes a driver's account for a period under the terms of the
// driver file, closes it (freezing its figures, trips and adjustments), settles it (the money enters the
// cash box once) and reopens it. The driver's pending-settlement card reads the same computation.
import { sql } from 'kysely';
import type { z } from 'zod';

import type {
  CuentaLiquidacion,
  CuerpoAjuste,
  CuerpoLiquidacion,
  CuerpoSaldar,
} from '../../../../contract/panel/dinero';
import { comoJsonb } from '../../db/jsonb';
import type { EstadoLiquidacion, Modalidad, PeriodoCanon } from '../../db/schema';
import { enTransaccion } from '../../db/transaccion';
import { conflicto, invalido, noEncontrado } from '../rechazo';
import { entrarALaCaja } from './caja';
import {
  type Db,
  dia,
  diaArgentino,
  haceUnRato,
  inicioDelDia,
  pesos,
  sinRepetir,
  sumarDias,
} from './comun';

export const LEGAJO_NO_ENCONTRADO = 'No encontramos ese conductor.';
export const LIQUIDACION_NO_ENCONTRADA = 'No encontramos esa liquidación.';
export const AJUSTE_NO_ENCONTRADO = 'No encontramos ese ajuste.';

export const NOMBRE_DE_MODALIDAD: Record<Exclude<Modalidad, ''>, string> = {
  porcentaje: 'Porcentaje',
  canon: 'Canon fijo',
  mixto: 'Mixto (porcentaje y canon)',
  asalariado: 'Asalariado',
};
/** A driver's computed account for a period (the preview, and the figures a closing freezes). */
export type { CuentaLiquidacion };

/** Standing settlements: closed or settled (a reopened one no longer counts). */
const VIGENTES: EstadoLiquidacion[] = ['cerrada', 'saldada'];

async function legajoDe(db: Db, remiseriaId: number, id: number) {
  const l = await db
    .selectFrom('legajos_chofer')
    .select([
      'id',
      'nombre',
      'modalidad',
      'porcentaje',
      'canon_centavos',
      'canon_periodo',
      'estado',
      'chofer',
    ])
    .where('id', '=', id)
    .where('remiseria_id', '=', remiseriaId)
    .executeTakeFirst();
  if (!l) throw noEncontrado(LEGAJO_NO_ENCONTRADO);
  return l;
}

const diasEntre = (desde: string, hasta: string) =>
  Math.round((Date.parse(`${hasta}T12:00:00Z`) - Date.parse(`${desde}T12:00:00Z`)) / 86_400_000) + 1;

/** Days from Monday 5 January 1970: weeks are counted from Monday. */
const diaDesdeUnLunes = (f: string) => diasEntre('1970-01-05', f) - 1;

const diasDelMes = (f: string) =>
  new Date(Date.UTC(Number(f.slice(0, 4)), Number(f.slice(5, 7)), 0)).getUTCDate();

/**
 * The fee for the days [desde, hasta]. A day's fee is charged per day; a week's is spread over its seven
 * days and a month's over that month's days. Each day's share is the step of the running total rounded
 * down: day k of a week (Monday 0) carries floor(C·(k+1)/7) − floor(C·k/7), day j of a month of n days
 * floor(C·j/n) − floor(C·(j−1)/n). So any seven days in a row add up to the week's fee exactly, a whole
 * calendar month to the month's, and no centavo is lost or made when a period is cut in pieces.
 */
export function canonDeLosDias(periodo: PeriodoCanon, canon: number, desde: string, hasta: string): number {
  if (hasta < desde) return 0;
  if (periodo === 'dia') return canon * diasEntre(desde, hasta);
  if (periodo === 'semana') {
    const hastaAca = (dias: number) => Math.floor((canon * dias) / 7);
    return hastaAca(diaDesdeUnLunes(hasta) + 1) - hastaAca(diaDesdeUnLunes(desde));
  }
  // Month by month, each at its own number of days.
  let total = 0;
  let d = desde;
  while (d <= hasta) {
    const n = diasDelMes(d);
    const finDeMes = `${d.slice(0, 8)}${String(n).padStart(2, '0')}`;
    const h = finDeMes < hasta ? finDeMes : hasta;
    total +=
      Math.floor((canon * Number(h.slice(8))) / n) - Math.floor((canon * (Number(d.slice(8)) - 1)) / n);
    d = sumarDias(h, 1);
  }
  return total;
}

const POR_PERIODO: Record<PeriodoCanon, (monto: string) => string> = {
  dia: (monto) => `de ${monto}`,
  semana: (monto) => `a razón de ${monto} por semana`,
  mes: (monto) => `a razón de ${monto} por mes`,
};

const diasDe = (desde: string, hasta: string) => {
  const dias: string[] = [];
  for (let d = desde; d <= hasta; d = sumarDias(d, 1)) dias.push(d);
  return dias;
};

/** The days of [desde, hasta] outside the charged ones: named when one or two, else only counted. */
function diasSinCobrar(desde: string, hasta: string, cobro: DiasDeCanon | null): string[] | number {
  const n = diasEntre(desde, hasta) - (cobro ? diasEntre(cobro.desde, cobro.hasta) : 0);
  if (n > 2 || n === 0) return n;
  if (!cobro) return diasDe(desde, hasta);
  return [...diasDe(desde, sumarDias(cobro.desde, -1)), ...diasDe(sumarDias(cobro.hasta, 1), hasta)];
}

/** The canon line: how many days are charged, at what rate, and which days an earlier settlement charged. */
function detalleDeCanon(
  periodo: PeriodoCanon,
  canon: number,
  dias: number,
  yaCobrados: readonly string[] | number,
): string {
  const base = `${dias} ${dias === 1 ? 'día' : 'días'} ${POR_PERIODO[periodo](pesos(canon))}`;
  if (yaCobrados === 0) return base;
  if (typeof yaCobrados === 'number') return `${base} (${yaCobrados} días ya se cobraron)`;
  const [a, b] = yaCobrados.map(fechaCorta);
  return b ? `${base} (el ${a} y el ${b} ya se cobraron)` : `${base} (el ${a} ya se cobró)`;
}

/** The days of a period whose fee is charged: inclusive bounds, or null when none are. */
export interface DiasDeCanon {
  desde: string;
  hasta: string;
}

/** The figures of an account from its trips and adjustments; pure, so the tests can drive it. */
export function armarCuenta(
  legajo: {
    id: number;
    nombre: string;
    modalidad: Modalidad;
    porcentaje: number | null;
    canon_centavos: number | null;
    canon_periodo: PeriodoCanon | null;
  },
  desde: string,
  hasta: string,
  viajes: CuentaLiquidacion['viajes'],
  ajustes: CuentaLiquidacion['ajustes'],
  /** The days whose fee this account charges; every day of the period unless told. */
  diasDeCanon: DiasDeCanon | null = { desde, hasta },
): CuentaLiquidacion {
  if (!legajo.modalidad)
    throw invalido(`${legajo.nombre} no tiene modalidad de liquidación: cargala en su legajo.`);
  const modalidad = legajo.modalidad;
  const dias = diasEntre(desde, hasta);
  const total = viajes.reduce((s, v) => s + v.centavos, 0);
  const conPorcentaje = modalidad === 'porcentaje' || modalidad === 'mixto';
  // The terms that use a percentage always carry one, 0 when the file has none.
  const porcentaje = conPorcentaje ? (legajo.porcentaje ?? 0) : null;
  const parte =
    modalidad === 'asalariado' ? total : conPorcentaje ? Math.round((total * (porcentaje ?? 0)) / 100) : 0;
  const leToca = total - parte;
  let canon: CuentaLiquidacion['canon'] = null;
  if ((modalidad === 'canon' || modalidad === 'mixto') && legajo.canon_centavos) {
    const periodo = legajo.canon_periodo ?? 'semana';
    const cobrados = diasDeCanon ? diasEntre(diasDeCanon.desde, diasDeCanon.hasta) : 0;
    const yaCobrados = diasSinCobrar(desde, hasta, diasDeCanon);
    canon = {
      detalle: detalleDeCanon(periodo, legajo.canon_centavos, cobrados, yaCobrados),
      centavos: diasDeCanon
        ? canonDeLosDias(periodo, legajo.canon_centavos, diasDeCanon.desde, diasDeCanon.hasta)
        : 0,
    };
  }
  const por_forma = { efectivo: 0, transferencia: 0, a_cuenta: 0 };
  for (const v of viajes) {
    if (v.forma_pago === 'efectivo') por_forma.efectivo += v.centavos;
    else if (v.forma_pago === 'transferencia') por_forma.transferencia += v.centavos;
    else por_forma.a_cuenta += v.centavos;
  }
  const netoAjustes = ajustes.reduce((s, a) => s + (a.tipo === 'bono' ? a.centavos : -a.centavos), 0);
  const resultado = leToca - (canon?.centavos ?? 0) - por_forma.efectivo + netoAjustes;
  const frase =
    resultado > 0
      ? `La empresa le paga ${pesos(resultado)} a ${legajo.nombre}.`
      : resultado < 0
        ? `${legajo.nombre} le rinde ${pesos(resultado)} a la empresa.`
        : `${legajo.nombre} y la empresa quedan a mano.`;
  return {
    legajo: { id: legajo.id, nombre: legajo.nombre },
    desde,
    hasta,
    dias,
    modalidad,
    modalidad_nombre: NOMBRE_DE_MODALIDAD[modalidad],
    porcentaje,
    viajes,
    total_centavos: total,
    parte_empresa_centavos: parte,
    le_toca_centavos: leToca,
    canon,
    por_forma,
    ajustes,
    resultado_centavos: resultado,
    texto: frase,
  };
}

/**
 * Trips of the driver closed from the first day up to `hastaEn` (the closing instant itself included)
 * within the last day, that no standing settlement holds.
 */
async function viajesPendientes(
  db: Db,
  remiseriaId: number,
  legajoId: number,
  desde: string,
  hasta: string,
  hastaEn: Date,
) {
  const filas = await db
    .selectFrom('viajes_base as v')
    .leftJoin('viajes_liquidados as l', 'l.viaje_id', 'v.id')
    .select(['v.id', 'v.numero', 'v.origen', 'v.forma_pago', 'v.final_centavos', 'v.cerrado_en'])
    .where('v.remiseria_id', '=', remiseriaId)
    .where('v.legajo_id', '=', legajoId)
    .where('v.estado', '=', 'terminado')
    .where('l.viaje_id', 'is', null)
    .where('v.cerrado_en', '>=', inicioDelDia(desde))
    .where('v.cerrado_en', '<', inicioDelDia(sumarDias(hasta, 1)))
    .where('v.cerrado_en', '<=', hastaEn)
    .orderBy('v.cerrado_en')
    .orderBy('v.numero')
    .execute();
  return filas.map((v) => ({
    id: v.id,
    fecha: diaArgentino(v.cerrado_en!),
    numero: v.numero,
    origen: v.origen,
    forma_pago: v.forma_pago ?? 'efectivo',
    centavos: v.final_centavos ?? 0,
  }));
}

async function ajustesPendientes(db: Db, remiseriaId: number, legajoId: number, hasta: string) {
  return db
    .selectFrom('ajustes_liquidacion')
    .select(['id', 'tipo', 'fecha', 'detalle', 'centavos'])
    .where('remiseria_id', '=', remiseriaId)
    .where('legajo_id', '=', legajoId)
    .where('liquidacion_id', 'is', null)
    .where('fecha', '<=', hasta)
    .orderBy('fecha')
    .orderBy('id')
    .execute();
}

/**
 * Where the next settlement of a driver starts: the day the last standing one ended (that same day when
 * it was closed during it, so the two meet there), else the first pending entry.
 */
async function desdePropuesto(db: Db, remiseriaId: number, legajoId: number, hasta: string): Promise<string> {
  const ultima = await db
    .selectFrom('liquidaciones')
    .select('hasta_en')
    .where('remiseria_id', '=', remiseriaId)
    .where('legajo_id', '=', legajoId)
    .where('estado', 'in', VIGENTES)
    .orderBy('hasta_en', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (ultima) {
    const sigue = diaArgentino(new Date(ultima.hasta_en));
    return sigue < hasta ? sigue : hasta;
  }
  const viaje = await db
    .selectFrom('viajes_base as v')
    .leftJoin('viajes_liquidados as l', 'l.viaje_id', 'v.id')
    .select(sql<Date | null>`min(v.cerrado_en)`.as('primero'))
    .where('v.remiseria_id', '=', remiseriaId)
    .where('v.legajo_id', '=', legajoId)
    .where('v.estado', '=', 'terminado')
    .where('l.viaje_id', 'is', null)
    .executeTakeFirst();
  const ajuste = await db
    .selectFrom('ajustes_liquidacion')
    .select(sql<string | null>`min(fecha)`.as('primero'))
    .where('legajo_id', '=', legajoId)
    .where('liquidacion_id', 'is', null)
    .executeTakeFirst();
  const candidatos = [
    viaje?.primero ? diaArgentino(new Date(viaje.primero)) : null,
    ajuste?.primero ?? null,
    hasta,
  ]
    .filter((x): x is string => !!x)
    .sort();
  return candidatos[0];
}

/** What a settlement of a period covers: its stretch of time and the days whose fee it charges. */
interface Tramo {
  desde_en: Date;
  hasta_en: Date;
  diasDeCanon: DiasDeCanon | null;
}

/**
 * The stretch a settlement of [desde, hasta] covers, closed at `ahora`: up to the end of its last day, or
 * up to now when that is today; from the start of its first day, or from where a standing settlement that
 * ended on that day left off. A stretch that crosses a standing settlement is refused; the fee days are
 * the period's days that no standing settlement charged.
 */
async function tramoDe(
  db: Db,
  remiseriaId: number,
  legajoId: number,
  desde: string,
  hasta: string,
  ahora: Date,
): Promise<Tramo> {
  const vecinas = await db
    .selectFrom('liquidaciones')
    .select(['desde', 'hasta', 'desde_en', 'hasta_en', 'canon_desde', 'canon_hasta'])
    .where('remiseria_id', '=', remiseriaId)
    .where('legajo_id', '=', legajoId)
    .where('estado', 'in', VIGENTES)
    .where('desde', '<=', hasta)
    .where('hasta', '>=', desde)
    .orderBy('hasta_en')
    .execute();
  const finDelPeriodo = inicioDelDia(sumarDias(hasta, 1));
  let desde_en = inicioDelDia(desde);
  for (const v of vecinas) if (v.hasta === desde && v.hasta_en > desde_en) desde_en = new Date(v.hasta_en);
  // Up to now (never before its start, should a clock lag), or to the end of its last day.
  const hasta_en = new Date(Math.max(desde_en.getTime(), Math.min(ahora.getTime(), finDelPeriodo.getTime())));
  const cruce =
    vecinas.find((v) => v.desde_en < hasta_en && desde_en < v.hasta_en) ??
    // A period whose days were all settled to their end has nothing left to cover.
    (desde_en >= finDelPeriodo ? vecinas.at(-1) : undefined);
  if (cruce)
    throw conflicto(
      `Ese período se cruza con la liquidación del ${fechaCorta(cruce.desde)} al ${fechaCorta(cruce.hasta)}.`,
    );
  // Standing settlements can only share the period's edge days: the charged days are trimmed from there.
  const cobrado = (d: string) =>
    vecinas.some(
      (v) => v.canon_desde !== null && v.canon_hasta !== null && v.canon_desde <= d && d <= v.canon_hasta,
    );
  let primero = desde;
  while (primero <= hasta && cobrado(primero)) primero = sumarDias(primero, 1);
  let ultimo = hasta;
  while (ultimo >= primero && cobrado(ultimo)) ultimo = sumarDias(ultimo, -1);
  return {
    desde_en,
    hasta_en,
    diasDeCanon: primero <= ultimo ? { desde: primero, hasta: ultimo } : null,
  };
}

export interface Periodo {
  desde?: unknown;
  hasta?: unknown;
}

async function cuentaDelPeriodo(
  db: Db,
  remiseriaId: number,
  legajoId: number,
  p: Periodo,
  ahora: Date,
): Promise<{ cuenta: CuentaLiquidacion; tramo: Tramo }> {
  const hoy = diaArgentino(ahora);
  const hasta = dia(p.hasta ?? hoy, hoy, 'El último día');
  const legajo = await legajoDe(db, remiseriaId, legajoId);
  const desde =
    p.desde === undefined || p.desde === null || p.desde === ''
      ? await desdePropuesto(db, remiseriaId, legajoId, hasta)
      : dia(p.desde, undefined, 'El primer día');
  if (desde > hasta) throw invalido('El primer día tiene que ser antes del último.');
  const tramo = await tramoDe(db, remiseriaId, legajoId, desde, hasta, ahora);
  const viajes = await viajesPendientes(db, remiseriaId, legajoId, desde, hasta, tramo.hasta_en);
  const ajustes = await ajustesPendientes(db, remiseriaId, legajoId, hasta);
  return { cuenta: armarCuenta(legajo, desde, hasta, viajes, ajustes, tramo.diasDeCanon), tramo };
}

/**
 * The driver's account for a period; without `desde`, from the start the server proposes. A period
 * that crosses a standing settlement is refused here already, so the preview says so before "Cerrar".
 */
export async function calcularLiquidacion(
  db: Db,
  remiseriaId: number,
  legajoId: number,
  p: Periodo,
  ahora: Date,
): Promise<CuentaLiquidacion> {
  return (await cuentaDelPeriodo(db, remiseriaId, legajoId, p, ahora)).cuenta;
}

/** Closes a settlement with the figures of its preview, tying its trips and adjustments to it. */
export async function cerrarLiquidacion(
  db: Db,
  remiseriaId: number,
  b: z.output<typeof CuerpoLiquidacion>,
  ahora: Date,
): Promise<{ id: number; texto: string }> {
  const { legajo_id: legajoId, desde } = b;
  return enTransaccion(db, async (trx) => {
    // One closing at a time per driver: the file's row is the lock.
    await trx
      .selectFrom('legajos_chofer')
      .select('id')
      .where('id', '=', legajoId)
      .where('remiseria_id', '=', remiseriaId)
      .forUpdate()
      .executeTakeFirst();
    const { cuenta, tramo } = await cuentaDelPeriodo(
      trx,
      remiseriaId,
      legajoId,
      { desde, hasta: b.hasta },
      ahora,
    );
    const creada = await trx
      .insertInto('liquidaciones')
      .values({
        remiseria_id: remiseriaId,
        legajo_id: legajoId,
        desde: cuenta.desde,
        hasta: cuenta.hasta,
        estado: 'cerrada',
        resultado_centavos: cuenta.resultado_centavos,
        cuenta: comoJsonb(cuenta),
        saldada_medio: null,
        cerrada_en: ahora,
        saldada_en: null,
        reabierta_en: null,
        desde_en: tramo.desde_en,
        hasta_en: tramo.hasta_en,
        canon_desde: tramo.diasDeCanon?.desde ?? null,
        canon_hasta: tramo.diasDeCanon?.hasta ?? null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (cuenta.viajes.length)
      await trx
        .insertInto('viajes_liquidados')
        .values(cuenta.viajes.map((v) => ({ viaje_id: v.id, liquidacion_id: creada.id })))
        .execute();
    if (cuenta.ajustes.length)
      await trx
        .updateTable('ajustes_liquidacion')
        .set({ liquidacion_id: creada.id })
        .where(
          'id',
          'in',
          cuenta.ajustes.map((a) => a.id),
        )
        .where('liquidacion_id', 'is', null)
        .execute();
    return { id: creada.id, texto: cuenta.texto };
  });
}

const fechaCorta = (f: string) => `${f.slice(8, 10)}/${f.slice(5, 7)}/${f.slice(0, 4)}`;

export async function listarLiquidaciones(db: Db, remiseriaId: number, legajoId?: number) {
  let q = db
    .selectFrom('liquidaciones as q')
    .innerJoin('legajos_chofer as l', 'l.id', 'q.legajo_id')
    .select([
      'q.id',
      'l.nombre as chofer',
      'q.desde',
      'q.hasta',
      'q.resultado_centavos',
      'q.estado',
      'q.saldada_medio',
    ])
    .where('q.remiseria_id', '=', remiseriaId)
    .where('q.estado', 'in', VIGENTES)
    .orderBy(sql`case when q.estado = 'cerrada' then 0 else 1 end`)
    .orderBy('q.hasta', 'desc')
    .orderBy('q.id', 'desc');
  if (legajoId !== undefined) q = q.where('q.legajo_id', '=', legajoId);
  return q.execute();
}

/** A settlement of the agency; a reopened one only for the state changes, which refuse it. */
async function liquidacionDe(db: Db, remiseriaId: number, id: number, bloquear = false) {
  let q = db
    .selectFrom('liquidaciones')
    .selectAll()
    .where('id', '=', id)
    .where('remiseria_id', '=', remiseriaId);
  if (bloquear) q = q.forUpdate();
  const l = await q.executeTakeFirst();
  if (!l || (!bloquear && l.estado === 'reabierta')) throw noEncontrado(LIQUIDACION_NO_ENCONTRADA);
  return l;
}

const YA_REABIERTA = 'Esa liquidación ya se reabrió: sus viajes y ajustes están otra vez pendientes.';

export async function verLiquidacion(db: Db, remiseriaId: number, id: number) {
  const l = await liquidacionDe(db, remiseriaId, id);
  const r = await db
    .selectFrom('remiserias')
    .select('nombre')
    .where('id', '=', remiseriaId)
    .executeTakeFirstOrThrow();
  return { remiseria: r.nombre, estado: l.estado, cuenta: l.cuenta as CuentaLiquidacion };
}

/** Marks a closed settlement settled and enters its money in the box; a second press is refused. */
export async function saldarLiquidacion(
  db: Db,
  remiseriaId: number,
  id: number,
  usuario: string,
  medio: z.output<typeof CuerpoSaldar>['medio'],
  ahora: Date,
): Promise<{ chofer: string }> {
  return enTransaccion(db, async (trx) => {
    const l = await liquidacionDe(trx, remiseriaId, id, true);
    if (l.estado === 'reabierta') throw conflicto(YA_REABIERTA);
    if (l.estado !== 'cerrada') throw conflicto('Esa liquidación ya está saldada.');
    await trx
      .updateTable('liquidaciones')
      .set({ estado: 'saldada', saldada_medio: medio, saldada_en: ahora })
      .where('id', '=', id)
      .execute();
    const cuenta = l.cuenta as CuentaLiquidacion;
    const r = l.resultado_centavos;
    await entrarALaCaja(trx, {
      remiseria_id: remiseriaId,
      fecha: diaArgentino(ahora),
      momento: ahora,
      medio: medio === 'efectivo' ? 'efectivo' : 'banco',
      concepto: r < 0 ? 'rendicion' : 'pago_conductor',
      tipo: r < 0 ? 'ingreso' : 'egreso',
      centavos: Math.abs(r),
      detalle: `${cuenta.legajo.nombre} · del ${fechaCorta(l.desde)} al ${fechaCorta(l.hasta)}`,
      creado_por: usuario,
      liquidacion_id: id,
    });
    return { chofer: cuenta.legajo.nombre };
  });
}

/** Puts a closed (not settled) settlement's trips and adjustments back among the pending ones. */
export async function reabrirLiquidacion(db: Db, remiseriaId: number, id: number, ahora: Date) {
  return enTransaccion(db, async (trx) => {
    const l = await liquidacionDe(trx, remiseriaId, id, true);
    if (l.estado === 'reabierta') throw conflicto(YA_REABIERTA);
    if (l.estado !== 'cerrada')
      throw conflicto('Una liquidación saldada no se reabre: la plata ya entró a la caja.');
    await trx.deleteFrom('viajes_liquidados').where('liquidacion_id', '=', id).execute();
    await trx
      .updateTable('ajustes_liquidacion')
      .set({ liquidacion_id: null })
      .where('liquidacion_id', '=', id)
      .execute();
    await trx
      .updateTable('liquidaciones')
      .set({ estado: 'reabierta', reabierta_en: ahora })
      .where('id', '=', id)
      .execute();
    return { chofer: (l.cuenta as CuentaLiquidacion).legajo.nombre };
  });
}

// ——— Adjustments ———

export async function listarAjustes(db: Db, remiseriaId: number) {
  return db
    .selectFrom('ajustes_liquidacion as a')
    .innerJoin('legajos_chofer as l', 'l.id', 'a.legajo_id')
    .select(['a.id', 'a.fecha', 'l.nombre as chofer', 'a.tipo', 'a.centavos', 'a.detalle'])
    .where('a.remiseria_id', '=', remiseriaId)
    .where('a.liquidacion_id', 'is', null)
    .orderBy('a.fecha', 'desc')
    .orderBy('a.id', 'desc')
    .execute();
}

export async function agregarAjuste(
  db: Db,
  remiseriaId: number,
  b: z.output<typeof CuerpoAjuste>,
  ahora: Date,
): Promise<void> {
  const { legajo_id: legajoId, tipo, centavos, fecha, detalle } = b;
  await enTransaccion(db, async (trx) => {
    await legajoDe(trx, remiseriaId, legajoId);
    await sinRepetir(trx, `ajustes_liquidacion:${legajoId}`, () =>
      trx
        .selectFrom('ajustes_liquidacion')
        .select('id')
        .where('legajo_id', '=', legajoId)
        .where('tipo', '=', tipo)
        .where('centavos', '=', centavos)
        .where('fecha', '=', fecha)
        .where('detalle', '=', detalle)
        .where('creado_en', '>', haceUnRato(ahora))
        .executeTakeFirst(),
    );
    await trx
      .insertInto('ajustes_liquidacion')
      .values({
        remiseria_id: remiseriaId,
        legajo_id: legajoId,
        tipo,
        centavos,
        fecha,
        detalle,
        liquidacion_id: null,
        creado_en: ahora,
      })
      .execute();
  });
}

export async function borrarAjuste(db: Db, remiseriaId: number, id: number): Promise<void> {
  await enTransaccion(db, async (trx) => {
    const a = await trx
      .selectFrom('ajustes_liquidacion')
      .select(['id', 'liquidacion_id'])
      .where('id', '=', id)
      .where('remiseria_id', '=', remiseriaId)
      .forUpdate()
      .executeTakeFirst();
    if (!a) throw noEncontrado(AJUSTE_NO_ENCONTRADO);
    if (a.liquidacion_id !== null)
      throw conflicto('Ese ajuste ya está en una liquidación cerrada: reabrila para borrarlo.');
    await trx.deleteFrom('ajustes_liquidacion').where('id', '=', id).execute();
  });
}

// ——— What the driver's card shows ———

export interface PeriodoPendiente {
  desde: string;
  viajes: number;
  total_centavos: number;
  efectivo_centavos: number;
  modalidad: string;
  resultado_centavos: number;
}

export interface LiquidacionPendiente {
  /** The whole account from the proposed start to today; null when the file has no terms. */
  cuenta: CuentaLiquidacion | null;
  /** The same, as the driver's card words it. */
  pendiente: PeriodoPendiente | null;
  /** Standing settlements, pending ones first, newest first: as the driver sees them. */
  liquidaciones: {
    id: number;
    desde: string;
    hasta: string;
    resultado_centavos: number;
    estado: 'cerrada' | 'saldada';
  }[];
}

/**
 * A driver's running account with the agency: the period not yet settled and the closed settlements.
 * The driver is named by the driver file or by the Kavor account tied to it.
 */
export async function liquidacionPendiente(
  db: Db,
  remiseriaId: number,
  quien: { legajoId: number } | { choferId: number },
  ahora: Date,
): Promise<LiquidacionPendiente> {
  let legajoId: number;
  if ('legajoId' in quien) legajoId = quien.legajoId;
  else {
    const l = await db
      .selectFrom('legajos_chofer')
      .select('id')
      .where('remiseria_id', '=', remiseriaId)
      .where('chofer', '=', quien.choferId)
      .orderBy(sql`case when estado = 'baja' then 1 else 0 end`)
      .orderBy('id', 'desc')
      .executeTakeFirst();
    if (!l) throw noEncontrado(LEGAJO_NO_ENCONTRADO);
    legajoId = l.id;
  }
  const legajo = await legajoDe(db, remiseriaId, legajoId);
  const cuenta = legajo.modalidad ? await calcularLiquidacion(db, remiseriaId, legajoId, {}, ahora) : null;
  const lista = await listarLiquidaciones(db, remiseriaId, legajoId);
  return {
    cuenta,
    pendiente: cuenta && {
      desde: cuenta.desde,
      viajes: cuenta.viajes.length,
      total_centavos: cuenta.total_centavos,
      efectivo_centavos: cuenta.por_forma.efectivo,
      modalidad: cuenta.porcentaje
        ? `${cuenta.modalidad_nombre} (${cuenta.porcentaje} %)`
        : cuenta.modalidad_nombre,
      resultado_centavos: cuenta.resultado_centavos,
    },
    liquidaciones: lista.map((x) => ({
      id: x.id,
      desde: x.desde,
      hasta: x.hasta,
      resultado_centavos: x.resultado_centavos,
      estado: x.estado as 'cerrada' | 'saldada',
    })),
  };
}
