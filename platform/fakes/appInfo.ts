/*
 * Answers the app's version, build and device questions from one mutable object. Values are read
 * at each call, so a test's change shows at once, until the reset restores the defaults.
 */
import type * as Real from '../appInfo';
import { registerFake } from './registry';

export const fakeAppInfo = {
  version: '1.0.0',
  build: '1',
  id: 'equipo-de-prueba',
  model: 'Pixel 7',
};

registerFake(() => {
  Object.assign(fakeAppInfo, { version: '1.0.0', build: '1', id: 'equipo-de-prueba', model: 'Pixel 7' });
});

const impl: typeof Real = {
  installedVersion: () => fakeAppInfo.version,
  buildNumber: () => fakeAppInfo.build,
  deviceId: async () => fakeAppInfo.id,
  deviceModel: () => fakeAppInfo.model,
};

export const { installedVersion, buildNumber, deviceId, deviceModel } = impl;
