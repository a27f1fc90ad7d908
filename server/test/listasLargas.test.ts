// A statement the database cannot take (more parameters than its protocol carries) is the server's
// fault, not the database being away: a 500 with its cause in the log, never a 503 "come back later".
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import type { AppPlugin } from '../src/context';
import { esBaseNoDisponible } from '../src/db/caida';
import { startTestServer, type TestServer } from './testApp';

describe('a protocol error from the database', () => {
  let s: TestServer;
  const log: string[] = [];
  // The failing statement runs inside a real route, so the error passes through the server's own
  // error handling and logging.
  const demasiados: AppPlugin = async (app, { database }) => {
    app.get('/prueba/demasiados', async () => {
      // sql.join binds each id as its own parameter. The PostgreSQL protocol counts them in 16
      // bits, up to 65 535, so 70 000 wraps round to 4 464, the number in the message used below.
      const ids = Array.from({ length: 70_000 }, (_, i) => i);
      await sql`select 1 where 0 in (${sql.join(ids)})`.execute(database.db);
      return {};
    });
  };

  before(async () => {
    s = await startTestServer({ extraRoutes: [demasiados], logStream: { write: (l) => log.push(l) } });
  });
  after(() => s.close());

  test('is a 500 with its cause logged, and the database keeps answering', async () => {
    const r = await s.app.inject({ method: 'GET', url: '/prueba/demasiados' });
    assert.equal(r.statusCode, 500, r.body);
    // A retry-after header would invite clients to repeat a request that can never succeed.
    assert.equal(r.headers['retry-after'], undefined);
    // Both patterns must match the same log line, so the generic error text alone is not enough.
    assert.ok(
      log.some((l) => /error interno/.test(l) && /"code":"08P01"|parameter|bind/i.test(l)),
      log.join('\n'),
    );
    const salud = await s.app.inject({ method: 'GET', url: '/health' });
    assert.equal(salud.statusCode, 200);
  });

  test('only lost connections count as the database being away', () => {
    // 08P01 shares its class, 08, with genuine connection failures, so the first two characters of
    // the code cannot decide. The case with a cause checks that a wrapped protocol error is not
    // mistaken for an outage either.
    const casos: [unknown, boolean][] = [
      [{ code: '08P01', message: 'bind message supplies 4464 parameters' }, false],
      [{ code: '08006', message: 'connection failure' }, true],
      [{ code: '08001' }, true],
      [{ code: '57P01' }, true],
      [{ code: 'ECONNREFUSED' }, true],
      [new Error('x', { cause: { code: '08P01' } }), false],
      [{ code: '42P01' }, false],
    ];
    for (const [err, caida] of casos) assert.equal(esBaseNoDisponible(err), caida, JSON.stringify(err));
  });
});
