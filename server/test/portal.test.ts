/*
 * Checks what the public portal tells anyone who has a driver's slug. The setup completes one
 * driver's profile, keeps the slug the server returns and posts trips inside and outside the
 * period shown. The tests then compare the whole answer, and check that other slugs get a plain
 * 404. The server's clock is fixed, so the trip dates below keep their meaning.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { CALENDAR_BLOCK_CLIENT_NAME } from '../../contract/comun';
import { portalPublico } from '../../contract/conductor-cuenta';
import { type DriverClient, newDriver } from './driverClient';
import { startTestServer, type TestServer } from './testApp';

const ahora = new Date('2026-03-15T12:00:00Z');

/**
 * The passenger fields are filled with recognisable words so that a leak shows up in the answer.
 * The overrides are spread last and win over the defaults.
 */
const trip = (over: Record<string, unknown>) => ({
  client_name: 'Pasajera Secreta',
  client_phone: '+5491100000000',
  origin: 'Casa de la pasajera',
  destination: 'Ezeiza',
  scheduled_at: '2026-03-16T13:00:00.000Z',
  blocked_until: null,
  price: 30000,
  distance_km: 32,
  status: 'pending',
  notes: 'valijas',
  ...over,
});

describe('public driver portal', () => {
  let s: TestServer;
  let ana: DriverClient;
  let slug: string;
  const get = (path: string) => s.app.inject({ method: 'GET', url: path });

  before(async () => {
    s = await startTestServer({ now: () => ahora });
    ana = await newDriver(s);
    const r = await ana.call('PUT', '/v1/settings', {
      driver_name: 'Ana Gómez',
      driver_phone: '+5491122334455',
      profile_complete: true,
      cost_per_km: 150,
    });
    slug = r.json().driver_slug;
    // The first two trips and the block must show up in the answer. The cancelled trip, the one on
    // 30 March, fifteen days after the fixed clock, and the past one of 1 March must not. A
    // completed trip still counts as busy time.
    for (const t of [
      trip({}),
      trip({ scheduled_at: '2026-03-16T18:00:00.000Z', status: 'completed' }),
      trip({ scheduled_at: '2026-03-17T13:00:00.000Z', status: 'cancelled' }),
      trip({ scheduled_at: '2026-03-30T13:00:00.000Z' }),
      trip({ scheduled_at: '2026-03-01T13:00:00.000Z' }),
      trip({
        client_name: CALENDAR_BLOCK_CLIENT_NAME,
        scheduled_at: '2026-03-10T00:00:00.000Z',
        blocked_until: '2026-03-18T00:00:00.000Z',
      }),
    ])
      assert.equal((await ana.call('POST', '/v1/trips', t)).statusCode, 201);
  });
  after(() => s.close());

  test('a complete profile answers its busy time of the coming days and nothing about passengers', async () => {
    // the slug as a link may carry it, with capitals
    const r = await get(`/v1/portal/${slug.toUpperCase()}`);
    assert.equal(r.statusCode, 200);
    const body = r.json();
    assert.ok(portalPublico.safeParse(body).success);
    // The comparison is exact, so a new field in the public answer fails here until it is added on
    // purpose. Intervals come ordered by start, and a trip at 13:00 ends at 13:01, so its real
    // length is not revealed.
    assert.deepEqual(body, {
      driver_name: 'Ana Gómez',
      driver_phone: '+5491122334455',
      currency: 'ARS',
      cost_per_km: 150,
      busy_intervals: [
        // the block that started before the window and still runs
        { start_at: '2026-03-10T00:00:00.000Z', end_at: '2026-03-18T00:00:00.000Z' },
        // a trip marks the slot it starts in
        { start_at: '2026-03-16T13:00:00.000Z', end_at: '2026-03-16T13:01:00.000Z' },
        { start_at: '2026-03-16T18:00:00.000Z', end_at: '2026-03-16T18:01:00.000Z' },
      ],
    });
    assert.doesNotMatch(r.body, /Pasajera|Ezeiza|valijas|5491100000000/);
  });

  test('unknown, malformed or name-only slugs, and drivers still on demo data, answer 404', async () => {
    // Beto has a name, a phone and a valid slug, but never sends profile_complete, so his portal
    // must stay hidden.
    const beto = await newDriver(s);
    const r = await beto.call('PUT', '/v1/settings', { driver_name: 'Beto Ruiz', driver_phone: '1' });
    const sinCompletar = r.json().driver_slug;
    // The last path decodes to a quote followed by 'or 1=1'. All four get the same body, so the
    // answer does not tell an unfinished profile from a slug that does not exist.
    for (const path of [
      `/v1/portal/${sinCompletar}`,
      '/v1/portal/ana-gomez',
      '/v1/portal/no-existe-0000',
      '/v1/portal/%27%20or%201=1',
    ]) {
      const a = await get(path);
      assert.equal(a.statusCode, 404, path);
      assert.deepEqual(a.json(), { error: 'no_encontrado' }, path);
    }
  });
});
