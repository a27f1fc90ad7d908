/*
 * Runs the data provider inside the real auth and settings providers, on top of fakes for HTTP,
 * key-value storage, secure storage and notifications. A test fills those fakes first and then
 * mounts the tree, because the first load starts on mounting. From there it calls the hook's
 * methods inside act and compares the lists with what the fakes hold. Two conditions steer the
 * cases: a complete profile decides which lists show, and a stored session decides whether changes
 * go to the server.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AuthProvider } from '@/core/cloud/AuthProvider';
import { monthKey } from '@/core/format/driverFormat';
import type { Trip } from '@/core/records/model';
import { SettingsProvider, useSettings } from '@/core/settings/SettingsProvider';
import { fakeHttp } from '@/platform/fakes/http';
import { fakeKv } from '@/platform/fakes/kv';
import { fakeNotifications } from '@/platform/fakes/notifications';
import { fakeSecureStore } from '@/platform/fakes/secureStore';

import { DataProvider, useData } from './DataProvider';

/**
 * DataProvider calls useSettings, so it has to sit inside SettingsProvider.
 */
function Providers({ children }: { children: ReactNode }) {
  return (
    <AuthProvider>
      <SettingsProvider>
        <DataProvider>{children}</DataProvider>
      </SettingsProvider>
    </AuthProvider>
  );
}

/**
 * Both hooks are read from one tree, so a test can complete the profile through the settings and
 * watch the lists react.
 */
const useBoth = () => ({ data: useData(), settings: useSettings() });

/**
 * Loading turns false only after the first load has ended, well or badly. A test that holds the
 * settings back cannot use this helper, as the wait would time out.
 */
async function mount() {
  const hook = renderHook(useBoth, { wrapper: Providers });
  await waitFor(() => expect(hook.result.current.data.loading).toBe(false));
  return hook;
}

/**
 * Reads the raw store, past the provider. An absent key gives null, which keeps it apart from a
 * stored empty list.
 */
const read = (name: string) => JSON.parse(fakeKv.data.get(`quelbrin:${name}`) ?? 'null');
const store = (name: string, v: unknown) => fakeKv.data.set(`quelbrin:${name}`, JSON.stringify(v));
const ids = (list: { id: string }[]) => list.map((r) => r.id);
/**
 * An hour is 3,600,000 ms, so 3 gives a time 10,800,000 ms ahead; a negative number gives a past
 * time.
 */
const inHours = (h: number) => new Date(Date.now() + h * 3_600_000).toISOString();

/**
 * Pending and three hours ahead by default, so a reminder one hour before the trip still lies two
 * hours in the future. Fields in extra win because they are spread last.
 */
function newTrip(extra: Partial<Trip> = {}) {
  return {
    client_name: 'Ana',
    client_phone: '',
    origin: 'Palermo',
    destination: 'Centro',
    scheduled_at: inHours(3),
    blocked_until: null,
    price: 5000,
    distance_km: 10,
    status: 'pending' as const,
    notes: null,
    ...extra,
  };
}

/**
 * Has to run before the providers mount. The last key ends in the same 7 that is stored as
 * kavor.chofer, so the two values must change together.
 */
function signIn() {
  fakeSecureStore.data.set('kavor.access', 'tok');
  fakeSecureStore.data.set('kavor.refresh', 'r');
  fakeSecureStore.data.set('kavor.chofer', '7');
  fakeKv.data.set('quelbrin:migrated_to_cloud:7', 'true');
}

