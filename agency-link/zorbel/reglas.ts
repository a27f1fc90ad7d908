// Zorbel's pure rules: stops, the car-stopped test, the life of a stored question, the texts of a
// place, the directions link and the reading of a speech-recognition result. No I/O; times come in.
import { estaEnCurso } from '@/contract/estadosDeViaje';
import type { LugarZorbel, Punto } from '@/contract/zorbel';
import { URL_MAPAS } from '@/core/config/config';

export type { LugarZorbel, Punto };

/** One location reading of the stop detection. */
export interface LecturaDeUbicacion {
  lat: number;
  lon: number;
  /** Time of the fix, ms since the epoch. */
  t: number;
  /** m/s; null when the position has none or a negative one. */
  v: number | null;
}

/** A pending rating question about a place near a stop. */
export interface PreguntaDeBano {
  texto: string;
  lugar: LugarZorbel;
  parada: Punto;
  /** When the phone stored it, ms since the epoch. */
  guardada: number;
}

export const VELOCIDAD_DETENIDO = 1;
export const PARADA_MS = 240_000;
export const PARADA_M = 80;
export const PREGUNTA_DURA_MS = 43_200_000;
export const LECTURA_FRESCA_MS = 120_000;

const DIAMETRO_TIERRA_M = 12_742_000;

export function distanciaM(a: Punto, b: Punto): number {
  const r = Math.PI / 180;
  const dPhi = (b.lat - a.lat) * r;
  const dLambda = (b.lon - a.lon) * r;
  const h = Math.sin(dPhi / 2) ** 2 + Math.cos(a.lat * r) * Math.cos(b.lat * r) * Math.sin(dLambda / 2) ** 2;
  return DIAMETRO_TIERRA_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Two consecutive readings at least 4 minutes and less than 80 m apart: a stop at the earlier one. */
export function detectarParada(anterior: LecturaDeUbicacion | null, nueva: LecturaDeUbicacion): Punto | null {
  if (!anterior || !Number.isFinite(anterior.t) || !Number.isFinite(nueva.t)) return null;
  if (nueva.t - anterior.t < PARADA_MS) return null;
  if (distanciaM(anterior, nueva) >= PARADA_M) return null;
  return { lat: anterior.lat, lon: anterior.lon };
}

export function autoDetenido({
  lectura,
  enViaje,
  ahora,
}: {
  lectura: LecturaDeUbicacion | null;
  enViaje: boolean;
  ahora: number;
}): boolean {
  if (
    lectura &&
    ahora - lectura.t <= LECTURA_FRESCA_MS &&
    typeof lectura.v === 'number' &&
    Number.isFinite(lectura.v) &&
    lectura.v >= 0
  ) {
    return lectura.v < VELOCIDAD_DETENIDO;
  }
  return !enViaje;
}

export function hayViajeEnCurso(viajes: readonly { estado?: unknown }[]): boolean {
  return viajes.some((v) => typeof v.estado === 'string' && estaEnCurso(v.estado));
}

export function preguntaVigente(p: PreguntaDeBano | null, ahora: number): PreguntaDeBano | null {
  if (!p || typeof p !== 'object') return null;
  if (typeof p.guardada !== 'number' || !Number.isFinite(p.guardada)) return null;
  if (ahora - p.guardada >= PREGUNTA_DURA_MS) return null;
  const lugar: unknown = p.lugar;
  if (!lugar || typeof lugar !== 'object' || Object.keys(lugar).length === 0) return null;
  if (typeof p.texto !== 'string' || p.texto === '') return null;
  return p;
}

interface RespuestaParada {
  ok?: unknown;
  pregunta?: { preguntar?: unknown; texto?: unknown; lugar?: unknown } | null;
}

export function preguntaParaGuardar(
  respuesta: RespuestaParada | null | undefined,
  parada: Punto,
  ahora: number,
): PreguntaDeBano | null {
  const p = respuesta?.ok === true ? respuesta.pregunta : null;
  if (!p || p.preguntar !== true || typeof p.texto !== 'string' || !p.lugar) return null;
  return { texto: p.texto, lugar: p.lugar as LugarZorbel, parada, guardada: ahora };
}

function unDecimal(n: number): string {
  return n.toFixed(1).replace('.', ',');
}

export function textoDesvio(metros: number, enCamino: boolean): string {
  const m = Math.max(0, Number.isFinite(metros) ? metros : 0);
  let base: string;
  if (m < 1000) {
    const redondo = Math.round(m / 10) * 10;
    base = `a ${redondo === 0 ? Math.round(m) : redondo} m`;
  } else {
    base = `a ${unDecimal(m / 1000)} km`;
  }
  return enCamino ? `${base} de tu camino` : base;
}

export function textoKm(km: number): string {
  return `en ${unDecimal(km)} km`;
}

const ACCESO: Record<string, string> = {
  gratis: 'Gratis',
  pago: 'Pago',
  clientes: 'Solo clientes',
  solo_clientes: 'Solo clientes',
};

export function textoAcceso(acceso: unknown): string | null {
  return typeof acceso === 'string' && Object.prototype.hasOwnProperty.call(ACCESO, acceso)
    ? ACCESO[acceso]
    : null;
}

export function enlaceComoLlegar(lugar: { lat: number; lon: number }): string {
  return `${URL_MAPAS}/maps/dir/?api=1&destination=${lugar.lat},${lugar.lon}&travelmode=driving`;
}

export const EXTRA_RESULTADOS = 'android.speech.extra.RESULTS';

/** The first non-blank sentence of a recogniser's result extras, trimmed and cut to 300 characters. */
export function textoDeVoz(resultado: unknown): string | null {
  const lista =
    resultado && typeof resultado === 'object'
      ? (resultado as Record<string, unknown>)[EXTRA_RESULTADOS]
      : undefined;
  if (!Array.isArray(lista)) return null;
  const primera = lista.find((t): t is string => typeof t === 'string' && t.trim() !== '');
  return primera === undefined ? null : primera.trim().slice(0, 300);
}
