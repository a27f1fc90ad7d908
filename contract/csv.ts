// CSV cells for every file the app and the server write. Spreadsheets run a cell that starts with
// "=", "+", "-", "@", a tab or a carriage return as a formula, so such a text gets an apostrophe in
// front unless it is a plain number (a negative amount or a "+54…" phone must stay as it is).

const NUMERO_PLANO = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;
const INICIO_DE_FORMULA = /^[=+\-@\t\r]/;
const PIDE_COMILLAS = /[",;\r\n]/;

/** True for an empty text or a plain decimal number, white space around it ignored. */
export function leeComoNumero(texto: string): boolean {
  const t = texto.trim();
  return t === '' || NUMERO_PLANO.test(t);
}

/** The text of one cell: empty for null, numbers in their shortest form, formula guard, quoting. */
export function celdaCsv(valor: unknown): string {
  if (valor === null || valor === undefined) return '';
  let texto = String(valor);
  if (INICIO_DE_FORMULA.test(texto) && !leeComoNumero(texto)) texto = `'${texto}`;
  if (PIDE_COMILLAS.test(texto)) texto = `"${texto.replace(/"/g, '""')}"`;
  return texto;
}

/** One line of cells joined by commas. */
export function lineaCsv(valores: readonly unknown[]): string {
  return valores.map(celdaCsv).join(',');
}
