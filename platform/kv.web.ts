// The browser's key-value store is the origin's localStorage, which the web secure store and the
// browser's stand-in phone id share: clearing every key must leave the secure store's entries (the
// office session, the lock) and the phone id alone, as a phone keeps its keystore and Android id.
import { ID_KEY } from './appInfo.web';
import { SECURE_PREFIX } from './secureStore.web';

const ajena = (key: string) => key.startsWith(SECURE_PREFIX) || key === ID_KEY;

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
    if (key !== null && !ajena(key)) keys.push(key);
  }
  return keys;
}

/** Removes every key of this store; the secure store's entries and the phone id stay. */
export async function clearAll(): Promise<void> {
  for (const key of await getAllKeys()) storage()?.removeItem(key);
}
