/*
 * Follows driver tokens through storage, expiry and renewal. The server reads its time from a
 * variable that tests reassign, so hours pass without waiting. Sessions are opened at that same
 * time; opened at the real time, their expiry would not match the server's clock. A test that does
 * not set the clock starts from wherever the previous one left it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { ACCESS_TTL_MS, hashToken, REFRESH_GRACE_MS } from '../src/domain/driverSessions';
import { testCommands } from './commands';
import { callAs, newDriver } from './driverClient';
import { startTestServer, type TestServer } from './testApp';

describe('driver sessions', () => {
  let s: TestServer;
  let clock = new Date('2025-06-01T12:00:00Z');
  before(async () => {
    // Passed as a function so that each reading sees the latest value assigned to `clock`.
    s = await startTestServer({ now: () => clock });
  });
  after(() => s.close());

  // Takes any value so that malformed ones can be sent; undefined is dropped by JSON.stringify and
  // arrives as `{}`.
  const renew = (refresh: unknown) =>
    s.app.inject({
      method: 'POST',
      url: '/v1/sesion/renovar',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ refresh }),
    });
  // Serves as the probe for whether an access token is alive: 200 or 401.
  const trips = (access: string) => callAs(s.app, access)('GET', '/v1/trips');

  test('tokens are stored only as their digest', async () => {
    const d = await newDriver(s, clock);
    const rows = await s.database.db
      .selectFrom('driver_tokens')
      .selectAll()
      .where('chofer', '=', d.sesion.chofer)
      .execute();
    assert.equal(rows.length, 2);
    const stored = JSON.stringify(rows);
    assert.ok(!stored.includes(d.sesion.access) && !stored.includes(d.sesion.refresh));
    // Both sides are sorted because the query sets no row order.
    assert.deepEqual(
      rows.map((r) => r.token_hash).sort(),
      [hashToken(d.sesion.access), hashToken(d.sesion.refresh)].sort(),
    );
    assert.ok(Number.isInteger(d.sesion.chofer) && d.sesion.chofer > 0);
  });

  test('an access token expires; renewal gives a working session for the same driver', async () => {
    clock = new Date('2025-06-01T12:00:00Z');
    const d = await newDriver(s, clock);
    // A recognisable record, read again after renewal to prove the new session reaches the same
    // driver's data.
    await d.call('POST', '/v1/fixed-costs', {
      category: 'phone',
      label: 'Celular',
      amount: 9000,
      active: true,
    });
    assert.equal((await trips(d.sesion.access)).statusCode, 200);
    // One millisecond beyond the lifetime, so the token is certainly expired.
    clock = new Date(clock.getTime() + ACCESS_TTL_MS + 1);
    const expired = await trips(d.sesion.access);
    assert.equal(expired.statusCode, 401);
    assert.deepEqual(expired.json(), { error: 'sesion_invalida' });

    const res = await renew(d.sesion.refresh);
    assert.equal(res.statusCode, 200);
    const { sesion } = res.json();
    assert.equal(sesion.chofer, d.sesion.chofer);
    assert.ok(sesion.refresh && sesion.refresh !== d.sesion.refresh);
    const costs = await callAs(s.app, sesion.access)('GET', '/v1/fixed-costs');
    assert.equal(costs.json()[0].label, 'Celular');
  });

  test('the vencerAccesos command ends the access tokens but renewal still works', async () => {
    const d = await newDriver(s, clock);
    // A count of 1 means only the access token was ended, though the driver has two tokens.
    assert.deepEqual(await testCommands.vencerAccesos(s.database, { chofer: d.sesion.chofer }), {
      vencidos: 1,
    });
    assert.equal((await trips(d.sesion.access)).statusCode, 401);
    const { sesion } = (await renew(d.sesion.refresh)).json();
    assert.equal((await trips(sesion.access)).statusCode, 200);
  });

  test('two renewals that race with the same refresh token both succeed and both chains stay alive', async () => {
    clock = new Date('2025-06-02T08:00:00Z');
    const d = await newDriver(s, clock);
    const [a, b] = await Promise.all([renew(d.sesion.refresh), renew(d.sesion.refresh)]);
    assert.deepEqual([a.statusCode, b.statusCode], [200, 200]);
    // The background task renews a little later still with the token it read before.
    clock = new Date(clock.getTime() + REFRESH_GRACE_MS - 1000);
    const c = await renew(d.sesion.refresh);
    assert.equal(c.statusCode, 200);
    for (const r of [a, b, c]) {
      assert.equal((await trips(r.json().sesion.access)).statusCode, 200);
      const again = await renew(r.json().sesion.refresh);
      assert.equal(again.statusCode, 200);
    }
    // Past the grace window the used token is dead: 401, which the phone reads as signed out.
    clock = new Date(clock.getTime() + 2000);
    const late = await renew(d.sesion.refresh);
    assert.equal(late.statusCode, 401);
    assert.deepEqual(late.json(), { error: 'sesion_invalida' });
  });

  test('an unknown refresh token is 401; a malformed body is a 400 that keeps the session', async () => {
    assert.equal((await renew('no-existe')).statusCode, 401);
    // Sent as a missing field, an empty string and a number.
    for (const bad of [undefined, '', 42]) {
      const res = await renew(bad);
      assert.equal(res.statusCode, 400, String(bad));
      assert.equal(res.json().error, 'datos_invalidos');
    }
    const d = await newDriver(s, clock);
    // An access token is not a refresh token.
    assert.equal((await renew(d.sesion.access)).statusCode, 401);
  });
});
