// In a browser "sharing" a file is downloading it under its name.
import type { OpcionesCompartir } from './archivos';
import { nombreSeguro } from './nombreArchivo';

export type { OpcionesCompartir } from './archivos';

export async function puedeCompartirArchivos(): Promise<boolean> {
  return typeof document !== 'undefined' && typeof URL.createObjectURL === 'function';
}

export async function compartirTexto(
  nombre: string,
  texto: string,
  opciones: OpcionesCompartir,
): Promise<void> {
  if (!nombreSeguro(nombre)) throw new Error(`Nombre de archivo no permitido: ${nombre}`);
  const blob = new Blob([texto], { type: `${opciones.mimeType};charset=utf-8` });
  const url = URL.createObjectURL(blob);
  try {
    const a = document.createElement('a');
    a.href = url;
    a.download = nombre;
    a.rel = 'noopener';
    document.body.appendChild(a);
    a.click();
    a.remove();
  } finally {
    // The click has handed the blob to the download; free it after the browser has taken it.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}
