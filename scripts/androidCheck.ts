// Checks the native Android project that `expo prebuild` writes to android/. Without the Android SDK
// the build's manifest merge cannot run here, so the check merges the app's manifest with those of the
// native modules it links, the way the build would: what the phone will ask for is what is checked.
// Usage (after prebuild): npx tsx scripts/androidCheck.ts
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { XML } from 'expo/config-plugins';

const P = 'android.permission.';

/** What the app uses: location on shift (also in the background), reminders, contacts, the phone lock. */
export const NEEDED_PERMISSIONS = [
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'ACCESS_BACKGROUND_LOCATION',
  'FOREGROUND_SERVICE',
  'FOREGROUND_SERVICE_LOCATION',
  'POST_NOTIFICATIONS',
  'READ_CONTACTS',
  'USE_BIOMETRIC',
  'USE_FINGERPRINT',
  'VIBRATE',
  'INTERNET',
  // Scheduled trip reminders come back after the phone restarts.
  'RECEIVE_BOOT_COMPLETED',
  // Not used by the app, but the screenshot-block library registers Android 14's screen-capture
  // callback whenever the app comes to the front, without asking first: blocked, it would crash there.
  'DETECT_SCREEN_CAPTURE',
].map((p) => P + p);

/** Asked for by libraries or the template for features the app does not use. */
export const BLOCKED_PERMISSIONS = [
  'WRITE_CONTACTS',
  'SYSTEM_ALERT_WINDOW',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'READ_MEDIA_IMAGES',
].map((p) => P + p);

/** Years of trips fit in the key-value store's database (the library's default is 6 MB). */
export const MIN_KV_DATABASE_MB = 100;

export interface AndroidProject {
  appManifest: string;
  libraryManifests: { library: string; xml: string }[];
  gradleProperties: string;
  appBuildGradle: string;
  stringsXml: string;
  /** Paths under android/app/src/main/res, e.g. "drawable-hdpi/notification_icon.png". */
  resFiles: string[];
}

type Node = { $?: Record<string, string>; [child: string]: unknown };

function children(node: Node | undefined, name: string): Node[] {
  const list = node?.[name];
  return Array.isArray(list) ? (list as Node[]) : [];
}

async function manifestOf(xml: string): Promise<Node> {
  const parsed = (await XML.parseXMLAsync(xml)) as { manifest?: Node };
  if (!parsed.manifest) throw new Error('sin elemento <manifest>');
  return parsed.manifest;
}

function attr(node: Node, name: string): string {
  return node.$?.[name] ?? '';
}

