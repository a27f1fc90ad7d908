// The office's view of its fleet: where each driver is and what they do (the fleet map), and the
// private trips that the drivers agreed to share (totals and the sheet). Private trips carry only
// dates, amounts and collections: never the driver's passengers.
import { type Kysely, sql } from 'kysely';

import type { MapaFlota, ResumenParticulares } from '../../../../contract/base';
import { lineaCsv } from '../../../../contract/csv';
import type { DB } from '../../db/schema';
import { diaArgentino, inicioDelDia, sumarDias } from '../despacho/horaArgentina';
import { CON_CHOFER, NOMBRE_DE_ESTADO } from '../despacho/maquina';
import { conAppSql } from '../despacho/viajes';
import { invalido } from '../rechazo';
import { esFecha } from '../tarifas/motor';

/**
 * Everything here only reads. The map runs separate queries for files, latest positions and
 * current trips, then joins them in memory, positions by driver account and trips by driver file,
 * two ids that must not be mixed. The summary and the sheet share one path: periodoPedido settles
 * the dates, quienesComparten picks the consenting drivers, viajesParticulares loads their
 * completed trips and cobrado splits each amount. Sharing those steps keeps the figures of both in
 * agreement.
 */
type Db = Kysely<DB>;

/** A position older than this counts as no signal. */
export const SIN_SENAL_MS = 5 * 60_000;

export async function mapaDeFlota(db: Db, remiseriaId: number, ahora: Date): Promise<MapaFlota> {
  const r = await db
    .selectFrom('remiserias')
    .select('ubicacion_activa')
    .where('id', '=', remiseriaId)
    .executeTakeFirstOrThrow();
  // Left joins keep files that have no vehicle, no account or no open shift. Only a shift without
  // an end is joined, so a null desde means off shift.
  const filas = await db
    .selectFrom('legajos_chofer as l')
    .leftJoin('moviles as m', 'm.id', 'l.movil_id')
    .leftJoin('drivers as d', 'd.id', 'l.chofer')
    .leftJoin('turnos_chofer as t', (j) => j.onRef('t.legajo_id', '=', 'l.id').on('t.hasta', 'is', null))
    .select(['l.id', 'l.nombre', 'l.chofer', 'm.numero as movil', 't.desde', 'd.acepta_ubicacion'])
    .select(conAppSql(remiseriaId).as('con_app'))
    .where('l.remiseria_id', '=', remiseriaId)
    .where('l.estado', '<>', 'baja')
    .orderBy('l.nombre')
    .orderBy('l.id')
    .execute();
  const cuentas = filas.map((f) => f.chofer).filter((c): c is number => c !== null);
  const ultimas = new Map<number, { lat: number; lng: number; momento: Date }>();
  // With the agency's switch off no position is even read, and the length check avoids an empty IN
  // list.
  if (r.ubicacion_activa && cuentas.length > 0) {
    // DISTINCT ON keeps the first row of each driver, so the descending momento makes it the
    // latest one. PostgreSQL needs chofer to lead the ordering.
    const ps = await db
      .selectFrom('posiciones_chofer')
      .distinctOn('chofer')
      .select(['chofer', 'lat', 'lng', 'momento'])
      .where('chofer', 'in', cuentas)
      .orderBy('chofer')
      .orderBy('momento', 'desc')
      .execute();
    for (const p of ps) ultimas.set(p.chofer, p);
  }
  // A driver may hold several trips. Those under way sort first, then the rest by scheduled time,
  // with unscheduled ones ahead.
  const viajes = await db
    .selectFrom('viajes_base')
    .select(['legajo_id', 'numero', 'estado'])
    .where('remiseria_id', '=', remiseriaId)
    .where('estado', 'in', CON_CHOFER)
    .where('legajo_id', 'is not', null)
    .orderBy(sql`case when estado in ('en_camino', 'en_puerta', 'con_pasajero') then 0 else 1 end`)
    .orderBy('programado_para', (o) => o.asc().nullsFirst())
    .execute();
  const viajeDe = new Map<number, { numero: number; estado: string }>();
  // The first trip seen for a file wins, so this relies on the query's order: a trip with the
  // passenger aboard set for 18:00 is kept over one not yet under way set for 10:00.
  for (const v of viajes)
    if (!viajeDe.has(v.legajo_id!))
      viajeDe.set(v.legajo_id!, { numero: v.numero, estado: NOMBRE_DE_ESTADO[v.estado] });

  const moviles = filas.map((f) => {
    const enTurno = f.desde !== null;
    // Leaves the shift out on purpose of this value: comparte can be true for someone off shift,
    // whose position is still withheld below.
    const comparte = r.ubicacion_activa && Boolean(f.con_app) && Boolean(f.acepta_ubicacion);
    // A position is live only while she shares it; after the shift or the consent it says nothing.
    const p = f.chofer === null || !enTurno || !comparte ? undefined : ultimas.get(f.chofer);
    const viaje = viajeDe.get(f.id) ?? null;
    // With ahora at 12:05:00, a position from 12:00:00 is exactly 300000 ms old and still 'ok';
    // one millisecond older gives 'sin_senal'.
    const ubicacion = !p
      ? 'sin_ubicacion'
      : ahora.getTime() - p.momento.getTime() > SIN_SENAL_MS
        ? 'sin_senal'
        : 'ok';
    // Being off shift outranks a trip in estado, though viaje is still returned. A position
    // without signal keeps its coordinates and time, so the last known place can be drawn.
    return {
      legajo_id: f.id,
      movil: f.movil ?? null,
      nombre: f.nombre,
      estado: !enTurno ? ('fuera_de_turno' as const) : viaje ? ('ocupado' as const) : ('libre' as const),
      en_turno: enTurno,
      ubicacion: ubicacion as 'ok' | 'sin_senal' | 'sin_ubicacion',
      viaje,
      turno_desde: f.desde?.toISOString() ?? null,
      momento: p?.momento.toISOString() ?? null,
      comparte,
      con_app: Boolean(f.con_app),
      lat: p?.lat ?? null,
      lng: p?.lng ?? null,
    };
  });
  // Unassigned trips need both coordinates to be placed on the map; these two filters are what
  // make the non-null assertions below hold.
  const pedidos = await db
    .selectFrom('viajes_base')
    .select(['id', 'numero', 'pasajero_nombre', 'origen', 'origen_lat', 'origen_lng'])
    .where('remiseria_id', '=', remiseriaId)
    .where('estado', '=', 'pedido')
    .where('origen_lat', 'is not', null)
    .where('origen_lng', 'is not', null)
    .orderBy('programado_para', (o) => o.asc().nullsFirst())
    .orderBy('numero')
    .execute();
  return {
    activa: r.ubicacion_activa,
    ahora: ahora.toISOString(),
    moviles,
    pedidos: pedidos.map((p) => ({
      id: p.id,
      numero: p.numero,
      pasajero_nombre: p.pasajero_nombre,
      origen: p.origen,
      lat: p.origen_lat!,
      lng: p.origen_lng!,
    })),
  };
}

