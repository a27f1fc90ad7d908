// The driver's workbook in the phone's key-value store: JSON texts under one key prefix.
// A damaged text counts as missing; failures of the store itself reach the caller.
import * as kv from '@/platform/kv';

export const STORE_PREFIX = 'quelbrin:';

async function load<T>(name: string): Promise<T | null> {
  const text = await kv.getItem(STORE_PREFIX + name);
  if (text === null) return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}

async function save(name: string, value: unknown): Promise<void> {
  await kv.setItem(STORE_PREFIX + name, JSON.stringify(value));
}

/** The stored list, or null when nothing (or nothing readable) is stored. */
export async function loadCollection<T>(name: string): Promise<T[] | null> {
  const list = await load<unknown>(name);
  // A value that is no list is as damaged as a broken text: callers seed or start it afresh.
  return Array.isArray(list) ? (list as T[]) : null;
}

export function saveCollection<T>(name: string, list: readonly T[]): Promise<void> {
  return save(name, list);
}

export function loadValue<T>(name: string): Promise<T | null> {
  return load<T>(name);
}

export function saveValue(name: string, value: unknown): Promise<void> {
  return save(name, value);
}

/** Milliseconds in base 36, "-", up to six base-36 digits of a random fraction. */
export function localId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}
