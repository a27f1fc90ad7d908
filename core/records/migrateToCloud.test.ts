/*
 * Runs maybeMigrateLocalToCloud against in-memory fakes of HTTP, key-value storage and secure
 * storage, then checks what reached the server, which marks were stored and what the call
 * returned. A typical test builds a fakeServer, seeds local lists with store, runs the migration
 * once or twice and reads the marks back with read or progress. The session set before each test
 * belongs to driver 7, so the marks carry that id unless a test signs in another. Exact counts of
 * calls and batches are compared, so each test counts on starting with empty fakes.
 */
import { fakeHttp, HttpFailure } from '@/platform/fakes/http';
import { fakeKv } from '@/platform/fakes/kv';
import { fakeSecureStore } from '@/platform/fakes/secureStore';

import { maybeMigrateLocalToCloud } from './migrateToCloud';

/**
 * The fake server registers a GET and a batch POST for each of these paths, and keeps one list per
 * path.
 */
const PATHS = ['/v1/trips', '/v1/fuel', '/v1/maintenance', '/v1/fixed-costs'];

/** A server that, like the real one, stores a batch record only once. */
function fakeServer() {
  // Tests hold the same arrays, so pushing a record before the run makes the server one that
  // already has data.
  const lists: Record<string, Record<string, unknown>[]> = Object.fromEntries(PATHS.map((p) => [p, []]));
  // Gets an entry for each batch that arrives, also for one that is then failed or refused.
  const batches: { path: string; size: number; progressBefore: unknown }[] = [];
  // Read at the moment of each request, so a test can change a fault between two runs. Zero
  // matches no batch, because numbering starts at 1.
  const faults = {
    failBatch: 0,
    loseAnswerOfBatch: 0,
    settings: null as null | { status: number; error: string },
    /** The server refuses a batch holding a record with this client name. */
    refuseName: null as string | null,
  };
  for (const path of PATHS) {
    // A function rather than a fixed answer, so a later GET sees what earlier batches stored.
    fakeHttp.on('GET', path, () => ({ body: lists[path] }));
    fakeHttp.on('POST', `${path}/lote`, (req) => {
      // The number runs on across lists and runs: after a run that sent two batches, the first one
      // of the next run is number 3.
      const n = batches.length + 1;
      const body = req.json as Record<string, unknown>[];
      // The progress mark is read while the request is being served, which shows that it moves
      // only after a batch has been answered.
      batches.push({ path, size: body.length, progressBefore: progress(path) });
      // Answers before anything is stored, so a failed batch leaves the list as it was.
      if (faults.failBatch === n) return { status: 500, body: { error: 'error_interno' } };
      // One matching record refuses the whole batch and none of it is stored. With refuseName null
      // nothing matches, since a record without a client_name gives undefined, which is not null.
      if (body.some((r) => r.client_name === faults.refuseName))
        return { status: 400, body: { error: 'datos_invalidos' } };
      for (const r of body) {
        // Two records are the same when their whole JSON text is equal, so key order counts and
        // test records must differ in some field besides the id, which is not sent.
        if (!lists[path].some((x) => JSON.stringify(x) === JSON.stringify(r))) lists[path].push(r);
      }
      // Thrown after the records are stored: the server has them, but the phone cannot know it.
      if (faults.loseAnswerOfBatch === n) throw new HttpFailure('timeout');
      return { status: 201, body: { creados: body.length } };
    });
  }
  fakeHttp.on('PUT', '/v1/settings', (req) =>
    faults.settings
      ? { status: faults.settings.status, body: { error: faults.settings.error } }
      : { body: { ...(req.json as object), driver_slug: 'ana-00' } },
  );
  return { lists, batches, faults };
}

/**
 * A session is made of these three entries; the driver id is stored as text and ends up in the
 * names of the marks.
 */
function signIn(chofer = 7) {
  fakeSecureStore.data.set('kavor.access', 'tok');
  fakeSecureStore.data.set('kavor.refresh', 'r');
  fakeSecureStore.data.set('kavor.chofer', String(chofer));
}
const store = (name: string, value: unknown) => fakeKv.data.set(`quelbrin:${name}`, JSON.stringify(value));
/**
 * A missing key reads as null, so toBeNull on a mark means it was never stored.
 */