// ——— Shared private trips ———

export interface Periodo {
  /**
   * Both ends are year-first day strings and both days are included.
   */
  desde: string;
  hasta: string;
}

/** The asked period; by default this month up to today (Argentine days). A reversed one is refused. */
export function periodoPedido(q: { desde?: string; hasta?: string }, ahora: Date): Periodo {
  const hoy = diaArgentino(ahora);
  const hasta = q.hasta ?? hoy;
  // The default start is the first of the month of hasta, not of today: hasta 2024-03-10 alone
  // gives 2024-03-01.
  const desde = q.desde ?? `${hasta.slice(0, 7)}-01`;
  if (!esFecha(desde) || !esFecha(hasta)) throw invalido('Esa fecha no existe.');
  // Year-first dates sort as text in calendar order, so a string comparison is enough. A
  // single-day period passes.
  if (desde > hasta) throw invalido('«Desde» tiene que ser antes de «Hasta».');
  return { desde, hasta };
}

interface Compartidos {
  chofer: number;
  nombre: string;
}

/** The agency's drivers who share their private trips, and how many of its app drivers do not. */
async function quienesComparten(db: Db, remiseriaId: number) {
  // The account must still point to this agency, so a file left from a driver who now works
  // elsewhere is not counted.
  const filas = await db
    .selectFrom('legajos_chofer as l')
    .innerJoin('drivers as d', 'd.id', 'l.chofer')
    .select(['d.id as chofer', 'l.nombre', 'd.comparte_particulares'])
    .where('l.remiseria_id', '=', remiseriaId)
    .where('l.estado', '<>', 'baja')
    .where('d.remiseria_id', '=', remiseriaId)
    .orderBy('l.nombre')
    .orderBy('l.id')
    .execute();
  const vistos = new Set<number>();
  const si: Compartidos[] = [];
  let no = 0;
  for (const f of filas) {
    // An account with two files here counts once, under the name that sorts first; otherwise its
    // trips would be added twice to the totals.
    if (vistos.has(f.chofer)) continue;
    vistos.add(f.chofer);
    if (f.comparte_particulares) si.push({ chofer: f.chofer, nombre: f.nombre });
    else no += 1;
  }
  return { si, no };
}

interface ViajeParticular {
  chofer: number;
  scheduled_ts: Date;
  price: number;
  payment_status: string | null;
  amount_paid: number | null;
}

/** What of a completed private trip was collected: all when marked so (or unmarked), the part, or none. */
function cobrado(v: ViajeParticular): number {
  if (v.payment_status === 'pendiente') return 0;
  // For a price of 1000, a part payment of 400 counts 400, one of 1200 is capped at 1000, and a
  // missing amount counts 0.
  if (v.payment_status === 'parcial') return Math.min(v.price, v.amount_paid ?? 0);
  return v.price;
}

