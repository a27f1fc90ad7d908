// Chromium's virtual authenticator, the browser's stand-in for a fingerprint or the device's PIN.
import type { BrowserContext, Page } from 'playwright-core';

export interface Autenticador {
  /** The device has a user-verifying authenticator at all. */
  verifica: boolean;
  /** The user passes the verification (fingerprint accepted). */
  pasa: boolean;
}

/** A page with a platform authenticator attached before the app loads. */
export async function paginaConAutenticador(context: BrowserContext, a: Autenticador): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: a.verifica,
      isUserVerified: a.pasa,
      automaticPresenceSimulation: true,
    },
  });
  return page;
}
