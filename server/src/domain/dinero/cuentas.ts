// Accounts receivable: a company's balance is its trips on account and on a voucher (their ledger
// entries) less its payments. A payment also enters the cash box by its medium.
import { sql } from 'kysely';
import type { z } from 'zod';

import { type CuerpoPago, MEDIOS_PAGO_EMPRESA } from '../../../../contract/panel/dinero';
import type { MedioCaja } from '../../db/schema';
import { enTransaccion } from '../../db/transaccion';
import { inicioDelDia } from '../despacho/horaArgentina';
import { EMPRESA_NO_ENCONTRADA } from '../empresas';
import { noEncontrado } from '../rechazo';
import { entrarALaCaja } from './caja';
import {
  type Db,
  dia,
  diaArgentino,
  haceUnRato,
  mes,
  pesos,
  sinRepetir,
} from './comun';

/** Where each way a company pays lands in the box: only cash goes to the drawer. */
export const MEDIO_EN_CAJA: Record<(typeof MEDIOS_PAGO_EMPRESA)[number], MedioCaja> = {
  transferencia: 'banco',
  efectivo: 'efectivo',
  cheque: 'banco',
  otro: 'banco',
};

/**
 * The sums and counts below are typed as strings, so they pass through here before any arithmetic;
 * null or undefined becomes 0.
 */
const numero = (v: unknown) => Number(v ?? 0);

/** Balances of the agency's companies (or one of them): trips charged less payments. */
async function saldos(db: Db, remiseriaId: number, empresaId?: number) {
  // Trips and payments are summed in separate queries because one join would multiply rows: three
  // trips and two payments would make six, counting each trip twice and each payment three times.
  let viajes = db
    .selectFrom('asientos_de_viaje')
    .select(['empresa_id', sql<string>`sum(centavos)`.as('c')])
    .where('remiseria_id', '=', remiseriaId)
    .where('cuenta', '=', 'empresa')
    .groupBy('empresa_id');
  let pagos = db
    .selectFrom('pagos_empresa')
    .select(['empresa_id', sql<string>`sum(centavos)`.as('c'), sql<string>`max(fecha)`.as('ultimo')])
    .where('remiseria_id', '=', remiseriaId)
    .groupBy('empresa_id');
  // Kysely builders are immutable, so the narrowed queries have to be assigned back; without the
  // assignment the filter would be lost and the whole agency summed.
  if (empresaId !== undefined) {
    viajes = viajes.where('empresa_id', '=', empresaId);
    pagos = pagos.where('empresa_id', '=', empresaId);
  }
  const [v, p] = await Promise.all([viajes.execute(), pagos.execute()]);
  const saldo = new Map<number, number>();
  const ultimo = new Map<number, string>();
  for (const f of v) saldo.set(f.empresa_id!, numero(f.c));
  // Trips are already in the map, so a payment subtracts from them or from 0: a company with
  // payments of 5000 and no trips ends at -5000, a credit. One with neither has no entry, which is
  // why callers fall back to 0.
  for (const f of p) {
    saldo.set(f.empresa_id, (saldo.get(f.empresa_id) ?? 0) - numero(f.c));
    ultimo.set(f.empresa_id, f.ultimo);
  }
  return { saldo, ultimo };
}

/**
 * The limit itself is still allowed: with a limit of 10000, a balance of 10000 passes and 10001
 * exceeds it. Null means no limit, while 0 makes any debt exceed it.
 */
export const excedida = (saldo: number, limite: number | null) => limite !== null && saldo > limite;

