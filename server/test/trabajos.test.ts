// Jobs in the database: each runs once across processes, failures come back later, a dead process's job
// is taken again, periodic jobs run once per period.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type Database, openDatabase } from '../src/db/connection';
import { migrateToLatest } from '../src/db/migrate';
import { crearTrabajos, espera, FalloDefinitivo, type Trabajos } from '../src/jobs/trabajos';
import { freshDatabase } from './testApp';

/**
 * Given as `avisar` to the queues built here.
 */
const silencio = () => {};

describe('jobs in the database', () => {
  let base: Database;
  let otra: Database;
  let drop: () => Promise<void>;
  before(async () => {
    const f = await freshDatabase();
    base = f.database;
    drop = f.drop;
    await migrateToLatest(base.db);
    // On PostgreSQL a second pool stands for a second server process; PGlite has one connection.
    otra = f.url ? await openDatabase({ databaseUrl: f.url }) : base;
  });
  // Without a second pool `otra` is the same object as `base`, so it is closed only when it
  // differs. The drop comes last, once both pools are closed.
  after(async () => {
    if (otra !== base) await otra.close();
    await base.close();
    await drop();
  });
  // The tests share one table and assert exact counts from `correrPendientes`, so a job left over
  // from an earlier test would be run and counted too.
  const limpiar = () => base.db.deleteFrom('trabajos').execute();

  test('jobs enqueued once run once, however many workers race for them', async () => {
    await limpiar();
    const corridas: number[] = [];
    // Four workers over two handles, so on PostgreSQL two of them share each pool. A worker runs
    // what was defined on it, hence `anotar` is defined on all four.
    const workers: Trabajos[] = [base, otra, base, otra].map((d) => {
      const t = crearTrabajos({ db: d.db, now: () => new Date(), avisar: silencio });
      t.definir('anotar', async ({ datos }) => {
        // The short pause yields the event loop in the middle of a job, so the four workers
        // overlap instead of one draining the queue in a single stretch.
        await new Promise((r) => setTimeout(r, 1));
        corridas.push((datos as { n: number }).n);
      });
      return t;
    });
    // All 60 are in the table before the first worker starts.
    for (let n = 0; n < 60; n++) await workers[0].encolar(base.db, 'anotar', { n });
    const hechos = await Promise.all(workers.map((w) => w.correrPendientes()));
    // `correrPendientes` answers how many jobs that worker ran. The sum alone could hide one job
    // run twice and another skipped, so the numbers themselves are compared next.
    assert.equal(
      hechos.reduce((a, b) => a + b, 0),
      60,
    );
    // The finishing order is free, hence the sort. A repeated or missing `n` would break the match
    // with 0 to 59.
    assert.deepEqual(
      [...corridas].sort((a, b) => a - b),
      Array.from({ length: 60 }, (_, i) => i),
    );
    // `distinct` folds the 60 rows into one value; a single row left in another state would add a
    // second.
    const estados = await base.db.selectFrom('trabajos').select('estado').distinct().execute();
    assert.deepEqual(
      estados.map((e) => e.estado),
      ['hecho'],
    );
  });

  test('a failing job is retried after a growing wait, then given up', async () => {
    await limpiar();
    // `now` reads this variable at each call, so reassigning it lets the waits pass without
    // sleeping.
    let ahora = new Date('2026-06-01T12:00:00Z');
    const t = crearTrabajos({ db: base.db, now: () => ahora, avisar: silencio });
    let fallas = 2;
    t.definir(
      'flojo',
      async () => {
        // The comparison sees the value before the decrement: 2 and 1 throw, 0 does not, so the
        // third run is the first to succeed.
        if (fallas-- > 0) throw new Error('el servicio no contesta');
      },
      { esperaBaseMs: 1_000, maxIntentos: 5 },
    );
    t.definir(
      'roto',
      async () => {
        throw new Error('siempre');
      },
      { esperaBaseMs: 1_000, maxIntentos: 2 },
    );
    t.definir('rechazado', async () => {
      throw new FalloDefinitivo('dirección inexistente');
    });
    // `encolar` answers the row's id, or null when its `clave` is already taken, as the periodic
    // test shows. No key is given here, so the `!` holds.
    const flojo = (await t.encolar(base.db, 'flojo'))!;
    const roto = (await t.encolar(base.db, 'roto'))!;
    const rechazado = (await t.encolar(base.db, 'rechazado'))!;
    const fila = (id: number) =>
      base.db.selectFrom('trabajos').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

    // Runs that fail are counted too: all three jobs throw on this pass.
    assert.equal(await t.correrPendientes(), 3);
    assert.equal((await fila(rechazado)).estado, 'fallido', 'a permanent failure is not retried');
    assert.equal((await fila(rechazado)).intentos, 1);
    assert.equal(await t.correrPendientes(), 0, 'nothing is due before the wait');
    // The first wait is the base of 1,000 ms. At 999 ms nothing is due, and at exactly 1,000 both
    // `flojo` and `roto` are, so the boundary is inclusive.
    ahora = new Date(ahora.getTime() + 999);
    assert.equal(await t.correrPendientes(), 0);
    ahora = new Date(ahora.getTime() + 1);
    assert.equal(await t.correrPendientes(), 2);
    // This was its second failure, and `maxIntentos` is 2.
    assert.equal((await fila(roto)).estado, 'fallido');
    assert.equal((await fila(roto)).ultimo_error, 'siempre');
    const segundo = await fila(flojo);
    assert.deepEqual([segundo.estado, segundo.intentos], ['pendiente', 2]);
    // The second wait is 1,000 × 2, counted from the clock at the time of the failure, not from
    // when the job was enqueued.
    assert.equal(segundo.correr_desde.getTime() - ahora.getTime(), 2_000, 'the wait doubles');
    ahora = new Date(ahora.getTime() + 2_000);
    assert.equal(await t.correrPendientes(), 1);
    const tercero = await fila(flojo);
    // The successful run counts as an attempt too, and it clears the error kept from the second
    // one.
    assert.deepEqual([tercero.estado, tercero.intentos, tercero.ultimo_error], ['hecho', 3, null]);
  });

  test('the wait doubles up to its ceiling', () => {
    const o = { maxIntentos: 99, esperaBaseMs: 5_000, esperaMaxMs: 60_000, plazoMs: 1 };
    // The first argument is the number of attempts made. The fourth gives 5,000 × 8 = 40,000; the
    // fifth would give 80,000 and is cut to 60,000.
    assert.deepEqual(
      [1, 2, 3, 4, 5, 6].map((n) => espera(n, o)),
      [5_000, 10_000, 20_000, 40_000, 60_000, 60_000],
    );
  });

  test('a job whose process died is taken again when its lease runs out', async () => {
    await limpiar();
    let ahora = new Date('2026-06-01T12:00:00Z');
    const t = crearTrabajos({ db: base.db, now: () => ahora, avisar: silencio });
    let corridas = 0;
    t.definir('largo', async () => void corridas++, { plazoMs: 60_000 });
    const id = (await t.encolar(base.db, 'largo'))!;
    // As a process leaves it when it dies mid-run.
    await base.db
      .updateTable('trabajos')
      .set({ estado: 'corriendo', intentos: 1, tomado_hasta: new Date(ahora.getTime() + 60_000) })
      .where('id', '=', id)
      .execute();
    assert.equal(await t.correrPendientes(), 0, 'a live lease is respected');
    // One millisecond past the end of the lease set above. The row still says `corriendo`, so it
    // is the expired lease that lets it be taken.
    ahora = new Date(ahora.getTime() + 60_001);
    assert.equal(await t.correrPendientes(), 1);
    assert.equal(corridas, 1);
  });

  test('a periodic job runs once per period across processes; a key is enqueued once', async () => {
    await limpiar();
    // Ten seconds into a minute, so adding 60,000 ms below lands at 12:01:10, inside the next
    // period.
    let ahora = new Date('2026-06-01T12:00:10Z');
    let corridas = 0;
    // Each worker registers the same periodic job, as separate processes would, and all of them
    // add to one counter.
    const workers = [base, otra, otra].map((d) => {
      const t = crearTrabajos({ db: d.db, now: () => ahora, avisar: silencio });
      t.definir('cada-minuto', async () => void corridas++);
      t.cadaTanto('cada-minuto', 60_000);
      return t;
    });
    await Promise.all(workers.map((w) => w.correrPendientes()));
    // The first round has the workers race for the period; this one shows that a finished run is
    // not enqueued again within it.
    await Promise.all(workers.map((w) => w.correrPendientes()));
    assert.equal(corridas, 1);
    ahora = new Date(ahora.getTime() + 60_000);
    await Promise.all(workers.map((w) => w.correrPendientes()));
    assert.equal(corridas, 2);
    assert.equal((await workers[0].encolar(base.db, 'cada-minuto', {}, { clave: 'unica' })) !== null, true);
    // The same key through another worker and, on PostgreSQL, another pool: null means that
    // nothing was enqueued.
    assert.equal(await workers[1].encolar(otra.db, 'cada-minuto', {}, { clave: 'unica' }), null);
  });

  test('a job enqueued in a transaction that rolls back never exists', async () => {
    await limpiar();
    const t = crearTrabajos({ db: base.db, now: () => new Date(), avisar: silencio });
    t.definir('x', async () => {});
    await assert.rejects(
      base.db.transaction().execute(async (trx) => {
        // The insert goes through `trx`, so it shares the fate of the transaction; the throw below
        // makes Kysely roll both back.
        await t.encolar(trx, 'x');
        throw new Error('se deshace');
      }),
    );
    assert.equal((await base.db.selectFrom('trabajos').selectAll().execute()).length, 0);
  });

  test('the worker polls on its own and stops cleanly', async () => {
    await limpiar();
    const t = crearTrabajos({ db: base.db, now: () => new Date(), avisar: silencio });
    let corrido = false;
    t.definir('solo', async () => void (corrido = true));
    // Polls every 20 ms. Nothing here calls `correrPendientes`, so the job runs only if the
    // started worker finds it.
    t.iniciar(20);
    await t.encolar(base.db, 'solo');
    // Real time, unlike the tests with a movable clock: the loop ends as soon as the job has run,
    // or after 3 seconds.
    const limite = Date.now() + 3_000;
    while (!corrido && Date.now() < limite) await new Promise((r) => setTimeout(r, 10));
    // Stopped before the assertion, so that a failure does not leave the worker polling a database
    // that `after` closes.
    await t.detener();
    assert.ok(corrido);
  });
});
