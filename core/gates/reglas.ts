// Decision tables of the start gate and the route gate, kept apart from the components.
import type { RegistroDeIngreso } from '@/core/ingreso/reglas';

/** nada: render nothing yet; app: let the routes through; entrada: the entry chooser. */
export type DecisionGuardia = 'nada' | 'app' | 'entrada';

export function decisionDeGuardia(
  tokenOficina: string | null | undefined,
  ingreso: RegistroDeIngreso | null | undefined,
): DecisionGuardia {
  if (tokenOficina === undefined) return 'nada';
  // An office session goes first; the driver sign-in plays no part then.
  if (typeof tokenOficina === 'string' && tokenOficina !== '') return 'app';
  if (ingreso === undefined) return 'nada';
  return ingreso === null ? 'entrada' : 'app';
}

export interface EntradaRuta {
  cargandoSesion: boolean;
  cargandoAjustes: boolean;
  tieneSesion: boolean;
  perfilCompleto: boolean;
  /** The sign-in gives the name and number, so the profile's identity is not the driver's to type. */
  identidadDelIngreso: boolean;
  /** First segment of the current route path. */
  segmento: string | undefined;
}

/** nada: render nothing yet; pantallas: the stack; al-inicio: send to the home tab. */
export type DecisionRuta = 'nada' | 'pantallas' | 'al-inicio';

export function decisionDeRuta(e: EntradaRuta): DecisionRuta {
  if (e.cargandoSesion) return 'nada';
  if (e.segmento === 'reservas') return 'pantallas';
  if (e.cargandoAjustes) return 'nada';
  if (e.segmento === 'onboarding' && ((e.tieneSesion && e.perfilCompleto) || e.identidadDelIngreso))
    return 'al-inicio';
  return 'pantallas';
}
