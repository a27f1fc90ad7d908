// The board's trips: every open trip of the agency and those closed during the Argentine day, each with
// its column, alert flag, display name and the seconds its driver has left to accept.
import { type Kysely, sql } from 'kysely';

import type { ViajeDeBase } from '../../../../contract/panel/viajes';
import type { DB, EstadoViaje } from '../../db/schema';
import { diaArgentino, inicioDelDia } from './horaArgentina';
import { esCerrado, NOMBRE_DE_ESTADO } from './maquina';
import { vencerOfertas } from './viajes';

type Db = Kysely<DB>;
type Columna = ViajeDeBase['columna'];

/** A scheduled trip further ahead than this waits under "Programados". */
export const ANTICIPO_PROGRAMADOS_MS = 60 * 60_000;
/** A scheduled trip without a driver this close to its time (or late) raises the alert. */
export const ANTICIPO_ALERTA_MS = 20 * 60_000;

export function columnaDe(estado: EstadoViaje, programado: Date | null, ahora: Date): Columna {
  if (esCerrado(estado)) return 'cerrados';
  const lejos = programado !== null && programado.getTime() - ahora.getTime() > ANTICIPO_PROGRAMADOS_MS;
  if (estado === 'pedido' || estado === 'asignado') return lejos ? 'programados' : 'sin_asignar';
  if (estado === 'aceptado' && lejos) return 'programados';
  return 'en_curso';
}

/** Only a scheduled trip can be about to leave: the alert never goes without `programado_para`. */
export function alertaDe(estado: EstadoViaje, programado: Date | null, ahora: Date): boolean {
  if (programado === null) return false;
  if (estado !== 'pedido' && estado !== 'asignado') return false;
  return programado.getTime() - ahora.getTime() <= ANTICIPO_ALERTA_MS;
}

export function segundosParaResponder(estado: EstadoViaje, plazo: Date | null, ahora: Date): number | null {
  if (estado !== 'asignado' || plazo === null) return null;
  return Math.max(0, Math.ceil((plazo.getTime() - ahora.getTime()) / 1000));
}

const ORDEN_DE_COLUMNA: Record<Columna, number> = {
  sin_asignar: 0,
  en_curso: 1,
  programados: 2,
  cerrados: 3,
};

async function leerFilas(db: Db, remiseriaId: number, desde: Date) {
  return db
    .selectFrom('viajes_base as v')
    .leftJoin('legajos_chofer as l', 'l.id', 'v.legajo_id')
    .leftJoin('moviles as m', 'm.id', 'v.movil_id')
    .leftJoin('empresas_cuenta as e', 'e.id', 'v.empresa_id')
    .select([
      'v.id',
      'v.numero',
      'v.estado',
      'v.canal',
      'v.pedido_en',
      'v.programado_para',
      'v.aceptar_hasta',
      'v.cerrado_en',
      'v.origen',
      'v.origen_referencia',
      'v.destino',
      'v.pasajero_nombre',
      'v.pasajero_telefono',
      'v.pasajeros',
      'v.bultos',
      'v.empresa_id',
      'v.observaciones',
      'v.autorizacion',
      'v.sanitario_tipo',
      'v.acompanante',
      'v.vuelta_de',
      'v.con_app',
      'v.estimado_centavos',
      'v.final_centavos',
      'v.forma_pago',
      'v.km',
      'v.motivo_cancelacion',
      'v.cancelado_por',
      'v.seguimiento',
      'l.nombre as chofer',
      'm.numero as movil',
      'e.nombre as empresa_nombre',
      'e.razon_social',
    ])
    .where('v.remiseria_id', '=', remiseriaId)
    .where((eb) => eb.or([eb('v.cerrado_en', 'is', null), eb('v.cerrado_en', '>=', desde)]))
    .execute();
}

type Filas = Awaited<ReturnType<typeof leerFilas>>;

/**
 * The rows of each agency's board as last read, with the board version they were read at. Every change
 * the board shows bumps the version in the database (a trigger), whichever process made it, so rows
 * whose version still matches are what a fresh read would give. The seconds, alerts and columns are
 * worked out again from the clock at every answer.
 */
type Leidas = Map<number, { version: number; dia: string; filas: Filas }>;
/** Per database, so that tests holding several databases in one process never mix them. */
const LEIDAS_POR_BASE = new WeakMap<object, Leidas>();
const AGENCIAS_EN_MEMORIA = 200;

