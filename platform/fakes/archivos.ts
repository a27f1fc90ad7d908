/*
 * Keeps cache files as texts in a map and records shares, with flags that make writing or sharing
 * fail. Writing returns a URI made from the name; sharing records whatever URI it gets, without
 * looking it up in the map.
 */
import type * as Real from '../archivos';
import { nombreSeguro } from '../nombreArchivo';
import { registerFake } from './registry';

/** The cache directory as a map of names to texts; shares are recorded. */
export const fakeArchivos = {
  disponible: true,
  cache: new Map<string, string>(),
  compartidos: [] as { uri: string; opciones: Real.OpcionesCompartir }[],
  /** Makes writing (or sharing) fail. */
  fallaEscritura: false,
  fallaCompartir: false,
};

registerFake(() => {
  Object.assign(fakeArchivos, {
    disponible: true,
    cache: new Map<string, string>(),
    compartidos: [],
    fallaEscritura: false,
    fallaCompartir: false,
  });
});

const PREFIJO_URI = 'file:///cache/';

const impl: typeof Real = {
  async puedeCompartir() {
    return fakeArchivos.disponible;
  },
  async escribirEnCache(nombre, texto) {
    // The name is checked before the failure flag, so a bad name is reported as such even with
    // `fallaEscritura` set. Neither failure stores anything.
    if (!nombreSeguro(nombre)) throw new Error(`Nombre de archivo no válido: ${nombre}`);
    if (fakeArchivos.fallaEscritura) throw new Error('disco lleno');
    fakeArchivos.cache.set(nombre, texto);
    return PREFIJO_URI + nombre;
  },
  async compartirArchivo(uri, opciones) {
    if (fakeArchivos.fallaCompartir) throw new Error('no se pudo compartir');
    fakeArchivos.compartidos.push({ uri, opciones });
  },
  async borrarDeCache(prefijo) {
    // An empty prefix matches every name and so empties the cache.
    for (const nombre of [...fakeArchivos.cache.keys()])
      if (nombre.startsWith(prefijo)) fakeArchivos.cache.delete(nombre);
  },
};

export const { puedeCompartir, escribirEnCache, compartirArchivo, borrarDeCache } = impl;
