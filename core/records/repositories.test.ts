/*
 * Exercises the same repository functions in both storage modes: without a session they work on
 * lists in the key-value store, with one they call the HTTP endpoints. The tests seed and read the
 * raw JSON behind the repository, so they can compare what a call returns with what it left
 * stored. Cloud tests also check that the local store stays unused, since a silent fallback would
 * split the driver's records between two places.
 */
import { aTrip } from '@/core/testing/records';
import { fakeHttp } from '@/platform/fakes/http';
import { fakeKv } from '@/platform/fakes/kv';
import { fakeSecureStore } from '@/platform/fakes/secureStore';

import type { Trip } from './model';
import * as repo from './repositories';

/**
 * A key that was never written reads as null, which differs from a stored empty list.
 */
const stored = (name: string) => JSON.parse(fakeKv.data.get(`quelbrin:${name}`) ?? 'null');
const store = (name: string, list: unknown[]) => fakeKv.data.set(`quelbrin:${name}`, JSON.stringify(list));

/**
 * extra is spread last, so a test can override any of the fixed values, created_at included.
 */
function trip(id: string, scheduled_at: string, extra: Partial<Trip> = {}): Trip {
  return aTrip({
    id,
    client_name: 'Ana',
    client_phone: '',
    origin: 'A',
    destination: 'B',
    scheduled_at,
    price: 1000,
    distance_km: null,
    created_at: '2026-01-01T00:00:00.000Z',
    ...extra,
  });
}

/**
 * The stored session is what switches the repositories to cloud mode; the local tests simply never
 * call this.
 */
function signIn() {
  fakeSecureStore.data.set('kavor.access', 'tok');
  fakeSecureStore.data.set('kavor.refresh', 'r');
  fakeSecureStore.data.set('kavor.chofer', '7');
}

/**
 * Trips go oldest first, fuel and maintenance newest first. Fixed costs keep their stored order:
 * sorting by created_at would give c, a, b.
 */
const lists = [
  // name, list, field, order of ids for the dates 2026-01-02, 2026-01-03, 2026-01-01 stored as a, b, c
  ['trips', repo.listTrips, 'scheduled_at', ['c', 'a', 'b']],
  ['fuel_logs', repo.listFuelLogs, 'filled_at', ['b', 'a', 'c']],
  ['maintenance_logs', repo.listMaintenanceLogs, 'performed_at', ['b', 'a', 'c']],
  ['fixed_costs', repo.listFixedCosts, 'created_at', ['a', 'b', 'c']],
] as const;

describe('local mode', () => {
  test.each(lists)('%s: nothing stored lists as an empty list and stores it', async (name, list) => {
    await expect(list()).resolves.toEqual([]);
    // Listing also writes: the empty list is stored on the first read.
    expect(stored(name)).toEqual([]);
  });

  test.each(lists)('%s: demo records leave for good; the order is %s', async (name, list, field, order) => {
    // Sets created_at to the same date as the list's own field, so a record is complete enough for
    // any of the four lists.
    const rec = (id: string, date: string) => ({ id, [field]: date, created_at: date });
    const kept = [
      rec('a', '2026-01-02T10:00:00.000Z'),
      rec('b', '2026-01-03'), // a plain date reads as midnight UTC
      rec('c', '2026-01-01T23:00:00.000Z'),
    ];
    store(name, [rec('seed-x', '2026-01-05T00:00:00.000Z'), ...kept]);
    expect((await list()).map((r) => r.id)).toEqual(order);
    // Sorting touches only the returned list. The demo record is removed from storage too, so it
    // does not come back at the next read.
    expect(stored(name)).toEqual(kept); // stored order, demo gone
  });

  test('create appends a record with a local id and its creation instant', async () => {
    // The clock stands at 12:00 while filled_at says 13:00, so the check on created_at proves that
    // it comes from the clock and not from the record.
    jest.useFakeTimers({ now: new Date('2026-03-01T12:00:00.000Z') });
    store('fuel_logs', [{ id: 'old', filled_at: '2026-02-01T10:00:00.000Z' }]);
    const created = await repo.createFuelLog({
      filled_at: '2026-03-01T13:00:00.000Z',
      odometer_km: 50000,
      liters: 40,
      cost_per_liter: 1000,
      total_cost: 40000,
    });
    jest.useRealTimers();
    expect(created.id).toMatch(/^[0-9a-z]+-[0-9a-z]+$/);
    expect(created.created_at).toBe('2026-03-01T12:00:00.000Z');
    expect(stored('fuel_logs').map((r: { id: string }) => r.id)).toEqual(['old', created.id]);
  });

  test('update lays the given fields over the record; a missing record fails with its text', async () => {
    const t = trip('t1', '2026-03-01T12:00:00.000Z', { notes: 'ventanilla' });
    store('trips', [t, trip('t2', '2026-03-02T12:00:00.000Z')]);
    await expect(repo.updateTrip('t1', { status: 'completed' })).resolves.toEqual({
      ...t,
      status: 'completed',
    });
    expect(stored('trips')[0]).toEqual({ ...t, status: 'completed' });
    // The error text names the kind of record, so each list has its own.
    await expect(repo.updateTrip('nada', { status: 'completed' })).rejects.toThrow('Viaje no encontrado');
    await expect(repo.updateFixedCost('nada', { active: false })).rejects.toThrow('Gasto fijo no encontrado');
  });

  test('delete drops the record; deleting a missing id changes nothing and succeeds', async () => {
    store('fixed_costs', [{ id: 'f1' }, { id: 'f2' }]);
    await repo.deleteFixedCost('f1');
    // The second delete finds nothing and still resolves, so a repeated delete is no error for the
    // caller.
    await expect(repo.deleteFixedCost('f1')).resolves.toBeUndefined();
    expect(stored('fixed_costs')).toEqual([{ id: 'f2' }]);
  });

  test('overlapping changes of one list do not lose one another', async () => {
    store('trips', [trip('t1', '2026-03-01T12:00:00.000Z')]);
    const base = trip('', '2026-03-05T12:00:00.000Z');
    const { id: _id, created_at: _c, ...nuevo } = base;
    // All four start before any has finished. Each change reads the whole list and writes it back,
    // so without taking turns a later write would erase an earlier one.
    await Promise.all([
      repo.createTrip(nuevo),
      repo.createTrip({ ...nuevo, client_name: 'Beto' }),
      repo.updateTrip('t1', { price: 5 }),
      repo.deleteTrip('t1-no'),
    ]);
    const list = stored('trips');
    // One stored trip plus two created makes 3; deleting the unknown id takes none away.
    expect(list).toHaveLength(3);
    expect(list[0].price).toBe(5);
  });

  test('storage failures reach the caller', async () => {
    // Only writes fail, and that is enough to break listing, because reading an absent list stores
    // an empty one.
    fakeKv.failWritesWith = new Error('lleno');
    await expect(repo.listTrips()).rejects.toThrow('lleno');
  });
});

