// The driver's agency link ("/v1/base/*", "/v1/remiseria*") and the office's fleet calls ("/mapa",
// "/ubicacion", "/choferes/resumen"). Refusals answer `{ error }` with a Spanish sentence.
import { z } from 'zod';

/**
 * Nullable fields must still be present: `null` passes, a missing key fails the parse. Amounts are
 * whole centavos, while `km` may have decimals. `estado` is free text, so a state name new to the
 * reader does not make the whole trip unreadable.
 */
export const ViajeDeBaseChoferEsquema = z.object({
  id: z.number().int(),
  numero: z.number().int(),
  estado: z.string(),
  estado_nombre: z.string(),
  segundos_para_responder: z.number().int().nullable(),
  programado_para: z.string().nullable(),
  origen: z.string(),
  origen_referencia: z.string(),
  destino: z.string(),
  pasajero_nombre: z.string(),
  pasajero_telefono: z.string(),
  pasajeros: z.number().int(),
  bultos: z.number().int(),
  empresa: z.string().nullable(),
  a_cuenta: z.boolean(),
  observaciones: z.string(),
  movil: z.string(),
  estimado_centavos: z.number().int().nullable(),
  km: z.number(),
});
export type ViajeDeBaseChofer = z.infer<typeof ViajeDeBaseChoferEsquema>;

/**
 * A driver without trips gets an empty array; `viajes` itself can be neither null nor missing.
 */
export const ViajesDelChofer = z.object({
  remiseria: z.string().nullable(),
  viajes: z.array(ViajeDeBaseChoferEsquema),
});

export const ParamsViajeAccion = z.object({
  id: z.string(),
  accion: z.enum(['aceptar', 'rechazar', 'estado', 'no_se_presento', 'terminar']),
});

/**
 * The phone's address for pushes: an Expo push token ("ExponentPushToken[…]", or the newer
 * "ExpoPushToken[…]"), which the server hands to Expo's push service. The phone's native token is
 * refused: that service cannot deliver to it.
 */
export const tokenPushExpo = z
  .string()
  .trim()
  .max(400)
  .regex(/^Expo(nent)?PushToken\[[^\]\s]+\]$/, 'no es un token push de Expo');

/** One token of that form, the same in the app's and the server's tests. */
export const TOKEN_PUSH_DE_EJEMPLO = 'ExponentPushToken[q8Zt3mW1xL0pRk7vNc2yHa]';

/** A step answers the trip's new state; "terminar" the amount charged. */
export const RespuestaAccionDelChofer = z.union([
  z.object({ ok: z.literal(true), estado: z.string() }),
  z.object({ ok: z.literal(true), final_centavos: z.number().int() }),
]);

/**
 * Use the parsed token, not the raw one: trimming happens before the length and pattern checks, so
 * " ExponentPushToken[abc] " passes and comes out without its spaces.
 */
export const CuerpoTokenPush = z.object({
  token: tokenPushExpo,
  proyecto: z.string().max(100).optional(),
});

/**
 * `ubicacion` may be left out as a whole, but once present it needs all three flags. Readers must
 * handle its absence apart from `compartir: false`.
 */
export const EstadoDeTurnoEsquema = z.object({
  remiseria: z.string().nullable(),
  en_turno: z.boolean(),
  turno_desde: z.string().nullable(),
  ubicacion: z.object({ disponible: z.boolean(), acepta: z.boolean(), compartir: z.boolean() }).optional(),
});
export type EstadoDeTurno = z.infer<typeof EstadoDeTurnoEsquema>;

/**
 * The limit of one `CuerpoPosiciones` body. A longer list is refused whole, not cut, so a sender
 * has to split it: 130 points take three bodies of 60, 60 and 10.
 */
export const MAX_PUNTOS = 60;
/**
 * Bounds are inclusive, so a `rumbo` of 0 and one of 360 both pass. The optional readings must be
 * left out when unknown, because `null` is refused. `momento` is a positive whole number, so 0 or
 * an ISO text fails.
 */
