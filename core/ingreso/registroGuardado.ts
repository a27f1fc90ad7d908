// The signed-in driver's record on the phone, as JSON in the key-value store beside the other
// sign-in values, so the full clear of the store on account deletion removes it too.
import { getItem, removeItem, setItem } from '@/platform/kv';

import { type RegistroDeIngreso, registroValido } from './reglas';

const CLAVE = 'ingreso:registro';

/** The stored record; a damaged text, another shape or a failed read count as none. */
export async function leerRegistro(): Promise<RegistroDeIngreso | null> {
  try {
    const texto = await getItem(CLAVE);
    return texto === null ? null : registroValido(JSON.parse(texto));
  } catch {
    return null;
  }
}

export const guardarRegistro = (registro: RegistroDeIngreso): Promise<void> =>
  setItem(CLAVE, JSON.stringify(registro));

export const borrarRegistro = (): Promise<void> => removeItem(CLAVE);