export async function listarCuentas(db: Db, remiseriaId: number, ahora: Date) {
  const empresas = await db
    .selectFrom('empresas_cuenta')
    .select(['id', 'nombre', 'razon_social', 'activo', 'limite_centavos'])
    .where('remiseria_id', '=', remiseriaId)
    .orderBy('activo', 'desc')
    .orderBy(sql`lower(coalesce(nombre, razon_social))`)
    .orderBy('id')
    .execute();
  const { saldo, ultimo } = await saldos(db, remiseriaId);
  // The month is the one running in Argentina, not in UTC: at 01:00 UTC on 1 April it is still 31
  // March there, so March is counted.
  const m = mes(diaArgentino(ahora).slice(0, 7));
  // Only the trip count is limited to the month; the balance above covers every entry to date. The
  // upper bound is exclusive, so a trip at the first instant of the next month is left out.
  const delMes = await db
    .selectFrom('asientos_de_viaje')
    .select(['empresa_id', sql<string>`count(*)`.as('n')])
    .where('remiseria_id', '=', remiseriaId)
    .where('cuenta', '=', 'empresa')
    .where('momento', '>=', inicioDelDia(m.desde))
    .where('momento', '<', inicioDelDia(m.siguiente))
    .groupBy('empresa_id')
    .execute();
  const viajes = new Map(delMes.map((f) => [f.empresa_id!, numero(f.n)]));
  return empresas.map((e) => {
    const s = saldo.get(e.id) ?? 0;
    return {
      id: e.id,
      nombre: e.nombre || e.razon_social,
      activo: e.activo,
      saldo_centavos: s,
      excedida: excedida(s, e.limite_centavos),
      limite_centavos: e.limite_centavos,
      viajes_del_mes: viajes.get(e.id) ?? 0,
      ultimo_pago: ultimo.get(e.id) ?? null,
    };
  });
}

/**
 * Matching on the agency as well as the id makes another agency's company fail exactly like one
 * that doesn't exist.
 */
async function empresaDe(db: Db, remiseriaId: number, id: number) {
  const e = await db
    .selectFrom('empresas_cuenta')
    .selectAll()
    .where('id', '=', id)
    .where('remiseria_id', '=', remiseriaId)
    .executeTakeFirst();
  if (!e) throw noEncontrado(EMPRESA_NO_ENCONTRADA);
  return e;
}

export async function resumenDeCuenta(db: Db, remiseriaId: number, id: number, mesTexto: unknown) {
  const m = mes(mesTexto);
  // This check has to come before the queries below: they filter by company alone and rely on it
  // to tie the company to the agency.
  const e = await empresaDe(db, remiseriaId, id);
  const remiseria = await db
    .selectFrom('remiserias')
    .select(['nombre', 'telefono'])
    .where('id', '=', remiseriaId)
    .executeTakeFirstOrThrow();
  // Trip entries carry an instant and payments a calendar date, so the month's edges are converted
  // for the former and used as they are for the latter.
  const desde = inicioDelDia(m.desde);
  const hasta = inicioDelDia(m.siguiente);
  const antes = await db
    .selectFrom('asientos_de_viaje')
    .select(sql<string>`coalesce(sum(centavos), 0)`.as('c'))
    .where('empresa_id', '=', id)
    .where('cuenta', '=', 'empresa')
    .where('momento', '<', desde)
    .executeTakeFirstOrThrow();
  const pagadoAntes = await db
    .selectFrom('pagos_empresa')
    .select(sql<string>`coalesce(sum(centavos), 0)`.as('c'))
    .where('empresa_id', '=', id)
    .where('fecha', '<', m.desde)
    .executeTakeFirstOrThrow();
  const viajes = await db
    .selectFrom('asientos_de_viaje as a')
    .innerJoin('viajes_base as v', 'v.id', 'a.viaje_id')
    .select([
      'v.numero',
      'a.momento',
      'v.pasajero_nombre',
      'v.origen',
      'v.destino',
      'a.vale_numero',
      'a.centavos',
    ])
    .where('a.empresa_id', '=', id)
    .where('a.cuenta', '=', 'empresa')
    .where('a.momento', '>=', desde)
    .where('a.momento', '<', hasta)
    .orderBy('a.momento')
    .orderBy('v.numero')
    .execute();
  const pagos = await db
    .selectFrom('pagos_empresa')
    .select(['id', 'fecha', 'medio', 'referencia', 'centavos'])
    .where('empresa_id', '=', id)
    .where('fecha', '>=', m.desde)
    .where('fecha', '<', m.siguiente)
    .orderBy('fecha')
    .orderBy('id')
    .execute();
  // The opening balance is everything before the month. With earlier trips of 50000 and payments
  // of 30000 it is 20000; trips of 15000 and payments of 10000 in the month then close it at
  // 25000. It is negative when the company had paid ahead.
  const anterior = numero(antes.c) - numero(pagadoAntes.c);
  // Both totals are added from the rows returned, so they match the lines the statement lists.
  const totalViajes = viajes.reduce((s, v) => s + v.centavos, 0);
  const totalPagos = pagos.reduce((s, p) => s + p.centavos, 0);
  return {
    empresa: { razon_social: e.razon_social, cuit: e.cuit, direccion: e.direccion },
    remiseria: { nombre: remiseria.nombre, telefono_publico: remiseria.telefono ?? '' },
    mes: m.mes,
    saldo_anterior_centavos: anterior,
    viajes: viajes.map((v) => ({
      numero: v.numero,
      fecha: diaArgentino(v.momento),
      pasajero_nombre: v.pasajero_nombre,
      origen: v.origen,
      destino: v.destino,
      vale_numero: v.vale_numero ?? '',
      final_centavos: v.centavos,
    })),
    pagos,
    total_viajes_centavos: totalViajes,
    total_pagos_centavos: totalPagos,
    saldo_centavos: anterior + totalViajes - totalPagos,
  };
}

