// Zorbel's state on the phone: enrolment, the last location reading and the pending rating question in
// the key-value store; change listeners and the trip flag in memory. Positions come in through
// `nuevaLectura`; a stop found in them asks the server whether it deserves a question.
import type { RespuestaIncentivo } from '@/contract/zorbel';
import { api, ApiError } from '@/core/cloud/api';
import { getItem, removeItem, setItem } from '@/platform/kv';

import {
  detectarParada,
  type LecturaDeUbicacion,
  type PreguntaDeBano,
  preguntaParaGuardar,
  preguntaVigente,
  type Punto,
} from './reglas';

export const CLAVE_ACTIVO = 'zorbel.activo';
export const CLAVE_LECTURA = 'zorbel.lectura';
export const CLAVE_PREGUNTA = 'zorbel.pregunta';

export const SIN_CONEXION = 'No hay conexión. Probá de nuevo en un rato.';

async function leer<T>(clave: string): Promise<T | null> {
  try {
    const texto = await getItem(clave);
    if (!texto) return null;
    return JSON.parse(texto) as T;
  } catch {
    return null;
  }
}

async function escribir(clave: string, valor: unknown): Promise<void> {
  try {
    if (valor === null) await removeItem(clave);
    else await setItem(clave, JSON.stringify(valor));
  } catch {
    // a failed write leaves the old value; nothing depends on it being stored
  }
}

const oyentes = new Set<() => void>();
let viajeActivo = false;

export function escuchar(oyente: () => void): () => void {
  // A wrapper per call, so the same function added twice is woken twice and removed once each.
  const propio = () => oyente();
  oyentes.add(propio);
  return () => {
    oyentes.delete(propio);
  };
}

export function avisarCambio(): void {
  for (const o of [...oyentes]) o();
}

export function anotarViajeEnCurso(enCurso: boolean): void {
  viajeActivo = enCurso;
}

export function viajeEnCurso(): boolean {
  return viajeActivo;
}

export interface ConsultaZorbel {
  activo: boolean;
  incentivo: RespuestaIncentivo | null;
  error?: string;
}

export async function consultarZorbel(): Promise<ConsultaZorbel> {
  try {
    const r = await api<RespuestaIncentivo>('/v1/zorbel/incentivo');
    await escribir(CLAVE_ACTIVO, true);
    if (r?.ok === true) return { activo: true, incentivo: r };
    return { activo: true, incentivo: null, ...(typeof r?.error === 'string' ? { error: r.error } : {}) };
  } catch (e) {
    if (e instanceof ApiError && e.status !== 0) {
      await escribir(CLAVE_ACTIVO, false);
      return { activo: false, incentivo: null };
    }
    return { activo: await zorbelActivo(), incentivo: null, error: SIN_CONEXION };
  }
}

export async function zorbelActivo(): Promise<boolean> {
  return (await leer<unknown>(CLAVE_ACTIVO)) === true;
}

export async function ultimaLectura(): Promise<LecturaDeUbicacion | null> {
  return leer<LecturaDeUbicacion>(CLAVE_LECTURA);
}

export async function preguntaPendiente(ahora: number = Date.now()): Promise<PreguntaDeBano | null> {
  return preguntaVigente(await leer<PreguntaDeBano>(CLAVE_PREGUNTA), ahora);
}

export async function olvidarPregunta(): Promise<void> {
  await escribir(CLAVE_PREGUNTA, null);
  avisarCambio();
}

export interface OpcionesLectura {
  /**
   * The reading comes from a shift's location sharing. Only those stops are sent to the server: a
   * reading taken for any other reason (the Zorbel screen's own search) is kept and compared, never sent.
   */
  enTurno?: boolean;
}

/**
 * Entry point for every position: stores it, compares it with the one stored before and, for a stop
 * found during a shift while the driver is enrolled, asks the server about it. Never fails.
 */
export async function nuevaLectura(
  lectura: LecturaDeUbicacion,
  opciones: OpcionesLectura = {},
): Promise<void> {
  try {
    const anterior = await ultimaLectura();
    await escribir(CLAVE_LECTURA, lectura);
    const parada = detectarParada(anterior, lectura);
    if (parada && opciones.enTurno === true && (await zorbelActivo())) await consultarParada(parada);
  } catch {
    // the stop is lost; the reading is stored already and the next one goes on from it
  }
}

export async function consultarParada(parada: Punto): Promise<PreguntaDeBano | null> {
  const r = await api<Parameters<typeof preguntaParaGuardar>[0]>('/v1/zorbel/parada', {
    method: 'POST',
    body: { punto: parada },
  });
  const pregunta = preguntaParaGuardar(r, parada, Date.now());
  if (pregunta) {
    await escribir(CLAVE_PREGUNTA, pregunta);
    avisarCambio();
  }
  return pregunta;
}

/** For tests: a new process starts with no listeners and no trip under way. */
export function reiniciarMemoria(): void {
  oyentes.clear();
  viajeActivo = false;
}
