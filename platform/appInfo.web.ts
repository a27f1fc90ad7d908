// The web build: version from the app's own config; the "phone id" is a random id kept in this
// browser's storage, so two browser profiles count as two phones.
import Constants from 'expo-constants';

import { modeloDelNavegador } from './modeloDelNavegador';

export const ID_KEY = 'kavor.equipo';
const ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';

export function installedVersion(): string {
  return Constants.expoConfig?.version ?? '0.0.0';
}

export function buildNumber(): string {
  return String(Constants.expoConfig?.android?.versionCode ?? '');
}

function randomId(length: number): string {
  const bytes = new Uint8Array(length);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => ALPHABET[b % ALPHABET.length]).join('');
}

export async function deviceId(): Promise<string> {
  let id = localStorage.getItem(ID_KEY);
  if (!id || id.length < 8) {
    id = randomId(16);
    localStorage.setItem(ID_KEY, id);
  }
  return id;
}

/** The Android phone's model when the browser names it; else the device kind or browser and system. */
export function deviceModel(): string {
  return modeloDelNavegador(typeof navigator === 'undefined' ? '' : navigator.userAgent);
}
