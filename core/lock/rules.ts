// Access decisions of the phone lock: pure functions of a few facts and the clock.

export const DIA = 86400000;
/** Notice period, given once to a phone that already held an account when the lock first ran. */
export const PLAZO_ACTUALIZADA = 30 * DIA;
/** Minutes of inactivity after which the lock asks again when the profile names none. */
export const INACTIVIDAD_MINIMA = 60;
export const INACTIVIDAD_CONDUCTOR = 120;
const MINUTO = 60000;

export type Acceso = 'libre' | 'pedir' | 'novedad' | 'aviso' | 'sin-bloqueo';

export interface Hechos {
  exento: boolean;
  conBloqueo: boolean;
  avisado: boolean;
  /** End of the notice period in ms since the epoch; 0 when there is none. */
  plazo: number;
  ahora: number;
}

function plazoCorre(plazo: number, ahora: number): boolean {
  return plazo > ahora;
}

export function primeraVez(teniaCuenta: boolean, ahora: number): { plazo: number; avisado: boolean } {
  return teniaCuenta ? { plazo: ahora + PLAZO_ACTUALIZADA, avisado: false } : { plazo: 0, avisado: true };
}

export function diasQueQuedan(plazo: number, ahora: number): number {
  return Math.max(0, Math.ceil((plazo - ahora) / DIA));
}

export function accesoAlAbrir({ exento, conBloqueo, avisado, plazo, ahora }: Hechos): Acceso {
  if (exento) return 'libre';
  if (conBloqueo) return avisado ? 'pedir' : 'novedad';
  return plazoCorre(plazo, ahora) ? 'aviso' : 'sin-bloqueo';
}

export function accesoAlEntrar({ exento, conBloqueo, plazo, ahora }: Omit<Hechos, 'avisado'>): Acceso {
  // Someone who just signed in on a phone with a lock is not asked at once.
  if (exento || conBloqueo) return 'libre';
  return plazoCorre(plazo, ahora) ? 'aviso' : 'sin-bloqueo';
}

export function accesoSegunCelular(actual: Acceso, hechos: Hechos): Acceso {
  if (hechos.exento) return 'libre';
  if (actual === 'libre') {
    return hechos.conBloqueo || plazoCorre(hechos.plazo, hechos.ahora) ? 'libre' : 'sin-bloqueo';
  }
  if (actual === 'pedir' && hechos.conBloqueo) return 'pedir';
  return accesoAlAbrir(hechos);
}

export function accesoAlVolver(
  actual: Acceso,
  exento: boolean,
  minutos: number | null,
  ultimoUso: number,
  ahora: number,
): Acceso {
  if (actual !== 'libre' || exento) return actual;
  const limite = (minutos ?? INACTIVIDAD_MINIMA) * MINUTO;
  return ahora - ultimoUso > limite ? 'pedir' : 'libre';
}
