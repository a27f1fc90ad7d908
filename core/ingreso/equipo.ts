import { deviceId } from '@/platform/appInfo';

export const LARGO_MINIMO_EQUIPO = 8;

/** The phone's id when the platform gives a text of at least 8 characters, else null. */
export async function leerEquipoId(): Promise<string | null> {
  try {
    const id = await deviceId();
    return typeof id === 'string' && id.length >= LARGO_MINIMO_EQUIPO ? id : null;
  } catch {
    return null;
  }
}