async function filasActuales(
  db: Db,
  remiseriaId: number,
  ahora: Date,
): Promise<{ filas: Filas; version: number | null }> {
  let leidas = LEIDAS_POR_BASE.get(db);
  if (!leidas) LEIDAS_POR_BASE.set(db, (leidas = new Map()));
  for (;;) {
    const { rows } = await sql<{ version: number | null; vencidas: boolean }>`
      select (select version_tablero from ajustes_base where remiseria_id = ${remiseriaId}) as version,
        exists (select 1 from viajes_base where remiseria_id = ${remiseriaId} and aceptar_hasta <= ${ahora}) as vencidas`.execute(
      db,
    );
    const { version, vencidas } = rows[0];
    // Lapsed offers are taken back first, so the list never shows a stale "asignado".
    if (vencidas) {
      await vencerOfertas(db, ahora, remiseriaId);
      continue;
    }
    const dia = diaArgentino(ahora);
    const leida = leidas.get(remiseriaId);
    if (version !== null && leida && leida.version === Number(version) && leida.dia === dia)
      return { filas: leida.filas, version: leida.version };
    const filas = await leerFilas(db, remiseriaId, inicioDelDia(dia));
    if (version !== null) {
      leidas.delete(remiseriaId);
      if (leidas.size >= AGENCIAS_EN_MEMORIA) leidas.delete(leidas.keys().next().value!);
      leidas.set(remiseriaId, { version: Number(version), dia, filas });
    }
    return { filas, version: version === null ? null : Number(version) };
  }
}

/**
 * The board's list, in the order the board shows it; `direccion` is the server's public address, for
 * the passengers' tracking links.
 */
export async function viajesDelTablero(
  db: Db,
  remiseriaId: number,
  ahora: Date,
  direccion: string,
): Promise<ViajeDeBase[]> {
  return (await tableroConVersion(db, remiseriaId, ahora, direccion)).viajes;
}

/**
 * The board's list and what it is made of: the board's version (every stored change bumps it) and the
 * parts worked out from the clock (columns, alerts, seconds left) and the address the links carry, so
 * that two answers with the same `partes` are the same list. `version` is null for an agency that never
 * had a trip.
 */
export async function tableroConVersion(db: Db, remiseriaId: number, ahora: Date, direccion: string) {
  const { filas, version } = await filasActuales(db, remiseriaId, ahora);

  const viajes = filas.map((f) => {
    const columna = columnaDe(f.estado, f.programado_para, ahora);
    const viaje: ViajeDeBase & { orden: number } = {
      id: f.id,
      numero: f.numero,
      estado: f.estado,
      estado_nombre: NOMBRE_DE_ESTADO[f.estado],
      columna,
      alerta: alertaDe(f.estado, f.programado_para, ahora),
      segundos_para_responder: segundosParaResponder(f.estado, f.aceptar_hasta, ahora),
      programado_para: f.programado_para?.toISOString() ?? null,
      canal: f.canal,
      origen: f.origen,
      origen_referencia: f.origen_referencia,
      destino: f.destino,
      pasajero_nombre: f.pasajero_nombre,
      pasajero_telefono: f.pasajero_telefono,
      pasajeros: f.pasajeros,
      bultos: f.bultos,
      empresa: f.empresa_id === null ? null : f.empresa_nombre || f.razon_social,
      empresa_id: f.empresa_id,
      observaciones: f.observaciones,
      autorizacion: f.autorizacion,
      sanitario: f.sanitario_tipo
        ? { tipo: f.sanitario_tipo, acompanante: f.acompanante, vuelta_de: f.vuelta_de }
        : null,
      chofer: f.chofer,
      movil: f.movil,
      con_app: f.con_app,
      estimado_centavos: f.estimado_centavos,
      final_centavos: f.final_centavos,
      forma_pago: f.forma_pago,
      km: f.km,
      motivo_cancelacion: f.motivo_cancelacion,
      cancelado_por: f.cancelado_por,
      seguimiento: f.seguimiento,
      enlace_seguimiento: f.seguimiento ? `${direccion}/v/${f.seguimiento}` : null,
      // Within a column: waiting and scheduled trips by their time, closed ones by their closing.
      orden: (f.cerrado_en ?? f.programado_para ?? f.pedido_en).getTime(),
    };
    return viaje;
  });
  viajes.sort(
    (a, b) => ORDEN_DE_COLUMNA[a.columna] - ORDEN_DE_COLUMNA[b.columna] || a.orden - b.orden || a.id - b.id,
  );
  const delReloj = viajes.map((v) => [v.id, v.columna, v.alerta, v.segundos_para_responder]);
  return {
    viajes: viajes.map(({ orden: _orden, ...v }): ViajeDeBase => v),
    version,
    partes: { dia: diaArgentino(ahora), delReloj, direccion },
  };
}
