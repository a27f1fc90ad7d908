/*
 * Checks how a driver's settings are stored, defaulted and locked, always through GET and PUT on
 * one route. A PUT merges into what is stored, the server makes the public slug from the name, and
 * a completed profile fixes the name and phone. One driver is shared by the first three tests,
 * which must run in order because the first expects nothing stored. Tests that need a clean start
 * open another driver.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { slugOfName } from '../src/domain/driverSettings';
import { type DriverClient, newDriver } from './driverClient';
import { startTestServer, type TestServer } from './testApp';

// What the phone sends: every field but driver_slug, empty expiries as null.
const body = (over: Record<string, unknown> = {}) => ({
  cost_per_km: 135.5,
  wear_cost_per_km: 22,
  currency: 'ARS',
  current_odometer_km: 51234,
  oil_change_interval_km: 10000,
  last_oil_change_km: 50000,
  brake_interval_km: 30000,
  last_brake_change_km: 40000,
  driver_name: '  Ñandú Viajes Sur ',
  driver_phone: '+54 9 11 4444-0000',
  profile_complete: false,
  vtv_expiry: '2025-09-30',
  license_expiry: null,
  insurance_expiry: '2025-07-01',
  ...over,
});

describe('driver settings', () => {
  let s: TestServer;
  let d: DriverClient;
  before(async () => {
    s = await startTestServer();
    d = await newDriver(s);
  });
  after(() => s.close());

  test('nothing stored reads as JSON null', async () => {
    const res = await d.call('GET', '/v1/settings');
    assert.equal(res.statusCode, 200);
    // Compares the raw text, so an empty body would not pass for null.
    assert.equal(res.body, 'null');
  });

  test('PUT stores the fields exactly and the server keeps its own slug', async () => {
    // The slug chosen by the phone is ignored, not refused.
    const res = await d.call('PUT', '/v1/settings', { ...body(), driver_slug: 'elegido-por-el-telefono' });
    assert.equal(res.statusCode, 200, res.body);
    const { driver_slug, ...rest } = res.json();
    // The spaces around `driver_name` must survive: the name is stored as typed and only the slug
    // is tidied.
    assert.deepEqual(rest, body());
    // Accents, case and outer spaces go and inner spaces become hyphens, giving
    // `nandu-viajes-sur`, followed by 32 hex digits.
    assert.match(driver_slug, /^nandu-viajes-sur-[0-9a-f]{32}$/);
    assert.deepEqual((await d.call('GET', '/v1/settings')).json(), res.json());
    // Rates change, the slug stays; a new name before completion gives a new slug.
    const rates = (await d.call('PUT', '/v1/settings', body({ cost_per_km: 150 }))).json();
    assert.equal(rates.driver_slug, driver_slug);
    const renamed = (await d.call('PUT', '/v1/settings', body({ driver_name: 'Remís 24 horas!' }))).json();
    assert.match(renamed.driver_slug, /^remis-24-horas-[0-9a-f]{32}$/);
  });

  test('slugs are unique and random for the same name', async () => {
    const other = await newDriver(s);
    // This driver was renamed in the previous test, so this PUT brings the first name back and
    // both drivers now hold the same one.
    const a = (await d.call('PUT', '/v1/settings', body())).json().driver_slug;
    const b = (await other.call('PUT', '/v1/settings', body())).json().driver_slug;
    assert.notEqual(a, b);
    // A name with no usable letters or digits falls back to `conductor`. Note that `map` also
    // passes the index, so a second parameter on `slugOfName` would receive it here.
    assert.deepEqual(['Conductor', '', '!!!', ' Ñandú Viajes Sur '].map(slugOfName), [
      'conductor',
      'conductor',
      'conductor',
      'nandu-viajes-sur',
    ]);
  });

  test('once the profile is complete the identity is frozen', async () => {
    const e = await newDriver(s);
    // A first PUT may complete the profile straight away; from then on this name and phone are the
    // reference.
    const done = (await e.call('PUT', '/v1/settings', body({ profile_complete: true }))).json();
    assert.equal(done.profile_complete, true);
    // Each entry alters one thing, so each is enough by itself to be refused. The last one
    // overrides `profile_complete: true` in the body below, which shows that completion cannot be
    // undone.
    for (const change of [
      { driver_name: 'Otro Nombre' },
      { driver_phone: '+54 9 11 0000-0000' },
      { driver_name: 'Ñandú Viajes Sur' }, // trimmed is still a different name
      { profile_complete: false },
    ]) {
      const res = await e.call('PUT', '/v1/settings', body({ profile_complete: true, ...change }));
      // 409 and not 400: the body is well formed but conflicts with what is stored.
      assert.equal(res.statusCode, 409, JSON.stringify(change));
      assert.deepEqual(res.json(), { error: 'identidad_inmutable' });
    }
    // The same identity with new rates passes, and the stored identity is echoed as it was.
    const ok = await e.call('PUT', '/v1/settings', body({ profile_complete: true, cost_per_km: 99 }));
    assert.equal(ok.statusCode, 200);
    // The slug is part of `done`, so it has to stay the same as well.
    assert.deepEqual(ok.json(), { ...done, cost_per_km: 99 });
    assert.equal(ok.json().driver_name, '  Ñandú Viajes Sur ');
  });

  test('a body missing fields keeps what is stored; bad values are 400s', async () => {
    const f = await newDriver(s);
    const first = (await f.call('PUT', '/v1/settings', { driver_name: 'Ana' })).json();
    // The first PUT sent only a name, so this is the default for a missing rate; a missing expiry
    // reads as null.
    assert.equal(first.cost_per_km, 120);
    assert.equal(first.vtv_expiry, null);
    const second = (await f.call('PUT', '/v1/settings', { cost_per_km: 200 })).json();
    // Only the rate changes; the name and slug from the first PUT are kept although this body
    // leaves them out.
    assert.deepEqual(second, { ...first, cost_per_km: 200 });
    // A number as text, a date in another format, an unknown currency, a boolean as text, a NUL
    // character and an array instead of an object.
    for (const bad of [
      { cost_per_km: '120' },
      { vtv_expiry: '30/09/2025' },
      { currency: 'pesos' },
      { profile_complete: 'true' },
      { driver_phone: '11\u00005555' },
      [],
    ]) {
      const res = await f.call('PUT', '/v1/settings', bad);
      assert.equal(res.statusCode, 400, JSON.stringify(bad));
      assert.equal(res.json().error, 'datos_invalidos');
    }
    // None of the refused bodies may have altered the stored row, even partly.
    assert.deepEqual((await f.call('GET', '/v1/settings')).json(), second);
  });

  test('settings belong to the driver of the session', async () => {
    const g = await newDriver(s);
    // Other drivers on this server have settings by now, so null shows that the read is limited to
    // this one.
    assert.equal((await g.call('GET', '/v1/settings')).body, 'null');
    const expired = await s.app.inject({
      method: 'GET',
      url: '/v1/settings',
      headers: { authorization: 'Bearer x' },
    });
    assert.equal(expired.statusCode, 401);
  });
});
