import type * as Real from '../appUpdate';
import { openUrl } from './links';
import { registerFake } from './registry';

/** A phone by default (the package opens through the links fake); `web` plays the browser build. */
export const fakeAppUpdate = { web: false, reloads: 0 };

registerFake(() => {
  Object.assign(fakeAppUpdate, { web: false, reloads: 0 });
});

const impl: typeof Real = {
  minimumClosesApp: () => !fakeAppUpdate.web,
  async installUpdate(url) {
    if (!fakeAppUpdate.web) return openUrl(url);
    fakeAppUpdate.reloads += 1;
    return true;
  },
};

export const { minimumClosesApp, installUpdate } = impl;
