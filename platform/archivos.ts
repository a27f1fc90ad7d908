// Text files in the app's cache and the system share sheet.
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { nombreSeguro } from './nombreArchivo';

export interface OpcionesCompartir {
  mimeType: string;
  /** Title of the share sheet. */
  titulo: string;
  /** Apple's type identifier, when the type has one. */
  uti?: string;
}

/** Whether the phone can hand files to other apps at all. */
export async function puedeCompartirArchivos(): Promise<boolean> {
  try {
    return await Sharing.isAvailableAsync();
  } catch {
    return false;
  }
}

/**
 * Writes the text (UTF-8) to a file of that name in the cache, replacing an earlier one, and opens the
 * share sheet for it; ends when the sheet closes. A name with a folder in it is refused.
 */
export async function compartirTexto(
  nombre: string,
  texto: string,
  opciones: OpcionesCompartir,
): Promise<void> {
  if (!nombreSeguro(nombre)) throw new Error(`Nombre de archivo no permitido: ${nombre}`);
  const archivo = new File(Paths.cache, nombre);
  archivo.create({ overwrite: true });
  archivo.write(texto);
  await Sharing.shareAsync(archivo.uri, {
    mimeType: opciones.mimeType,
    dialogTitle: opciones.titulo,
    UTI: opciones.uti,
  });
}
