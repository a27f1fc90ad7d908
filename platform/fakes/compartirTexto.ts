/*
 * Records each text given to be shared and answers true. With `fail` set it answers false and
 * records nothing, so `textos` holds only accepted texts.
 */
import type * as Real from '../compartirTexto';
import { registerFake } from './registry';

export const fakeCompartirTexto = {
  /** Every text handed to the share sheet, in order. */
  textos: [] as string[],
  fail: false,
};

registerFake(() => {
  fakeCompartirTexto.textos = [];
  fakeCompartirTexto.fail = false;
});

const impl: typeof Real = {
  async compartirTexto(texto) {
    if (fakeCompartirTexto.fail) return false;
    fakeCompartirTexto.textos.push(texto);
    return true;
  },
};

export const { compartirTexto } = impl;