const read = (name: string) => JSON.parse(fakeKv.data.get(`quelbrin:${name}`) ?? 'null');
const progress = (path: string, chofer = 7) => read(`migrated_progress:${chofer}:${path}`);
/**
 * Each trip differs in name, price and created_at, or the fake server would drop some as repeats.
 * For i = 84 the price is 1084 and created_at ends in 00:00:24.084Z.
 */
const trips = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: `t${i + 1}`,
    client_name: `Pasajero ${i + 1}`,
    scheduled_at: '2026-03-01T12:00:00.000Z',
    price: 1000 + i,
    created_at: `2026-02-01T00:00:${String(i % 60).padStart(2, '0')}.${String(i).padStart(3, '0')}Z`,
  }));
const gets = (path: string) => fakeHttp.calls.filter((c) => c.method === 'GET' && c.path === path).length;

beforeEach(() => signIn());

test('without a cloud session nothing runs', async () => {
  // Undoes the sign-in done before each test.
  fakeSecureStore.data.clear();
  store('trips', trips(3));
  await expect(maybeMigrateLocalToCloud()).resolves.toBeNull();
  expect(fakeHttp.calls).toHaveLength(0);
});

test('85 trips go in batches of 40, 40 and 5, without ids; the run happens once', async () => {
  const server = fakeServer();
  store('trips', trips(85));
  await expect(maybeMigrateLocalToCloud()).resolves.toEqual({
    trips: 85,
    fuelLogs: 0,
    maintenanceLogs: 0,
    fixedCosts: 0,
    profileMigrated: false,
    quedaron: [],
  });
  // The 0 beside the first batch is the mark saved before anything is sent; it tells a later run
  // that this list was already begun.
  expect(server.batches.map((b) => [b.size, b.progressBefore])).toEqual([
    [40, 0],
    [40, 40],
    [5, 80],
  ]);
  // The mark is capped at the list length: the last step would give 80 + 40 = 120, but 85 is
  // stored.
  expect(progress('/v1/trips')).toBe(85);
  const { id: _id, ...first } = trips(1)[0];
  expect(server.lists['/v1/trips'][0]).toEqual(first);
  expect(read('migrated_to_cloud:7')).toBe(true);
  // The finished mark ends the second run before any request, so the number of calls must not
  // grow.
  const calls = fakeHttp.calls.length;
  await expect(maybeMigrateLocalToCloud()).resolves.toBeNull();
  expect(fakeHttp.calls).toHaveLength(calls);
});

test('a run that fails on the second batch is resumed after it, without asking the server again', async () => {
  const server = fakeServer();
  store('trips', trips(85));
  // A 500 is not a refusal of the content, so the batch is not split into single records; the
  // error ends the run and the mark stays at 40.
  server.faults.failBatch = 2;
  await expect(maybeMigrateLocalToCloud()).rejects.toMatchObject({ name: 'ApiError', status: 500 });
  expect(progress('/v1/trips')).toBe(40);
  expect(read('migrated_to_cloud:7')).toBeNull();
  server.faults.failBatch = 0;
  fakeHttp.calls = [];
  // The result counts only what this run sent: 85 - 40 = 45.
  await expect(maybeMigrateLocalToCloud()).resolves.toMatchObject({ trips: 45 });
  // A stored mark skips the question whether the server already has records. Asking would find the
  // first 40 and wrongly leave the other 45 behind.
  expect(gets('/v1/trips')).toBe(0);
  expect(server.lists['/v1/trips'].map((t) => t.client_name)).toEqual(trips(85).map((t) => t.client_name));
});

test.each([1, 2])(
  'the answer of batch %s is lost: the batch is sent again, nothing is skipped or doubled',
  async (n) => {
    const server = fakeServer();
    store('trips', trips(85));
    server.faults.loseAnswerOfBatch = n;
    await expect(maybeMigrateLocalToCloud()).rejects.toMatchObject({ status: 0, code: 'sin_conexion' });
    server.faults.loseAnswerOfBatch = 0;
    // With batch 1 lost the mark is still 0 and all 85 go again; with batch 2 lost it is 40 and 45
    // go.
    await expect(maybeMigrateLocalToCloud()).resolves.toMatchObject({ trips: 85 - (n - 1) * 40 });
    expect(server.lists['/v1/trips']).toHaveLength(85);
    expect(gets('/v1/trips')).toBe(1); // only the very first run asked
  },
);

