// Where "‹ Volver" shows and where it leads: every office screen but the home has it, and a screen
// opened directly (alone on the stack) goes back to the home instead of out of the panel.

export const INICIO_OFICINA = '/oficina';

/** Whether the screen at this route path (without its query) shows "‹ Volver". */
export function llevaVolver(ruta: string): boolean {
  const limpia = ruta.replace(/\/+$/, '').replace(/\/index$/, '');
  return limpia.startsWith(`${INICIO_OFICINA}/`);
}

/** "atras" pops the screen; otherwise the screen is replaced by the returned route. */
export function destinoVolver(puedeVolver: boolean): 'atras' | typeof INICIO_OFICINA {
  return puedeVolver ? 'atras' : INICIO_OFICINA;
}
