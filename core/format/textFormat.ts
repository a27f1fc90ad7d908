// Money in integer centavos, phone numbers, CUIT numbers and short texts written so that a line break
// never falls inside them: no-break spaces instead of spaces, word joiners after signs and hyphens.

const NBSP = '\u00A0';
const WJ = '\u2060';
const MINUS = '\u2212';

const pesosFormat = new Intl.NumberFormat('es-AR', { minimumFractionDigits: 0, maximumFractionDigits: 2 });

function wholeCentavos(c: number | null | undefined): number {
  const rounded = typeof c === 'number' ? Math.round(c) : 0;
  return Number.isFinite(rounded) && rounded !== 0 ? rounded : 0;
}

/** "$ 12.345,67" for 1234567; "−$ 0,05" for −5. A missing amount counts as 0. */
export function pesos(c: number | null | undefined): string {
  const centavos = wholeCentavos(c);
  if (centavos < 0) return `${MINUS}${WJ}${pesos(-centavos)}`;
  return `$${NBSP}${pesosFormat.format(centavos / 100)}`;
}

/** The magnitude as a deduction, whatever the sign given. */
export function menos(c: number | null | undefined): string {
  return `${MINUS}${WJ}${pesos(Math.abs(wholeCentavos(c)))}`;
}

/** The magnitude as an addition, whatever the sign given. */
export function mas(c: number | null | undefined): string {
  return `+${WJ}${pesos(Math.abs(wholeCentavos(c)))}`;
}

/** Unbreakable at its spaces and hyphens; running it twice changes nothing more. */
export function sinPartir(texto: string): string {
  return texto.replace(/ /g, NBSP).replace(/-(?!\u2060)/g, `-${WJ}`);
}

/** "11 5555-0000" for a 10-character number; other lengths keep their own layout. */
export function telefonoLindo(texto: string | null | undefined): string {
  if (!texto) return '';
  const dispuesto =
    texto.length === 10 ? `${texto.slice(0, 2)} ${texto.slice(2, 6)}-${texto.slice(6)}` : texto;
  return sinPartir(dispuesto);
}

/** "20-12345678-9" for an 11-character CUIT; other lengths keep their own layout. */
export function cuitLindo(texto: string | null | undefined): string {
  if (!texto) return '';
  const dispuesto =
    texto.length === 11 ? `${texto.slice(0, 2)}-${texto.slice(2, 10)}-${texto.slice(10)}` : texto;
  return sinPartir(dispuesto);
}
