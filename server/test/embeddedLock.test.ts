/*
 * Checks tomarBaseEmbebida against lock files written by hand, with a spawned sleep process as the
 * recorded owner. Contents that don't prove ownership must be replaced by this process's id and
 * start time, and the returned function must delete the file. A live id with its matching start
 * time must make the call throw.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { inicioDeProceso, tomarBaseEmbebida } from '../src/db/embeddedLock';

const linux = existsSync(`/proc/${process.pid}/stat`);

describe('the embedded database lock file', { skip: !linux && 'needs /proc' }, () => {
  let dir: string;
  let ajeno: ReturnType<typeof spawn>;
  before(() => {
    dir = path.join(mkdtempSync(path.join(tmpdir(), 'kavor-lock-')), 'pglite');
    // A live process that is not ours, as a reused process id after a reboot would be.
    ajeno = spawn('sleep', ['30'], { stdio: 'ignore' });
  });
  after(() => {
    ajeno.kill();
    rmSync(path.dirname(dir), { recursive: true, force: true });
  });

  // Contents are functions because ajeno is assigned in the before hook, which runs after this
  // loop has registered the tests.
  for (const [caso, contenido] of [
    ['a recorded start time that is not the live process', () => `${ajeno.pid} 1`],
    ['an old file naming a live process that is not Node', () => `${ajeno.pid}`],
  ] as const) {
    test(`${caso} is taken over`, () => {
      writeFileSync(`${dir}.pid`, contenido());
      const soltar = tomarBaseEmbebida(dir);
      assert.equal(readFileSync(`${dir}.pid`, 'utf8'), `${process.pid} ${inicioDeProceso(process.pid)}`);
      soltar();
      assert.equal(existsSync(`${dir}.pid`), false);
    });
  }

  test('a live owner with its own start time still blocks, in Spanish', () => {
    writeFileSync(`${dir}.pid`, `${ajeno.pid} ${inicioDeProceso(ajeno.pid!)}`);
    assert.throws(() => tomarBaseEmbebida(dir), /la está usando otro proceso/);
    // Without force this throws on a missing file, so the refused call must have left the owner's
    // file in place.
    rmSync(`${dir}.pid`);
  });
});
