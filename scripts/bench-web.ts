// The web build's first screen (the entry chooser) in Chromium on a slow phone: 4x CPU slowdown and a
// slow mobile network (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up), each run a fresh profile
// with an empty cache, served by the product server on loopback. Prints, per run and as the median:
// first contentful paint, the chooser on screen, and the bytes transferred.
// `npm run bench:web` (`-- --veces N` for N runs, 3 by default). No perf_hooks import: the page's own
// `performance` must stay the browser's inside page.evaluate.

import { launchBrowser, phone, startStack } from '../e2e/harness';

const CPU_MAS_LENTA = 4;
const RED = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const TEXTOS_DE_LA_ENTRADA = ['Ya tengo mi número de conductor', 'Trabajo en la oficina de una empresa'];

function veces(): number {
  const i = process.argv.indexOf('--veces');
  const n = i >= 0 ? Number(process.argv[i + 1]) : 3;
  if (!Number.isInteger(n) || n < 1 || n > 20) throw new Error('--veces entre 1 y 20');
  return n;
}

const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  const n = veces();
  const stack = await startStack();
  const browser = await launchBrowser();
  try {
    const corridas: { fcp: number; entrada: number; bytes: number }[] = [];
    for (let i = 0; i < n; i++) {
      const context = await phone(browser);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await cdp.send('Network.emulateNetworkConditions', RED);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_MAS_LENTA });
      let bytes = 0;
      cdp.on('Network.loadingFinished', (e) => (bytes += e.encodedDataLength));

      const t0 = performance.now();
      await page.goto(stack.url, { waitUntil: 'commit' });
      for (const texto of TEXTOS_DE_LA_ENTRADA) await page.getByText(texto).waitFor({ timeout: 120_000 });
      const entrada = performance.now() - t0;
      const fcp = await page.evaluate(
        () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      );
      corridas.push({ fcp, entrada, bytes });
      console.log(
        `corrida ${i + 1}: primer dibujo ${fcp.toFixed(0)} ms, entrada en pantalla ${entrada.toFixed(0)} ms, ${(bytes / 1024).toFixed(0)} KiB`,
      );
      await context.close();
    }
    console.log(
      `Chromium, CPU ${CPU_MAS_LENTA}x más lenta, red de ${RED.latency} ms y 1,6 Mbit/s, ${n} corridas en frío: ` +
        `mediana primer dibujo ${mediana(corridas.map((c) => c.fcp)).toFixed(0)} ms, ` +
        `entrada en pantalla ${mediana(corridas.map((c) => c.entrada)).toFixed(0)} ms, ` +
        `${(mediana(corridas.map((c) => c.bytes)) / 1024).toFixed(0)} KiB`,
    );
  } finally {
    await browser.close();
    await stack.stop();
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
