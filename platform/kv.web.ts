// The browser's key-value store is the origin's localStorage, which the web secure store shares:
// clearing every key must leave the secure store's entries (the office session, the lock) alone.
import { SECURE_PREFIX } from './secureStore.web';

function storage(): Storage | null {
  return typeof localStorage === 'undefined' ? null : localStorage;
}

export async function getItem(key: string): Promise<string | null> {
  return storage()?.getItem(key) ?? null;
}

export async function setItem(key: string, value: string): Promise<void> {
  storage()?.setItem(key, value);
}

export async function removeItem(key: string): Promise<void> {
  storage()?.removeItem(key);
}

export async function getAllKeys(): Promise<string[]> {
  const s = storage();
  if (!s) return [];
  const keys: string[] = [];
  for (let i = 0; i < s.length; i++) {
    const key = s.key(i);
    if (key !== null && !key.startsWith(SECURE_PREFIX)) keys.push(key);
  }
  return keys;
}

/** Removes every key of this store; the secure store's entries stay. */
export async function clearAll(): Promise<void> {
  for (const key of await getAllKeys()) storage()?.removeItem(key);
}
