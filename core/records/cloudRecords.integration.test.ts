// The app's own client code (cloud API client, repositories, settings store, migration) against the
// real product server, started for this file on a loopback port with a fresh embedded database.
// Requests go through the HTTP fake, which forwards each to the server and records it.
import type { SesionNube } from '@/core/cloud/crearApi';
import { type RealServer, startRealServer } from '@/core/testing/realServer';
import { fakeHttp, HttpFailure } from '@/platform/fakes/http';
import { fakeKv } from '@/platform/fakes/kv';
import { fakeSecureStore } from '@/platform/fakes/secureStore';

import type { Trip } from './model';

// Jest's default limit of five seconds covers hooks too, and beforeAll starts a whole server with
// its database.
jest.setTimeout(60000);

let server: RealServer;
// Loaded once the server's address is known: the client takes its base address when it loads.
let cloud: typeof import('@/core/cloud/api');
let repo: typeof import('./repositories');
let settingsStore: typeof import('@/core/settings/settingsStore');
let migration: typeof import('./migrateToCloud');

beforeAll(async () => {
  server = await startRealServer();
  process.env.EXPO_PUBLIC_URL_SERVIDOR = server.url;
  // require and not import: static imports are evaluated before any hook runs, so before the
  // address is set. The imports of these modules above are types only.
  cloud = require('@/core/cloud/api');
  repo = require('./repositories');
  settingsStore = require('@/core/settings/settingsStore');
  migration = require('./migrateToCloud');
});
// afterAll runs even when beforeAll failed, and then `server` is still undefined.
afterAll(() => server?.stop());

type Forwarded = { status: number; text: string };
/**
 * Resolves for every HTTP status, error statuses included, and rejects only when the request
 * itself fails.
 */
function nodeForward(method: string, url: string, headers: Record<string, string> = {}, body?: string) {
  const http = jest.requireActual<typeof import('node:http')>('node:http');
  return new Promise<Forwarded>((resolve, reject) => {
    const r = http.request(url, { method, headers }, (res) => {
      // Joined before decoding, so a character of several bytes, such as the 'Ñ' of a driver's
      // name, survives being split between two chunks.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
      );
    });
    r.on('error', reject);
    if (body !== undefined) r.write(body);
    r.end();
  });
}

/** Forwards every request to the real server; `loseAnswerOf` drops the answer of the n-th batch. */
function forwardToServer(opts: { loseAnswerOf?: number } = {}) {
  // Counts batches of all lists together, from this registration on. Without `loseAnswerOf` the
  // comparison never matches and no answer is dropped.
  let batches = 0;
  fakeHttp.on('*', /.*/, async (req) => {
    const answer = await nodeForward(req.method ?? 'GET', req.url, req.headers, req.body);
    // Thrown after the server has answered, so the batch is stored there while the client sees a
    // timeout.
    if (req.path.endsWith('/lote') && ++batches === opts.loseAnswerOf) throw new HttpFailure('timeout');
    return { status: answer.status, text: answer.text };
  });
}

/**
 * Counts what was sent, so a batch whose answer was lost appears too.
 */
const batchSizes = (path: string) =>
  fakeHttp.calls
    .filter((c) => c.method === 'POST' && c.path === `${path}/lote`)
    .map((c) => (c.json as unknown[]).length);

async function signIn(): Promise<SesionNube> {
  const session = await server.command<SesionNube>('crearSesionDeChofer');
  await cloud.guardarSesion(session);
  return session;
}

/**
 * Trips one hour apart in ascending order. The first is 'l1' at 09:00 UTC, price 1000 and no
 * distance; the second is 'l2' at 10:00, price 1001 and 12.5 km. Creation times start a day
 * earlier and rise by one millisecond, so each is distinct.
 */
function localTrips(n: number): Trip[] {
  const start = Date.parse('2026-04-01T09:00:00.000Z');
  return Array.from({ length: n }, (_, i) => ({
    id: `l${i + 1}`,
    client_name: `Pasajero ${i + 1}`,
    client_phone: '',
    origin: 'Palermo',
    destination: 'Centro',
    scheduled_at: new Date(start + i * 3_600_000).toISOString(),
    blocked_until: null,
    price: 1000 + i,
    distance_km: i % 2 ? 12.5 : null,
    status: 'pending',
    notes: null,
    created_at: new Date(start - 86_400_000 + i).toISOString(),
  }));
}

beforeEach(() => forwardToServer());

