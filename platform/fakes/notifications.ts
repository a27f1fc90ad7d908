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
};

registerFake(() => {
  Object.assign(fakeNotifications, {
    available: true,
    permission: 'undetermined',
    grantOnRequest: true,
    requests: 0,
    failWith: null,
  });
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
    if (fakeNotifications.permission === 'undetermined')
      fakeNotifications.permission = fakeNotifications.grantOnRequest ? 'granted' : 'denied';
    return fakeNotifications.permission === 'granted';
  },
  async scheduleAt(aviso) {
    check();
    fakeNotifications.scheduled.set(aviso.id, aviso);
  },
  async cancelScheduled(id) {
    check();
    fakeNotifications.scheduled.delete(id);
  },
};

export const {
  notificationsAvailable,
  setChannel,
  permissionGranted,
  requestPermission,
  scheduleAt,
  cancelScheduled,
} = impl;