export const PuntoDeUbicacionEsquema = z.object({
  lat: z.number().min(-90).max(90),
  lng: z.number().min(-180).max(180),
  precision: z.number().min(0).max(100_000).optional(),
  velocidad: z.number().min(0).max(200).optional(),
  rumbo: z.number().min(0).max(360).optional(),
  momento: z.number().int().positive(),
});
export type PuntoDeUbicacion = z.infer<typeof PuntoDeUbicacionEsquema>;
export const CuerpoPosiciones = z.object({ puntos: z.array(PuntoDeUbicacionEsquema).max(MAX_PUNTOS) });
export const RespuestaPosiciones = z.object({ compartir: z.boolean() });

/**
 * `pendiente` is null when there is no open balance to show, while `liquidaciones` is then still
 * an array. The centavos fields have no lower bound, so a negative `resultado_centavos` is a valid
 * answer.
 */
export const CuentaConLaEmpresaEsquema = z.object({
  disponible: z.boolean(),
  remiseria: z.string(),
  pendiente: z
    .object({
      desde: z.string(),
      viajes: z.number().int(),
      total_centavos: z.number().int(),
      efectivo_centavos: z.number().int(),
      modalidad: z.string(),
      resultado_centavos: z.number().int(),
    })
    .nullable(),
  liquidaciones: z.array(
    z.object({
      id: z.number().int(),
      desde: z.string(),
      hasta: z.string(),
      resultado_centavos: z.number().int(),
      estado: z.string(),
    }),
  ),
});
export type CuentaConLaEmpresa = z.infer<typeof CuentaConLaEmpresaEsquema>;

export const EstadoDeRemiseriaEsquema = z.object({ remiseria: z.string().nullable(), aceptado: z.boolean() });
export type EstadoDeRemiseria = z.infer<typeof EstadoDeRemiseriaEsquema>;

// ——— Office ———

export const MovilEnMapa = z.object({
  legajo_id: z.number().int(),
  movil: z.string().nullable(),
  nombre: z.string(),
  estado: z.enum(['libre', 'ocupado', 'fuera_de_turno']),
  en_turno: z.boolean(),
  ubicacion: z.enum(['ok', 'sin_senal', 'sin_ubicacion']),
  viaje: z.object({ numero: z.number().int(), estado: z.string() }).nullable(),
  turno_desde: z.string().nullable(),
  momento: z.string().nullable(),
  comparte: z.boolean(),
  con_app: z.boolean(),
  lat: z.number().nullable(),
  lng: z.number().nullable(),
});
/**
 * An entry in `pedidos` needs real coordinates, while a vehicle may carry null ones. A single
 * order with a null `lat` fails the whole map, so such orders cannot be in the list. Nothing ties
 * a vehicle's `ubicacion` to its `lat` and `lng`, so readers check those for null themselves.
 */
export const MapaFlotaEsquema = z.object({
  activa: z.boolean(),
  ahora: z.string(),
  moviles: z.array(MovilEnMapa),
  pedidos: z.array(
    z.object({
      id: z.number().int(),
      numero: z.number().int(),
      pasajero_nombre: z.string(),
      origen: z.string(),
      lat: z.number(),
      lng: z.number(),
    }),
  ),
});
export type MapaFlota = z.infer<typeof MapaFlotaEsquema>;
export const CuerpoUbicacionFlota = z.object({ activa: z.boolean() });

/**
 * Looks at the shape only: "2024-3-5" is refused for its single digits. Whether the day exists is
 * a separate question, which `esDia` in contract/comun.ts answers.
 */
const dia = z.string().regex(/^\d{4}-\d{2}-\d{2}$/, 'Escribí la fecha como AAAA-MM-DD.');
/**
 * Either bound may come alone or both be missing, and their order is not compared here.
 */
export const ConsultaPeriodo = z.object({ desde: dia.optional(), hasta: dia.optional() });

/**
 * Spread into both the totals and each driver's row, so a figure added here becomes required in
 * both. The three amounts are plain numbers, not whole centavos as in the driver's shapes above.
 */
const sumas = { viajes: z.number().int(), facturado: z.number(), cobrado: z.number(), pendiente: z.number() };
export const ResumenParticularesEsquema = z.object({
  periodo: z.object({ desde: z.string(), hasta: z.string() }),
  totales: z.object(sumas),
  sin_aceptar: z.number().int(),
  choferes: z.array(
    z.object({ nombre: z.string(), ...sumas, combustible: z.number(), mantenimiento: z.number() }),
  ),
});
export type ResumenParticulares = z.infer<typeof ResumenParticularesEsquema>;
