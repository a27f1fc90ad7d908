// The passenger's view of a trip, found by its tracking token, and the passenger's own cancellation.
import type { Kysely } from 'kysely';

import type { DB, EstadoViaje } from '../../db/schema';
import { noEncontrado } from '../rechazo';
import { siguienteEstado } from './maquina';
import { darPaso, MOTIVO_DEL_PASAJERO, VIAJE_NO_ENCONTRADO } from './viajes';

type Db = Kysely<DB>;

/**
 * Matches what nuevoSeguimiento produces: 16 random bytes are 128 bits, which at 6 bits a
 * character take 22 base64url characters without padding. Change both together, or valid links
 * stop resolving.
 */
const FORMA_DE_TOKEN = /^[A-Za-z0-9_-]{22}$/;

export interface VistaDelPasajero {
  id: number;
  remiseriaId: number;
  numero: number;
  estado: EstadoViaje;
  programado_para: Date | null;
  origen: string;
  destino: string;
  movil: string | null;
  /** The driver's first name, only while a driver holds the trip. */
  conductor: string | null;
  remiseria: string;
  telefono: string | null;
  whatsapp: string | null;
  /**
   * True only as of this read; darPaso judges the step again on the locked row.
   */
  puedeCancelar: boolean;
}

/**
 * "asignado" is left out because its row already holds a driver and a car while the offer can
 * still be refused or lapse. Closed states are out too, although a finished trip keeps its
 * legajo_id.
 */
const CON_AUTO: readonly EstadoViaje[] = ['aceptado', 'en_camino', 'en_puerta', 'con_pasajero'];

/**
 * The token alone selects the trip, with no agency filter; a malformed token gives null without a
 * query, the same answer as an unknown one.
 */
export async function viajePorSeguimiento(db: Db, token: string): Promise<VistaDelPasajero | null> {
  if (!FORMA_DE_TOKEN.test(token)) return null;
  const f = await db
    .selectFrom('viajes_base as v')
    .innerJoin('remiserias as r', 'r.id', 'v.remiseria_id')
    .leftJoin('legajos_chofer as l', 'l.id', 'v.legajo_id')
    .leftJoin('moviles as m', 'm.id', 'v.movil_id')
    .select([
      'v.id',
      'v.remiseria_id',
      'v.numero',
      'v.estado',
      'v.programado_para',
      'v.origen',
      'v.destino',
      'l.nombre as chofer',
      'm.numero as movil',
      'r.nombre as remiseria',
      'r.telefono',
      'r.whatsapp',
    ])
    .where('v.seguimiento', '=', token)
    .executeTakeFirst();
  if (!f) return null;
  const conAuto = CON_AUTO.includes(f.estado);
  // For a driver stored as "Ana Paz", "en_camino" gives "Ana" and "asignado" gives null.
  return {
    id: f.id,
    remiseriaId: f.remiseria_id,
    numero: f.numero,
    estado: f.estado,
    programado_para: f.programado_para,
    origen: f.origen,
    destino: f.destino,
    movil: conAuto ? f.movil : null,
    conductor: conAuto && f.chofer ? f.chofer.split(' ')[0] : null,
    remiseria: f.remiseria,
    telefono: f.telefono,
    whatsapp: f.whatsapp,
    puedeCancelar: siguienteEstado(f.estado, 'pasajero', 'cancelar') !== null,
  };
}

/** The passenger cancels from the tracking page, while the table still lets them. */
export async function cancelarDesdeSeguimiento(db: Db, token: string, ahora: Date): Promise<void> {
  // This unlocked read only turns the token into the trip and agency ids. If the trip moves on
  // before darPaso locks it, the new state decides whether the cancellation is refused.
  const v = await viajePorSeguimiento(db, token);
  if (!v) throw noEncontrado(VIAJE_NO_ENCONTRADO);
  await darPaso(
    db,
    { remiseriaId: v.remiseriaId, actor: 'pasajero', nombre: 'Pasajero' },
    v.id,
    'cancelar',
    ahora,
    MOTIVO_DEL_PASAJERO,
  );
}
