// A driver who stops working for an agency (leaves it in the app, is dismissed, deletes the account):
// what keeps her from leaving, and what the office stops counting on once she is gone.
import { type Kysely, sql } from 'kysely';

import type { DB } from '../../db/schema';
import { anotar } from '../despacho/viajes';

type Db = Kysely<DB>;

/** The refusal is the leave question's own warning. */
export const NO_SE_PUEDE_DEJAR = 'No se puede con un viaje en curso o plata sin rendir.';

/** Whether the driver's files still hold a trip of the agency or money not yet settled with it. */
export async function tienePendientes(
  db: Db,
  remiseriaId: number,
  legajoIds: readonly number[],
  ahora: Date,
): Promise<boolean> {
  if (legajoIds.length === 0) return false;
  // A refused offer is no longer hers; a lapsed one is waiting for the sweep to take it back.
  const viaje = await db
    .selectFrom('viajes_base')
    .select('id')
    .where('remiseria_id', '=', remiseriaId)
    .where('legajo_id', 'in', legajoIds)
    .where((eb) =>
      eb.or([
        eb('estado', 'in', ['aceptado', 'en_camino', 'en_puerta', 'con_pasajero']),
        eb.and([
          eb('estado', '=', 'asignado'),
          eb.or([eb('aceptar_hasta', 'is', null), eb('aceptar_hasta', '>', ahora)]),
        ]),
      ]),
    )
    .executeTakeFirst();
  if (viaje) return true;
  const sinSaldar = await db
    .selectFrom('liquidaciones')
    .select('id')
    .where('remiseria_id', '=', remiseriaId)
    .where('legajo_id', 'in', legajoIds)
    .where('estado', '=', 'cerrada')
    .where('resultado_centavos', '<>', 0)
    .executeTakeFirst();
  if (sinSaldar) return true;
  // Trips and adjustments not yet in a settlement count only where the agency settles with her at all.
  const conTerminos = await db
    .selectFrom('legajos_chofer')
    .select('id')
    .where('id', 'in', legajoIds)
    .where('modalidad', '<>', '')
    .execute();
  const ids = conTerminos.map((l) => l.id);
  if (ids.length === 0) return false;
  const sinLiquidar = await db
    .selectFrom('viajes_base as v')
    .leftJoin('viajes_liquidados as l', 'l.viaje_id', 'v.id')
    .select('v.id')
    .where('v.remiseria_id', '=', remiseriaId)
    .where('v.legajo_id', 'in', ids)
    .where('v.estado', '=', 'terminado')
    .where('l.viaje_id', 'is', null)
    .executeTakeFirst();
  if (sinLiquidar) return true;
  const ajuste = await db
    .selectFrom('ajustes_liquidacion')
    .select('id')
    .where('remiseria_id', '=', remiseriaId)
    .where('legajo_id', 'in', ids)
    .where('liquidacion_id', 'is', null)
    .executeTakeFirst();
  return Boolean(ajuste);
}

/**
 * Takes the driver's files off the agency's dispatch: the shift closes, the queue drops them, an offered
 * or accepted trip goes back to «Sin asignar» for the board to give to someone else, and the positions
 * she shared stop being hers to show, except those that trace a trip she drove.
 */
export async function retirarDeLaBase(
  db: Db,
  remiseriaId: number,
  legajoIds: readonly number[],
  chofer: number | null,
  ahora: Date,
  motivo: string,
): Promise<void> {
  if (legajoIds.length === 0) return;
  await db
    .updateTable('turnos_chofer')
    .set({ hasta: ahora })
    .where('legajo_id', 'in', legajoIds)
    .where('hasta', 'is', null)
    .execute();
  await db.deleteFrom('cola_base').where('legajo_id', 'in', legajoIds).execute();
  const sueltos = await db
    .updateTable('viajes_base')
    .set({ estado: 'pedido', legajo_id: null, movil_id: null, con_app: false, aceptar_hasta: null })
    .where('remiseria_id', '=', remiseriaId)
    .where('legajo_id', 'in', legajoIds)
    .where('estado', 'in', ['asignado', 'aceptado'])
    .returning('id')
    .execute();
  for (const v of sueltos) await anotar(db, v.id, ahora, 'Kavor', `${motivo}: volvió a «Sin asignar».`);
  if (chofer === null) return;
  await db
    .deleteFrom('posiciones_chofer')
    .where('chofer', '=', chofer)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('viajes_base as v')
            .select('v.id')
            .where('v.remiseria_id', '=', remiseriaId)
            .where('v.legajo_id', 'in', legajoIds)
            .where('v.con_pasajero_en', 'is not', null)
            .where(sql<boolean>`posiciones_chofer.momento >= v.con_pasajero_en`)
            .where(sql<boolean>`posiciones_chofer.momento <= coalesce(v.cerrado_en, ${ahora})`),
        ),
      ),
    )
    .execute();
}