async function viajesParticulares(db: Db, choferes: number[], p: Periodo): Promise<ViajeParticular[]> {
  if (choferes.length === 0) return [];
  // The upper bound is the start of the day after hasta, exclusive, so trips at any hour of the
  // last day are included.
  return db
    .selectFrom('trips')
    .select(['chofer', 'scheduled_ts', 'price', 'payment_status', 'amount_paid'])
    .where('chofer', 'in', choferes)
    .where('status', '=', 'completed')
    .where('scheduled_ts', '>=', inicioDelDia(p.desde))
    .where('scheduled_ts', '<', inicioDelDia(sumarDias(p.hasta, 1)))
    .orderBy('chofer')
    .orderBy('scheduled_ts')
    .execute();
}

/**
 * Rounds to two decimals, clearing floating-point residue such as 0.1 + 0.2.
 */
const redondo = (n: number) => Math.round(n * 100) / 100;

export async function resumenParticulares(
  db: Db,
  remiseriaId: number,
  q: { desde?: string; hasta?: string },
  ahora: Date,
): Promise<ResumenParticulares> {
  const periodo = periodoPedido(q, ahora);
  const { si, no } = await quienesComparten(db, remiseriaId);
  const ids = si.map((c) => c.chofer);
  const viajes = await viajesParticulares(db, ids, periodo);
  const gasto = async (tabla: 'fuel_logs' | 'maintenance_logs') => {
    const m = new Map<number, number>();
    if (ids.length === 0) return m;
    // Each log table has its own cost and date columns; the literal types let Kysely check the
    // date column's name.
    const [col, ts] =
      tabla === 'fuel_logs' ? (['total_cost', 'filled_ts'] as const) : (['cost', 'performed_ts'] as const);
    const filas = await db
      .selectFrom(tabla)
      .select(['chofer', sql<number>`sum(${sql.ref(col)})`.as('suma')])
      .where('chofer', 'in', ids)
      .where(ts, '>=', inicioDelDia(periodo.desde))
      .where(ts, '<', inicioDelDia(sumarDias(periodo.hasta, 1)))
      .groupBy('chofer')
      .execute();
    // The number type on the sum is only a claim to the compiler; Number also covers a database
    // driver that returns sums as text.
    for (const f of filas) m.set(f.chofer, Number(f.suma));
    return m;
  };
  const combustible = await gasto('fuel_logs');
  const mantenimiento = await gasto('maintenance_logs');
  // Built from the drivers, not the trips, so someone who shares but had no trips still gets a row
  // of zeros.
  const choferes = si.map((c) => {
    const suyos = viajes.filter((v) => v.chofer === c.chofer);
    const facturado = suyos.reduce((s, v) => s + v.price, 0);
    const cobro = suyos.reduce((s, v) => s + cobrado(v), 0);
    return {
      nombre: c.nombre,
      viajes: suyos.length,
      facturado: redondo(facturado),
      cobrado: redondo(cobro),
      pendiente: redondo(facturado - cobro),
      combustible: redondo(combustible.get(c.chofer) ?? 0),
      mantenimiento: redondo(mantenimiento.get(c.chofer) ?? 0),
    };
  });
  // Adds the rounded figures of the rows, so each total matches the column shown, then rounds
  // again to clear the residue.
  const suma = (k: 'viajes' | 'facturado' | 'cobrado' | 'pendiente') =>
    redondo(choferes.reduce((s, c) => s + c[k], 0));
  return {
    periodo,
    totales: {
      viajes: suma('viajes'),
      facturado: suma('facturado'),
      cobrado: suma('cobrado'),
      pendiente: suma('pendiente'),
    },
    sin_aceptar: no,
    choferes,
  };
}

/**
 * An unmarked trip is labelled 'cobrado', in line with cobrado() counting it in full; a value
 * outside this table is written as it stands.
 */
const ESTADO_DE_COBRO: Record<string, string> = {
  pendiente: 'pendiente',
  parcial: 'parcial',
  cobrado: 'cobrado',
};

/** The sheet of the shared private trips: one line per trip, with no passenger data. */
export async function planillaParticulares(
  db: Db,
  remiseriaId: number,
  q: { desde?: string; hasta?: string },
  ahora: Date,
): Promise<string> {
  const periodo = periodoPedido(q, ahora);
  const { si } = await quienesComparten(db, remiseriaId);
  const nombre = new Map(si.map((c) => [c.chofer, c.nombre]));
  const viajes = await viajesParticulares(
    db,
    si.map((c) => c.chofer),
    periodo,
  );
  // The header's order must match the cells written in the loop below.
  const lineas = [lineaCsv(['Conductor', 'Fecha', 'Importe', 'Cobrado', 'Pendiente', 'Cobro'])];
  for (const v of viajes) {
    // A price of 1500.50 with a part payment of 500 gives 1500.5, 500, 1000.5 and 'parcial'.
    const c = cobrado(v);
    lineas.push(
      lineaCsv([
        nombre.get(v.chofer) ?? '',
        diaArgentino(v.scheduled_ts),
        redondo(v.price),
        redondo(c),
        redondo(v.price - c),
        ESTADO_DE_COBRO[v.payment_status ?? 'cobrado'] ?? v.payment_status,
      ]),
    );
  }
  // Every line ends in CRLF, the last one too; without trips the sheet is just the header.
  return `${lineas.join('\r\n')}\r\n`;
}
