// How the driver's forms read what was typed. Kept apart from the display formatters because these
// decide what gets stored.

import { problemaDeCantidad, type TipoDeCantidad } from '@/contract/limites';
import { leerNumero } from '@/contract/numeroEscrito';

/** A typed number the Argentine way ("45.000", "1.234,5", "40.5"): blank is 0, text that is no number is NaN. */
export function parseTypedNumber(text: string): number {
  if ((text ?? '').trim() === '') return 0;
  return leerNumero(text) ?? Number.NaN;
}

/** `parseTypedNumber` for fields where text that is no number counts as 0. */
export function readTypedNumber(text: string): number {
  const n = parseTypedNumber(text);
  return Number.isNaN(n) ? 0 : n;
}

export const NO_ES_NUMERO = 'No es un número. Escribilo así: 15.000 o 1.234,50.';

export interface CantidadLeida {
  /** What will be stored; 0 for a blank field. */
  valor: number;
  /** Why it cannot be stored, to show beside the field; null when it can. */
  error: string | null;
  /** The field was left blank. */
  vacio: boolean;
}

/**
 * A typed quantity checked against what the server accepts: `nombre` is how the error names it
 * ("El precio"). A blank field reads as 0, or is an error when `requerido` says what to ask for.
 */
export function leerCantidad(
  texto: string,
  nombre: string,
  tipo: TipoDeCantidad,
  opciones: { requerido?: string; positivo?: boolean } = {},
): CantidadLeida {
  const vacio = (texto ?? '').trim() === '';
  if (vacio) return { valor: 0, error: opciones.requerido ?? null, vacio };
  const n = leerNumero(texto);
  if (n === null) return { valor: 0, error: NO_ES_NUMERO, vacio };
  const problema = problemaDeCantidad(nombre, n, tipo);
  if (problema) return { valor: n, error: problema, vacio };
  if (opciones.positivo && n === 0) return { valor: n, error: `${nombre} tiene que ser mayor que 0.`, vacio };
  return { valor: n, error: null, vacio };
}

const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A typed YYYY-MM-DD date as local midnight, or null when it is not a real calendar day: the
 * screens read stored dates as YYYY-MM-DD, so anything else (or 2026-02-30) must not be stored.
 */
export function readCalendarDate(text: string): Date | null {
  const match = CALENDAR_DATE.exec((text ?? '').trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < 1) return null;
  const date = new Date(year, month - 1, day);
  const sameDay = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return sameDay ? date : null;
}

/** The text a form shows under a date it refused. */
export const FECHA_INVALIDA = 'Escribí una fecha real con el formato AAAA-MM-DD (ej. 2027-03-15).';

const leido = new Intl.NumberFormat('es-AR', { maximumFractionDigits: 2 });
const UNIDAD: Record<TipoDeCantidad, (t: string) => string> = {
  monto: (t) => `$\u00a0${t}`,
  km: (t) => `${t}\u00a0km`,
  litros: (t) => `${t}\u00a0L`,
};

/** "Se lee: $ 1.500": what a typed quantity will be stored as, shown under its field; null when blank or refused. */
export function textoLeido(lectura: CantidadLeida, tipo: TipoDeCantidad): string | null {
  if (lectura.vacio || lectura.error) return null;
  return `Se lee: ${UNIDAD[tipo](leido.format(lectura.valor))}`;
}
