/*
 * Plays the browser's address bar in memory. Each path kept is recorded in order and becomes the
 * current address, until the registered reset restores `null` and an empty record.
 */
import type * as Real from '../address';
import { registerFake } from './registry';

/** A browser's address bar; `null` plays a phone. */
export const fakeAddress = { current: null as string | null, kept: [] as string[] };

registerFake(() => {
  fakeAddress.current = null;
  fakeAddress.kept = [];
});

const impl: typeof Real = {
  currentAddress: () => fakeAddress.current,
  keepAddress(path) {
    fakeAddress.kept.push(path);
    fakeAddress.current = path;
  },
};

export const { currentAddress, keepAddress } = impl;
