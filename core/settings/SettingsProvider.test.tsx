/*
 * Runs the settings provider inside the real auth provider, over fake HTTP, key-value and secure
 * stores. Each test first fills the stores and server routes, then mounts the hook and waits for
 * the load to end, because the session and the settings are read on mounting. The updates then go
 * through the hook, and the results are read from three places: the hook's value, the local store
 * and the recorded HTTP calls. Together the tests pin down the order of loads and updates, the
 * frozen identity fields, and the rule that nothing is saved over settings that were never read.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { guardarSesion } from '@/core/cloud/api';
import { AuthProvider } from '@/core/cloud/AuthProvider';
import { DEFAULT_SETTINGS, type DriverSettings } from '@/core/records/model';
import { fakeHttp } from '@/platform/fakes/http';
import { fakeKv } from '@/platform/fakes/kv';
import { fakeSecureStore } from '@/platform/fakes/secureStore';

import { IDENTITY_FROZEN, SETTINGS_NOT_LOADED, SettingsProvider, useSettings } from './SettingsProvider';

/**
 * The order matters: SettingsProvider calls `useAuth`, so it has to sit inside AuthProvider.
 */
function Providers({ children }: { children: ReactNode }) {
  return (
    <AuthProvider>
      <SettingsProvider>{children}</SettingsProvider>
    </AuthProvider>
  );
}

/**
 * `loading` also turns false after a failed load, so the failure tests can mount this way too.
 */
