// For app tests that run the app's real client code against the real product server: starts
// server/test/serveForTests.ts as a child process and lets HTTP pass through the platform fake.
import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';

export interface RealServer {
  url: string;
  /** Runs a server-side test command (server/test/commands.ts). */
  command<T = unknown>(cmd: string, args?: Record<string, unknown>): Promise<T>;
  stop(): Promise<void>;
}

const ROOT = path.resolve(__dirname, '..', '..');

/** `env`: settings of the server's own (KAVOR_PUSH, say) on top of the test's environment. */
export function startRealServer(env: Record<string, string> = {}): Promise<RealServer> {
  const child: ChildProcessWithoutNullStreams = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'server', 'test', 'serveForTests.ts')],
    { cwd: ROOT, env: { ...process.env, ...env, NODE_ENV: 'test' } },
  );
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  let nextId = 1;
  let stderr = '';
  child.stderr.on('data', (d) => (stderr += String(d)));
  return new Promise((resolve, reject) => {
    const rl = createInterface({ input: child.stdout });
    child.once('exit', (code) => {
      reject(new Error(`el servidor de prueba terminó (${code}): ${stderr}`));
      for (const p of pending.values()) p.reject(new Error('el servidor de prueba terminó'));
    });
    rl.on('line', (line) => {
      let msg: { listo?: string; id?: number; ok?: unknown; error?: string };
      try {
        msg = JSON.parse(line);
      } catch {
        return; // not ours
      }
      if (msg.listo) {
        resolve({
          url: msg.listo,
          command: <T>(cmd: string, args: Record<string, unknown> = {}) =>
            new Promise<T>((res, rej) => {
              const id = nextId++;
              pending.set(id, { resolve: res as (v: unknown) => void, reject: rej });
              child.stdin.write(JSON.stringify({ id, cmd, args }) + '\n');
            }),
          stop: () =>
            new Promise<void>((res) => {
              child.once('exit', () => res());
              child.stdin.end();
            }),
        });
        return;
      }
      const p = msg.id !== undefined ? pending.get(msg.id) : undefined;
      if (!p) return;
      pending.delete(msg.id!);
      if (msg.error) p.reject(new Error(msg.error));
      else p.resolve(msg.ok);
    });
  });
}
