// Dotted version texts and what the server's published version means for this install.
import { compararVersiones as comparar, esVersion, NOTAS_MAX } from '@/contract/comunPlano';
import type { Publicacion } from '@/contract/ingreso';

export type { Publicacion };
export { esVersion };

export type EstadoActualizacion =
  { tipo: 'al_dia' } | { tipo: 'opcional' | 'obligatoria'; version: string; notas: string | null };

const MAX_NOTAS = NOTAS_MAX;

/** −1 when `a` is older, 1 when newer, 0 when equal, null when either is not a version text. */
export function compararVersiones(a: string, b: string): -1 | 0 | 1 | null {
  if (!esVersion(a) || !esVersion(b)) return null;
  return comparar(a, b);
}

/** The version, minimum and notes of an object, each by the rules of the server's answer. */
export function leerCampos(o: Record<string, unknown>): Publicacion {
  const notas =
    typeof o.notas === 'string' && o.notas.trim() !== '' ? o.notas.trim().slice(0, MAX_NOTAS) : null;
  return {
    version: esVersion(o.version) ? o.version : null,
    minima: esVersion(o.minima) ? o.minima : null,
    notas,
  };
}

function esObjeto(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The published version record of the version call's answer, or null when it is not usable. */
export function leerPublicacion(respuesta: unknown): Publicacion | null {
  if (!esObjeto(respuesta) || respuesta.ok !== true) return null;
  return leerCampos(respuesta);
}

/** A record stored as JSON text, or null when the text is not a JSON object. */
export function leerPublicacionDeTexto(texto: string | null): Publicacion | null {
  if (texto === null) return null;
  try {
    const v: unknown = JSON.parse(texto);
    return esObjeto(v) ? leerCampos(v) : null;
  } catch {
    return null;
  }
}

export function evaluarActualizacion({
  instalada,
  publicada,
  descartada,
}: {
  instalada: string;
  publicada: Publicacion | null;
  descartada: string | null;
}): EstadoActualizacion {
  if (!publicada) return { tipo: 'al_dia' };
  const { version, minima, notas } = publicada;
  if (minima && compararVersiones(instalada, minima) === -1) {
    // Never offer a version that is itself below the minimum.
    const ofrecida = version && compararVersiones(version, minima) !== -1 ? version : minima;
    return { tipo: 'obligatoria', version: ofrecida, notas };
  }
  const yaDescartada = descartada !== null && compararVersiones(version ?? '', descartada) === 0;
  if (version && compararVersiones(instalada, version) === -1 && !yaDescartada) {
    return { tipo: 'opcional', version, notas };
  }
  return { tipo: 'al_dia' };
}
