// Shifts and the queue of free cars, shared by the office and the drivers' app: a driver on shift who
// holds no trip is free and stands in the queue by the moment they last joined its end (starting the
// shift, finishing a trip, or being sent to the end). The candidates of an order are every active driver,
// the queue first.
import { type Kysely, sql } from 'kysely';

import type { SugerenciaChofer, TurnoChofer } from '../../../../contract/panel/viajes';
import type { DB } from '../../db/schema';
import { enTransaccion } from '../../db/transaccion';
import { conflicto, noEncontrado } from '../rechazo';
import { ANTICIPO_PROGRAMADOS_MS } from './tablero';
import {
  alFinalDeLaCola,
  conAppSql,
  CONDUCTOR_NO_ENCONTRADO,
  distanciaKm,
  VIAJE_NO_ENCONTRADO,
} from './viajes';

/**
 * Works out each driver's state from the shift, queue and trip tables at the moment of the call;
 * the queue number itself is not stored. One query gathers the facts per driver, sugerencias turns
 * them into places and an ordered list, and the shift functions change the rows it reads. Being
 * queued takes an open shift and no current trip, so closing a shift or taking a trip removes a
 * driver from the queue without touching cola_base. Most writers first pass through legajoActivo,
 * which ties the driver to the agency.
 */
type Db = Kysely<DB>;

/** Positions older than this say nothing about where the car is now. */
const POSICION_VIGENTE_MS = 30 * 60_000;

/**
 * One driver with the facts that decide their place. A null chofer means no app account is linked,
 * and a null turno_desde means no open shift; cola_desde may date from an earlier shift, so read
 * it through desdeEnCola.
 */
interface FilaDeChofer {
  legajo_id: number;
  nombre: string;
  chofer: number | null;
  movil: string | null;
  movil_id: number | null;
  con_app: boolean;
  turno_desde: Date | null;
  cola_desde: Date | null;
  ocupado: boolean;
}

/**
 * The left joins keep drivers who have no car, app account or open shift. The car's activo test
 * sits in the join for the same reason: in the where clause it would drop the driver instead of
 * leaving movil null.
 */
async function choferesDeRemiseria(db: Db, remiseriaId: number, ahora: Date): Promise<FilaDeChofer[]> {
  // Limit for accepted scheduled trips: one due after it leaves the driver free for now, while an
  // accepted trip without a scheduled time makes them busy at once.
  const pronto = new Date(ahora.getTime() + ANTICIPO_PROGRAMADOS_MS);
  const filas = await db
    .selectFrom('legajos_chofer as l')
    .leftJoin('moviles as m', (j) => j.onRef('m.id', '=', 'l.movil_id').on('m.activo', '=', true))
    .leftJoin('drivers as d', 'd.id', 'l.chofer')
    .leftJoin('turnos_chofer as t', (j) => j.onRef('t.legajo_id', '=', 'l.id').on('t.hasta', 'is', null))
    .leftJoin('cola_base as c', 'c.legajo_id', 'l.id')
    .select([
      'l.id as legajo_id',
      'l.nombre',
      'l.chofer',
      'm.numero as movil',
      'm.id as movil_id',
      't.desde as turno_desde',
      'c.desde as cola_desde',
    ])
    .select(conAppSql(remiseriaId).as('con_app'))
    // Busy: holding a trip that is offered, under way, or accepted and due within the hour.
    .select(
      sql<boolean>`exists (
        select 1 from viajes_base v where v.legajo_id = l.id and (
          v.estado in ('asignado', 'en_camino', 'en_puerta', 'con_pasajero')
          or (v.estado = 'aceptado' and (v.programado_para is null or v.programado_para <= ${pronto}))
        ))`.as('ocupado'),
    )
    .where('l.remiseria_id', '=', remiseriaId)
    .where('l.estado', '=', 'activo')
    // A file whose app account has left the agency (and is not invited back) is no longer its driver.
    .where((eb) =>
      eb.or([
        eb('l.chofer', 'is', null),
        eb('d.remiseria_id', '=', remiseriaId),
        eb.exists(
          eb
            .selectFrom('invitaciones_chofer as i')
            .select('i.id')
            .whereRef('i.chofer', '=', 'l.chofer')
            .where('i.remiseria_id', '=', remiseriaId)
            .where('i.estado', 'in', ['pendiente', 'rechazada']),
        ),
      ]),
    )
    .orderBy('l.nombre')
    .orderBy('l.id')
    .execute();
  // The type given to a raw SQL expression is not checked at run time, so both flags are turned
  // into real booleans here.
  return filas.map((f) => ({ ...f, con_app: Boolean(f.con_app), ocupado: Boolean(f.ocupado) }));
}

