// Moments the office writes ("YYYY-MM-DDTHH:MM", Argentine local time, UTC−3 all year) and the
// Argentine day of an instant.
import { DESFASE_AR, diaArgentino, inicioDelDiaArgentino } from '../../../../contract/horaArgentina';
import { esFecha } from '../tarifas/motor';

export { diaArgentino };
const MOMENTO = /^(\d{4}-\d{2}-\d{2})T([01]\d|2[0-3]):([0-5]\d)$/;

/** The instant of an office moment, or null when the text is not one. */
export function instanteDeMomento(texto: string): Date | null {
  const m = MOMENTO.exec(texto.trim());
  if (!m || !esFecha(m[1])) return null;
  return new Date(Date.parse(`${m[1]}T${m[2]}:${m[3]}:00${DESFASE_AR}`));
}

/** The instant at which an Argentine day (YYYY-MM-DD) begins. */
export function inicioDelDia(fecha: string): Date {
  return new Date(inicioDelDiaArgentino(fecha));
}

/** The Argentine day `n` days after `fecha`. */
export function sumarDias(fecha: string, n: number): string {
  const d = new Date(Date.parse(`${fecha}T12:00:00Z`) + n * 86_400_000);
  return d.toISOString().slice(0, 10);
}

/** 0 for Sunday to 6 for Saturday. */
export function diaDeSemana(fecha: string): number {
  return new Date(`${fecha}T12:00:00Z`).getUTCDay();
}
