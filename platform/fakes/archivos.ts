import type * as Real from '../archivos';
import { nombreSeguro } from '../nombreArchivo';
import { registerFake } from './registry';

export interface Compartido {
  nombre: string;
  texto: string;
  opciones: Real.OpcionesCompartir;
}

export const fakeArchivos = {
  /** The cache: file name to text. */
  cache: new Map<string, string>(),
  /** Every file handed to the share sheet, in order. */
  compartidos: [] as Compartido[],
  /** When false, the phone cannot share files. */
  puede: true,
  /** When true, writing the file fails. */
  fallaEscribir: false,
};

registerFake(() => {
  fakeArchivos.cache = new Map();
  fakeArchivos.compartidos = [];
  fakeArchivos.puede = true;
  fakeArchivos.fallaEscribir = false;
});

const impl: typeof Real = {
  async puedeCompartirArchivos() {
    return fakeArchivos.puede;
  },
  async compartirTexto(nombre, texto, opciones) {
    if (!nombreSeguro(nombre)) throw new Error(`Nombre de archivo no permitido: ${nombre}`);
    if (fakeArchivos.fallaEscribir) throw new Error('no se pudo escribir');
    fakeArchivos.cache.set(nombre, texto);
    fakeArchivos.compartidos.push({ nombre, texto, opciones });
  },
};

export const { puedeCompartirArchivos, compartirTexto } = impl;
