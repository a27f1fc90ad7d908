// A driver's lock in a browser without a fingerprint: a PIN of 4 to 6 digits chosen on that browser.
// Only a salted PBKDF2 hash is kept, with the count of wrong tries; the fifth wrong PIN ends the
// sign-in on this browser. Plain JavaScript hashing, because a page served over plain http (an office
// computer on the local network) has no WebCrypto digest.
import { pbkdf2Async } from '@noble/hashes/pbkdf2';
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, hexToBytes, randomBytes } from '@noble/hashes/utils';

import { deleteSecure, getSecure, setSecure } from '@/platform/secureStore';

const CLAVE_PIN = 'kavor.bloqueo.pin';
export const INTENTOS_DE_PIN = 5;
const VUELTAS = 100_000;

interface PinGuardado {
  sal: string;
  hash: string;
  vueltas: number;
  fallos: number;
}

export type ResultadoDePin = { ok: true } | { ok: false; quedan: number };

/** Why the text is not a PIN, or null when it is one. */
export function problemaDePin(pin: string): string | null {
  return /^\d{4,6}$/.test(pin) ? null : 'El PIN tiene que tener de 4 a 6 números.';
}

async function derivar(pin: string, sal: Uint8Array, vueltas: number): Promise<string> {
  return bytesToHex(await pbkdf2Async(sha256, pin, sal, { c: vueltas, dkLen: 32 }));
}

async function leer(): Promise<PinGuardado | null> {
  let texto: string | null;
  try {
    texto = await getSecure(CLAVE_PIN);
  } catch {
    return null;
  }
  if (!texto) return null;
  try {
    const v = JSON.parse(texto) as Partial<PinGuardado>;
    if (
      typeof v.sal === 'string' &&
      typeof v.hash === 'string' &&
      typeof v.vueltas === 'number' &&
      typeof v.fallos === 'number'
    )
      return v as PinGuardado;
  } catch {
    // not ours: counts as no PIN
  }
  return null;
}

export async function hayPin(): Promise<boolean> {
  return (await leer()) !== null;
}

/** Keeps the hash of a new PIN (the caller has checked it with `problemaDePin`). */
export async function guardarPin(pin: string): Promise<void> {
  const sal = randomBytes(16);
  const guardado: PinGuardado = {
    sal: bytesToHex(sal),
    hash: await derivar(pin, sal, VUELTAS),
    vueltas: VUELTAS,
    fallos: 0,
  };
  await setSecure(CLAVE_PIN, JSON.stringify(guardado));
}

/** Checks a PIN; a wrong one is counted, and the count survives a reload. With no PIN kept, none passes. */
export async function probarPin(pin: string): Promise<ResultadoDePin> {
  const g = await leer();
  if (!g) return { ok: false, quedan: 0 };
  const hash = await derivar(pin, hexToBytes(g.sal), g.vueltas);
  if (hash === g.hash) {
    if (g.fallos > 0) await setSecure(CLAVE_PIN, JSON.stringify({ ...g, fallos: 0 }));
    return { ok: true };
  }
  const fallos = g.fallos + 1;
  await setSecure(CLAVE_PIN, JSON.stringify({ ...g, fallos }));
  return { ok: false, quedan: Math.max(0, INTENTOS_DE_PIN - fallos) };
}

export async function borrarPin(): Promise<void> {
  try {
    await deleteSecure(CLAVE_PIN);
  } catch {
    // nothing kept to lose
  }
}
