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

/**
 * `extra` lands directly after the closing quote of the name, so it must begin with a space, as '
 * tools:node="remove"' does.
 */
const uses = (p: string, extra = '') => `<uses-permission android:name="${p}"${extra}/>`;
/**
 * The root element matters: the check throws on XML without <manifest> instead of reporting a
 * problem.
 */
const manifest = (body: string) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android" ` +
  `xmlns:tools="http://schemas.android.com/tools">${body}</manifest>`;

const SECURE_STORE_RULES = {
  backup:
    '<full-backup-content><include domain="sharedpref" path="."/>' +
    '<exclude domain="sharedpref" path="SecureStore"/></full-backup-content>',
  extraction:
    '<data-extraction-rules><cloud-backup><include domain="sharedpref" path="."/></cloud-backup>' +
    '<device-transfer><include domain="sharedpref" path="."/></device-transfer></data-extraction-rules>',
};
const BACKUP_ATTRIBUTES =
  'android:allowBackup="true" android:fullBackupContent="@xml/backup" android:dataExtractionRules="@xml/extraction"';

/**
 * Builds a project that passes, then lets a test break one part. Each field of `change` replaces
 * its default whole and is not merged with it, so an override has to repeat whatever should stay
 * valid. Parts without a field here, such as resFiles, are changed by spreading over the result.
 */
