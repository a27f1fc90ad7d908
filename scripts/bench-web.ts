// The web build's first screen (the entry chooser) beside a bare expo-router template built from the
// same installed packages, in one run, in Chromium on a slow phone: 4x CPU slowdown and a slow mobile
// network (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up), each load a fresh profile with an empty
// cache. Ours is served by the product server on loopback; the template by the same static serving
// (http/webApp.ts: brotli copies written at build, the same caching). Loads alternate between the two
// after one warm-up each. Prints per load and as medians: first contentful paint, the screen's texts on
// screen and the bytes transferred, and ours over the template.
// `npm run bench:web` (`-- --veces N` for N loads of each, 5 by default). No perf_hooks import: the
// page's own `performance` must stay the browser's inside page.evaluate.

import Fastify from 'fastify';
import type { Browser } from 'playwright-core';

import { launchBrowser, phone, startStack } from '../e2e/harness';
import { registerWebApp } from '../server/src/http/webApp';
import { armarPlantillaWeb, TEXTOS_DE_LA_PLANTILLA } from './plantillaWeb';

const CPU_MAS_LENTA = 4;
const RED = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const TEXTOS_DE_LA_ENTRADA = ['Ya tengo mi número de conductor', 'Trabajo en la oficina de una empresa'];

interface Sitio {
  nombre: string;
  url: string;
  textos: string[];
}

interface Carga {
  fcp: number;
  pantalla: number;
  bytes: number;
}

function veces(): number {
  const i = process.argv.indexOf('--veces');
  const n = i >= 0 ? Number(process.argv[i + 1]) : 5;
  if (!Number.isInteger(n) || n < 1 || n > 20) throw new Error('--veces entre 1 y 20');
  return n;
}

const mediana = (xs: number[]) => {
  const o = [...xs].sort((a, b) => a - b);
  const m = Math.floor(o.length / 2);
  return o.length % 2 ? o[m] : (o[m - 1] + o[m]) / 2;
};

async function cargar(browser: Browser, sitio: Sitio): Promise<Carga> {
  const context = await phone(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', RED);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_MAS_LENTA });
    let bytes = 0;
    cdp.on('Network.loadingFinished', (e) => (bytes += e.encodedDataLength));

    const t0 = performance.now();
    await page.goto(sitio.url, { waitUntil: 'commit' });
    for (const texto of sitio.textos) await page.getByText(texto).waitFor({ timeout: 120_000 });
    const pantalla = performance.now() - t0;
    const fcp = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    );
    return { fcp, pantalla, bytes };
  } finally {
    await context.close();
  }
}

const kib = (b: number) => `${(b / 1024).toFixed(0)} KiB`;
const ms = (x: number) => `${x.toFixed(0)} ms`;

async function main() {
  const n = veces();
  const plantilla = armarPlantillaWeb();
  const estatico = Fastify();
  const stack = await startStack();
  const browser = await launchBrowser();
  try {
    await registerWebApp(estatico, plantilla.dist);
    const sitios: Sitio[] = [
      { nombre: 'Kavor', url: stack.url, textos: TEXTOS_DE_LA_ENTRADA },
      {
        nombre: 'plantilla',
        url: await estatico.listen({ host: '127.0.0.1', port: 0 }),
        textos: TEXTOS_DE_LA_PLANTILLA,
      },
    ];
    for (const sitio of sitios) await cargar(browser, sitio);
    const cargas = new Map<string, Carga[]>(sitios.map((s) => [s.nombre, []]));
    for (let i = 0; i < n; i++) {
      for (const sitio of sitios) {
        const c = await cargar(browser, sitio);
        cargas.get(sitio.nombre)!.push(c);
        console.log(
          `${sitio.nombre} ${i + 1}: primer dibujo ${ms(c.fcp)}, pantalla ${ms(c.pantalla)}, ${kib(c.bytes)}`,
        );
      }
    }
    const medianas = sitios.map((s) => {
      const cs = cargas.get(s.nombre)!;
      return {
        nombre: s.nombre,
        fcp: mediana(cs.map((c) => c.fcp)),
        pantalla: mediana(cs.map((c) => c.pantalla)),
        bytes: mediana(cs.map((c) => c.bytes)),
      };
    });
    console.log(
      `\nChromium, CPU ${CPU_MAS_LENTA}x más lenta, red de ${RED.latency} ms y 1,6 Mbit/s, ${n} cargas en frío de cada uno (medianas):`,
    );
    for (const m of medianas) {
      console.log(`  ${m.nombre}: primer dibujo ${ms(m.fcp)}, pantalla ${ms(m.pantalla)}, ${kib(m.bytes)}`);
    }
    const [nuestra, base] = medianas;
    const veces = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
    console.log(
      `  Kavor / plantilla: primer dibujo ${veces(nuestra.fcp, base.fcp)}, pantalla ${veces(nuestra.pantalla, base.pantalla)}, bytes ${veces(nuestra.bytes, base.bytes)}`,
    );
  } finally {
    await browser.close();
    await stack.stop();
    await estatico.close();
    plantilla.borrar();
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
