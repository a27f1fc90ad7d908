/*
 * Plays the phone's notification system in memory: channels and scheduled notices are kept by id,
 * immediate notices in order, and permission and push token as single values. Most calls first
 * pass through `check`, so setting `failWith` breaks them before they change anything. Tests read
 * the shared object to see what was asked, and call `cambiarToken` to play a token change.
 */
import { TOKEN_PUSH_DE_EJEMPLO } from '@/contract/base';

import type * as Real from '../notifications';
import { registerFake } from './registry';

/** Scheduled notices by id; `permission` is what the phone holds, `grantOnRequest` the user's answer. */
export const fakeNotifications = {
  available: true,
  permission: 'undetermined' as 'granted' | 'denied' | 'undetermined',
  grantOnRequest: true,
  requests: 0,
  channels: new Map<string, Real.CanalAndroid>(),
  scheduled: new Map<string, Real.AvisoProgramado>(),
  failWith: null as Error | null,
  presentation: null as Real.PresentacionEnPrimerPlano | null,
  /** The phone's Expo push token; null: the phone gives none. */
  token: TOKEN_PUSH_DE_EJEMPLO as string | null,
  proyecto: 'proyecto-de-prueba' as string | null,
  tokenListeners: new Set<(token: string) => void>(),
  presented: [] as Real.AvisoInmediato[],
  /** A new token from the system: every listener hears it. */
  cambiarToken(token: string) {
    // Stored before anyone is told, so a listener that asks for the token again gets the new one.
    fakeNotifications.token = token;
    for (const l of [...fakeNotifications.tokenListeners]) l(token);
  },
};

registerFake(() => {
  // The maps and the listener set are missing here because they are emptied in place below,
  // keeping the same objects.
  Object.assign(fakeNotifications, {
    available: true,
    permission: 'undetermined',
    grantOnRequest: true,
    requests: 0,
    failWith: null,
    presentation: null,
    token: TOKEN_PUSH_DE_EJEMPLO,
    proyecto: 'proyecto-de-prueba',
    presented: [],
  });
  fakeNotifications.tokenListeners.clear();
  fakeNotifications.channels.clear();
  fakeNotifications.scheduled.clear();
});

function check() {
  if (fakeNotifications.failWith) throw fakeNotifications.failWith;
}

const impl: typeof Real = {
  notificationsAvailable: () => fakeNotifications.available,
  async setChannel(canal) {
    check();
    fakeNotifications.channels.set(canal.id, canal);
  },
  async permissionGranted() {
    check();
    return fakeNotifications.permission === 'granted';
  },
  async requestPermission() {
    check();
    fakeNotifications.requests += 1;
    // Only an undecided permission takes the user's answer. Once denied, later requests still
    // count in `requests` but return false, whatever `grantOnRequest` says.
    if (fakeNotifications.permission === 'undetermined')
      fakeNotifications.permission = fakeNotifications.grantOnRequest ? 'granted' : 'denied';
    return fakeNotifications.permission === 'granted';
  },
  async scheduleAt(aviso) {
    check();
    // Scheduling again under the same id replaces the earlier notice.
    fakeNotifications.scheduled.set(aviso.id, aviso);
  },
  async cancelScheduled(id) {
    check();
    fakeNotifications.scheduled.delete(id);
  },
  setForegroundPresentation(p) {
    // This method is not async, so `failWith` throws straight at the caller here instead of
    // rejecting a promise.
    check();
    fakeNotifications.presentation = p;
  },
  proyectoExpo: () => fakeNotifications.proyecto,
  async getPushToken() {
    check();
    if (fakeNotifications.proyecto === null) throw new Error('Falta el proyecto de Expo de la app');
    if (fakeNotifications.token === null) throw new Error('sin token');
    return fakeNotifications.token;
  },
  onPushTokenChange(oyente) {
    // A fresh wrapper per call lets the same function subscribe twice in the set, and each
    // unsubscribe removes only its own entry.
    const propio = (t: string) => oyente(t);
    fakeNotifications.tokenListeners.add(propio);
    return () => {
      fakeNotifications.tokenListeners.delete(propio);
    };
  },
  async presentNow(aviso) {
    check();
    fakeNotifications.presented.push(aviso);
  },
};

export const {
  notificationsAvailable,
  setChannel,
  permissionGranted,
  requestPermission,
  scheduleAt,
  cancelScheduled,
  setForegroundPresentation,
  proyectoExpo,
  getPushToken,
  onPushTokenChange,
  presentNow,
} = impl;