test('85 local trips migrate in batches of 40, 40 and 5, with the profile, and the repositories then use the cloud', async () => {
  const trips = localTrips(85);
  // 86 trips are stored, but the one with the 'seed-' id is an example record and must not be
  // uploaded, hence 85 below.
  fakeKv.data.set('quelbrin:trips', JSON.stringify([{ ...trips[0], id: 'seed-trip-1' }, ...trips]));
  fakeKv.data.set(
    'quelbrin:fixed_costs',
    JSON.stringify([
      {
        id: 'f1',
        category: 'garage',
        label: 'Cochera',
        amount: 30000,
        active: true,
        created_at: '2026-03-01T00:00:00.000Z',
      },
    ]),
  );
  fakeKv.data.set(
    'quelbrin:settings',
    JSON.stringify({ driver_name: 'Ñandú Viajes', driver_phone: '+5491155550000', vtv_expiry: '' }),
  );
  const { chofer } = await signIn();

  await expect(migration.maybeMigrateLocalToCloud()).resolves.toEqual({
    trips: 85,
    fuelLogs: 0,
    maintenanceLogs: 0,
    fixedCosts: 1,
    profileMigrated: true,
    quedaron: [],
  });
  expect(batchSizes('/v1/trips')).toEqual([40, 40, 5]);
  // Progress is kept per driver and per path, as the number of records already sent.
  expect(fakeKv.data.get(`quelbrin:migrated_progress:${chofer}:/v1/trips`)).toBe('85');

  const listed = await repo.listTrips();
  // The names carry the index, so equality in order also rules out gaps and duplicates.
  expect(listed.map((t) => t.client_name)).toEqual(trips.map((t) => t.client_name));
  // The second trip has index 1: price 1000 + 1 and, the index being odd, 12.5 km. `created_at`
  // has to survive the move to the millisecond.
  expect(listed[1]).toMatchObject({ price: 1001, distance_km: 12.5, created_at: trips[1].created_at });
  expect(typeof listed[0].id).toBe('string');
  expect((await repo.listFixedCosts())[0]).toMatchObject({ label: 'Cochera', amount: 30000, active: true });

  const settings = await settingsStore.getSettings();
  expect(settings).toMatchObject({ driver_name: 'Ñandú Viajes', vtv_expiry: '', profile_complete: false });
  // The name loses its accents and capitals, the space becomes a hyphen, and 32 hexadecimal digits
  // follow.
  expect(settings.driver_slug).toMatch(/^nandu-viajes-[0-9a-f]{32}$/);

  // Changes through the repositories land on the server.
  const { id: _id, created_at: _created, ...fields } = trips[0];
  const created = await repo.createTrip({ ...fields, client_name: 'Nuevo' });
  expect(await repo.updateTrip(created.id, { status: 'completed' })).toMatchObject({
    client_name: 'Nuevo',
    status: 'completed',
  });
  await repo.deleteTrip(created.id);
  expect(await repo.listTrips()).toHaveLength(85);

  // A second run does nothing.
  fakeHttp.calls = [];
  await expect(migration.maybeMigrateLocalToCloud()).resolves.toBeNull();
  // Not even a check is sent: the second run decides from what the phone has stored.
  expect(fakeHttp.calls).toHaveLength(0);
});

test('a batch whose answer is lost is sent again without a duplicate, and the rest of the list follows', async () => {
  // Removes the forwarder that beforeEach registered, so the one that loses an answer handles
  // every request.
  fakeHttp.routes = [];
  forwardToServer({ loseAnswerOf: 1 });
  const trips = localTrips(50);
  fakeKv.data.set('quelbrin:trips', JSON.stringify(trips));
  await signIn();

  // Status 0 means that no answer arrived. The server already holds the first 40 trips, but the
  // phone has not counted them as sent.
  await expect(migration.maybeMigrateLocalToCloud()).rejects.toMatchObject({ name: 'ApiError', status: 0 });
  await expect(migration.maybeMigrateLocalToCloud()).resolves.toMatchObject({ trips: 50 });
  // The first 40 go out twice, then the remaining 10.
  expect(batchSizes('/v1/trips')).toEqual([40, 40, 10]);
  const listed = await repo.listTrips();
  expect(listed.map((t) => t.client_name)).toEqual(trips.map((t) => t.client_name));
});

test('an expired access token is renewed once and the request retried once', async () => {
  const session = await signIn();
  // One record on the server lets the retried listing prove that it returned data.
  await repo.createFuelLog({
    filled_at: '2026-04-02T13:00:00.000Z',
    odometer_km: 50000,
    liters: 40,
    cost_per_liter: 1000,
    total_cost: 40000,
  });
  // The tokens expire on the server only; the client still holds the old one and learns of it from
  // the refused request.
  await server.command('vencerAccesos', { chofer: session.chofer });
  fakeHttp.calls = [];

  const listed = await repo.listFuelLogs();
  expect(listed).toHaveLength(1);
  expect(fakeHttp.calls.map((c) => `${c.method} ${c.path}`)).toEqual([
    'GET /v1/fuel',
    'POST /v1/sesion/renovar',
    'GET /v1/fuel',
  ]);
  const renewed = await cloud.leerSesion();
  expect(renewed?.chofer).toBe(session.chofer);
  expect(renewed?.access).not.toBe(session.access);
  // The third call is the retry, and it must carry the renewed token and not the one refused.
  expect(fakeHttp.calls[2].headers?.Authorization).toBe(`Bearer ${renewed?.access}`);

  // Two calls that meet the expiry together share one renewal.
  await server.command('vencerAccesos', { chofer: session.chofer });
  fakeHttp.calls = [];
  await Promise.all([repo.listFuelLogs(), settingsStore.getSettings()]);
  expect(fakeHttp.calls.filter((c) => c.path === '/v1/sesion/renovar')).toHaveLength(1);
  // Renewal keeps the driver's id, which is stored as text.
  expect(fakeSecureStore.data.get('kavor.chofer')).toBe(String(session.chofer));
});
