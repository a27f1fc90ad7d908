// The browser has no keystore: the web build keeps these entries in its own origin's storage.
export const SECURE_PREFIX = 'kavor.seguro:';
const PREFIX = SECURE_PREFIX;

function storage(): Storage | null {
  return typeof localStorage === 'undefined' ? null : localStorage;
}

export async function getSecure(key: string): Promise<string | null> {
  return storage()?.getItem(PREFIX + key) ?? null;
}

export async function setSecure(key: string, value: string): Promise<void> {
  storage()?.setItem(PREFIX + key, value);
}

export async function deleteSecure(key: string): Promise<void> {
  storage()?.removeItem(PREFIX + key);
}
