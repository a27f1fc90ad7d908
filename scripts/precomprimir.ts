// Brotli and gzip copies of the web build's text files, written next to each one ("x.js.br",
// "x.js.gz"), so the server sends them compressed without compressing on every request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRIMIBLES = /\.(js|mjs|css|html|json|map|svg|txt|xml|wasm|ttf|otf|ico)$/i;
// Below this, the saving does not pay for a second file and a header.
const MINIMO = 1024;

export interface Compresion {
  archivos: number;
  bytes: number;
  brotli: number;
  gzip: number;
}

function archivosDe(dir: string): string[] {
  return readdirSync(dir).flatMap((nombre) => {
    const p = path.join(dir, nombre);
    return statSync(p).isDirectory() ? archivosDe(p) : [p];
  });
}

/** Writes the compressed copies of every text file of `dir` worth compressing; answers the totals. */
export function precomprimir(dir: string): Compresion {
  const total: Compresion = { archivos: 0, bytes: 0, brotli: 0, gzip: 0 };
  for (const archivo of archivosDe(dir)) {
    if (!COMPRIMIBLES.test(archivo)) continue;
    const datos = readFileSync(archivo);
    if (datos.length < MINIMO) continue;
    const br = brotliCompressSync(datos, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: datos.length,
      },
    });
    const gz = gzipSync(datos, { level: 9 });
    if (br.length < datos.length) writeFileSync(`${archivo}.br`, br);
    if (gz.length < datos.length) writeFileSync(`${archivo}.gz`, gz);
    total.archivos += 1;
    total.bytes += datos.length;
    total.brotli += Math.min(br.length, datos.length);
    total.gzip += Math.min(gz.length, datos.length);
  }
  return total;
}
