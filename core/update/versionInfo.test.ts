/*
 * Checks how build numbers decode into dates and which values the module derives from the
 * platform's answers. The pure functions run directly on tables of inputs, while the load-time
 * constants need the module loaded anew for each row.
 */
import { fakeAppInfo } from '@/platform/fakes/appInfo';

import { decodeBuildDate, formatBuildDate } from './versionInfo';

test.each([
  [26031501, new Date(2026, 2, 15)],
  [260315123, new Date(2026, 2, 15)],
  [2603150, null], // 7 digits
  [2603150100, null], // 10 digits
  [26031501.5, null],
  [26133101, null], // month 13
  [26043101, null], // 31 April
  [25022901, null], // 29 February of a common year
  [24022901, new Date(2024, 1, 29)],
  [null, null],
])('decodeBuildDate(%p)', (n, esperado) => {
  expect(decodeBuildDate(n)).toEqual(esperado);
});

test('formatBuildDate writes two-digit day and month and the full year', () => {
  expect(formatBuildDate(new Date(2026, 2, 5))).toBe('05/03/2026');
  expect(formatBuildDate(null)).toBeNull();
});

test.each([
  ['1.4.2', '26031501', '1.4.2', 26031501, '15/03/2026'],
  ['0.0.0', '', '1.0.0', null, null],
  ['2.0', 'abc', '2.0', null, null],
])('installed %s, build %j: version %s, build number %p, date %p', (version, build, v, n, fecha) => {
  Object.assign(fakeAppInfo, { version, build });
  // `appVersion` and `buildNumber` are computed once per load, so the fake values must be set
  // before this require runs the module again.
  jest.isolateModules(() => {
    const info = require('./versionInfo') as typeof import('./versionInfo');
    expect([info.appVersion, info.buildNumber, info.formatBuildDate()]).toEqual([v, n, fecha]);
  });
});
