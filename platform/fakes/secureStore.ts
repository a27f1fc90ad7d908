/*
 * Keeps the secure store in a Map in memory. Reads, writes and deletes first pass one shared
 * check, so a set failWith rejects the call and leaves the data untouched; a missing key reads as
 * null.
 */
import type * as Real from '../secureStore';
import { registerFake } from './registry';

export const fakeSecureStore = {
  data: new Map<string, string>(),
  failWith: null as Error | null,
};

registerFake(() => {
  fakeSecureStore.data.clear();
  fakeSecureStore.failWith = null;
});

function check() {
  if (fakeSecureStore.failWith) throw fakeSecureStore.failWith;
}

const impl: typeof Real = {
  async getSecure(key) {
    check();
    return fakeSecureStore.data.get(key) ?? null;
  },
  async setSecure(key, value) {
    check();
    fakeSecureStore.data.set(key, value);
  },
  async deleteSecure(key) {
    check();
    fakeSecureStore.data.delete(key);
  },
};

export const { getSecure, setSecure, deleteSecure } = impl;
