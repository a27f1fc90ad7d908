/*
 * Records vibration patterns in memory instead of vibrating.
 */
import type * as Real from '../vibration';
import { registerFake } from './registry';

/** Every pattern the app vibrated, in order. */
export const fakeVibration = { patrones: [] as number[][] };

registerFake(() => {
  fakeVibration.patrones = [];
});

const impl: typeof Real = {
  vibrate(patron) {
    // Copied, so a caller changing its array later does not alter the record.
    fakeVibration.patrones.push([...patron]);
  },
};

export const { vibrate } = impl;
