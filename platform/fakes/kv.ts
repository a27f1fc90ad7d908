import type * as Real from '../kv';
import { registerFake } from './registry';

/** In-memory key-value store; `failWith` makes every call reject (a broken store). */
export const fakeKv = {
  data: new Map<string, string>(),
  failWith: null as Error | null,
  failWritesWith: null as Error | null,
};

registerFake(() => {
  fakeKv.data.clear();
  fakeKv.failWith = null;
  fakeKv.failWritesWith = null;
});

function check(write: boolean) {
  if (fakeKv.failWith) throw fakeKv.failWith;
  if (write && fakeKv.failWritesWith) throw fakeKv.failWritesWith;
}

const impl: typeof Real = {
  async getItem(key) {
    check(false);
    return fakeKv.data.get(key) ?? null;
  },
  async setItem(key, value) {
    check(true);
    fakeKv.data.set(key, value);
  },
  async removeItem(key) {
    check(true);
    fakeKv.data.delete(key);
  },
  async getAllKeys() {
    check(false);
    return [...fakeKv.data.keys()];
  },
  async clearAll() {
    check(true);
    fakeKv.data.clear();
  },
};

export const { getItem, setItem, removeItem, getAllKeys, clearAll } = impl;
