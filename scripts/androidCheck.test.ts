/** @jest-environment node */
// The prebuild check on small manifests: it must fail for each way the phone's package can go wrong.
import { decodeBuildDate } from '@/core/update/versionInfo';

import appJson from '../app.json';
import {
  type AndroidProject,
  BLOCKED_PERMISSIONS,
  checkAndroidProject,
  NEEDED_PERMISSIONS,
} from './androidCheck';

const uses = (p: string, extra = '') => `<uses-permission android:name="${p}"${extra}/>`;
const manifest = (body: string) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android" ` +
  `xmlns:tools="http://schemas.android.com/tools">${body}</manifest>`;

function project(change: { app?: string[]; libraries?: string[]; gradle?: string } = {}): AndroidProject {
  const app = change.app ?? [
    ...NEEDED_PERMISSIONS.filter((p) => !p.endsWith('RECEIVE_BOOT_COMPLETED')).map((p) => uses(p)),
    ...BLOCKED_PERMISSIONS.map((p) => uses(p, ' tools:node="remove"')),
  ];
  return {
    appManifest: manifest(
      `${app.join('')}<application><meta-data android:name="expo.modules.notifications.default_notification_icon" ` +
        `android:resource="@drawable/notification_icon"/></application>`,
    ),
    libraryManifests: (
      change.libraries ?? [
        uses('android.permission.RECEIVE_BOOT_COMPLETED') + uses('android.permission.READ_MEDIA_IMAGES'),
        '<application><service android:name=".services.LocationTaskService" android:foregroundServiceType="location"/></application>',
      ]
    ).map((body, i) => ({ library: `lib-${i}`, xml: manifest(body) })),
    gradleProperties: change.gradle ?? 'newArchEnabled=true\nAsyncStorage_db_size_in_MB=200\n',
    appBuildGradle: 'defaultConfig {\n  versionCode 26122801\n  versionName "1.0.0"\n}',
    stringsXml: '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>',
    resFiles: ['drawable-hdpi/notification_icon.png', 'values/strings.xml'],
  };
}

const without = (list: string[], p: string) => list.filter((x) => !x.includes(`"${p}"`));
const defaultApp = () => project().appManifest.match(/<uses-permission[^>]*\/>/g) ?? [];

describe('prebuild check', () => {
  test('a project as the phone needs it passes', async () => {
    await expect(checkAndroidProject(project())).resolves.toEqual([]);
  });

  test.each([
    [
      'a needed permission is missing',
      project({ app: without(defaultApp(), 'android.permission.READ_CONTACTS') }),
      /Falta el permiso android.permission.READ_CONTACTS/,
    ],
    [
      'the screen-capture callback the screenshot block registers is blocked',
      project({
        app: [
          ...without(defaultApp(), 'android.permission.DETECT_SCREEN_CAPTURE'),
          uses('android.permission.DETECT_SCREEN_CAPTURE', ' tools:node="remove"'),
        ],
      }),
      /Falta el permiso android.permission.DETECT_SCREEN_CAPTURE/,
    ],
    [
      'a blocked permission is no longer blocked, and a library asks for it',
      project({ app: without(defaultApp(), 'android.permission.READ_MEDIA_IMAGES') }),
      /bloqueado android.permission.READ_MEDIA_IMAGES volvió \(lo pide lib-0\)/,
    ],
    [
      'the app itself asks for a blocked permission',
      project({ app: [...defaultApp(), uses('android.permission.WRITE_CONTACTS')] }),
      /bloqueado android.permission.WRITE_CONTACTS volvió \(lo pide la app\)/,
    ],
    [
      'a library brings a permission nobody planned',
      project({
        libraries: [
          uses('android.permission.RECEIVE_BOOT_COMPLETED') + uses('android.permission.CAMERA'),
          '<application><service android:name=".LocationTaskService" android:foregroundServiceType="location"/></application>',
        ],
      }),
      /Permiso no previsto: android.permission.CAMERA/,
    ],
    [
      'the location service has no type',
      project({
        libraries: [
          uses('android.permission.RECEIVE_BOOT_COMPLETED'),
          '<application><service android:name=".services.LocationTaskService"/></application>',
        ],
      }),
      /LocationTaskService no declara foregroundServiceType="location"/,
    ],
    [
      'the key-value store keeps its small default',
      project({ gradle: 'newArchEnabled=true\n' }),
      /AsyncStorage_db_size_in_MB=sin definir/,
    ],
  ])('fails when %s', async (_what, p, message) => {
    const problems = await checkAndroidProject(p);
    expect(problems.join('\n')).toMatch(message);
  });

  test('a missing notification icon drawing and a dark system interface are found', async () => {
    const p = { ...project(), resFiles: ['mipmap-hdpi/ic_launcher.png'], stringsXml: '<resources/>' };
    const problems = (await checkAndroidProject(p)).join('\n');
    expect(problems).toMatch(/dibujo del ícono de notificaciones \(notification_icon\)/);
    expect(problems).toMatch(/modo claro/);
  });

  test("app.json's version code is a build date the about screen can show", () => {
    const date = decodeBuildDate(appJson.expo.android.versionCode);
    expect(date).not.toBeNull();
    expect(BLOCKED_PERMISSIONS.every((p) => appJson.expo.android.blockedPermissions.includes(p))).toBe(true);
  });
});