/**
 * The later of shift start and last queue time. With a shift opened at 08:00, a queue time of
 * 09:30 gives 09:30, but one left from the night before gives 08:00, so an old row wins no place.
 * Call it only for a driver with an open shift.
 */
function desdeEnCola(f: FilaDeChofer): Date {
  const turno = f.turno_desde!.getTime();
  return new Date(Math.max(turno, f.cola_desde?.getTime() ?? turno));
}

/** Drivers with their queue position; the queue first, then the free, then the rest by name. */
export async function sugerencias(
  db: Db,
  remiseriaId: number,
  ahora: Date,
  viajeId?: number,
): Promise<SugerenciaChofer[]> {
  let viaje: { lat: number | null; lng: number | null; rechazos: Set<number> } | null = null;
  if (viajeId !== undefined) {
    // The agency condition makes another agency's order answer as not found.
    const v = await db
      .selectFrom('viajes_base')
      .select(['id', 'origen_lat', 'origen_lng'])
      .where('id', '=', viajeId)
      .where('remiseria_id', '=', remiseriaId)
      .executeTakeFirst();
    if (!v) throw noEncontrado(VIAJE_NO_ENCONTRADO);
    const rechazos = await db
      .selectFrom('rechazos_viaje')
      .select('legajo_id')
      .where('viaje_id', '=', v.id)
      .execute();
    viaje = { lat: v.origen_lat, lng: v.origen_lng, rechazos: new Set(rechazos.map((r) => r.legajo_id)) };
  }
  const filas = await choferesDeRemiseria(db, remiseriaId, ahora);
  // filter returns a new array, so this sort leaves filas in name order, which the final list
  // relies on. Equal times fall back to legajo_id, keeping places stable between calls.
  const enCola = filas
    .filter((f) => f.turno_desde !== null && !f.ocupado)
    .sort((a, b) => desdeEnCola(a).getTime() - desdeEnCola(b).getTime() || a.legajo_id - b.legajo_id);
  const puesto = new Map(enCola.map((f, i) => [f.legajo_id, i + 1]));

  const posiciones = new Map<number, { lat: number; lng: number }>();
  if (viaje && viaje.lat !== null && viaje.lng !== null) {
    const cuentas = filas.map((f) => f.chofer).filter((c): c is number => c !== null);
    // An empty list would produce an invalid "in ()" condition.
    if (cuentas.length > 0) {
      // Keeps the newest position per account: distinct on takes the first row of each chofer, so
      // the order must start with chofer and then put the latest momento first.
      const ultimas = await db
        .selectFrom('posiciones_chofer')
        .distinctOn('chofer')
        .select(['chofer', 'lat', 'lng'])
        .where('chofer', 'in', cuentas)
        .where('momento', '>=', new Date(ahora.getTime() - POSICION_VIGENTE_MS))
        .orderBy('chofer')
        .orderBy('momento', 'desc')
        .execute();
      for (const p of ultimas) posiciones.set(p.chofer, p);
    }
  }

  const lista = filas.map((f) => {
    const cola = puesto.get(f.legajo_id) ?? null;
    const s: SugerenciaChofer = {
      legajo_id: f.legajo_id,
      nombre: f.nombre,
      movil: f.movil,
      movil_id: f.movil_id,
      libre: !f.ocupado,
      cola,
      en_cola_desde: cola === null ? null : desdeEnCola(f).toISOString(),
      en_turno: f.turno_desde !== null,
      con_app: f.con_app,
    };
    // Without an order, distancia_km and rechazo stay unset. With one, a null distance means the
    // order has no point or the driver no recent position; 2.34 km is given as 2.3.
    if (viaje) {
      const p = f.chofer === null ? undefined : posiciones.get(f.chofer);
      s.distancia_km =
        p && viaje.lat !== null && viaje.lng !== null
          ? Math.round(distanciaKm(p, { lat: viaje.lat, lng: viaje.lng }) * 10) / 10
          : null;
      s.rechazo = viaje.rechazos.has(f.legajo_id);
    }
    return s;
  });
  // Queued drivers rank 0, free drivers off shift 2 and busy ones 3.
  const rango = (s: SugerenciaChofer) => (s.cola !== null ? 0 : s.libre && s.en_turno ? 1 : s.libre ? 2 : 3);
  // The sort is stable, so equal ranks outside the queue keep name order. Ana busy, Beto free off
  // shift, Caro second and Dani first in the queue come out as Dani, Caro, Beto, Ana.
  return lista.sort((a, b) => rango(a) - rango(b) || (a.cola ?? 0) - (b.cola ?? 0));
}

