/** @jest-environment node */
// The start check on small exported sites: zod in anything the index page loads at start fails the
// build; zod in a chunk fetched later does not.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { comprobarInicio } from './webBuild';

const ZOD = 'const e=$constructor("$ZodType",(e,t)=>{});';
const LIMPIO = '__d(function(g,r,i,a,m,e,d){},0,[]);';

function sitio(archivos: Record<string, string>, alInicio: string[]): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'kavor-inicio-'));
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  mkdirSync(js, { recursive: true });
  for (const [nombre, texto] of Object.entries(archivos)) writeFileSync(path.join(js, nombre), texto);
  const scripts = alInicio.map((n) => `<script src="/_expo/static/js/web/${n}" defer></script>`).join('');
  writeFileSync(path.join(dir, 'index.html'), `<!doctype html><html><body>${scripts}</body></html>`);
  return dir;
}

const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

test.each([
  ['zod only in the screens chunk', { 'entry-a1.js': LIMPIO, 'pantallas-b2.js': ZOD }, ['entry-a1.js'], null],
  ['zod in the entry', { 'entry-a1.js': ZOD }, ['entry-a1.js'], /entry-a1\.js se carga al abrir/],
  [
    'zod in a shared chunk loaded at start',
    { '__common-c3.js': ZOD, 'entry-a1.js': LIMPIO },
    ['__common-c3.js', 'entry-a1.js'],
    /__common-c3\.js se carga al abrir/,
  ],
  ['no script at all', { 'entry-a1.js': LIMPIO }, [], /no carga ningún script/],
])('%s', (_caso, archivos, alInicio, error) => {
  const dir = sitio(archivos, alInicio);
  dirs.push(dir);
  if (error) expect(() => comprobarInicio(dir)).toThrow(error);
  else expect(() => comprobarInicio(dir)).not.toThrow();
});
