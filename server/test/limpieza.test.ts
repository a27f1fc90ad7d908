// Housekeeping: attempt counters, driver tokens, one-time codes and finished jobs do not pile up.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { emitirCodigoPorMail } from '../src/domain/codigos';
import { createDriver, createDriverSession, renewDriverSession } from '../src/domain/driverSessions';
import { contarIntento } from '../src/domain/intentos';
import { limpiarVencidos } from '../src/domain/limpieza';
import { startTestServer } from './testApp';

/**
 * Dates are moved by adding milliseconds to getTime(), so minutes are multiplied by this: 120 *
 * MIN is two hours.
 */
const MIN = 60_000;

describe('spent counters, tokens and codes are purged', () => {
  test('the purge keeps what is live and drops what is spent', async () => {
    // The counts asserted below are exact, so only the direct call to limpiarVencidos may delete
    // rows. Hence the interval of 0, against the 50 ms that the schedule test uses.
    const s = await startTestServer({ config: { limpiezaCadaMs: 0 } });
    try {
      const db = s.database.db;
      const t0 = new Date('2026-06-01T12:00:00Z');
      // Repeated attempts keep one row per key and window.
      for (let i = 0; i < 5; i++) await contarIntento(db, 'entrarRed', '10.0.0.1', t0);
      await contarIntento(db, 'entrarRed', '10.0.0.2', t0);
      // Five attempts from one address and one from the other leave two rows, 1 and 5 in ascending
      // order. A row per attempt would give six.
      const porClave = await db.selectFrom('intentos').select('cuenta').orderBy('cuenta').execute();
      assert.deepEqual(
        porClave.map((f) => f.cuenta),
        [1, 5],
      );
      const renovable = await createDriverSession(db, await createDriver(db), t0);
      const sinRenovar = await createDriverSession(db, await createDriver(db), t0);
      // Without its refresh token this session holds just an access token. Once that expires
      // nothing keeps the session alive, and it becomes the one counted in hecho.sesiones.
      await db
        .deleteFrom('driver_tokens')
        .where('kind', '=', 'refresh')
        .where('chofer', '=', sinRenovar.chofer)
        .execute();
      await emitirCodigoPorMail(db, 'telefono', {}, t0);

      // Two hours later one session is renewed and one counter is fresh; the rest is spent: the old
      // access tokens, the replaced refresh token past its grace, the session left with no token, the
      // expired code and the two counters of the past window.
      const luego = new Date(t0.getTime() + 120 * MIN);
      assert.ok(await renewDriverSession(db, renovable.refresh, luego));
      await contarIntento(db, 'entrarRed', '10.0.0.3', luego);
      // Three minutes after the renewal the replaced refresh token is past its grace, while the
      // pair just issued is still live.
      const hecho = await limpiarVencidos(db, new Date(luego.getTime() + 3 * MIN));
      assert.deepEqual([hecho.intentos, hecho.sesiones, hecho.codigos], [2, 1, 1]);
      assert.equal((await db.selectFrom('intentos').selectAll().execute()).length, 1);
      const vivos = await db.selectFrom('driver_tokens').select(['kind', 'chofer']).execute();
      // sort() compares the pairs as joined text, so "access,…" comes before "refresh,…" whatever
      // order the database returned.
      assert.deepEqual(vivos.map((v) => [v.kind, v.chofer]).sort(), [
        ['access', renovable.chofer],
        ['refresh', renovable.chofer],
      ]);
      assert.equal((await db.selectFrom('driver_sessions').selectAll().execute()).length, 1);
    } finally {
      await s.close();
    }
  });

  test('rows of periodic jobs go after an hour once a later slot exists; other finished jobs stay a week', async () => {
    const s = await startTestServer({ config: { limpiezaCadaMs: 0, trabajosCadaMs: 0 } });
    try {
      const db = s.database.db;
      const ahora = new Date('2026-06-01T12:00:00Z');
      const hace = (min: number) => new Date(ahora.getTime() - min * MIN);
      const fila = (tipo: string, clave: string | null, terminado: Date) => ({
        tipo,
        clave,
        estado: 'hecho' as const,
        correr_desde: terminado,
        terminado_en: terminado,
      });
      // Both conditions are needed to drop a periodic row. Slots 1 and 2 ended over 60 minutes ago
      // and have a later slot; slot 3 ended 30 minutes ago and is the latest. The correo row has
      // no clave, so the one-week limit applies and its 120 minutes are far too few.
      await db
        .insertInto('trabajos')
        .values([
          fila('despacho.vencer', 'cada:despacho.vencer@1', hace(130)),
          fila('despacho.vencer', 'cada:despacho.vencer@2', hace(90)),
          fila('despacho.vencer', 'cada:despacho.vencer@3', hace(30)),
          // The last slot of a type with a long period: nothing later, so it must stay.
          fila('limpieza', 'cada:limpieza@7', hace(120)),
          fila('correo', null, hace(120)),
        ])
        .execute();
      const hecho = await limpiarVencidos(db, ahora);
      assert.equal(hecho.trabajos, 2);
      // Ordering by id gives the rows back in the order they were inserted; the one with a null
      // clave shows up by its tipo.
      const quedan = await db.selectFrom('trabajos').select(['tipo', 'clave']).orderBy('id').execute();
      assert.deepEqual(
        quedan.map((q) => q.clave ?? q.tipo),
        ['cada:despacho.vencer@3', 'cada:limpieza@7', 'correo'],
      );
    } finally {
      await s.close();
    }
  });

  test('the server runs the purge on its own schedule', async () => {
    // The server reads the variable through the closure, so assigning a new date moves its clock
    // while it runs.
    let ahora = new Date('2026-06-01T12:00:00Z');
    const s = await startTestServer({ now: () => ahora, config: { limpiezaCadaMs: 50 } });
    try {
      const db = s.database.db;
      await contarIntento(db, 'entrarRed', '10.0.0.1', ahora);
      // 200 ms leaves room for several rounds of the 50 ms schedule. Without the wait, the row
      // could be found simply because no purge had run yet.
      await new Promise((r) => setTimeout(r, 200));
      assert.equal((await db.selectFrom('intentos').selectAll().execute()).length, 1, 'a live counter stays');
      ahora = new Date(ahora.getTime() + 61 * MIN);
      // The deadline uses the real clock because ahora stands still. If no purge comes within
      // three seconds the loop ends and the assertion fails, instead of hanging.
      const limite = Date.now() + 3_000;
      while ((await db.selectFrom('intentos').selectAll().execute()).length > 0 && Date.now() < limite)
        await new Promise((r) => setTimeout(r, 50));
      assert.equal((await db.selectFrom('intentos').selectAll().execute()).length, 0);
    } finally {
      await s.close();
    }
  });
});
