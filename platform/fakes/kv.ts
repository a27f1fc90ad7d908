import type * as Real from '../kv';
import { registerFake } from './registry';

/** What one read can carry on Android: a value's row must fit one 2 MB cursor window. */
export const DEVICE_VALUE_LIMIT_BYTES = 2 * 1024 * 1024;

/**
 * In-memory key-value store; `failWith` makes every call reject (a broken store). As on the phone, a
 * value larger than `valueLimitBytes` (UTF-8) is written but cannot be read back.
 */
export const fakeKv = {
  data: new Map<string, string>(),
  failWith: null as Error | null,
  failWritesWith: null as Error | null,
  valueLimitBytes: DEVICE_VALUE_LIMIT_BYTES,
};

registerFake(() => {
  fakeKv.data.clear();
  fakeKv.failWith = null;
  fakeKv.failWritesWith = null;
  fakeKv.valueLimitBytes = DEVICE_VALUE_LIMIT_BYTES;
});

export function utf8Bytes(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

function check(write: boolean) {
  if (fakeKv.failWith) throw fakeKv.failWith;
  if (write && fakeKv.failWritesWith) throw fakeKv.failWritesWith;
}

const impl: typeof Real = {
  async getItem(key) {
    check(false);
    const value = fakeKv.data.get(key) ?? null;
    if (value !== null && utf8Bytes(value) > fakeKv.valueLimitBytes) {
      throw new Error(`Row too big to fit into CursorWindow (${key})`);
    }
    return value;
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
