// The driver's identity as the settings hold it, taken from the sign-in record.
import type { RegistroDeIngreso } from './reglas';

export const NOMBRE_MINIMO = 2;

export interface Identidad {
  driver_name: string;
  driver_phone: string;
}

export function identidadDeIngreso(registro: RegistroDeIngreso | null | undefined): Identidad | null {
  if (!registro) return null;
  const nombre = typeof registro.nombre === 'string' ? registro.nombre.trim() : '';
  if (Array.from(nombre).length < NOMBRE_MINIMO) return null;
  const digitos = String(registro.whatsapp ?? '').replace(/\D/g, '');
  if (digitos === '') return null;
  return { driver_name: nombre, driver_phone: `+${digitos}` };
}

/** The identity still to be written into the settings; a complete profile is never rewritten. */
export function perfilPendiente(
  registro: RegistroDeIngreso | null | undefined,
  perfilCompleto: boolean,
  actual: Identidad,
): Identidad | null {
  if (perfilCompleto) return null;
  const identidad = identidadDeIngreso(registro);
  if (!identidad) return null;
  const igual =
    identidad.driver_name === actual.driver_name && identidad.driver_phone === actual.driver_phone;
  return igual ? null : identidad;
}
