// The settings screen's rules, apart from its components: the identity lock and the rate fields.
import { leerNumero } from '@/contract/numeroEscrito';
import { identidadDeIngreso } from '@/core/ingreso/identidad';
import type { RegistroDeIngreso } from '@/core/ingreso/reglas';

export interface VistaIdentidad {
  /** The identity card shows fixed values instead of fields. */
  bloqueada: boolean;
  /** The demo-data card shows. */
  conDatosDePrueba: boolean;
}

/** Locked once the profile is complete, or while the sign-in gives the identity itself. */
export function vistaIdentidad(
  perfilCompleto: boolean,
  ingreso: RegistroDeIngreso | null | undefined,
): VistaIdentidad {
  const deIngreso = identidadDeIngreso(ingreso) !== null;
  return { bloqueada: perfilCompleto || deIngreso, conDatosDePrueba: !perfilCompleto && deIngreso };
}

/**
 * A rate as the field shows it: the number's shortest decimal text with a decimal comma, so that it
 * reads back the same ("1.125" would read as a thousands figure, "1,125" does not).
 */
export function textoDeTarifa(valor: number): string {
  return Number.isFinite(valor) ? String(valor).replace('.', ',') : '0';
}

/** A typed rate: blank is 0; anything that is not a number, or a negative one, is null. */
export function leerTarifa(texto: string): number | null {
  if ((texto ?? '').trim() === '') return 0;
  const n = leerNumero(texto);
  return n !== null && Number.isFinite(n) && n >= 0 ? n : null;
}
