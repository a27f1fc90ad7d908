// Files handed to the system share sheet: written in the app's cache directory, shared with a
// content type, a dialog title and a type identifier.
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { nombreSeguro } from './nombreArchivo';

export interface OpcionesCompartir {
  mimeType: string;
  dialogTitle: string;
  UTI?: string;
}

export async function puedeCompartir(): Promise<boolean> {
  return Sharing.isAvailableAsync();
}

/** Writes the text in UTF-8 into the cache directory, replacing a file of that name; gives its uri. */
export async function escribirEnCache(nombre: string, texto: string): Promise<string> {
  if (!nombreSeguro(nombre)) throw new Error(`Nombre de archivo no válido: ${nombre}`);
  const archivo = new File(Paths.cache, nombre);
  if (archivo.exists) archivo.delete();
  archivo.create();
  archivo.write(texto);
  return archivo.uri;
}

export async function compartirArchivo(uri: string, opciones: OpcionesCompartir): Promise<void> {
  await Sharing.shareAsync(uri, opciones);
}

/** Deletes the cache files whose name starts with `prefijo`; a file that cannot go is skipped. */
export async function borrarDeCache(prefijo: string): Promise<void> {
  for (const entrada of Paths.cache.list()) {
    if (entrada instanceof File && entrada.name.startsWith(prefijo)) {
      try {
        entrada.delete();
      } catch {
        // the system clears its cache by itself in time
      }
    }
  }
}
