import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { slotDays } from '../src/domain/portal';
import { type DriverClient, newDriver } from './driverClient';
import { startTestServer, type TestServer } from './testApp';

// Monday 2026-03-16, 10:30 in Buenos Aires.
const NOW = new Date('2026-03-16T13:30:00Z');

const settings = (over: Record<string, unknown> = {}) => ({
  cost_per_km: 120,
  wear_cost_per_km: 20,
  currency: 'ARS',
  current_odometer_km: 0,
  oil_change_interval_km: 10000,
  last_oil_change_km: 0,
  brake_interval_km: 30000,
  last_brake_change_km: 0,
  driver_name: 'Marta <b>López</b>',
  driver_phone: '11 2345-6789',
  profile_complete: true,
  vtv_expiry: null,
  license_expiry: null,
  insurance_expiry: null,
  ...over,
});

const trip = (over: Record<string, unknown>) => ({
  client_name: 'Pasajera Secreta',
  client_phone: '11 9999-0000',
  origin: 'Calle Privada 123',
  destination: 'Ezeiza',
  scheduled_at: '2026-03-16T17:00:00.000Z',
  price: 20000,
  status: 'pending',
  ...over,
});

describe('public agenda page', () => {
  let s: TestServer;
  let d: DriverClient;
  let slug: string;
  before(async () => {
    s = await startTestServer({ now: () => NOW });
    d = await newDriver(s);
    slug = (await d.call('PUT', '/v1/settings', settings())).json().driver_slug;
    // 14:00 today (slot 14-16), a cancelled one at 16:00, and time off tomorrow from 8 to 12.
    await d.call('POST', '/v1/trips', trip({}));
    await d.call(
      'POST',
      '/v1/trips',
      trip({ scheduled_at: '2026-03-16T19:00:00.000Z', status: 'cancelled' }),
    );
    await d.call(
      'POST',
      '/v1/trips',
      trip({
        client_name: 'BLOQUEADO - VACACIONES/DESCANSO',
        scheduled_at: '2026-03-17T11:00:00.000Z',
        blocked_until: '2026-03-17T15:00:00.000Z',
      }),
    );
  });
  after(() => s.close());

  test('a fresh browser gets a Spanish page of free slots that book through WhatsApp, with no client data', async () => {
    const res = await s.app.inject({
      method: 'GET',
      url: `/reservas?driver=${encodeURIComponent(slug.toUpperCase())}`,
    });
    assert.equal(res.statusCode, 200);
    assert.match(res.headers['content-type'] as string, /^text\/html/);
    const html = res.body;
    assert.match(html, /<html lang="es-AR">/);
    assert.match(html, /Reservar con Marta &lt;b&gt;López&lt;\/b&gt;/);
    assert.doesNotMatch(html, /<b>López/);
    for (const secret of ['Pasajera Secreta', '9999', 'Calle Privada', 'Ezeiza', '20000']) {
      assert.ok(!html.includes(secret), `the page shows ${secret}`);
    }
    assert.match(html, /Lunes, 16 de marzo/);
    // Today 08:00 has ended, 10:00 is under way and free, 14:00 is taken, the cancelled 16:00 is free.
    const today = html.slice(html.indexOf('Lunes, 16 de marzo'), html.indexOf('Martes, 17 de marzo'));
    const states = [...today.matchAll(/(\d\d):00<small>(Libre|Ocupado)/g)].map((m) => `${m[1]} ${m[2]}`);
    assert.deepEqual(states, ['08 Ocupado', '10 Libre', '12 Libre', '14 Ocupado', '16 Libre', '18 Libre']);
    const text = encodeURIComponent(
      'Hola Marta <b>López</b>, quiero reservar el turno del 16 mar 2026 a las 10:00 hs',
    );
    assert.ok(html.includes(`href="https://wa.me/5491123456789?text=${text.replace(/&/g, '&amp;')}"`));
  });

  test('the time off occupies the slots it overlaps; seven days are shown', () => {
    const days = slotDays(
      [{ start_at: '2026-03-17T11:00:00.000Z', end_at: '2026-03-17T15:00:00.000Z' }],
      NOW,
    );
    assert.equal(days.length, 7);
    assert.deepEqual(
      days.map((x) => x.date),
      ['2026-03-16', '2026-03-17', '2026-03-18', '2026-03-19', '2026-03-20', '2026-03-21', '2026-03-22'],
    );
    assert.deepEqual(
      days[1].slots.map((x) => x.free),
      [false, false, true, true, true, true],
    );
  });

  test('an unknown slug answers a Spanish 404 page; without driver the path stays the app screen', async () => {
    const res = await s.app.inject({
      method: 'GET',
      url: '/reservas?driver=nadie-0123456789abcdef0123456789abcdef',
    });
    assert.equal(res.statusCode, 404);
    assert.match(res.body, /No encontramos un conductor con ese enlace/);
    const sin = await s.app.inject({ method: 'GET', url: '/reservas' });
    assert.notEqual(sin.headers['content-type'], 'text/html; charset=utf-8');
  });

  test('a profile still on demo data publishes nothing', async () => {
    const other = await newDriver(s);
    const slug2 = (await other.call('PUT', '/v1/settings', settings({ profile_complete: false }))).json()
      .driver_slug;
    const res = await s.app.inject({ method: 'GET', url: `/reservas?driver=${slug2}` });
    assert.equal(res.statusCode, 404);
  });
});
