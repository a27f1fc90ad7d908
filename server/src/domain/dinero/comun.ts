// What the money areas share: amounts in integer centavos, office days and months, instants written
// with the Argentine offset, and the guard against the same entry sent twice in a row.
import { type Kysely, sql, type Transaction } from 'kysely';

import { isoArgentino } from '../../../../contract/horaArgentina';
import type { DB } from '../../db/schema';
import { diaArgentino, inicioDelDia, sumarDias } from '../despacho/horaArgentina';
import { conflicto, invalido } from '../rechazo';
import { esFecha } from '../tarifas/motor';

export type Db = Kysely<DB>;

export { CENTAVOS_MAXIMOS } from '../../../../contract/panel/dinero';
export { diaArgentino, inicioDelDia, sumarDias };

const NBSP = '\u00A0';
const PESOS = new Intl.NumberFormat('es-AR', { minimumFractionDigits: 0, maximumFractionDigits: 2 });
export const pesos = (c: number) => `$${NBSP}${PESOS.format(Math.abs(c) / 100)}`;

/** An identical entry within this time is taken as the same press sent again. */
export const VENTANA_DE_REPETICION_MS = 2 * 60 * 1000;
export const REPETIDO = 'Eso ya quedó cargado recién: no lo cargamos dos veces.';

/** An instant as the office reads it: ISO with the Argentine offset, so its first 10 characters are its day. */
export function instanteOficina(d: Date): string {
  return isoArgentino(d);
}

/** A calendar day; `hasta` (the Argentine today) bounds it when given. */
export function dia(valor: unknown, hoy?: string, que = 'La fecha'): string {
  if (!esFecha(valor)) throw invalido(`${que} no es válida.`);
  if (hoy !== undefined && valor > hoy) throw invalido(`${que} no puede ser después de hoy.`);
  return valor;
}

const MES = /^(\d{4})-(0[1-9]|1[0-2])$/;

/** A month YYYY-MM with its first day and the first day of the next. */
export function mes(valor: unknown): { mes: string; desde: string; siguiente: string } {
  const m = typeof valor === 'string' ? MES.exec(valor) : null;
  if (!m) throw invalido('El mes no es válido.');
  const y = Number(m[1]);
  const n = Number(m[2]);
  const sig = n === 12 ? `${y + 1}-01` : `${y}-${String(n + 1).padStart(2, '0')}`;
  return { mes: valor as string, desde: `${valor}-01`, siguiente: `${sig}-01` };
}

/**
 * Refuses when `hay` finds the same entry made moments ago. Parallel transactions would each find nothing
 * and each insert, so the look and the insert after it are serialised per `clave` (what the entry belongs
 * to, e.g. "pagos_empresa:12") by a lock held until the transaction ends.
 */
export async function sinRepetir(
  trx: Transaction<DB>,
  clave: string,
  hay: () => Promise<unknown>,
): Promise<void> {
  await sql`select pg_advisory_xact_lock(hashtextextended(${clave}, 0))`.execute(trx);
  if (await hay()) throw conflicto(REPETIDO);
}

export const haceUnRato = (ahora: Date) => new Date(ahora.getTime() - VENTANA_DE_REPETICION_MS);
