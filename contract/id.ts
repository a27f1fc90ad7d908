// Record ids as they travel in a path ("/viajes/12"): plain digits naming a positive id the database can
// hold. Every route reads them with this one rule, so a bad id gets the same answer everywhere.

/** The largest id a record can have (a 32-bit serial). */
export const ID_MAXIMO = 2_147_483_647;

/** The id a path segment names, or null when it cannot be one ("0", "-1", "1e3", " 12", "abc"). */
export function idDeTexto(texto: string): number | null {
  if (!/^\d{1,10}$/.test(texto)) return null;
  const id = Number(texto);
  return id > 0 && id <= ID_MAXIMO ? id : null;
}
