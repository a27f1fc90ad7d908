// Renders Kavor's mark (assets/marca/kavor.svg) to the images the Android build takes from app.json:
// the launcher icon, the adaptive icon's foreground and monochrome layers, and the splash image. The
// build scales each 1024-pixel image to every screen density itself.
// Usage: npx tsx scripts/iconos.ts   (after changing the SVG; the PNGs are kept in the repository)
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

const ROOT = path.resolve(__dirname, '..');
export const MARCA = path.join(ROOT, 'assets/marca/kavor.svg');
const LADO = 1024;

const FONDO = /<rect id="fondo"[^>]*\/>\s*/;
const BLANCO = /#ffffff/gi;
const AMBAR = /#fbbf24/gi;

/** Each image of the build, made from the mark's SVG text. */
export const CAPAS: { archivo: string; desde: (svg: string) => string }[] = [
  // Launchers without adaptive icons cut their own shape from the full square.
  { archivo: 'assets/icon.png', desde: (svg) => svg },
  // Over the adaptive icon's background colour (app.json), which stands in for the blue square.
  { archivo: 'assets/adaptive-icon.png', desde: (svg) => svg.replace(FONDO, '') },
  // Themed icons take only the shape.
  {
    archivo: 'assets/adaptive-icon-monochrome.png',
    desde: (svg) => svg.replace(FONDO, '').replace(BLANCO, '#000000').replace(AMBAR, '#000000'),
  },
  // On the splash's white background: the mark in the brand's blue and a deeper amber.
  {
    archivo: 'assets/splash-icon.png',
    desde: (svg) => svg.replace(FONDO, '').replace(BLANCO, '#2563eb').replace(AMBAR, '#f59e0b'),
  },
];

export function dibujar(svg: string): Buffer {
  return new Resvg(svg, { fitTo: { mode: 'width', value: LADO } }).render().asPng();
}

if (require.main === module) {
  const svg = readFileSync(MARCA, 'utf8');
  for (const capa of CAPAS) {
    writeFileSync(path.join(ROOT, capa.archivo), dibujar(capa.desde(svg)));
    console.log(`${capa.archivo} (${LADO}×${LADO})`);
  }
}
