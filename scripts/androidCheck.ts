// Checks the native Android project that `expo prebuild` writes to android/. Without the Android SDK
// the build's manifest merge cannot run here, so the check merges the app's manifest with those of the
// native modules it links, the way the build would: what the phone will ask for is what is checked.
// Besides: Kavor's own icons and splash (not the template's), the store's target SDK floor, no cleartext
// traffic in the release build, and no system backup that copies the key-value store.
// Usage (after prebuild): npx tsx scripts/androidCheck.ts
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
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

/** The app store takes new apps and updates only at this target API level or above (since 31 August 2026). */
export const STORE_MIN_TARGET_SDK = 36;

/** The key-value store's database file (the driver's records), in the backup's "database" domain. */
const KV_DATABASE = 'RKStorage';

export interface AndroidProject {
  appManifest: string;
  libraryManifests: { library: string; xml: string }[];
  gradleProperties: string;
  appBuildGradle: string;
  stringsXml: string;
  /** Paths under android/app/src/main/res, e.g. "drawable-hdpi/notification_icon.png". */
  resFiles: string[];
  /** Hashes of the launcher and splash images under res ("mipmap-mdpi/ic_launcher.webp" -> sha256). */
  imageHashes: Record<string, string>;
  /** Hashes of the same images in the project template prebuild starts from. */
  templateImageHashes: string[];
  /** React Native's version catalog, whose targetSdk applies unless gradle.properties sets one. */
  versionCatalog: string;
  /** The release build's own manifest overlay (src/release), when there is one. */
  releaseManifest: string | null;
  /** XML resources of the app and its libraries by name ("secure_store_backup_rules" -> text). */
  xmlResources: Record<string, string>;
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

  problems.push(...iconProblems(project));
  problems.push(...targetSdkProblems(project));
  problems.push(...(await cleartextProblems(project, app)));
  problems.push(...(await backupProblems(project, app)));
  return problems;
}

function iconProblems(project: AndroidProject): string[] {
  const problems: string[] = [];
  const template = new Set(project.templateImageHashes);
  const copied = Object.entries(project.imageHashes)
    .filter(([, hash]) => template.has(hash))
    .map(([file]) => file)
    .sort();
  if (copied.length > 0)
    problems.push(
      `El ícono o la pantalla de arranque son los de la plantilla (${copied.join(', ')}): ` +
        'van los de Kavor, de assets/marca (npx tsx scripts/iconos.ts) por app.json.',
    );
  if (!project.resFiles.includes('mipmap-anydpi-v26/ic_launcher.xml'))
    problems.push('Falta el ícono adaptable (mipmap-anydpi-v26/ic_launcher.xml).');
  return problems;
}

function targetSdkProblems(project: AndroidProject): string[] {
  const set = /^android\.targetSdkVersion=(\d+)\s*$/m.exec(project.gradleProperties)?.[1];
  const catalog = /^targetSdk\s*=\s*"(\d+)"/m.exec(project.versionCatalog)?.[1];
  const target = Number(set ?? catalog ?? NaN);
  if (!Number.isFinite(target)) return ['No se sabe qué targetSdk usa el build.'];
  return target < STORE_MIN_TARGET_SDK
    ? [`El targetSdk (${target}) está debajo del que pide la tienda (${STORE_MIN_TARGET_SDK}).`]
    : [];
}

function applicationOf(manifest: Node): Node | undefined {
  return children(manifest, 'application')[0];
}

async function cleartextProblems(project: AndroidProject, app: Node): Promise<string[]> {
  const problems: string[] = [];
  const release = project.releaseManifest ? await manifestOf(project.releaseManifest) : null;
  const sources: [string, Node][] = [
    ['la app', app],
    ...(release ? [['el manifiesto release', release] as [string, Node]] : []),
  ];
  for (const { library, xml } of project.libraryManifests) sources.push([library, await manifestOf(xml)]);
  for (const [where, manifest] of sources) {
    const application = applicationOf(manifest);
    if (!application) continue;
    if (attr(application, 'android:usesCleartextTraffic') === 'true')
      problems.push(`La versión release deja pasar tráfico sin cifrar (usesCleartextTraffic, en ${where}).`);
    const config = /^@xml\/(.+)$/.exec(attr(application, 'android:networkSecurityConfig'))?.[1];
    if (config && /cleartextTrafficPermitted="true"/.test(project.xmlResources[config] ?? ''))
      problems.push(`La versión release deja pasar tráfico sin cifrar (${config}, en ${where}).`);
  }
  return problems;
}

