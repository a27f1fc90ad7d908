// The phone's own authentication (fingerprint, pattern, PIN or password).
import * as LocalAuthentication from 'expo-local-authentication';

/** True when the phone has an enrolled screen lock of any kind (PIN, pattern, password or biometrics). */
export async function hasScreenLock(): Promise<boolean> {
  const level = await LocalAuthentication.getEnrolledLevelAsync();
  return level !== LocalAuthentication.SecurityLevel.NONE;
}

/** False on the phone; the web variant says true, so screens can word the lock for a browser. */
export const enNavegador = (): boolean => false;

/**
 * Why a browser cannot ask its own fingerprint or PIN: the page is not on https (nor localhost), it was
 * opened by a numeric address, or the device has no such authenticator. Null when it can (always on
 * the phone, whose lock is its own screen lock).
 */
export type SinAutenticador =
  | { motivo: 'sin-https'; direccion: string }
  | { motivo: 'direccion-numerica'; direccion: string }
  | { motivo: 'sin-autenticador' };

export async function sinAutenticador(): Promise<SinAutenticador | null> {
  return null;
}

export interface AuthPrompt {
  prompt: string;
  cancelLabel: string;
}

/** Asks the phone's authentication, letting the user fall back from biometrics to the PIN or pattern.
 *  True only when it passed. */
export async function authenticate({ prompt, cancelLabel }: AuthPrompt): Promise<boolean> {
  const result = await LocalAuthentication.authenticateAsync({
    promptMessage: prompt,
    cancelLabel,
    disableDeviceFallback: false,
  });
  return result.success;
}
