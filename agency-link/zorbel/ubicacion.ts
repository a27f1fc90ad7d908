// The position a Zorbel search uses: a recent last-known fix, else a fresh one raced against a timer,
// else an older last-known fix.
import { type Posicion, posicionActual, ultimaPosicion } from '@/platform/position';

export const RECIENTE_MS = 60_000;
export const VIEJA_MS = 600_000;
export const PRECISION_M = 300;
export const ESPERA_FRESCA_MS = 20_000;

export type { Posicion };

export async function ubicacionDeAhora(): Promise<Posicion | null> {
  const reciente = await ultimaPosicion(RECIENTE_MS, PRECISION_M).catch(() => null);
  if (reciente) return reciente;
  let reloj: ReturnType<typeof setTimeout> | undefined;
  const fresca = await Promise.race([
    posicionActual().catch(() => null),
    new Promise<null>((resolve) => {
      reloj = setTimeout(() => resolve(null), ESPERA_FRESCA_MS);
    }),
  ]);
  clearTimeout(reloj);
  if (fresca) return fresca;
  return ultimaPosicion(VIEJA_MS, PRECISION_M).catch(() => null);
}
