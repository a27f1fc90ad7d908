// The phone model sent with the office sign-in, so the office can tell its phones apart, and the
// phone's own id, by which the server recognises a phone it has seen (the model alone proves nothing).
import type { TelefonoOficina } from '@/core/cuenta/llamadas';
import { leerEquipoId } from '@/core/ingreso/equipo';
import { deviceModel } from '@/platform/appInfo';

export function modelo(): string {
  let nombre: string | null | undefined;
  try {
    nombre = deviceModel();
  } catch {
    nombre = null;
  }
  const texto = typeof nombre === 'string' ? nombre.trim() : '';
  return Array.from(texto === '' ? 'Android' : texto)
    .slice(0, 80)
    .join('');
}

export async function telefonoOficina(): Promise<TelefonoOficina> {
  return { modelo: modelo(), equipo: await leerEquipoId() };
}