async function mount() {
  const hook = renderHook(() => useSettings(), { wrapper: Providers });
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

const storeLocal = (s: Partial<DriverSettings>) => fakeKv.data.set('quelbrin:settings', JSON.stringify(s));
/**
 * Gives null when no settings are stored.
 */
const localSettings = () => JSON.parse(fakeKv.data.get('quelbrin:settings') ?? 'null');

/**
 * Must run before mounting. It also marks the driver's migration as done, so the load goes
 * straight to the settings; tests of the migration delete that mark again.
 */
function signIn(chofer = 7) {
  fakeSecureStore.data.set('kavor.access', `tok${chofer}`);
  fakeSecureStore.data.set('kavor.refresh', 'r');
  fakeSecureStore.data.set('kavor.chofer', String(chofer));
  fakeKv.data.set(`quelbrin:migrated_to_cloud:${chofer}`, 'true');
}

let warn: jest.SpyInstance;
let log: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('loading', () => {
  test('without a session the local settings show once loaded', async () => {
    storeLocal({ driver_name: 'Ana', cost_per_km: 250 });
    const hook = renderHook(() => useSettings(), { wrapper: Providers });
    // Before the load ends the hook already gives the defaults, so only `loading` tells them apart
    // from real settings.
    expect(hook.result.current.loading).toBe(true);
    expect(hook.result.current.settings).toEqual(DEFAULT_SETTINGS);
    await waitFor(() => expect(hook.result.current.loading).toBe(false));
    expect(hook.result.current.settings).toMatchObject({ driver_name: 'Ana', cost_per_km: 250 });
  });

  test('with a session the migration runs first and its counts are logged', async () => {
    signIn();
    fakeKv.data.delete('quelbrin:migrated_to_cloud:7');
    fakeKv.data.set('quelbrin:trips', JSON.stringify([{ id: 'a', price: 1 }]));
    fakeHttp.on('GET', '/v1/trips', { body: [] });
    fakeHttp.on('POST', '/v1/trips/lote', { body: { creados: 1 } });
    fakeHttp.on('GET', '/v1/settings', { body: { driver_name: 'Nube', profile_complete: true } });
    const { result } = await mount();
    expect(result.current.settings).toMatchObject({ driver_name: 'Nube', profile_complete: true });
    expect(log).toHaveBeenCalledWith(
      '[migración a la nube] viajes: 1, combustible: 0, mantenimiento: 0, gastos fijos: 0, perfil: no.',
    );
    const paths = fakeHttp.calls.map((c) => `${c.method} ${c.path}`);
    // The settings are read only once the local trips have been uploaded.
    expect(paths.indexOf('GET /v1/settings')).toBeGreaterThan(paths.indexOf('POST /v1/trips/lote'));
  });

  // Driver 1's request is held open while the session changes to driver 2. The second load waits
  // behind the first in the update queue, so nothing is applied until the held answer is released.
  // By then the first run is outdated: 'Uno' is dropped and 'Dos' is read and applied.
  test('a load for a driver id that is no longer current applies nothing', async () => {
    signIn(1);
    fakeKv.data.set('quelbrin:migrated_to_cloud:2', 'true');
    let soltar!: () => void;
    const primera = new Promise<void>((r) => (soltar = r));
    fakeHttp.on('GET', '/v1/settings', async (req) => {
      if (req.headers?.Authorization === 'Bearer tok1') {
        await primera;
        return { body: { driver_name: 'Uno' } };
      }
      return { body: { driver_name: 'Dos' } };
    });
    const hook = renderHook(() => useSettings(), { wrapper: Providers });
    // The first request must be under way before the session changes, or there would be no late
    // answer to drop.
    await waitFor(() => expect(fakeHttp.calls).toHaveLength(1));
    await act(() => guardarSesion({ access: 'tok2', refresh: 'r', chofer: 2 }));
    expect(hook.result.current.loading).toBe(true);
    await act(async () => soltar());
    await waitFor(() => expect(hook.result.current.loading).toBe(false));
    expect(hook.result.current.settings.driver_name).toBe('Dos');
    // Lets pending work finish, so a late 'Uno' would show up in the next check.
    await act(async () => {});
    expect(hook.result.current.settings.driver_name).toBe('Dos');
  });

  test('a failed load is logged and keeps the defaults', async () => {
    signIn();
    fakeHttp.on('GET', '/v1/settings', { status: 500, body: { error: 'error_interno' } });
    const { result } = await mount();
    expect(result.current.settings).toEqual(DEFAULT_SETTINGS);
    expect(warn).toHaveBeenCalledWith('No se pudieron cargar los ajustes.', expect.anything());
  });
});

describe('updates', () => {
  // The trace: the first update writes the rate 300; the second fails on its write, so the
  // currency stays 'ARS'; the third fixes the identity as Ana; the fourth is refused without a
  // write; the fifth builds on the third's result.
  test('run one at a time in call order, each over the result of the one before; failures do not stop the queue', async () => {
    const { result } = await mount();
    // The second write of the settings fails, as a full disk would.
    let writes = 0;
    const kept = fakeKv.data;
    // The Map constructor copies `kept` through this `set`, so a settings entry already in it
    // would be counted as a write. This test stores none beforehand.
    fakeKv.data = new (class extends Map<string, string> {
      set(k: string, v: string) {
        if (k === 'quelbrin:settings' && ++writes === 2) throw new Error('lleno');
        return super.set(k, v);
      }
    })(kept);
    let calls!: Promise<void>[];
    await act(async () => {
      calls = [
        result.current.updateSettings({ cost_per_km: 300 }),
        result.current.updateSettings({ currency: 'USD' }), // its write fails
        result.current.updateSettings({ driver_name: 'Ana', profile_complete: true }),
        result.current.updateSettings({ driver_name: 'Beto' }), // refused at its turn: Ana is fixed by then
        result.current.updateSettings({ wear_cost_per_km: 35 }),
      ];
      // Waits for all five and handles the two rejections, which would otherwise go unhandled
      // until the checks below.
      await Promise.allSettled(calls);
    });
    const written = fakeKv.data;
    // The original map goes back into the fake with the new entries copied in, so `localSettings`
    // below reads what the updates wrote.
    fakeKv.data = kept;
    written.forEach((v, k) => kept.set(k, v));
    await expect(calls[1]).rejects.toThrow('lleno');
    await expect(calls[3]).rejects.toThrow(IDENTITY_FROZEN);
    for (const i of [0, 2, 4]) await expect(calls[i]).resolves.toBeUndefined();
    const expected = {
      cost_per_km: 300,
      currency: 'ARS',
      driver_name: 'Ana',
      profile_complete: true,
      wear_cost_per_km: 35,
    };
    // the slug was fixed by the first save, under the default name
    expect(localSettings()).toMatchObject({ ...expected, driver_slug: 'conductor' });
    expect(result.current.settings).toMatchObject(expected);
  });

  // Identity fields are compared by value: sending the same name and phone again is allowed, and
  // only a different value is refused.
  test.each([
    [
      'the same identity and a new rate',
      { driver_name: 'Ana', driver_phone: '+54911', cost_per_km: 400 },
      null,
    ],
    ['another name', { driver_name: 'Beto', cost_per_km: 400 }, IDENTITY_FROZEN],
    ['another phone', { driver_phone: '+1' }, IDENTITY_FROZEN],
    ['another slug', { driver_slug: 'beto' }, IDENTITY_FROZEN],
    ['profile_complete false', { profile_complete: false }, IDENTITY_FROZEN],
  ])('with the profile complete: %s', async (_, patch, refusal) => {
    const frozen = {
      driver_name: 'Ana',
      driver_phone: '+54911',
      driver_slug: 'ana',
      profile_complete: true,
      cost_per_km: 100,
    };
    storeLocal(frozen);
    const { result } = await mount();
    const update = result.current.updateSettings(patch);
    if (refusal) {
      await expect(update).rejects.toThrow(refusal);
      // The patch is refused as a whole: in the 'another name' case the new rate of 400 is not
      // stored either.
      expect(localSettings()).toEqual(frozen);
    } else {
      await act(() => update);
      expect(localSettings().cost_per_km).toBe(400);
    }
  });
});

describe('after a failed cloud load', () => {
  const server = { driver_name: 'Ana', profile_complete: true, cost_per_km: 900, current_odometer_km: 80000 };

  test('an update loads again first and lays its fields over the real settings', async () => {
    signIn();
    // Read at each request, so clearing it later makes the same route answer with the real
    // settings.
    let falla = true;
    fakeHttp.on('GET', '/v1/settings', () =>
      falla ? { status: 503, body: { error: 'error_interno' } } : { body: server },
    );
    // Echoes what was sent, so the settings shown afterwards reflect the body of the PUT.
    fakeHttp.on('PUT', '/v1/settings', (req) => ({ body: req.json }));
    const { result } = await mount();
    expect(result.current.settings.cost_per_km).toBe(DEFAULT_SETTINGS.cost_per_km);
    falla = false;
    await act(() => result.current.updateSettings({ wear_cost_per_km: 40 }));
    const put = fakeHttp.calls.find((c) => c.method === 'PUT')!;
    // 900 and 80000 come from the repeated load and 40 from the patch. Without that load the PUT
    // would carry the default rate and overwrite the driver's own.
    expect(put.json).toMatchObject({ cost_per_km: 900, current_odometer_km: 80000, wear_cost_per_km: 40 });
    expect(result.current.settings).toMatchObject({
      cost_per_km: 900,
      wear_cost_per_km: 40,
      profile_complete: true,
    });
  });

  test('while the load keeps failing the update is refused and nothing is sent', async () => {
    signIn();
    fakeHttp.on('GET', '/v1/settings', { status: 503, body: { error: 'error_interno' } });
    const { result } = await mount();
    await expect(result.current.updateSettings({ cost_per_km: 1 })).rejects.toThrow(SETTINGS_NOT_LOADED);
    // One GET from mounting and one from the update's retry; no PUT follows.
    expect(fakeHttp.calls.filter((c) => c.path === '/v1/settings').map((c) => c.method)).toEqual([
      'GET',
      'GET',
    ]);
  });

  test('a failed migration also counts as a failed load', async () => {
    signIn();
    fakeKv.data.delete('quelbrin:migrated_to_cloud:7');
    fakeKv.data.set('quelbrin:trips', JSON.stringify([{ id: 'a' }]));
    fakeHttp.on('GET', '/v1/trips', { status: 500, body: { error: 'error_interno' } });
    fakeHttp.on('GET', '/v1/settings', { body: server });
    fakeHttp.on('PUT', '/v1/settings', (req) => ({ body: req.json }));
    const { result } = await mount();
    // The migration stops at the failing trips request, so the settings were not even asked for.
    expect(fakeHttp.calls.some((c) => c.path === '/v1/settings')).toBe(false);
    // The update's retry reads the settings directly and does not repeat the migration, so it
    // succeeds although the trips route still fails.
    await act(() => result.current.updateSettings({ wear_cost_per_km: 40 }));
    expect(fakeHttp.calls.find((c) => c.method === 'PUT')?.json).toMatchObject({ cost_per_km: 900 });
  });
});

test('outside its provider the hook throws', () => {
  // React logs errors thrown while rendering; silencing them keeps the expected one out of the
  // test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => useSettings())).toThrow('useSettings debe usarse dentro de SettingsProvider');
});
