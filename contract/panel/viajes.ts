// The dispatch board's calls: the new order, the trip actions, the board's trips, the driver candidates,
// shifts, recurring trips and the base settings.
import { z } from 'zod';

import { ACTORES, ESTADOS_DE_VIAJE } from '../estadosDeViaje';
import { texto } from './comun';

/** An id as the office sends it back: the number of a GET answer, or its digits. */
const Id = z.union([z.number().int(), z.string().regex(/^\d{1,9}$/)]);
/** Argentine local moment "YYYY-MM-DDTHH:MM", checked by the server. */
const Momento = z.string().max(25);
/**
 * Already nullable and optional, so it is used bare below. It has no range, and latitude and
 * longitude are separate fields: one can arrive without the other.
 */
const Coordenada = z.number().nullable().optional();

/**
 * Only `pasajero_nombre` and `origen` must be present. Null is accepted just where `nullable` says
 * so: a null `km` passes, a null `destino` does not. `vuelta` is a moment here, unlike the yes/no
 * field of the same name in `trasladoSanitario`.
 */
export const PedidoDeViajeEsquema = z.object({
  cliente_id: Id.nullable().optional(),
  pasajero_nombre: texto(120),
  pasajero_telefono: texto(40).optional(),
  origen: texto(200),
  origen_referencia: texto(160).optional(),
  origen_lat: Coordenada,
  origen_lng: Coordenada,
  destino: texto(200).optional(),
  destino_lat: Coordenada,
  destino_lng: Coordenada,
  programado: Momento.nullable().optional(),
  pasajeros: z.number().int().nullable().optional(),
  autorizacion: texto(60).nullable().optional(),
  tipo_traslado: z.enum(['ambulatorio', 'silla', 'asistencia']).optional(),
  acompanante: z.boolean().optional(),
  vuelta: Momento.nullable().optional(),
  bultos: z.number().int().nullable().optional(),
  km: z.number().nullable().optional(),
  fija_id: Id.nullable().optional(),
  observaciones: texto(600).optional(),
  legajo_id: Id.nullable().optional(),
  avisos_whatsapp: z.boolean().optional(),
});
export type PedidoDeViaje = z.infer<typeof PedidoDeViajeEsquema>;

/**
 * `estado` is a loose text, while the board's trip holds it to `ESTADOS_DE_VIAJE`; narrow it
 * before treating it as one of those states.
 */
export const PedidoTomado = z.object({
  id: z.number().int(),
  numero: z.number().int(),
  estado: z.string(),
  aviso: z.string(),
});

/**
 * The driver is required, the car may be absent or null. A `SugerenciaChofer` therefore supplies
 * both ids as they come, even when its `movil_id` is null.
 */
export const CuerpoAsignar = z.object({ legajo_id: Id, movil_id: Id.nullable().optional() });
export const Asignado = z.object({ con_app: z.boolean(), estado: z.string() });

/**
 * Any text up to 20 characters passes, so whether it is a known state has to be decided by the
 * receiver. A state with a longer name would be refused here first.
 */
export const CuerpoEstado = z.object({ estado: z.string().max(20) });

/**
 * Only `forma_pago` is required, and the fields are not tied together: `{ forma_pago: 'vale' }`
 * parses without a `vale_numero`. `final_centavos` takes whole numbers, so 1250.5 fails; when it
 * is absent or null, the amount is still a required number in `Terminado`.
 */
export const CierreDeViajeEsquema = z.object({
  forma_pago: z.enum(['efectivo', 'transferencia', 'cuenta_corriente', 'vale']),
  vale_numero: texto(30).nullable().optional(),
  km: z.number().nullable().optional(),
  espera_min: z.number().nullable().optional(),
  final_centavos: z.number().int().nullable().optional(),
});
export type CierreDeViaje = z.infer<typeof CierreDeViajeEsquema>;
export const Terminado = z.object({ final_centavos: z.number().int() });