export async function registrarPago(
  db: Db,
  remiseriaId: number,
  empresaId: number,
  usuario: string,
  c: z.output<typeof CuerpoPago>,
  ahora: Date,
): Promise<void> {
  const { centavos, medio, referencia } = c;
  const fecha = dia(c.fecha, diaArgentino(ahora), 'La fecha del pago');
  // The payment and its cash box entry share one transaction, so a failure in either leaves
  // neither behind.
  await enTransaccion(db, async (trx) => {
    const e = await empresaDe(trx, remiseriaId, empresaId);
    // This must run before the insert, or the query would find the new row itself. A payment
    // counts as a repeat only when amount, medium, date and reference all match and it was
    // recorded recently; the window looks at the recording instant, since the payment's date may
    // be an earlier day.
    await sinRepetir(trx, `pagos_empresa:${empresaId}`, () =>
      trx
        .selectFrom('pagos_empresa')
        .select('id')
        .where('empresa_id', '=', empresaId)
        .where('centavos', '=', centavos)
        .where('medio', '=', medio)
        .where('fecha', '=', fecha)
        .where('referencia', '=', referencia)
        .where('momento', '>', haceUnRato(ahora))
        .executeTakeFirst(),
    );
    const pago = await trx
      .insertInto('pagos_empresa')
      .values({
        remiseria_id: remiseriaId,
        empresa_id: empresaId,
        centavos,
        medio,
        fecha,
        referencia,
        creado_por: usuario,
        momento: ahora,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The entry takes the payment's own date, and its detail drops empty parts, so a payment with
    // no reference shows just the company's name.
    await entrarALaCaja(trx, {
      remiseria_id: remiseriaId,
      fecha,
      momento: ahora,
      medio: MEDIO_EN_CAJA[medio],
      concepto: 'pago_empresa',
      tipo: 'ingreso',
      centavos,
      detalle: [e.nombre || e.razon_social, referencia].filter(Boolean).join(' · '),
      creado_por: usuario,
      pago_id: pago.id,
    });
  });
}

export async function guardarLimite(db: Db, remiseriaId: number, empresaId: number, limite: number | null) {
  // An update that matches no row raises no error, so an unknown company has to be refused here
  // first.
  await empresaDe(db, remiseriaId, empresaId);
  await db
    .updateTable('empresas_cuenta')
    .set({ limite_centavos: limite })
    .where('id', '=', empresaId)
    .where('remiseria_id', '=', remiseriaId)
    .execute();
}

/** The warning of a new order on a company's account when the company is over its limit; '' otherwise. */
export async function avisoDeLimite(db: Db, remiseriaId: number, empresaId: number): Promise<string> {
  const e = await db
    .selectFrom('empresas_cuenta')
    .select(['nombre', 'razon_social', 'limite_centavos'])
    .where('id', '=', empresaId)
    .where('remiseria_id', '=', remiseriaId)
    .executeTakeFirst();
  // An unknown company gives no warning instead of an error, and one without a limit returns
  // before its balance is queried.
  if (!e || e.limite_centavos === null) return '';
  const s = (await saldos(db, remiseriaId, empresaId)).saldo.get(empresaId) ?? 0;
  if (!excedida(s, e.limite_centavos)) return '';
  return `${e.nombre || e.razon_social} pasó su límite de crédito: debe ${pesos(s)} y el límite es ${pesos(e.limite_centavos)}.`;
}
