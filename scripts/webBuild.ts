// Builds the app's web bundle into dist/ when it is missing or older than the app's sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { precomprimir } from './precomprimir';

const ROOT = path.resolve(__dirname, '..');
const SOURCES = [
  'routes',
  'core',
  'agency-link',
  'driver',
  'office',
  'platform',
  'contract',
  'app.json',
  'package.json',
  'babel.config.js',
  'public',
];

function newestMtime(p: string): number {
  if (!existsSync(p)) return 0;
  const st = statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(p)) {
    if (entry === 'node_modules' || entry.endsWith('.test.ts') || entry.endsWith('.test.tsx')) continue;
    newest = Math.max(newest, newestMtime(path.join(p, entry)));
  }
  return newest;
}

export function webBuildIsStale(outDir = path.join(ROOT, 'dist')): boolean {
  const index = path.join(outDir, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return SOURCES.some((s) => newestMtime(path.join(ROOT, s)) > built);
}

/**
 * What the index page loads at start must not carry zod: it would weigh on the first screen again, and
 * run before its no-eval setting, which comes with the screens chunk (core/layout/pantallas.ts).
 */
export function comprobarInicio(outDir: string): void {
  const index = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const scripts = [...index.matchAll(/<script[^>]*\ssrc="\/([^"]+)"/g)].map((m) => m[1]);
  if (scripts.length === 0) throw new Error('La página de la versión web no carga ningún script.');
  for (const script of scripts) {
    if (readFileSync(path.join(outDir, script), 'utf8').includes('"$ZodType"')) {
      throw new Error(
        `${script} se carga al abrir la versión web y trae zod: algo que importa la primera pantalla ` +
          'lo importa. Lo que usa zod va en core/layout/pantallas.ts.',
      );
    }
  }
}

export function ensureWebBuild(outDir = path.join(ROOT, 'dist')): void {
  if (!webBuildIsStale(outDir)) return;
  console.log('Armando la versión web de la app…');
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (r.status !== 0) throw new Error('No se pudo armar la versión web de la app.');
  comprobarInicio(outDir);
  precomprimir(outDir);
}

if (require.main === module) ensureWebBuild();
