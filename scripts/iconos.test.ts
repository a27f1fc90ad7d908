/** @jest-environment node */
// The PNGs the build takes are the mark's SVG as the script renders it: a changed drawing needs the
// script run again, and an image put in by hand (the template's, say) is caught here.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import appJson from '../app.json';
import { CAPAS, dibujar, MARCA } from './iconos';

const ROOT = path.resolve(__dirname, '..');

test.each(CAPAS.map((c) => [c.archivo, c] as const))('%s is the rendered mark', (archivo, capa) => {
  const svg = readFileSync(MARCA, 'utf8');
  expect(dibujar(capa.desde(svg)).equals(readFileSync(path.join(ROOT, archivo)))).toBe(true);
});

test('app.json takes every rendered image', () => {
  const usadas = JSON.stringify(appJson.expo).match(/\.\/assets\/[\w-]+\.png/g) ?? [];
  for (const c of CAPAS) expect(usadas).toContain(`./${c.archivo}`);
});
