/*
 * Follows a published app version from the database to the JSON that `/v1/version` answers.
 * Publications are written directly to the database and read back over HTTP. The tests share one
 * server and depend on their order: the first expects nothing published, and the last edits the
 * row left by the earlier ones.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import { publicarVersion } from '../src/domain/publicacionApp';
import { testCommands } from './commands';
import { startTestServer, type TestServer } from './testApp';

describe('published app version', () => {
  let s: TestServer;
  const version = async () => {
    const res = await s.app.inject({ method: 'GET', url: '/v1/version' });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['cache-control'], 'no-store');
    return res.json();
  };
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  test('answers ok with nulls before anything is published, then the latest publication', async () => {
    assert.deepEqual(await version(), { ok: true, version: null, minima: null, notas: null });
    await testCommands.publicarVersion(s.database, {
      version: '1.6.0',
      minima: '1.2',
      notas: '  Mejoras en la base  ',
    });
    assert.deepEqual(await version(), {
      ok: true,
      version: '1.6.0',
      minima: '1.2',
      notas: 'Mejoras en la base',
    });
    // A publication replaces the previous one whole: the earlier `minima` is not carried over, and
    // empty notes read as null.
    await testCommands.publicarVersion(s.database, { version: '1.7', notas: '' });
    assert.deepEqual(await version(), { ok: true, version: '1.7', minima: null, notas: null });
  });

  test('a bad publication is refused and the previous one stays', async () => {
    await publicarVersion(s.database.db, { version: '2.0.0', minima: '1.9' });
    // Each case pairs the data with a pattern its error must match, so a refusal for another
    // reason fails. The 201 characters are one over the limit.
    for (const [datos, motivo] of [
      [{ version: '1.5', minima: '1.6' }, /no puede ser mayor/],
      [{ version: '1.5-beta' }, /1\.4\.2/],
      [{ version: '1.2.3.4.5' }, /1\.4\.2/],
      [{ minima: 'v1' }, /mínima/],
      [{ version: '2.1', notas: 'x'.repeat(201) }, /200/],
      [{ version: '2.1', notas: 7 }, /texto/],
    ] as const) {
      await assert.rejects(publicarVersion(s.database.db, datos), motivo, JSON.stringify(datos));
    }
    assert.deepEqual(await version(), { ok: true, version: '2.0.0', minima: '1.9', notas: null });
  });

  test('a stored value edited by hand into something unusable reads as nothing published', async () => {
    // Writes past the checks of `publicarVersion`. The JSON is valid, but each field is unusable
    // in its own way: a word, a number, only blanks.
    await s.database.db
      .updateTable('server_settings')
      .set({ value: sql`cast(${'{"version":"nueva","minima":3,"notas":"   "}'} as text)::jsonb` })
      .execute();
    assert.deepEqual(await version(), { ok: true, version: null, minima: null, notas: null });
  });
});
