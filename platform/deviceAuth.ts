// The phone's own authentication (fingerprint, pattern, PIN or password).
import * as LocalAuthentication from 'expo-local-authentication';

/** True when the phone has an enrolled screen lock of any kind (PIN, pattern, password or biometrics). */
export async function hasScreenLock(): Promise<boolean> {
  const level = await LocalAuthentication.getEnrolledLevelAsync();
  return level !== LocalAuthentication.SecurityLevel.NONE;
}

/** False on the phone; the web variant says true, so screens can word the lock for a browser. */
export const enNavegador = (): boolean => false;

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
