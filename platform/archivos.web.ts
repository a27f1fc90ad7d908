// In a browser the share sheet is a download: the file is kept in memory until it is handed over.
import type { OpcionesCompartir } from './archivos';
import { nombreSeguro } from './nombreArchivo';

export type { OpcionesCompartir } from './archivos';

/**
 * Keyed by the uri that escribirEnCache returns. Entries last until borrarDeCache removes them or
 * the page is reloaded.
 */
const enMemoria = new Map<string, { nombre: string; texto: string }>();

export async function puedeCompartir(): Promise<boolean> {
  return typeof document !== 'undefined' && typeof URL.createObjectURL === 'function';
}

/**
 * The uri derives from the name alone, so writing the same name again replaces the earlier text.
 */
export async function escribirEnCache(nombre: string, texto: string): Promise<string> {
  if (!nombreSeguro(nombre)) throw new Error(`Nombre de archivo no válido: ${nombre}`);
  const uri = `memoria:${nombre}`;
  enMemoria.set(uri, { nombre, texto });
  return uri;
}

/**
 * Only mimeType is used from the options. The entry stays in the map afterwards, so the same uri
 * can be shared again.
 */
export async function compartirArchivo(uri: string, opciones: OpcionesCompartir): Promise<void> {
  const archivo = enMemoria.get(uri);
  if (!archivo) throw new Error('El archivo ya no está.');
  const url = URL.createObjectURL(new Blob([archivo.texto], { type: `${opciones.mimeType};charset=utf-8` }));
  try {
    const enlace = document.createElement('a');
    enlace.href = url;
    enlace.download = archivo.nombre;
    document.body.appendChild(enlace);
    enlace.click();
    enlace.remove();
  } finally {
    // Revoked a second later, not at once, to give the browser time to start the download; the
    // finally releases the URL even if the click throws.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
}

export async function borrarDeCache(prefijo: string): Promise<void> {
  // The prefix is matched against the file name, since every uri begins with "memoria:".
  for (const [uri, archivo] of [...enMemoria]) if (archivo.nombre.startsWith(prefijo)) enMemoria.delete(uri);
}