test('a list the server already holds is left alone; the others still go; demo records never go', async () => {
  const server = fakeServer();
  server.lists['/v1/trips'].push({ client_name: 'en la nube' });
  store('trips', trips(3));
  // Ids beginning with seed- belong to demo records, which are filtered out before any list is
  // sent.
  store('fuel_logs', [{ id: 'seed-fuel-1' }, { id: 'f1', liters: 40, created_at: 'x' }]);
  store('maintenance_logs', [{ id: 'seed-maint-1' }]);
  await expect(maybeMigrateLocalToCloud()).resolves.toMatchObject({
    trips: 0,
    fuelLogs: 1,
    maintenanceLogs: 0,
  });
  expect(server.lists['/v1/trips']).toHaveLength(1);
  // A list skipped because the server has data gets no mark, as nothing of it was begun.
  expect(progress('/v1/trips')).toBeNull();
  expect(server.lists['/v1/fuel']).toEqual([{ liters: 40, created_at: 'x' }]);
  // Once its demo record is filtered out the list is empty, and an empty list returns before any
  // request.
  expect(gets('/v1/maintenance')).toBe(0);
});

describe('the profile', () => {
  test.each([
    ['no local settings', undefined],
    ['the default name', { driver_name: 'Conductor', cost_per_km: 300 }],
    ['an empty name', { driver_name: '' }],
  ])('%s: not sent', async (_, settings) => {
    fakeServer();
    // Without this the key is absent, which is the case of no local settings.
    if (settings) store('settings', settings);
    await expect(maybeMigrateLocalToCloud()).resolves.toMatchObject({ profileMigrated: false });
    expect(fakeHttp.calls.some((c) => c.method === 'PUT')).toBe(false);
  });

  test('a named local profile is sent after the lists, without its slug, empty expiries as null', async () => {
    const server = fakeServer();
    store('trips', trips(1));
    // Local values are laid over the defaults, so the empty vtv_expiry replaces the default date
    // and must reach the server as null.
    store('settings', { driver_name: 'Ana', driver_slug: 'ana', vtv_expiry: '', cost_per_km: 300 });
    await expect(maybeMigrateLocalToCloud()).resolves.toMatchObject({ trips: 1, profileMigrated: true });
    const put = fakeHttp.calls.find((c) => c.method === 'PUT')!;
    // The profile waits until the lists have all settled, so its PUT is the last call.
    expect(fakeHttp.calls.indexOf(put)).toBe(fakeHttp.calls.length - 1);
    expect(put.json).toMatchObject({ driver_name: 'Ana', cost_per_km: 300, vtv_expiry: null });
    expect('driver_slug' in (put.json as object)).toBe(false);
    expect(server.batches).toHaveLength(1);
  });

  test('a cloud profile fixed under another identity stays; the migration still finishes', async () => {
    const server = fakeServer();
    // The error code decides here, not the status: only identidad_inmutable is swallowed, and the
    // run goes on to store its finished mark.
    server.faults.settings = { status: 409, error: 'identidad_inmutable' };
    store('trips', trips(2));
    store('settings', { driver_name: 'Ana', driver_phone: '+54911' });
    await expect(maybeMigrateLocalToCloud()).resolves.toMatchObject({ trips: 2, profileMigrated: false });
    expect(read('migrated_to_cloud:7')).toBe(true);
  });

  test('any other refusal of the profile fails the run, which is tried again next time', async () => {
    const server = fakeServer();
    server.faults.settings = { status: 500, error: 'error_interno' };
    store('settings', { driver_name: 'Ana' });
    await expect(maybeMigrateLocalToCloud()).rejects.toMatchObject({ status: 500 });
    // Without the finished mark the next start runs again.
    expect(read('migrated_to_cloud:7')).toBeNull();
  });
});

