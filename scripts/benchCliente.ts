// The load client of the benchmarks, in its own process so that it takes no time from the server it
// measures. Each case is a request (the same one, or several rotated by number); a run is a number of
// requests at a given concurrency over kept-alive connections. The first round warms every case up and
// is dropped; then every round runs each case once, in an order that turns by one each round, so
// A and B take turns; the medians over the rounds are answered.
import { spawn } from 'node:child_process';

export interface Caso {
  nombre: string;
  metodo?: 'GET' | 'POST';
  url: string;
  /** Header sets used in turn by request number (one per driver, say). */
  cabeceras?: Record<string, string>[];
  /** Bodies used in turn by request number. */
  cuerpos?: string[];
  /** The status each answer must have (200 unless told). */
  estado?: number;
}

export interface Opciones {
  pedidos: number;
  concurrencia: number;
  /** Measured rounds (the warm-up round comes on top); at least 5. */
  vueltas?: number;
}

export interface Medida {
  rps: number;
  p50: number;
  p99: number;
  bytes: number;
}

const CLIENTE = `
const http = require('node:http');
const { casos, base, pedidos, concurrencia, vueltas } = JSON.parse(require('node:fs').readFileSync(0, 'utf8'));
const agente = new http.Agent({ keepAlive: true, maxSockets: concurrencia });
const url = new URL(base);
function uno(c, n) {
  return new Promise((listo, falla) => {
    const cab = c.cabeceras && c.cabeceras.length ? c.cabeceras[n % c.cabeceras.length] : {};
    const cuerpo = c.cuerpos && c.cuerpos.length ? c.cuerpos[n % c.cuerpos.length] : null;
    const t = performance.now();
    const req = http.request({ host: url.hostname, port: url.port, path: c.url, method: c.metodo || 'GET',
      agent: agente, headers: cuerpo === null ? cab : { ...cab, 'content-length': Buffer.byteLength(cuerpo) } }, (res) => {
      let bytes = 0;
      res.on('data', (d) => (bytes += d.length));
      res.on('end', () => {
        if (res.statusCode !== (c.estado || 200)) return falla(new Error(c.url + ': ' + res.statusCode));
        listo({ ms: performance.now() - t, bytes });
      });
    });
    req.on('error', falla);
    req.end(cuerpo === null ? undefined : cuerpo);
  });
}
async function correr(c) {
  const ms = [];
  let hechos = 0, bytes = 0;
  const t0 = performance.now();
  await Promise.all(Array.from({ length: concurrencia }, async () => {
    while (hechos < pedidos) { const r = await uno(c, hechos++); ms.push(r.ms); bytes = r.bytes; }
  }));
  const total = performance.now() - t0;
  ms.sort((a, b) => a - b);
  return { rps: pedidos / (total / 1000), p50: ms[Math.floor(ms.length * 0.5)],
    p99: ms[Math.min(ms.length - 1, Math.floor(ms.length * 0.99))], bytes };
}
(async () => {
  const salida = casos.map(() => []);
  for (let v = 0; v <= vueltas; v++)
    for (let k = 0; k < casos.length; k++) {
      const i = (k + v) % casos.length;
      const m = await correr(casos[i]);
      if (v > 0) salida[i].push(m);
    }
  process.stdout.write(JSON.stringify(salida));
  agente.destroy();
})().catch((e) => { console.error(e); process.exit(1); });
`;

const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Runs the cases from a separate process against `base`; the medians per case, by name. */
export function medirAparte(base: string, casos: Caso[], o: Opciones): Promise<Map<string, Medida>> {
  const vueltas = Math.max(5, o.vueltas ?? 5);
  return new Promise((resolve, reject) => {
    const hijo = spawn(process.execPath, ['-e', CLIENTE], { stdio: ['pipe', 'pipe', 'inherit'] });
    let texto = '';
    hijo.stdout.on('data', (d) => (texto += d));
    hijo.on('exit', (code) => {
      if (code !== 0) return reject(new Error(`el cliente terminó con ${code}`));
      const rondas = JSON.parse(texto) as Medida[][];
      resolve(
        new Map(
          casos.map((c, i) => [
            c.nombre,
            {
              rps: mediana(rondas[i].map((m) => m.rps)),
              p50: mediana(rondas[i].map((m) => m.p50)),
              p99: mediana(rondas[i].map((m) => m.p99)),
              bytes: rondas[i][0].bytes,
            },
          ]),
        ),
      );
    });
    hijo.stdin.end(
      JSON.stringify({ casos, base, pedidos: o.pedidos, concurrencia: o.concurrencia, vueltas }),
    );
  });
}

/** One line of a benchmark's report. */
export function linea(nombre: string, m: Medida, referencia?: Medida): string {
  const f = (n: number) => n.toFixed(1);
  const rel = referencia ? ` · relación ${(m.rps / referencia.rps).toFixed(2)} de la ruta simple` : '';
  return `${nombre.padEnd(34)} ${f(m.rps).padStart(8)} pedidos/s, p50 ${f(m.p50)} ms, p99 ${f(m.p99)} ms (${m.bytes} B)${rel}`;
}
