// Pick-up times proposed in the office's forms: Argentine wall-clock texts
// YYYY-MM-DDTHH:MM without a zone. Argentina keeps UTC−3 all year, so the offset is fixed.
import { instanteArgentino, momentoArgentino, relojArgentino } from '@/contract/horaArgentina';


const MINUTO_MS = 60_000;
const CUARTO_MS = 15 * MINUTO_MS;
const MARGEN_AHORA_MS = 30 * MINUTO_MS;
const MARGEN_DESPUES_MS = 60 * MINUTO_MS;

const HORA_LOCAL = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/;

/** The instant of an Argentine wall-clock minute, or null when the text is not one. */
function instanteAR(texto: string | null | undefined): number | null {
  const m = HORA_LOCAL.exec(texto ?? '');
  if (!m) return null;
  const [, y, mo, d, h, mi] = m.map(Number);
  const ms = instanteArgentino(y, mo, d, h, mi);
  const vuelta = relojArgentino(ms);
  // "2025-02-30T10:00" and "…T25:00" are not times.
  if (vuelta.getUTCDate() !== d || vuelta.getUTCHours() !== h || vuelta.getUTCMonth() !== mo - 1) return null;
  return ms;
}

/**
 * The proposed pick-up time: 30 minutes from now, or an hour after `antes` (an earlier leg) when that is
 * later, rounded up to a quarter hour.
 */
export function horaPropuesta(ahora: number, antes?: string | null): string {
  const previa = instanteAR(antes);
  const minimo = Math.max(ahora + MARGEN_AHORA_MS, previa === null ? -Infinity : previa + MARGEN_DESPUES_MS);
  return momentoArgentino(Math.ceil(minimo / CUARTO_MS) * CUARTO_MS);
}

/**
 * The value of a date-and-time field after a day is picked: the day keeps the time the field had; with
 * no time yet, a day up to the proposal's day takes the proposal, a later day takes noon.
 */
export function alElegirDia(dia: string, hora: string, ahora: number, antes?: string | null): string {
  if (hora) return `${dia}T${hora}`;
  const propuesta = horaPropuesta(ahora, antes);
  return dia <= propuesta.slice(0, 10) ? propuesta : `${dia}T12:00`;
}