describe('records the server refuses', () => {
  test('stay on the phone with their reason while the rest move, and the run ends', async () => {
    const server = fakeServer();
    const list = trips(6);
    // Index 1 is t2 and index 3 is t4. Both break limits checked on the phone, so they are held
    // back before the batch is sent.
    list[1] = { ...list[1], price: -500 };
    list[3] = { ...list[3], client_name: 'x'.repeat(301) };
    store('trips', list);
    store('fixed_costs', [
      {
        id: 'f1',
        category: 'other',
        label: 'Cochera',
        amount: 2e9,
        active: true,
        created_at: '2026-02-01T00:00:00.000Z',
      },
    ]);
    const r = await maybeMigrateLocalToCloud();
    expect(r?.trips).toBe(4);
    expect(r?.fixedCosts).toBe(0);
    // The ids are the local ones, so an entry can be matched to the record still on the phone. The
    // amount is written with a non-breaking space after the $ sign.
    expect(r?.quedaron.map((q) => [q.lista, q.id, q.motivo])).toEqual([
      ['trips', 't2', 'El precio no puede ser menor que 0.'],
      ['trips', 't4', 'El nombre del cliente no puede pasar de 300 caracteres (tiene 301).'],
      ['fixed_costs', 'f1', 'El monto no puede pasar de $\u00a0100.000.000.'],
    ]);
    // The date is formatted in local time; noon UTC keeps it on 1 March in most time zones.
    expect(r?.quedaron[0].descripcion).toBe('Viaje · Pasajero 2 · 01/03/2026');
    expect(server.lists['/v1/trips'].map((t) => t.client_name)).toEqual([
      'Pasajero 1',
      'Pasajero 3',
      'Pasajero 5',
      'Pasajero 6',
    ]);
    // Nothing local is removed, the list of what stayed is kept for the home, and no run repeats.
    expect(read('trips')).toHaveLength(6);
    expect(read('migrated_left_behind:7')).toEqual(r?.quedaron);
    expect(read('migrated_to_cloud:7')).toBe(true);
  });

  test('a batch refused for a reason the app cannot foresee goes one record at a time', async () => {
    const server = fakeServer();
    server.faults.refuseName = 'Pasajero 3';
    store('trips', trips(5));
    const r = await maybeMigrateLocalToCloud();
    expect(r?.trips).toBe(4);
    expect(r?.quedaron.map((q) => [q.id, q.motivo])).toEqual([
      ['t3', 'la nube no acepta alguno de sus datos.'],
    ]);
    // The batch of 5 is refused whole, then each record goes alone; only the third of those is
    // refused again.
    expect(server.batches.map((b) => b.size)).toEqual([5, 1, 1, 1, 1, 1]);
    expect(server.lists['/v1/trips']).toHaveLength(4);
  });
});

test('calls during a run for the same driver join it; another driver id runs its own', async () => {
  const server = fakeServer();
  store('trips', trips(50));
  // Both calls find the same running promise. 50 trips make batches of 40 and 10, so two separate
  // runs would have sent more than 2.
  const [a, b] = await Promise.all([maybeMigrateLocalToCloud(), maybeMigrateLocalToCloud()]);
  expect(a).toEqual(b);
  expect(server.batches).toHaveLength(2);
  // Marks are kept per driver, so driver 8 starts without any and asks the server, whose 50 trips
  // make the list be skipped.
  signIn(8);
  await expect(maybeMigrateLocalToCloud()).resolves.toMatchObject({ trips: 0 }); // the server holds them now
  expect(read('migrated_to_cloud:8')).toBe(true);
  expect(server.batches).toHaveLength(2);
});

test('a stored value that is no list counts as an empty list and does not block the run', async () => {
  fakeServer();
  // An object where a list belongs: its contents must not be sent as a record.
  store('fuel_logs', { id: 'x', liters: 40 });
  store('trips', trips(2));
  await expect(maybeMigrateLocalToCloud()).resolves.toMatchObject({ trips: 2, fuelLogs: 0 });
  expect(read('migrated_to_cloud:7')).toBe(true);
});