/**
 * `{}` is a valid body: neither a reason nor the no-show flag is demanded, and the two can also
 * come together.
 */
export const CuerpoCancelar = z.object({
  motivo: texto(200).nullable().optional(),
  no_se_presento: z.boolean().optional(),
});

/**
 * `vuelta_de` is a number or null and its key is required.
 */
export const Sanitario = z.object({
  tipo: z.enum(['ambulatorio', 'silla', 'asistencia']),
  acompanante: z.boolean(),
  vuelta_de: z.number().int().nullable(),
});

/** A trip on the board (the office's view). */
export const ViajeDeBaseEsquema = z.object({
  id: z.number().int(),
  numero: z.number().int(),
  estado: z.enum(ESTADOS_DE_VIAJE),
  estado_nombre: z.string(),
  columna: z.enum(['sin_asignar', 'en_curso', 'programados', 'cerrados']),
  alerta: z.boolean(),
  segundos_para_responder: z.number().nullable(),
  programado_para: z.string().nullable(),
  canal: z.string(),
  origen: z.string(),
  origen_referencia: z.string(),
  destino: z.string(),
  pasajero_nombre: z.string(),
  pasajero_telefono: z.string(),
  pasajeros: z.number().int(),
  bultos: z.number().int(),
  empresa: z.string().nullable(),
  empresa_id: z.number().int().nullable(),
  observaciones: z.string(),
  autorizacion: z.string().nullable(),
  sanitario: Sanitario.nullable(),
  chofer: z.string().nullable(),
  movil: z.string().nullable(),
  con_app: z.boolean(),
  estimado_centavos: z.number().int().nullable(),
  final_centavos: z.number().int().nullable(),
  forma_pago: z.string().nullable(),
  km: z.number().nullable(),
  motivo_cancelacion: z.string().nullable(),
  /** Who cancelled it: the code the office reacts to, beside the free text above. */
  cancelado_por: z.enum(ACTORES).nullable(),
  seguimiento: z.string().nullable(),
  /** The passenger's tracking page on this server ("<address>/v/<seguimiento>"); null without one. */
  enlace_seguimiento: z.string().nullable(),
});
/**
 * Nullable fields still need their key: null parses, a missing key does not. `estado` takes its
 * values from the imported list, so a state added there is accepted here too, whereas `columna`
 * has its four values written in place.
 */
export type ViajeDeBase = z.infer<typeof ViajeDeBaseEsquema>;
/**
 * The array is parsed as a whole, so a single trip with an unknown `estado` or `columna` makes the
 * entire board fail.
 */
export const TableroDeViajes = z.object({ viajes: z.array(ViajeDeBaseEsquema) });

export const EntradaDeHistorial = z.object({ momento: z.string(), quien: z.string(), que: z.string() });
export const HistorialDeViaje = z.object({ historial: z.array(EntradaDeHistorial) });

/**
 * `km_cobrados` may be null, which must not be read as 0 km; `km_gps` is required even when
 * `puntos` is empty. The order of the points is not checked here.
 */
export const Recorrido = z.object({
  puntos: z.array(z.object({ lat: z.number(), lng: z.number(), momento: z.string() })),
  km_gps: z.number(),
  km_cobrados: z.number().nullable(),
});

/**
 * `distancia_km` has three cases: absent, null or a number, and 0 is a real distance, so test for
 * null and undefined, not for truthiness. `rechazo` may be absent, which reads as false in a
 * condition.
 */
export const SugerenciaChoferEsquema = z.object({
  legajo_id: z.number().int(),
  nombre: z.string(),
  movil: z.string().nullable(),
  movil_id: z.number().int().nullable(),
  libre: z.boolean(),
  cola: z.number().int().nullable(),
  en_cola_desde: z.string().nullable(),
  en_turno: z.boolean(),
  con_app: z.boolean(),
  distancia_km: z.number().nullable().optional(),
  rechazo: z.boolean().optional(),
});
export type SugerenciaChofer = z.infer<typeof SugerenciaChoferEsquema>;
export const ListaDeSugerencias = z.array(SugerenciaChoferEsquema);
/**
 * `viaje` is a text and may be left out; its digits are not checked, unlike the ids in the bodies.
 */
