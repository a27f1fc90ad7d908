// Numbers typed the Argentine way, for every form of the app and for the server.
// A comma is the decimal separator. Points are thousands separators when a comma is present, or when the
// text is grouped like a thousands figure ("15.000", "1.234.567"); otherwise a point is a decimal point
// ("1234.5", "40.5", "0.500"), because phones offer it on their numeric keypads.

const MILES = /^[1-9]\d{0,2}(\.\d{3})+$/;
const CON_COMA = /^\d{1,3}(\.\d{3})*,\d*$|^\d+,\d*$/;
const SIMPLE = /^\d+(\.\d*)?$|^\.\d+$/;

/** The number in a typed text, or null when the text is empty or not a number. */
export function leerNumero(texto: string | null | undefined): number | null {
  if (texto == null) return null;
  let t = String(texto).replace(/[$\s\u00a0\u202f]/g, '');
  let signo = 1;
  if (t.startsWith('-')) {
    signo = -1;
    t = t.slice(1);
  }
  if (t === '') return null;
  let normal: string;
  if (t.includes(',')) {
    if (!CON_COMA.test(t)) return null;
    normal = t.replace(/\./g, '').replace(',', '.');
    if (normal.endsWith('.')) normal = normal.slice(0, -1);
  } else if (MILES.test(t)) {
    normal = t.replace(/\./g, '');
  } else if (SIMPLE.test(t)) {
    normal = t;
  } else {
    return null;
  }
  const n = Number(normal);
  return Number.isFinite(n) ? signo * n : null;
}

/** Typed pesos as integer centavos ("15.000" → 1500000, "$ 1.234,50" → 123450), or null. */
export function centavosDeTexto(texto: string | null | undefined): number | null {
  const n = leerNumero(texto);
  return n === null ? null : Math.round(n * 100);
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A measure such as kilometres or minutes: the first comma is the decimal point and points are never
 * thousands separators. undefined for an empty text, NaN for one that is not a number.
 */
export function leerMedida(texto: string | null | undefined): number | undefined {
  const t = (texto ?? '').trim().replace(',', '.');
  if (t === '') return undefined;
  if (!DECIMAL.test(t)) return NaN;
  const n = Number(t);
  return Number.isFinite(n) ? n : NaN;
}
