// In a browser the counterpart of the phone's own authentication is a user-verifying platform
// authenticator (fingerprint, face or the device's PIN) reached through WebAuthn. Nothing is sent
// to a server: this only gates the app on this device, as the phone's prompt does. A credential is
// made on the first prompt and its id kept, so later prompts ask that same authenticator.
import {
  platformAuthenticatorIsAvailable,
  startAuthentication,
  startRegistration,
} from '@simplewebauthn/browser';

import type { AuthPrompt, SinAutenticador } from './deviceAuth';
import { deleteSecure, getSecure, setSecure } from './secureStore';

export type { AuthPrompt, SinAutenticador } from './deviceAuth';

const CLAVE_CREDENCIAL = 'kavor.bloqueo.credencial';
const ESPERA_MS = 60000;
/** Flag bit of the authenticator data: the user was verified (not only present). */
const USUARIO_VERIFICADO = 0x04;

export const enNavegador = (): boolean => true;

/** WebAuthn takes a domain name only: an address such as 127.0.0.1 can never ask it. */
function conNombre(hostname: string): boolean {
  return (
    hostname !== '' && !/^[\d.]+$/.test(hostname) && !hostname.includes(':') && !hostname.startsWith('[')
  );
}

export async function sinAutenticador(): Promise<SinAutenticador | null> {
  if (typeof window === 'undefined') return { motivo: 'sin-autenticador' };
  const direccion = window.location.host;
  if (!window.isSecureContext) return { motivo: 'sin-https', direccion };
  if (!conNombre(window.location.hostname)) return { motivo: 'direccion-numerica', direccion };
  try {
    return (await platformAuthenticatorIsAvailable()) ? null : { motivo: 'sin-autenticador' };
  } catch {
    return { motivo: 'sin-autenticador' };
  }
}

export async function hasScreenLock(): Promise<boolean> {
  return (await sinAutenticador()) === null;
}

function desafio(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

function verificado(authenticatorData: string | undefined): boolean {
  if (!authenticatorData) return false;
  const b64 = authenticatorData.replace(/-/g, '+').replace(/_/g, '/');
  const datos = atob(b64.padEnd(b64.length + ((4 - (b64.length % 4)) % 4), '='));
  // 32 bytes of the relying party's hash, then the flags byte.
  return datos.length > 32 && (datos.charCodeAt(32) & USUARIO_VERIFICADO) !== 0;
}

async function crearCredencial(prompt: string): Promise<boolean> {
  const rpId = window.location.hostname;
  const r = await startRegistration({
    optionsJSON: {
      challenge: desafio(),
      rp: { id: rpId, name: 'Kavor' },
      user: { id: desafio(), name: 'kavor', displayName: prompt },
      pubKeyCredParams: [
        { type: 'public-key', alg: -7 },
        { type: 'public-key', alg: -257 },
      ],
      authenticatorSelection: {
        authenticatorAttachment: 'platform',
        userVerification: 'required',
        residentKey: 'discouraged',
      },
      attestation: 'none',
      timeout: ESPERA_MS,
    },
  });
  if (!verificado(r.response.authenticatorData)) return false;
  await setSecure(CLAVE_CREDENCIAL, r.id);
  return true;
}

/** True only when the platform authenticator verified the user. */
export async function authenticate({ prompt }: AuthPrompt): Promise<boolean> {
  if (!(await hasScreenLock())) return false;
  try {
    const id = await getSecure(CLAVE_CREDENCIAL);
    if (!id) return await crearCredencial(prompt);
    try {
      const r = await startAuthentication({
        optionsJSON: {
          challenge: desafio(),
          rpId: window.location.hostname,
          allowCredentials: [{ id, type: 'public-key', transports: ['internal'] }],
          userVerification: 'required',
          timeout: ESPERA_MS,
        },
      });
      return verificado(r.response.authenticatorData);
    } catch (e) {
      // The browser does not say whether the user cancelled or the credential is gone (another
      // authenticator, a wiped device): the next prompt makes a new one, which verifies the user too.
      await deleteSecure(CLAVE_CREDENCIAL);
      throw e;
    }
  } catch {
    // cancelled, timed out or refused: not passed
    return false;
  }
}
