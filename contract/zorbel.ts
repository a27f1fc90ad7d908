// Wire of the Zorbel road service ("/v1/zorbel/*"): bodies the phone sends and answers it reads.
// Refusals travel as a success status with `ok: false` and a Spanish `error` the phone shows as is.
import { z } from 'zod';

export const NOTAS = ['bueno', 'regular', 'malo'] as const;
export type Nota = (typeof NOTAS)[number];

/** The rating card's chips, in their order on the card. */
export const DETALLES = ['gratis', 'solo_clientes', 'sin_papel', 'cerrado_noche'] as const;
export type Detalle = (typeof DETALLES)[number];

export const ACCESOS = ['gratis', 'pago', 'clientes', 'solo_clientes'] as const;
export type Acceso = (typeof ACCESOS)[number];

export const punto = z.object({
  lat: z.number().min(-90).max(90),
  lon: z.number().min(-180).max(180),
});
export type Punto = z.infer<typeof punto>;

export const lugarZorbel = z.object({
  clase: z.enum(['bano', 'lugar']),
  /** Our own code of a toilet (`clase` "bano"). */
  codigo: z.string().optional(),
  /** The OpenStreetMap reference of a place that may have a toilet (`clase` "lugar"). */
  osm_ref: z.string().optional(),
  nombre: z.string(),
  direccion: z.string().optional(),
  tipo: z.string(),
  estacionar: z.boolean(),
  desvio_m: z.number(),
  km_en_ruta: z.number().optional(),
  acceso: z.enum(ACCESOS).optional(),
  abierto: z.boolean(),
  hasta: z.string().optional(),
  lat: z.number(),
  lon: z.number(),
});
export type LugarZorbel = z.infer<typeof lugarZorbel>;

/** Chip flags: a rating sends only the ticked ones as `true`; a sentence may also untick with `false`. */
export const detalles = z.object(
  Object.fromEntries(DETALLES.map((d) => [d, z.boolean().optional()])) as Record<
    Detalle,
    z.ZodOptional<z.ZodBoolean>
  >,
);
export type Detalles = z.infer<typeof detalles>;

const ok = z.boolean();
const texto = z.string().optional();

export const cuerpoPunto = z.object({ punto });

export const respuestaCerca = z.object({ ok, banos: z.array(lugarZorbel).optional(), error: texto });

export const respuestaParada = z.object({
  ok,
  pregunta: z
    .object({ preguntar: z.boolean(), texto: z.string().optional(), lugar: lugarZorbel.optional() })
    .optional(),
  error: texto,
});

export const cuerpoCalificar = z.object({
  bano: z.string().max(64).optional(),
  lugar: z.string().max(64).optional(),
  nota: z.enum(NOTAS),
  detalles: detalles.optional(),
  parada: punto.optional(),
});

export const respuestaMensaje = z.object({ ok, mensaje: texto, error: texto });

/** The phone cuts the sentence to 300 characters before sending. */
export const FRASE_MAX = 300;

export const cuerpoFrase = z.object({ frase: z.string().max(FRASE_MAX), parada: punto.optional() });

export const respuestaFrase = z.object({
  ok,
  error: texto,
  nota: z.enum(NOTAS).optional(),
  detalles: detalles.optional(),
  confirmacion: z.object({ texto: z.string() }).optional(),
  candidato: lugarZorbel.optional(),
});

export const cuentaZorbel = z.object({
  puntos: z.number().int(),
  nivel: z.number().int(),
  mail_unido: z.boolean(),
});
export type CuentaZorbel = z.infer<typeof cuentaZorbel>;

export const respuestaIncentivo = z.object({ ok, error: texto, cuenta: cuentaZorbel.optional() });
export type RespuestaIncentivo = z.infer<typeof respuestaIncentivo>;

export const cuerpoMail = z.object({ mail: z.string().max(320) });
export const cuerpoCodigo = z.object({ codigo: z.string().max(32) });
