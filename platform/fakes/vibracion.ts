/*
 * Records the milliseconds of each requested vibration in order; the reset empties the list.
 */
import type * as Real from '../vibracion';
import { registerFake } from './registry';

export const fakeVibracion = { veces: [] as number[] };

registerFake(() => {
  fakeVibracion.veces = [];
});

const impl: typeof Real = {
  vibrar(ms) {
    fakeVibracion.veces.push(ms);
  },
};

export const { vibrar } = impl;
