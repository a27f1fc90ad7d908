// The production build (scripts/buildServer.ts) run as its own process with plain `node`, as it runs in
// production: for tests of signals, restarts and kills. Built once per test file into .data/.
import { type ChildProcess, spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';

import { buildServer } from '../../scripts/buildServer';

const ROOT = path.join(__dirname, '..', '..');
let armado: Promise<string> | null = null;

/** The built server's folder (inside the project, so that node_modules resolve); removed at exit. */
export function servidorArmado(): Promise<string> {
  armado ??= (async () => {
    const dir = path.join(ROOT, '.data', `servidor-armado-${process.pid}`);
    process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
    return buildServer(dir);
  })();
  return armado;
}

export interface Proceso {
  url: string;
  hijo: ChildProcess;
  /** Everything written to standard output and error so far. */
  salida(): string;
  /** Resolves with the exit code (or the signal's name) once the process is gone. */
  termino: Promise<number | string>;
}

/** Starts the built server on a free loopback port with `env` added; resolves once it listens. */
export async function arrancar(env: Record<string, string>, args: string[] = []): Promise<Proceso> {
  const dir = await servidorArmado();
  const hijo = spawn(process.execPath, [path.join(dir, 'main.js'), ...args], {
    env: { PATH: process.env.PATH ?? '', HOST: '127.0.0.1', PORT: '0', KAVOR_WEB_DIR: 'none', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let texto = '';
  const termino = new Promise<number | string>((r) =>
    hijo.once('exit', (code, signal) => r(signal ?? code ?? -1)),
  );
  const url = await new Promise<string>((resolve, reject) => {
    const leer = (c: Buffer) => {
      texto += c.toString();
      const m = /escuchando en (http:\/\/\S+)/.exec(texto);
      if (m) resolve(m[1]);
    };
    hijo.stdout!.on('data', leer);
    hijo.stderr!.on('data', leer);
    void termino.then((c) => reject(new Error(`el servidor terminó al arrancar (${c}): ${texto}`)));
    setTimeout(() => reject(new Error(`el servidor no arrancó: ${texto}`)), 60_000).unref();
  });
  return { url, hijo, salida: () => texto, termino };
}
