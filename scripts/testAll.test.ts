/** @jest-environment node */
// `npm test` with the tools it calls replaced by stand-ins on PATH: a failing layer must not stop the
// ones after it, and every failure is named at the end.
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');

function correr(fallan: { eslint?: boolean; servidor?: boolean }) {
  const bin = mkdtempSync(path.join(tmpdir(), 'kavor-test-all-'));
  try {
    // Each stand-in notes that it ran, and fails for the layers asked to.
    const registro = path.join(bin, 'corridas');
    const doble = (nombre: string, falla: string) =>
      `#!/bin/sh\necho "${nombre} $*" >> ${registro}\ncase "$*" in ${falla}) exit 1;; esac\nexit 0\n`;
    writeFileSync(path.join(bin, 'npx'), doble('npx', fallan.eslint ? '*eslint*' : '__nunca__'));
    writeFileSync(path.join(bin, 'npm'), doble('npm', fallan.servidor ? '*test:server*' : '__nunca__'));
    for (const n of ['npx', 'npm']) chmodSync(path.join(bin, n), 0o755);
    const r = spawnSync('bash', [path.join(ROOT, 'scripts/test-all.sh')], {
      env: { ...process.env, PATH: `${bin}:${process.env.PATH}` },
      encoding: 'utf8',
    });
    const corridas = existsSync(registro) ? readFileSync(registro, 'utf8') : '';
    return { status: r.status, out: r.stdout, corridas };
  } finally {
    rmSync(bin, { recursive: true, force: true });
  }
}

test('every layer runs after a failure, the failures are listed, and the exit code says so', () => {
  const mal = correr({ eslint: true, servidor: true });
  expect(mal.status).toBe(1);
  expect(mal.corridas).toMatch(/npx jest --ci/);
  expect(mal.corridas).toMatch(/npm run --silent test:e2e/);
  expect(mal.out).toMatch(/== Fallaron:\n {2}Estilo \(eslint\)\n {2}Servidor \(node:test\)\n$/);

  const bien = correr({});
  expect(bien.status).toBe(0);
  expect(bien.out).toMatch(/== Todo pasó\n$/);
});