function project(
  change: {
    app?: string[];
    /**
     * Manifest bodies, named lib-0, lib-1 and so on by position. A replacement list that drops the
     * boot permission or the location service adds those problems to the one under test.
     */
    libraries?: string[];
    gradle?: string;
    /**
     * Attributes of the app's <application>. An override that leaves out BACKUP_ATTRIBUTES also
     * loses the backup rules.
     */
    application?: string;
    xml?: Record<string, string>;
    /**
     * Paths under res mapped to hashes; 'plantilla-ic' and 'plantilla-splash' are the two that
     * count as the template's.
     */
    images?: Record<string, string>;
  } = {},
): AndroidProject {
  // RECEIVE_BOOT_COMPLETED is held back from the app and comes from lib-0, so the passing case
  // also proves that library permissions are merged in. lib-0 asks for READ_MEDIA_IMAGES too,
  // which the app's removal mark must cancel.
  const app = change.app ?? [
    ...NEEDED_PERMISSIONS.filter((p) => !p.endsWith('RECEIVE_BOOT_COMPLETED')).map((p) => uses(p)),
    ...BLOCKED_PERMISSIONS.map((p) => uses(p, ' tools:node="remove"')),
  ];
  // The defaults sit inside the limits: 200 MB against a minimum of 100, a version code of eight
  // digits where eight or nine are accepted, and targetSdk 36, equal to the floor, which passes
  // because only a lower number fails.
  return {
    appManifest: manifest(
      `${app.join('')}<application ${change.application ?? BACKUP_ATTRIBUTES}>` +
        `<meta-data android:name="expo.modules.notifications.default_notification_icon" ` +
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
    resFiles: ['drawable-hdpi/notification_icon.png', 'mipmap-anydpi-v26/ic_launcher.xml', 'values/strings.xml'],
    imageHashes: change.images ?? { 'mipmap-mdpi/ic_launcher.webp': 'kavor', 'drawable-mdpi/splashscreen_logo.png': 'k' },
    templateImageHashes: ['plantilla-ic', 'plantilla-splash'],
    versionCatalog: '[versions]\nminSdk = "24"\ntargetSdk = "36"\n',
    releaseManifest: null,
    xmlResources: change.xml ?? SECURE_STORE_RULES,
  };
}

/**
 * Matching the name with its quotes keeps longer names apart: dropping FOREGROUND_SERVICE leaves
 * FOREGROUND_SERVICE_LOCATION in place. It drops plain requests and removal marks alike.
 */
const without = (list: string[], p: string) => list.filter((x) => !x.includes(`"${p}"`));
/**
 * Reads the default entries back out of the built manifest, so the cases start from the same list
 * as project() and can drop or add single entries.
 */
const defaultApp = () => project().appManifest.match(/<uses-permission[^>]*\/>/g) ?? [];

describe('prebuild check', () => {
  // The baseline for the cases below: since the untouched project gives no problems, a message
  // found there comes from what the case changed.
  test('a project as the phone needs it passes', async () => {
    await expect(checkAndroidProject(project())).resolves.toEqual([]);
  });

  // Each row holds a title, a project with its fault, and the message expected. Two rows turn on
  // precedence: targetSdk 35 in gradle.properties wins over the catalog's 36, and a plain
  // WRITE_CONTACTS request by the app is reported even though its removal mark is still there.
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
      "the launcher icon is the template's",
      project({ images: { 'mipmap-mdpi/ic_launcher.webp': 'plantilla-ic', 'mipmap-hdpi/ic_launcher.webp': 'kavor' } }),
      /son los de la plantilla \(mipmap-mdpi\/ic_launcher.webp\)/,
    ],
    [
      "the splash image is the template's",
      project({ images: { 'drawable-xhdpi/splashscreen_logo.png': 'plantilla-splash' } }),
      /son los de la plantilla \(drawable-xhdpi\/splashscreen_logo.png\)/,
    ],
    [
      'a target SDK below the store\'s floor is set in gradle.properties',
      project({ gradle: 'AsyncStorage_db_size_in_MB=200\nandroid.targetSdkVersion=35\n' }),
      /El targetSdk \(35\) está debajo del que pide la tienda \(36\)/,
    ],
    [
      'the release lets cleartext traffic through',
      project({ application: `${BACKUP_ATTRIBUTES} android:usesCleartextTraffic="true"` }),
      /tráfico sin cifrar \(usesCleartextTraffic, en la app\)/,
    ],
    [
      'a network security config allows cleartext traffic',
      project({
        application: `${BACKUP_ATTRIBUTES} android:networkSecurityConfig="@xml/red"`,
        xml: {
          ...SECURE_STORE_RULES, red: '<network-security-config><base-config cleartextTrafficPermitted="true"/></network-security-config>' },
      }),
      /tráfico sin cifrar \(red, en la app\)/,
    ],
    [
      'backups are on without rules, which copies everything',
      project({ application: 'android:allowBackup="true"' }),
      /copia el almacén local \(sin android:fullBackupContent\)/,
    ],
    [
      'a device-transfer rule copies the databases',
      project({
        xml: {
          backup: SECURE_STORE_RULES.backup,
          extraction:
            '<data-extraction-rules><cloud-backup><include domain="sharedpref" path="."/></cloud-backup>' +
            '<device-transfer><include domain="database" path="."/></device-transfer></data-extraction-rules>',
        },
      }),
      /copia el almacén local \(extraction: device-transfer\)/,
    ],
    [
      'the key-value store keeps its small default',
      project({ gradle: 'newArchEnabled=true\n' }),
      /AsyncStorage_db_size_in_MB=sin definir/,
    ],
  ])('fails when %s', async (_what, p, message) => {
    // One fault can give several messages, so the pattern is sought in the joined text. Without
    // the READ_MEDIA_IMAGES mark, for example, the check reports it as not blocked, as brought
    // back by lib-0, and as not planned.
    const problems = await checkAndroidProject(p);
    expect(problems.join('\n')).toMatch(message);
  });

  test('backups are fine when off, or when the rules leave the store out', async () => {
    // With allowBackup="false" the check returns before it looks up any rules, so the empty `xml`
    // does no harm.
    await expect(checkAndroidProject(project({ application: 'android:allowBackup="false"', xml: {} }))).resolves.toEqual([]);
    // No section has an include, which alone would mean that everything is copied; the exclude is
    // what clears it. Both accepted forms appear: the database file by name, and "." for the whole
    // domain.
    const excluded = {
      backup: '<full-backup-content><exclude domain="database" path="RKStorage"/></full-backup-content>',
      extraction:
        '<data-extraction-rules><cloud-backup><exclude domain="database" path="."/></cloud-backup>' +
        '<device-transfer><exclude domain="database" path="RKStorage"/></device-transfer></data-extraction-rules>',
    };
    await expect(checkAndroidProject(project({ xml: excluded }))).resolves.toEqual([]);
  });

  test("the template's icon and a low target SDK in React Native's catalog are found", async () => {
    // The default gradle text sets no android.targetSdkVersion, so the catalog's 34 is the value
    // compared with 36. The shortened resFiles keeps the notification drawing but loses the
    // adaptable icon's XML.
    const p = {
      ...project({ images: { 'mipmap-mdpi/ic_launcher_round.webp': 'plantilla-ic' } }),
      resFiles: ['drawable-hdpi/notification_icon.png'],
      versionCatalog: 'targetSdk = "34"\n',
    };
    const problems = (await checkAndroidProject(p)).join('\n');
    expect(problems).toMatch(/plantilla \(mipmap-mdpi\/ic_launcher_round.webp\)/);
    expect(problems).toMatch(/Falta el ícono adaptable/);
    expect(problems).toMatch(/El targetSdk \(34\)/);
  });

  test('a missing notification icon drawing and a dark system interface are found', async () => {
    const p = { ...project(), resFiles: ['mipmap-hdpi/ic_launcher.png'], stringsXml: '<resources/>' };
    const problems = (await checkAndroidProject(p)).join('\n');
    expect(problems).toMatch(/dibujo del ícono de notificaciones \(notification_icon\)/);
    expect(problems).toMatch(/modo claro/);
  });

  test("app.json's version code is a build date the about screen can show", () => {
    // This reads the real app.json, not a sample. checkAndroidProject only asks for eight or nine
    // digits, so a number that decodes to no date would get past it and is caught here.
    const date = decodeBuildDate(appJson.expo.android.versionCode);
    expect(date).not.toBeNull();
    // Checked in one direction: each entry of BLOCKED_PERMISSIONS must be in app.json, while
    // app.json may block more.
    expect(BLOCKED_PERMISSIONS.every((p) => appJson.expo.android.blockedPermissions.includes(p))).toBe(true);
  });
});