describe('cloud mode', () => {
  beforeEach(signIn);

  test('lists come in the server order, untouched, and the local lists are not read', async () => {
    store('trips', [trip('local', '2026-01-01T00:00:00.000Z')]);
    // Dates out of order and an id beginning with seed- show that neither the local sorting nor
    // the demo filter is applied to server lists.
    const server = [
      trip('9', '2026-05-01T00:00:00.000Z'),
      trip('3', '2026-01-01T00:00:00.000Z'),
      trip('seed-1', '2026-02-01T00:00:00.000Z'),
    ];
    fakeHttp.on('GET', '/v1/trips', { body: server });
    await expect(repo.listTrips()).resolves.toEqual(server);
    expect(fakeHttp.calls[0].headers?.Authorization).toBe('Bearer tok');
  });

  test.each([
    ['/v1/fuel', repo.listFuelLogs],
    ['/v1/maintenance', repo.listMaintenanceLogs],
    ['/v1/fixed-costs', repo.listFixedCosts],
  ])('lists %s', async (path, list) => {
    fakeHttp.on('GET', path, { body: [{ id: '1' }] });
    await expect(list()).resolves.toEqual([{ id: '1' }]);
  });

  test('create posts the record and answers the server copy', async () => {
    // The server gives the id and created_at, so the answer has two fields more than what was
    // sent.
    fakeHttp.on('POST', '/v1/fixed-costs', (req) => ({
      status: 201,
      body: { ...(req.json as object), id: '41', created_at: '2026-03-01T00:00:00.000Z' },
    }));
    const nuevo = { category: 'garage' as const, label: 'Cochera', amount: 30000, active: true };
    await expect(repo.createFixedCost(nuevo)).resolves.toEqual({
      ...nuevo,
      id: '41',
      created_at: '2026-03-01T00:00:00.000Z',
    });
    expect(fakeHttp.calls[0].json).toEqual(nuevo);
    // Nothing is copied into the local store after a cloud create.
    expect(fakeKv.data.size).toBe(0);
  });

  test('update and delete put the id, URI-encoded, in the path', async () => {
    // Unencoded, the slash in the id would split the path and the question mark in the next one
    // would begin a query.
    fakeHttp.on('PATCH', '/v1/trips/a%2Fb%20c', (req) => ({
      body: { id: 'a/b c', ...(req.json as object) },
    }));
    fakeHttp.on('DELETE', '/v1/maintenance/x%3F1', { body: { ok: true } });
    await expect(repo.updateTrip('a/b c', { status: 'cancelled' })).resolves.toEqual({
      id: 'a/b c',
      status: 'cancelled',
    });
    await repo.deleteMaintenanceLog('x?1');
    expect(fakeHttp.calls.map((c) => [c.method, c.path, c.json])).toEqual([
      ['PATCH', '/v1/trips/a%2Fb%20c', { status: 'cancelled' }],
      ['DELETE', '/v1/maintenance/x%3F1', undefined],
    ]);
  });

  test('failures are the ApiError and nothing falls back to the local store', async () => {
    // Being offline gives status 0, as no HTTP answer exists.
    fakeHttp.failure = 'offline';
    await expect(repo.listFuelLogs()).rejects.toMatchObject({
      name: 'ApiError',
      status: 0,
      code: 'sin_conexion',
    });
    fakeHttp.failure = null;
    fakeHttp.on('DELETE', '/v1/fuel/9', { status: 404, body: { error: 'no_encontrado' } });
    await expect(repo.deleteFuelLog('9')).rejects.toMatchObject({ status: 404, code: 'no_encontrado' });
    // A fallback would show here: listing locally would have stored an empty fuel list.
    expect(fakeKv.data.size).toBe(0);
  });

  test('the choice is made again at every call', async () => {
    fakeHttp.on('GET', '/v1/trips', { body: [trip('nube', '2026-01-01T00:00:00.000Z')] });
    expect((await repo.listTrips())[0].id).toBe('nube');
    // Removing the refresh entry alone ends the session for the repositories, and the very next
    // call reads the local list without any restart.
    fakeSecureStore.data.delete('kavor.refresh');
    store('trips', [trip('local', '2026-01-01T00:00:00.000Z')]);
    expect((await repo.listTrips())[0].id).toBe('local');
  });
});
