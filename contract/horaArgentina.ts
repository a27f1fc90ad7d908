// Argentine days and clock times, for both programs. Argentina keeps UTC−3 all year (no daylight
// saving), so an instant's Argentine day and time are those of the instant three hours earlier read in
// UTC, wherever the server or the phone runs.

const DESFASE_MS = 3 * 3_600_000;
/** The offset as ISO 8601 writes it. */
export const DESFASE_AR = '-03:00';

export type Instante = Date | number;
const ms = (i: Instante) => (typeof i === 'number' ? i : i.getTime());

/** The instant moved to the Argentine wall clock: read its parts with the getUTC… methods. */
export function relojArgentino(i: Instante): Date {
  return new Date(ms(i) - DESFASE_MS);
}

/** "YYYY-MM-DDTHH:MM" on the Argentine clock. */
export function momentoArgentino(i: Instante): string {
  return relojArgentino(i).toISOString().slice(0, 16);
}

/** The Argentine day, "YYYY-MM-DD". */
export function diaArgentino(i: Instante): string {
  return momentoArgentino(i).slice(0, 10);
}

/** The Argentine clock time, "HH:MM". */
export function horaArgentina(i: Instante): string {
  return momentoArgentino(i).slice(11, 16);
}

/** ISO 8601 with the Argentine offset ("2026-03-05T14:30:00-03:00"): its first 10 characters are its day. */
export function isoArgentino(i: Instante): string {
  return `${relojArgentino(i).toISOString().slice(0, 19)}${DESFASE_AR}`;
}

/** The instant (ms) of an Argentine wall-clock time given by its parts, the month from 1. */
export function instanteArgentino(anio: number, mes: number, dia: number, hora = 0, minuto = 0): number {
  return Date.UTC(anio, mes - 1, dia, hora, minuto) + DESFASE_MS;
}

/** The instant (ms) at which an Argentine day "YYYY-MM-DD" begins. */
export function inicioDelDiaArgentino(dia: string): number {
  return Date.parse(`${dia}T00:00:00Z`) + DESFASE_MS;
}
