/*
 * Stands in for screen-capture blocking with a flag that tests can read, and a switch that makes
 * the call reject before the flag is set.
 */
import type * as Real from '../screenCapture';
import { registerFake } from './registry';

export const fakeScreenCapture = {
  blocked: false,
  /** Makes blocking fail, as on a phone that refuses it. */
  fail: false,
};

registerFake(() => {
  fakeScreenCapture.blocked = false;
  fakeScreenCapture.fail = false;
});

const impl: typeof Real = {
  async blockScreenCapture() {
    if (fakeScreenCapture.fail) throw new Error('no se pudo bloquear las capturas');
    fakeScreenCapture.blocked = true;
  },
};

export const { blockScreenCapture } = impl;
