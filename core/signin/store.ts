// Four plain values of the sign-in and the update check, outside the driver records' prefix.
import { getItem, removeItem, setItem } from '@/platform/kv';

const WHATSAPP = 'ingreso:whatsapp';
const BIENVENIDA = 'ingreso:bienvenida_vista';
const PUBLICACION = 'ingreso:publicacion_app';
const DESCARTADO = 'ingreso:aviso_version_descartado';

export const leerWhatsapp = (): Promise<string | null> => getItem(WHATSAPP);
export const guardarWhatsapp = (numero: string): Promise<void> => setItem(WHATSAPP, numero);
export const borrarWhatsapp = (): Promise<void> => removeItem(WHATSAPP);

export async function leerBienvenidaVista(): Promise<boolean> {
  return (await getItem(BIENVENIDA)) === '1';
}
export const guardarBienvenidaVista = (): Promise<void> => setItem(BIENVENIDA, '1');

/** The JSON text of the last valid published version; the caller parses it. */
export const leerPublicacionGuardada = (): Promise<string | null> => getItem(PUBLICACION);
export const guardarPublicacion = (json: string): Promise<void> => setItem(PUBLICACION, json);

export const leerAvisoDescartado = (): Promise<string | null> => getItem(DESCARTADO);
export const guardarAvisoDescartado = (version: string): Promise<void> => setItem(DESCARTADO, version);
