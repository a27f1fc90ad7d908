// The agency trip's states and the one table of the steps allowed: from which state, by whom and with
// which action, to which state. The office calls, the driver's calls, the passenger's tracking page and
// the acceptance time-out all ask this table, so a step is either allowed for everyone who may take it
// or refused the same way (a double "terminar", a late accept).
import {
  type Actor,
  CERRADOS,
  ESTADOS_DE_VIAJE,
  type EstadoViaje,
  NOMBRE_DE_ESTADO,
} from '../../../../contract/estadosDeViaje';

export type { Actor, EstadoViaje };
export { CERRADOS, NOMBRE_DE_ESTADO };

export const ESTADOS: readonly EstadoViaje[] = ESTADOS_DE_VIAJE;
export const ABIERTOS: readonly EstadoViaje[] = ESTADOS.filter((e) => !CERRADOS.includes(e));
/** A driver holds the trip (given, accepted or under way). */
export const CON_CHOFER: readonly EstadoViaje[] = [
  'asignado',
  'aceptado',
  'en_camino',
  'en_puerta',
  'con_pasajero',
];

export const esCerrado = (e: EstadoViaje) => CERRADOS.includes(e);

export type Accion =
  /** Give the trip to a driver who has the app: it rings and waits for acceptance. */
  | 'ofrecer'
  /** Give the trip to a driver without the app: the base follows it, so it is accepted at once. */
  | 'asignar'
  | 'aceptar'
  | 'rechazar'
  | 'en_camino'
  | 'en_puerta'
  | 'con_pasajero'
  | 'liberar'
  | 'terminar'
  | 'cancelar'
  | 'no_se_presento'
  /** The acceptance deadline passed. */
  | 'vencer';

export interface Paso {
  desde: EstadoViaje;
  actor: Actor;
  accion: Accion;
  hacia: EstadoViaje;
}

const pasos = (actor: Actor, accion: Accion, desde: readonly EstadoViaje[], hacia: EstadoViaje): Paso[] =>
  desde.map((d) => ({ desde: d, actor, accion, hacia }));

const EN_VIAJE_HACIA_EL_PASAJERO: readonly EstadoViaje[] = ['en_camino', 'en_puerta'];

/** Every allowed step. Anything not listed is refused. */
export const PASOS: readonly Paso[] = [
  ...pasos('oficina', 'ofrecer', ['pedido', 'asignado', 'aceptado'], 'asignado'),
  ...pasos('oficina', 'asignar', ['pedido', 'asignado', 'aceptado'], 'aceptado'),
  ...pasos('oficina', 'en_camino', ['aceptado'], 'en_camino'),
  ...pasos('oficina', 'en_puerta', ['en_camino'], 'en_puerta'),
  ...pasos('oficina', 'con_pasajero', ['en_puerta'], 'con_pasajero'),
  ...pasos('oficina', 'liberar', ['asignado', 'aceptado'], 'pedido'),
  ...pasos('oficina', 'terminar', ['aceptado', 'en_camino', 'en_puerta', 'con_pasajero'], 'terminado'),
  ...pasos('oficina', 'cancelar', ABIERTOS, 'cancelado'),
  ...pasos('oficina', 'no_se_presento', EN_VIAJE_HACIA_EL_PASAJERO, 'no_se_presento'),

  ...pasos('chofer', 'aceptar', ['asignado'], 'aceptado'),
  ...pasos('chofer', 'rechazar', ['asignado'], 'pedido'),
  ...pasos('chofer', 'en_camino', ['aceptado'], 'en_camino'),
  ...pasos('chofer', 'en_puerta', ['en_camino'], 'en_puerta'),
  ...pasos('chofer', 'con_pasajero', ['en_puerta'], 'con_pasajero'),
  ...pasos('chofer', 'terminar', ['con_pasajero'], 'terminado'),
  ...pasos('chofer', 'no_se_presento', EN_VIAJE_HACIA_EL_PASAJERO, 'no_se_presento'),

  // Until the passenger is on board.
  ...pasos('pasajero', 'cancelar', ['pedido', 'asignado', 'aceptado', 'en_camino', 'en_puerta'], 'cancelado'),

  ...pasos('sistema', 'vencer', ['asignado'], 'pedido'),
];

/** The state a step leads to, or null when the table does not allow it. */
export function siguienteEstado(desde: EstadoViaje, actor: Actor, accion: Accion): EstadoViaje | null {
  return PASOS.find((p) => p.desde === desde && p.actor === actor && p.accion === accion)?.hacia ?? null;
}

const VERBO: Record<Accion, string> = {
  ofrecer: 'asignar',
  asignar: 'asignar',
  aceptar: 'aceptar',
  rechazar: 'rechazar',
  en_camino: 'marcar en camino',
  en_puerta: 'marcar en la puerta',
  con_pasajero: 'marcar con pasajero',
  liberar: 'dejar sin asignar',
  terminar: 'terminar',
  cancelar: 'cancelar',
  no_se_presento: 'marcar que no se presentó',
  vencer: 'dar por vencido',
};

/** The sentence a refused step answers with. */
export function motivoDeRechazo(desde: EstadoViaje, actor: Actor, accion: Accion): string {
  if ((accion === 'aceptar' || accion === 'rechazar') && actor === 'chofer')
    return 'Este viaje ya no te está esperando: pasó el tiempo o la base lo dio a otro.';
  if (actor === 'pasajero')
    return esCerrado(desde)
      ? 'Este viaje ya está cerrado.'
      : 'El viaje ya está en marcha: para cancelarlo llamá a la base.';
  if (esCerrado(desde))
    return `Este viaje ya está cerrado («${NOMBRE_DE_ESTADO[desde]}»): no se puede ${VERBO[accion]}.`;
  return `No se puede ${VERBO[accion]} un viaje que está «${NOMBRE_DE_ESTADO[desde]}».`;
}
