// Money of the agency cards: "$", a no-break space and pesos written for es-AR (no decimals for whole
// pesos, at most two otherwise).
const PESOS = new Intl.NumberFormat('es-AR', { maximumFractionDigits: 2 });

export function plata(centavos: number): string {
  return `$\u00A0${PESOS.format(centavos / 100)}`;
}

/** "DD/MM" of a YYYY-MM-DD text. */
export function diaYMes(fecha: string): string {
  return `${fecha.slice(8, 10)}/${fecha.slice(5, 7)}`;
}