/**
 * Leaves out only drivers in estado "baja", so it can list some that sugerencias, which asks for
 * "activo", does not.
 */
export async function turnos(db: Db, remiseriaId: number): Promise<TurnoChofer[]> {
  const filas = await db
    .selectFrom('legajos_chofer as l')
    .leftJoin('moviles as m', 'm.id', 'l.movil_id')
    .leftJoin('turnos_chofer as t', (j) => j.onRef('t.legajo_id', '=', 'l.id').on('t.hasta', 'is', null))
    .select(['l.id', 'l.nombre', 'm.numero as movil', 't.desde'])
    .where('l.remiseria_id', '=', remiseriaId)
    .where('l.estado', '<>', 'baja')
    .orderBy('l.nombre')
    .orderBy('l.id')
    .execute();
  return filas.map((f) => ({
    legajo_id: f.id,
    nombre: f.nombre,
    movil: f.movil,
    en_turno: f.desde !== null,
    desde: f.desde?.toISOString() ?? null,
  }));
}

/**
 * Refuses a driver of another agency as not found and one in estado "baja" as a conflict; any
 * other estado passes. The name it returns goes into the callers' messages.
 */
async function legajoActivo(db: Db, remiseriaId: number, legajoId: number) {
  const l = await db
    .selectFrom('legajos_chofer')
    .select(['id', 'nombre', 'estado'])
    .where('id', '=', legajoId)
    .where('remiseria_id', '=', remiseriaId)
    .executeTakeFirst();
  if (!l) throw noEncontrado(CONDUCTOR_NO_ENCONTRADO);
  if (l.estado === 'baja') throw conflicto(`${l.nombre} está dado de baja.`);
  return l;
}

/** Opens the driver's shift and puts the driver at the end of the queue. */
export async function empezarTurno(db: Db, remiseriaId: number, legajoId: number, ahora: Date) {
  await enTransaccion(db, async (trx) => {
    const l = await legajoActivo(trx, remiseriaId, legajoId);
    // The database settles whether a shift is already open: on conflict the insert does nothing
    // and returns no row. Two simultaneous starts therefore open one shift, and the other call
    // gets the conflict below.
    const abierto = await trx
      .insertInto('turnos_chofer')
      .values({ remiseria_id: remiseriaId, legajo_id: l.id, desde: ahora })
      .onConflict((oc) => oc.column('legajo_id').where('hasta', 'is', null).doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!abierto) throw conflicto(`${l.nombre} ya está en turno.`);
    // Inside the same transaction, so a failure here also undoes the new shift.
    await alFinalDeLaCola(trx, remiseriaId, l.id, ahora);
  });
}

/**
 * Only an open shift matches the update, so a second call finds none and is refused, and the first
 * closing time stays. The cola_base row is left alone; desdeEnCola discounts it at the next shift.
 */
export async function terminarTurno(db: Db, remiseriaId: number, legajoId: number, ahora: Date) {
  const l = await legajoActivo(db, remiseriaId, legajoId);
  const cerrado = await db
    .updateTable('turnos_chofer')
    .set({ hasta: ahora })
    .where('legajo_id', '=', l.id)
    .where('hasta', 'is', null)
    .returning('id')
    .executeTakeFirst();
  if (!cerrado) throw conflicto(`${l.nombre} no estaba en turno.`);
}

/** Sends a queued driver to the end of the queue. */
export async function mandarAlFinal(db: Db, remiseriaId: number, legajoId: number, ahora: Date) {
  const l = await legajoActivo(db, remiseriaId, legajoId);
  // A queue time without an open shift would give no place, so the call is refused rather than
  // appearing to work.
  const enTurno = await db
    .selectFrom('turnos_chofer')
    .select('id')
    .where('legajo_id', '=', l.id)
    .where('hasta', 'is', null)
    .executeTakeFirst();
  if (!enTurno) throw conflicto(`${l.nombre} no está en la cola: no tiene el turno abierto.`);
  await alFinalDeLaCola(db, remiseriaId, l.id, ahora);
}
