/*
 * Records opened links and counts visits to the system settings; `fail` makes both answer false
 * and record nothing.
 */
import type * as Real from '../links';
import { registerFake } from './registry';

export const fakeLinks = {
  opened: [] as string[],
  settingsOpened: 0,
  /** When true, the phone cannot open links. */
  fail: false,
};

registerFake(() => {
  fakeLinks.opened = [];
  fakeLinks.settingsOpened = 0;
  fakeLinks.fail = false;
});

const impl: typeof Real = {
  async openUrl(url) {
    if (fakeLinks.fail) return false;
    fakeLinks.opened.push(url);
    return true;
  },
  async abrirPosicion(lat, lng) {
    // Goes through `openUrl`, so it obeys `fail` and is recorded: 1.5 and 2 give
    // `geo:1.5,2?q=1.5,2`.
    return impl.openUrl(`geo:${lat},${lng}?q=${lat},${lng}`);
  },
  async openSystemSettings() {
    if (fakeLinks.fail) return false;
    fakeLinks.settingsOpened += 1;
    return true;
  },
};

export const { openUrl, abrirPosicion, openSystemSettings } = impl;
