import type * as Real from '../deviceAuth';
import { registerFake } from './registry';

type Outcome = 'ok' | 'cancel' | 'error';

interface Pending {
  prompt: Real.AuthPrompt;
  resolve: (passed: boolean) => void;
  reject: (e: Error) => void;
}

/** Phone with a screen lock by default; prompts answer `outcome` at once unless `manual` is set, in
 *  which case they wait in `pending` until the test calls `answer`. */
export const fakeDeviceAuth = {
  screenLock: true,
  /** Plays a browser in place of a phone. */
  browser: false,
  /** In a browser without a usable authenticator, why (`screenLock` is then false). */
  sinAutenticador: null as Real.SinAutenticador | null,
  /** Makes the screen-lock lookup fail. */
  lookupFails: false,
  outcome: 'ok' as Outcome,
  manual: false,
  prompts: [] as Real.AuthPrompt[],
  pending: [] as Pending[],
  /** Answers the oldest waiting prompt. */
  answer(outcome: Outcome) {
    const p = fakeDeviceAuth.pending.shift();
    if (!p) throw new Error('No hay ningún pedido de autenticación esperando');
    if (outcome === 'error') p.reject(new Error('falló la autenticación'));
    else p.resolve(outcome === 'ok');
  },
};

registerFake(() => {
  Object.assign(fakeDeviceAuth, {
    screenLock: true,
    browser: false,
    sinAutenticador: null,
    lookupFails: false,
    outcome: 'ok',
    manual: false,
    prompts: [],
    pending: [],
  });
});

const impl: typeof Real = {
  enNavegador: () => fakeDeviceAuth.browser,
  async sinAutenticador() {
    if (!fakeDeviceAuth.browser) return null;
    if (fakeDeviceAuth.sinAutenticador) return fakeDeviceAuth.sinAutenticador;
    return fakeDeviceAuth.screenLock ? null : { motivo: 'sin-autenticador' };
  },
  async hasScreenLock() {
    if (fakeDeviceAuth.lookupFails) throw new Error('no se pudo consultar el bloqueo');
    return fakeDeviceAuth.screenLock;
  },
  authenticate(prompt) {
    fakeDeviceAuth.prompts.push(prompt);
    return new Promise<boolean>((resolve, reject) => {
      const p = { prompt, resolve, reject };
      if (fakeDeviceAuth.manual) fakeDeviceAuth.pending.push(p);
      else {
        fakeDeviceAuth.pending.push(p);
        fakeDeviceAuth.answer(fakeDeviceAuth.outcome);
      }
    });
  },
};

export const { enNavegador, sinAutenticador, hasScreenLock, authenticate } = impl;
