// The weekday buttons of a new recurring trip: digits in the order they were switched on.
export const DIAS = [
  ['Lu', '1'],
  ['Ma', '2'],
  ['Mi', '3'],
  ['Ju', '4'],
  ['Vi', '5'],
  ['Sá', '6'],
  ['Do', '0'],
] as const;

export function alternarDia(dias: string, digito: string): string {
  return dias.includes(digito) ? dias.replace(digito, '') : dias + digito;
}

export function tituloCola(n: number): string {
  return `🚖 Cola de móviles (${n}${n === 1 ? ' libre en turno)' : ' libres en turno)'}`;
}