/** Every problem found, in words for the CI log; none when the project is as the phone needs it. */
export async function checkAndroidProject(project: AndroidProject): Promise<string[]> {
  const problems: string[] = [];
  const app = await manifestOf(project.appManifest);

  const removed = new Set<string>();
  const declared = new Map<string, string>(); // permission -> where it comes from
  for (const p of children(app, 'uses-permission')) {
    if (attr(p, 'tools:node') === 'remove') removed.add(attr(p, 'android:name'));
    else declared.set(attr(p, 'android:name'), 'la app');
  }
  const services: { name: string; type: string }[] = [];
  const collectServices = (m: Node) => {
    for (const application of children(m, 'application'))
      for (const s of children(application, 'service'))
        services.push({ name: attr(s, 'android:name'), type: attr(s, 'android:foregroundServiceType') });
  };
  collectServices(app);
  for (const { library, xml } of project.libraryManifests) {
    const lib = await manifestOf(xml);
    for (const p of children(lib, 'uses-permission')) {
      const name = attr(p, 'android:name');
      if (!declared.has(name)) declared.set(name, library);
    }
    collectServices(lib);
  }
  const merged = new Set([...declared.keys()].filter((p) => !removed.has(p)));

  for (const p of NEEDED_PERMISSIONS) if (!merged.has(p)) problems.push(`Falta el permiso ${p}.`);
  for (const p of BLOCKED_PERMISSIONS) {
    if (!removed.has(p)) problems.push(`El permiso ${p} no está bloqueado (tools:node="remove").`);
    // A plain request in the app's own manifest next to the removal leaves the merge's outcome open.
    if (merged.has(p) || declared.get(p) === 'la app')
      problems.push(`El permiso bloqueado ${p} volvió (lo pide ${declared.get(p)}).`);
  }
  for (const p of merged) {
    if (!NEEDED_PERMISSIONS.includes(p))
      problems.push(`Permiso no previsto: ${p} (lo pide ${declared.get(p)}).`);
  }

  // Android 14 refuses a location foreground service whose declaration names no type.
  const location = services.filter((s) => s.name.endsWith('LocationTaskService'));
  if (location.length === 0) problems.push('No está declarado el servicio de ubicación en segundo plano.');
  for (const s of location) {
    if (!s.type.split('|').includes('location'))
      problems.push(`El servicio ${s.name} no declara foregroundServiceType="location".`);
  }

  const meta = children(app, 'application').flatMap((a) => children(a, 'meta-data'));
  const icon = meta.find((m) => attr(m, 'android:name').endsWith('default_notification_icon'));
  const iconName = /^@drawable\/(.+)$/.exec(icon ? attr(icon, 'android:resource') : '')?.[1];
  if (!iconName) problems.push('Falta el ícono chico de las notificaciones.');
  else if (!project.resFiles.some((f) => /^drawable[^/]*\//.test(f) && path.basename(f, '.png') === iconName))
    problems.push(`No está el dibujo del ícono de notificaciones (${iconName}).`);

  const dbSize = /^AsyncStorage_db_size_in_MB=(\d+)\s*$/m.exec(project.gradleProperties)?.[1];
  if (!dbSize || Number(dbSize) < MIN_KV_DATABASE_MB)
    problems.push(
      `La base del almacén local queda chica: AsyncStorage_db_size_in_MB=${dbSize ?? 'sin definir'}.`,
    );

  const versionCode = /^\s*versionCode\s+(\d+)\s*$/m.exec(project.appBuildGradle)?.[1];
  if (!versionCode || !/^\d{8,9}$/.test(versionCode))
    problems.push(`El versionCode (${versionCode ?? 'sin definir'}) no es AAMMDD y un contador.`);

  if (!/name="expo_system_ui_user_interface_style"[^>]*>light</.test(project.stringsXml))
    problems.push('Los diálogos del sistema no quedan en modo claro (falta expo-system-ui).');

  return problems;
}

function listFiles(dir: string, base = dir): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? listFiles(path.join(dir, e.name), base) : [path.relative(base, path.join(dir, e.name))],
  );
}

/** The native source folders of every linked module, as the build's autolinking finds them. */
function linkedAndroidDirs(root: string): { library: string; dir: string }[] {
  const run = (args: string[]) =>
    JSON.parse(execFileSync('npx', ['expo-modules-autolinking', ...args], { cwd: root, encoding: 'utf8' }));
  const expoModules = run(['resolve', '-p', 'android', '--json']) as {
    modules: { packageName: string; projects: { sourceDir: string }[] }[];
  };
  const rnConfig = run(['react-native-config', '--platform', 'android', '--json']) as {
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  return [
    ...expoModules.modules.flatMap((m) =>
      m.projects.map((p) => ({ library: m.packageName, dir: p.sourceDir })),
    ),
    ...Object.entries(rnConfig.dependencies).flatMap(([name, d]) =>
      d.platforms.android ? [{ library: name, dir: d.platforms.android.sourceDir }] : [],
    ),
    { library: 'react-native', dir: path.join(root, 'node_modules/react-native/ReactAndroid') },
  ];
}

export function readAndroidProject(root: string): AndroidProject {
  const main = path.join(root, 'android/app/src/main');
  const read = (p: string) => readFileSync(path.join(root, p), 'utf8');
  return {
    appManifest: read('android/app/src/main/AndroidManifest.xml'),
    libraryManifests: linkedAndroidDirs(root).flatMap(({ library, dir }) => {
      const file = path.join(dir, 'src/main/AndroidManifest.xml');
      return existsSync(file) ? [{ library, xml: readFileSync(file, 'utf8') }] : [];
    }),
    gradleProperties: read('android/gradle.properties'),
    appBuildGradle: read('android/app/build.gradle'),
    stringsXml: read('android/app/src/main/res/values/strings.xml'),
    resFiles: listFiles(path.join(main, 'res')),
  };
}

if (require.main === module) {
  const root = path.resolve(__dirname, '..');
  checkAndroidProject(readAndroidProject(root)).then(
    (problems) => {
      if (problems.length > 0) {
        for (const p of problems) console.error(`✗ ${p}`);
        process.exit(1);
      }
      console.log('Proyecto Android revisado: permisos, servicio de ubicación, ícono, almacén y versión.');
    },
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
