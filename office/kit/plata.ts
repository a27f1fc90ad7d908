// Typed money and numbers. Money travels as integer centavos and is typed in pesos; the reading rule
// is the one shared with the server and the agency link.
import { centavosDeTexto, leerMedida } from '@/contract/numeroEscrito';

export { cuitLindo, mas, menos, pesos, sinPartir, telefonoLindo } from '@/core/format/textFormat';

/** Typed pesos as integer centavos ("15.000" → 1500000, "$ 1.234,56" → 123456), or null. */
export function aCentavos(texto: string | null | undefined): number | null {
  return centavosDeTexto(texto ?? '');
}

/**
 * The refusal for a money text that reads as no amount (empty texts pass), so that a typing slip is
 * never saved as "not set".
 */
export function importeMal(rotulo: string, texto: string | null | undefined): string | null {
  if ((texto ?? '').trim() === '' || aCentavos(texto) !== null) return null;
  return `«${rotulo}» no es un importe: escribilo como 15.000 o 1.234,50.`;
}

/** Centavos as editable pesos with a decimal comma ("1234,56"); empty for no amount. */
export function aTexto(centavos: number | null | undefined): string {
  if (centavos === null || centavos === undefined) return '';
  return String(centavos / 100).replace('.', ',');
}

/**
 * A typed number such as kilometres: the first comma is the decimal point, points are never thousands
 * separators. undefined for an empty text, NaN for one that is not a number.
 */
export const aNumero = leerMedida;