// Reminders are allowed unless a test says otherwise, and expected warnings stay out of the test
// output.
beforeEach(() => {
  fakeNotifications.permission = 'granted';
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
// Puts back the console methods that beforeEach and the last test replace.
afterEach(() => jest.restoreAllMocks());

describe('demo versus real lists', () => {
  test('an incomplete profile sees the demo lists, seeded and stored, in their orders', async () => {
    const { result } = await mount();
    const { trips, fuelLogs, maintenanceLogs, fixedCosts } = result.current.data;
    // The shown order differs from the stored one checked below: demoList saves the seed as it is
    // and sorts only what it returns.
    expect(ids(trips)).toEqual([
      'seed-trip-8',
      'seed-trip-7',
      'seed-trip-6',
      'seed-trip-5',
      'seed-trip-1',
      'seed-trip-2',
      'seed-trip-3',
      'seed-trip-4',
    ]);
    expect(ids(fuelLogs)).toEqual(['seed-fuel-1', 'seed-fuel-2', 'seed-fuel-3']);
    expect(ids(maintenanceLogs)).toEqual(['seed-maint-1', 'seed-maint-2']);
    expect(ids(fixedCosts)).toEqual(['seed-fixed-1', 'seed-fixed-2', 'seed-fixed-3', 'seed-fixed-4']);
    expect(ids(read('trips'))).toEqual([
      'seed-trip-1',
      'seed-trip-2',
      'seed-trip-3',
      'seed-trip-4',
      'seed-trip-5',
      'seed-trip-6',
      'seed-trip-7',
      'seed-trip-8',
    ]);
    // Without a session and with demo lists, mounting makes no request at all.
    expect(fakeHttp.calls).toHaveLength(0);
  });

  test('own records sit beside the demo ones, and stay when the profile is completed while the demo goes for good', async () => {
    const { result } = await mount();
    await act(() =>
      result.current.data.addFuel({
        filled_at: inHours(-1),
        odometer_km: 46000,
        liters: 30,
        cost_per_liter: 1000,
        total_cost: 30000,
      }),
    );
    // Three demo logs plus the own one make four; completing the profile leaves only the own one.
    expect(result.current.data.fuelLogs).toHaveLength(4);
    await act(() => result.current.settings.updateSettings({ driver_name: 'Ana', profile_complete: true }));
    await waitFor(() => expect(result.current.data.fuelLogs).toHaveLength(1));
    expect(result.current.data.trips).toEqual([]);
    // The store is checked as well as the screen: the demo records are really removed from it, not
    // just filtered out of the lists.
    expect(read('fuel_logs')).toHaveLength(1);
    expect(read('fixed_costs')).toEqual([]);
  });

  test('with a cloud session and an incomplete profile the demo lists show; changes go to the server', async () => {
    signIn();
    fakeHttp.on('GET', '/v1/settings', { body: { driver_name: 'Ana', profile_complete: false } });
    const server: Trip[] = [];
    fakeHttp.on('POST', '/v1/trips', (req) => {
      const t = {
        ...(req.json as Trip),
        id: String(server.length + 1),
        created_at: new Date().toISOString(),
      };
      server.push(t);
      return { status: 201, body: t };
    });
    fakeHttp.on('GET', '/v1/trips', () => ({ body: server }));
    // All four lists need an answer, since they load through one Promise.all: a single failed
    // request would reject the load and leave the demo lists on screen.
    for (const p of ['/v1/fuel', '/v1/maintenance', '/v1/fixed-costs']) fakeHttp.on('GET', p, { body: [] });
    fakeHttp.on('PUT', '/v1/settings', (req) => ({ body: req.json }));
    const { result } = await mount();
    await act(() => result.current.data.addTrip(newTrip()));
    // The trip went to the server, but the reload after it still reads the eight local demo trips
    // because the profile is incomplete. It appears once the profile is completed.
    expect(ids(result.current.data.trips)).not.toContain('1');
    expect(result.current.data.trips).toHaveLength(8);
    await act(() => result.current.settings.updateSettings({ profile_complete: true }));
    await waitFor(() => expect(ids(result.current.data.trips)).toEqual(['1']));
  });
});

describe('changes', () => {
  test('a new pending trip is stored, reminded one hour ahead and reloaded; removing it cancels the reminder', async () => {
    store('settings', { driver_name: 'Ana', profile_complete: true });
    const { result } = await mount();
    await act(() => result.current.data.addTrip(newTrip()));
    const [trip] = result.current.data.trips;
    // The reminder's key is built from the trip's id, so this also shows that the reminder was
    // made from the stored trip and not from the input, which has no id.
    expect(fakeNotifications.scheduled.get(`trip-reminder-${trip.id}`)?.at).toEqual(
      new Date(Date.parse(trip.scheduled_at) - 3_600_000),
    );
    // Each update hands the whole updated trip to the reminder step, so the status alone drops the
    // reminder and brings it back, with the trip's time unchanged.
    await act(() => result.current.data.updateTrip(trip.id, { status: 'completed' }));
    expect(result.current.data.trips[0].status).toBe('completed');
    expect(fakeNotifications.scheduled.size).toBe(0);
    await act(() => result.current.data.updateTrip(trip.id, { status: 'pending' }));
    expect(fakeNotifications.scheduled.size).toBe(1);
    await act(() => result.current.data.removeTrip(trip.id));
    expect(result.current.data.trips).toEqual([]);
    expect(fakeNotifications.scheduled.size).toBe(0);
  });

  test('a reminder that cannot be scheduled never fails the change; a denied permission neither', async () => {
    store('settings', { driver_name: 'Ana', profile_complete: true });
    const { result } = await mount();
    fakeNotifications.failWith = new Error('roto');
    await act(() => result.current.data.addTrip(newTrip()));
    // Cleared before the second trip, so that only the denied permission is at work there. Both
    // trips must be stored, with no reminder for either.
    fakeNotifications.failWith = null;
    fakeNotifications.permission = 'denied';
    await act(() => result.current.data.addTrip(newTrip({ client_name: 'Beto' })));
    expect(result.current.data.trips).toHaveLength(2);
    expect(fakeNotifications.scheduled.size).toBe(0);
  });

  test('a failed repository change fails the call and reloads nothing', async () => {
    store('settings', { driver_name: 'Ana', profile_complete: true });
    const { result } = await mount();
    // No fixed cost has this id, so the repository rejects before the reload is reached.
    await expect(result.current.data.updateFixedCost('nada', { active: false })).rejects.toThrow(
      'Gasto fijo no encontrado',
    );
    // Only writes fail here.
    fakeKv.failWritesWith = new Error('lleno');
    await expect(result.current.data.addTrip(newTrip())).rejects.toThrow('lleno');
    // The error field belongs to loads; a failed change is reported to its caller alone.
    expect(result.current.data.error).toBeNull();
  });

  test('a change made while the settings load is stored, its reload does nothing, and the lists catch up', async () => {
    signIn();
    // The Promise executor runs at once, so soltar is assigned before anything can call it. Until
    // then the settings answer is held back.
    let soltar!: () => void;
    const ajustes = new Promise<void>((r) => (soltar = r));
    fakeHttp.on('GET', '/v1/settings', async () => {
      await ajustes;
      return { body: { driver_name: 'Ana', profile_complete: true } };
    });
    const server: unknown[] = [];
    fakeHttp.on('POST', '/v1/fixed-costs', (req) => {
      server.push({ ...(req.json as object), id: 'c1', created_at: new Date().toISOString() });
      return { status: 201, body: server[0] };
    });
    fakeHttp.on('GET', '/v1/fixed-costs', () => ({ body: server }));
    for (const p of ['/v1/trips', '/v1/fuel', '/v1/maintenance']) fakeHttp.on('GET', p, { body: [] });
    const hook = renderHook(useBoth, { wrapper: Providers });
    // Makes sure the settings request is under way, so the change below falls inside the loading
    // time.
    await waitFor(() => expect(fakeHttp.calls.some((c) => c.path === '/v1/settings')).toBe(true));
    await act(() =>
      hook.result.current.data.addFixedCost({
        category: 'garage',
        label: 'Cochera',
        amount: 100,
        active: true,
      }),
    );
    expect(hook.result.current.data.loading).toBe(true);
    expect(hook.result.current.data.fixedCosts).toEqual([]);
    // The reload after the change returned early: the record was posted, yet no list was
    // requested.
    expect(fakeHttp.calls.filter((c) => c.method === 'GET' && c.path === '/v1/fixed-costs')).toHaveLength(0);
    // Letting the settings finish makes the provider's own effect load the lists, which brings in
    // the record created meanwhile.
    await act(async () => soltar());
    await waitFor(() => expect(ids(hook.result.current.data.fixedCosts)).toEqual(['c1']));
  });
});

describe('loads', () => {
  test('a failed load sets the error and keeps the lists; the next good load clears it', async () => {
    store('settings', { driver_name: 'Ana', profile_complete: true });
    store('trips', [{ ...newTrip(), id: 'a', created_at: inHours(-1) }]);
    const { result } = await mount();
    fakeKv.failWith = new Error('No se pudo leer el disco');
    // A failed load does not reject, so this await passes and the failure shows only in the error
    // field, with trip a still listed.
    await act(() => result.current.data.refresh());
    expect(result.current.data.error).toBe('No se pudo leer el disco');
    expect(ids(result.current.data.trips)).toEqual(['a']);
    // An empty message would show the user nothing, so the general text takes its place.
    fakeKv.failWith = Object.assign(new Error(''), {});
    await act(() => result.current.data.refresh());
    expect(result.current.data.error).toBe('Error al cargar los datos');
    fakeKv.failWith = null;
    await act(() => result.current.data.refresh());
    expect(result.current.data.error).toBeNull();
  });

  test('a month without entries has a balance of minus the active fixed costs', async () => {
    store('settings', { driver_name: 'Ana', profile_complete: true });
    store('fixed_costs', [
      {
        id: 'f1',
        category: 'garage',
        label: 'Cochera',
        amount: 30000,
        active: true,
        created_at: inHours(-100),
      },
      {
        id: 'f2',
        category: 'phone',
        label: 'Celular',
        amount: 9000,
        active: false,
        created_at: inHours(-100),
      },
    ]);
    store('trips', [
      {
        ...newTrip({ scheduled_at: '2020-01-15T12:00:00.000Z', status: 'completed' }),
        id: 'viejo',
        created_at: inHours(-1),
      },
    ]);
    const { result } = await mount();
    const { currentMonthBalance, monthlyHistory, currentMonthTrips } = result.current.data;
    // Only the active cost of 30000 counts, not the inactive 9000, so the net is 0 - 30000. The
    // fixed amount has its own field and is not part of expenses, which stays 0.
    expect(currentMonthBalance).toEqual({
      key: monthKey(new Date().toISOString()),
      income: 0,
      fuel: 0,
      maintenance: 0,
      fixed: 30000,
      wearFund: 0,
      expenses: 0,
      net: -30000,
      netAfterReserve: -30000,
      tripCount: 0,
    });
    // The history holds just the month that has a trip: 5000 - 30000 = -25000. The cost is charged
    // to January 2020 although it was created about 100 hours ago, so its creation date plays no
    // part.
    expect(monthlyHistory.map((m) => [m.key, m.net])).toEqual([['2020-01', 5000 - 30000]]);
    expect(currentMonthTrips).toEqual([]);
  });

  test('the current month holds its trips, calendar blocks and cancelled trips included', async () => {
    store('settings', { driver_name: 'Ana', profile_complete: true });
    // The present moment is used instead of the default three hours ahead, which would fall into
    // the next month near a month's end.
    const now = new Date().toISOString();
    store('trips', [
      { ...newTrip({ scheduled_at: now, status: 'cancelled' }), id: 'cancelado', created_at: now },
      {
        ...newTrip({
          scheduled_at: now,
          client_name: 'BLOQUEADO - VACACIONES/DESCANSO',
          blocked_until: inHours(2),
          price: 0,
        }),
        id: 'bloque',
        created_at: now,
      },
      { ...newTrip({ scheduled_at: '2020-01-15T12:00:00.000Z' }), id: 'viejo', created_at: now },
    ]);
    const { result } = await mount();
    // Trips are picked by month alone, whatever their status. Sorting the ids keeps the check
    // independent of the list's own order.
    expect(ids(result.current.data.currentMonthTrips).sort()).toEqual(['bloque', 'cancelado']);
    // The balance is stricter than the list: neither the cancelled trip nor the calendar block
    // counts as a trip.
    expect(result.current.data.currentMonthBalance.tripCount).toBe(0);
  });
});

test('outside its provider the hook throws', () => {
  // React logs an error thrown while rendering, which would clutter the output of this expected
  // failure.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => useData())).toThrow('useData debe usarse dentro de DataProvider');
});