/** Whether a backup rule section would copy the key-value store's database. */
function copiesStore(section: Node): boolean {
  const isStore = (n: Node) =>
    attr(n, 'domain') === 'database' && ['.', '', KV_DATABASE].includes(attr(n, 'path'));
  if (children(section, 'exclude').some(isStore)) return false;
  const includes = children(section, 'include');
  // Without includes every domain is copied; with them only what they name.
  return includes.length === 0 || includes.some((n) => ['database', 'root'].includes(attr(n, 'domain')));
}

async function backupProblems(project: AndroidProject, app: Node): Promise<string[]> {
  const application = applicationOf(app);
  if (!application || attr(application, 'android:allowBackup') === 'false') return [];
  const problems: string[] = [];
  const rules = async (attribute: string, root: string, sections: string[]) => {
    const name = /^@xml\/(.+)$/.exec(attr(application, attribute))?.[1];
    const xml = name ? project.xmlResources[name] : undefined;
    if (!xml) return problems.push(`La copia de seguridad copia el almacén local (sin ${attribute}).`);
    const parsed = ((await XML.parseXMLAsync(xml)) as Record<string, Node>)[root];
    const copying = sections.filter((s) =>
      s === root ? copiesStore(parsed) : children(parsed, s).length === 0 || children(parsed, s).some(copiesStore),
    );
    if (copying.length > 0)
      problems.push(`La copia de seguridad copia el almacén local (${name}: ${copying.join(', ')}).`);
  };
  await rules('android:fullBackupContent', 'full-backup-content', ['full-backup-content']);
  await rules('android:dataExtractionRules', 'data-extraction-rules', ['cloud-backup', 'device-transfer']);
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

const hashOf = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

/** The launcher icons and the splash image under a res folder, with their hashes. */
function imageHashesIn(res: string): Record<string, string> {
  return Object.fromEntries(
    listFiles(res)
      .filter((f) => /^mipmap-[^/]+\/.+\.(png|webp)$/.test(f) || /^drawable[^/]*\/splashscreen_logo\./.test(f))
      .map((f) => [f, hashOf(path.join(res, f))]),
  );
}

/** The same images in the project template that ships with the SDK (node_modules/expo/template.tgz). */
function templateImageHashes(root: string): string[] {
  const dir = mkdtempSync(path.join(tmpdir(), 'kavor-plantilla-'));
  try {
    execFileSync('tar', ['-xzf', path.join(root, 'node_modules/expo/template.tgz'), '-C', dir]);
    return Object.values(imageHashesIn(path.join(dir, 'package/android/app/src/main/res')));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function xmlResourcesIn(dirs: string[]): Record<string, string> {
  const found: Record<string, string> = {};
  for (const dir of dirs)
    for (const f of listFiles(path.join(dir, 'res/xml')))
      if (f.endsWith('.xml')) found[path.basename(f, '.xml')] ??= readFileSync(path.join(dir, 'res/xml', f), 'utf8');
  return found;
}

export function readAndroidProject(root: string): AndroidProject {
  const main = path.join(root, 'android/app/src/main');
  const read = (p: string) => readFileSync(path.join(root, p), 'utf8');
  const linked = linkedAndroidDirs(root);
  const release = path.join(root, 'android/app/src/release/AndroidManifest.xml');
  return {
    appManifest: read('android/app/src/main/AndroidManifest.xml'),
    libraryManifests: linked.flatMap(({ library, dir }) => {
      const file = path.join(dir, 'src/main/AndroidManifest.xml');
      return existsSync(file) ? [{ library, xml: readFileSync(file, 'utf8') }] : [];
    }),
    gradleProperties: read('android/gradle.properties'),
    appBuildGradle: read('android/app/build.gradle'),
    stringsXml: read('android/app/src/main/res/values/strings.xml'),
    resFiles: listFiles(path.join(main, 'res')),
    imageHashes: imageHashesIn(path.join(main, 'res')),
    templateImageHashes: templateImageHashes(root),
    versionCatalog: read('node_modules/react-native/gradle/libs.versions.toml'),
    releaseManifest: existsSync(release) ? readFileSync(release, 'utf8') : null,
    // The app's own resources first: a library's of the same name give way to them in the build.
    xmlResources: xmlResourcesIn([main, ...linked.map(({ dir }) => path.join(dir, 'src/main'))]),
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
      console.log(
        'Proyecto Android revisado: permisos, servicio de ubicación, íconos, almacén, versión, targetSdk, tráfico cifrado y copias de seguridad.',
      );
    },
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
