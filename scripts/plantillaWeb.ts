// A bare expo-router app of one screen, exported for the web with this repo's installed Expo and
// router: the yardstick bench:web measures our first screen against. It lives in a temporary folder
// whose node_modules is a link to ours, so both builds come from the very same packages.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { precomprimir } from './precomprimir';

const ROOT = path.resolve(__dirname, '..');

/** The two texts the template's screen shows once it is drawn. */
export const TEXTOS_DE_LA_PLANTILLA = ['Primer botón', 'Segundo botón'];

const ARCHIVOS: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'plantilla', private: true, main: 'expo-router/entry' }),
  'app.json': JSON.stringify({
    expo: {
      name: 'Plantilla',
      slug: 'plantilla',
      web: { bundler: 'metro', output: 'single' },
      plugins: ['expo-router'],
    },
  }),
  // The linked node_modules resolves outside the folder; Metro must watch it to read it. Its own
  // transform cache: the shared one keys the router's route-folder module by the linked file alone
  // and would hand back a build pointing at an earlier template's (deleted) folder.
  'metro.config.js': `const fs = require('fs');
const path = require('path');
const { FileStore } = require('metro-cache');
const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [fs.realpathSync(path.join(__dirname, 'node_modules'))];
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.metro-cache') })];
module.exports = config;
`,
  'app/_layout.js': `import { Stack } from 'expo-router';
export default function Layout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
`,
  'app/index.js': `import { Pressable, Text, View } from 'react-native';
export default function Inicio() {
  return (
    <View style={{ flex: 1, justifyContent: 'center', padding: 24, gap: 12 }}>
      <Text style={{ fontSize: 28 }}>Plantilla</Text>
      <Pressable><Text>${TEXTOS_DE_LA_PLANTILLA[0]}</Text></Pressable>
      <Pressable><Text>${TEXTOS_DE_LA_PLANTILLA[1]}</Text></Pressable>
    </View>
  );
}
`,
};

export interface Plantilla {
  /** The exported site, with brotli and gzip copies as ours has. */
  dist: string;
  borrar(): void;
}

export function armarPlantillaWeb(): Plantilla {
  const dir = mkdtempSync(path.join(tmpdir(), 'kavor-plantilla-web-'));
  const borrar = () => rmSync(dir, { recursive: true, force: true });
  try {
    mkdirSync(path.join(dir, 'app'));
    for (const [nombre, texto] of Object.entries(ARCHIVOS)) writeFileSync(path.join(dir, nombre), texto);
    symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    const dist = path.join(dir, 'dist');
    const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
      cwd: dir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    });
    if (r.status !== 0) throw new Error('No se pudo armar la plantilla web.');
    precomprimir(dist);
    return { dist, borrar };
  } catch (e) {
    borrar();
    throw e;
  }
}