export const ConsultaSugerencias = z.object({ viaje: z.string().max(20).optional() });

/**
 * Shares `legajo_id` with `SugerenciaChofer`, so the two lists can be matched by it. `desde` may
 * be null whatever `en_turno` says, since the schema does not link them.
 */
export const TurnoChoferEsquema = z.object({
  legajo_id: z.number().int(),
  nombre: z.string(),
  movil: z.string().nullable(),
  en_turno: z.boolean(),
  desde: z.string().nullable(),
});
export type TurnoChofer = z.infer<typeof TurnoChoferEsquema>;
export const ListaDeTurnos = z.array(TurnoChoferEsquema);

/**
 * `hora` and `dias` are limited in length only: "25:99" fits the five characters, so the receiver
 * has to check the values. `desde` and `hasta` may be absent or null, each independently of the
 * other.
 */
export const CuerpoViajeFijoEsquema = z.object({
  pasajero_nombre: texto(120),
  pasajero_telefono: texto(40).optional(),
  origen: texto(200),
  origen_referencia: texto(160).optional(),
  destino: texto(200).optional(),
  observaciones: texto(600).optional(),
  hora: z.string().max(5),
  dias: z.string().max(14),
  saltar_feriados: z.boolean().optional(),
  desde: z.string().max(10).nullable().optional(),
  hasta: z.string().max(10).nullable().optional(),
});
export type CuerpoViajeFijo = z.infer<typeof CuerpoViajeFijoEsquema>;

/**
 * Not a superset of the save body: `pasajero_telefono`, `origen_referencia` and `observaciones`
 * are not in it, so a form refilled from this record alone lacks them. `dias_texto` exists only
 * here; `dias` is the field both share.
 */
export const ViajeFijoEsquema = z.object({
  id: z.number().int(),
  hora: z.string(),
  dias: z.string(),
  dias_texto: z.string(),
  saltar_feriados: z.boolean(),
  pasajero_nombre: z.string(),
  empresa: z.string().nullable(),
  origen: z.string(),
  destino: z.string(),
  desde: z.string().nullable(),
  hasta: z.string().nullable(),
  activo: z.boolean(),
});
export type ViajeFijo = z.infer<typeof ViajeFijoEsquema>;
export const ListaDeFijos = z.array(ViajeFijoEsquema);
export const FijoGuardado = z.object({ ok: z.literal(true), id: z.number().int() });

/** GET form; the POST takes a number, and a typed text too. */
export const AjustesBase = z.object({ segundos_para_aceptar: z.number().int() });
/**
 * Nullable but not optional: `{}` fails while an explicit null passes. It is looser than the GET
 * form, since 12.5 or an empty text also parse, so the value has to be converted and checked
 * before it is stored.
 */
export const CuerpoAjustesBase = z.object({
  segundos_para_aceptar: z.union([z.number(), z.string().max(10)]).nullable(),
});

/**
 * Both coordinates may be null but their keys are required. They fit `origen_lat` and `origen_lng`
 * of a new order unchanged, because `Coordenada` takes null too.
 */
export const DireccionSugeridaEsquema = z.object({
  texto: z.string(),
  lat: z.number().nullable(),
  lng: z.number().nullable(),
});
export const ListaDeDirecciones = z.array(DireccionSugeridaEsquema);
/**
 * `q` may be missing or empty, so the receiver needs an answer for a search without text; over 200
 * characters it is refused, not cut.
 */
export const ConsultaDirecciones = z.object({ q: z.string().max(200).optional() });
