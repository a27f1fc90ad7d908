// Pure rules of the driver sign-in: which cloud session to ask for, what a stored record must look
// like, how a refused sign-in reads, and when a return to the foreground refreshes.
import type { ModoSesion } from '@/core/signin/client';

export type { ModoSesion };

export interface RegistroDeIngreso {
  whatsapp: string;
  equipo: string;
  nombre?: string;
}

export type ResultadoIngreso = { ok: true } | { ok: false; motivo: string; mensaje?: string };

/** Refresh answers that end the sign-in on this phone. */
export const ESTADOS_QUE_CORTAN: readonly string[] = ['no_autorizado', 'pendiente'];

/** A return to the foreground refreshes once this long has passed since the last refresh. */
export const REFRESCO_MS = 21_600_000;

export const MENSAJES_DE_FALLO: Readonly<Record<string, string>> = {
  pendiente:
    'Este teléfono es distinto al que ya está registrado. Para aprobarlo: si trabajás en una empresa de traslados, pedíselo a tu empresa; si sos independiente, aprobalo con el código que te llega a tu mail.',
  no_autorizado:
    'Ese número todavía no usa Kavor. Si trabajás en una empresa de traslados, pedile que te invite.',
  invalido: 'El número no es válido. Escribilo con código de área, por ejemplo 11\u00a05555\u00a00000.',
};

export const SIN_EQUIPO = 'No se pudo identificar este teléfono.';

export interface EntradaModo {
  habilitado: boolean;
  cargando: boolean;
  tieneSesion: boolean;
  perfilCompleto: boolean;
}

/** Without a cloud session every sign-in asks for one: "crear" once the profile is complete. */
export function modoDeSesion({
  habilitado,
  cargando,
  tieneSesion,
  perfilCompleto,
}: EntradaModo): ModoSesion | null {
  if (!habilitado || cargando || tieneSesion) return null;
  return perfilCompleto ? 'crear' : 'existente';
}

/** The record when `v` has its shape, else null. */
export function registroValido(v: unknown): RegistroDeIngreso | null {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const { whatsapp, equipo, nombre } = v as Record<string, unknown>;
  if (typeof whatsapp !== 'string' || typeof equipo !== 'string') return null;
  if (nombre !== undefined && typeof nombre !== 'string') return null;
  return nombre === undefined ? { whatsapp, equipo } : { whatsapp, equipo, nombre };
}

/** The refused result for a sign-in answer that is not "ok" or carries no driver record. */
export function falloDeRespuesta(respuesta: unknown): ResultadoIngreso {
  const estado = (respuesta as { estado?: unknown } | null)?.estado;
  const motivo = estado === 'ok' ? 'invalido' : typeof estado === 'string' ? estado : 'desconocido';
  const mensaje = Object.prototype.hasOwnProperty.call(MENSAJES_DE_FALLO, motivo)
    ? MENSAJES_DE_FALLO[motivo]
    : undefined;
  return mensaje === undefined ? { ok: false, motivo } : { ok: false, motivo, mensaje };
}

/** Whether a return to the foreground at `ahora` refreshes the sign-in. */
export function refrescaAlVolver(modo: ModoSesion | null, ultimoRefresco: number, ahora: number): boolean {
  return modo === 'crear' || ahora - ultimoRefresco > REFRESCO_MS;
}

export interface SesionDeRespuesta {
  access: string;
  refresh: string;
  chofer: number;
}

/** The cloud session of a sign-in answer when it has a usable shape, else null. */
export function sesionValida(v: unknown): SesionDeRespuesta | null {
  if (typeof v !== 'object' || v === null) return null;
  const { access, refresh, chofer } = v as Record<string, unknown>;
  if (typeof access !== 'string' || typeof refresh !== 'string' || refresh === '') return null;
  if (typeof chofer !== 'number' || !Number.isInteger(chofer) || chofer <= 0) return null;
  return { access, refresh, chofer };
}
