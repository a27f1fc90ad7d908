/*
 * Checks how a driver's settings are read and saved in both places they can live, along with the
 * slug and server-mapping helpers behind that. With no session seeded, getSettings and
 * saveSettings work on the fake key-value store; the cloud block first seeds a session, so the
 * same two functions go to fake HTTP routes. The checks on the first HTTP call and on an empty
 * local store count on fakes that start clean for each test.
 */
import { DEFAULT_SETTINGS } from '@/core/records/model';
import { fakeHttp } from '@/platform/fakes/http';
import { fakeKv } from '@/platform/fakes/kv';
import { fakeSecureStore } from '@/platform/fakes/secureStore';

import { desdeServidor, driverSlugFromName, getSettings, saveSettings } from './settingsStore';

/**
 * Reads the raw text under the full key, past getSettings, so a check sees what was really written
 * and not the defaults merged over it. A missing key gives null.
 */
const storedSettings = () => JSON.parse(fakeKv.data.get('quelbrin:settings') ?? 'null');

describe('driverSlugFromName', () => {
  // A name with no usable character becomes "conductor" before the suffix is added, hence
  // "conductor-x" for "***" with "x". The suffix loses its hyphens and capitals: "A1-B2" becomes
  // "a1b2" and gives "ana-a1b2".
  test.each([
    ['  Ñandú Viajes Sur  ', undefined, 'nandu-viajes-sur'],
    ['Remís 24 horas!', undefined, 'remis-24-horas'],
    ['Conductor', undefined, 'conductor'],
    ['', undefined, 'conductor'],
    ['¡¡ !! ??', undefined, 'conductor'],
    ['José--María__Pérez', undefined, 'jose-maria-perez'],
    ['Ana', 'A1-B2', 'ana-a1b2'],
    ['***', 'x', 'conductor-x'],
  ])('%j with suffix %j: %s', (name, suffix, slug) => {
    expect(driverSlugFromName(name, suffix)).toBe(slug);
  });
});

describe('desdeServidor', () => {
  test('defaults, then the server fields; slug, profile and expiries never fall back to defaults', () => {
    // Null fields and absent ones (insurance_expiry, profile_complete) must end the same way: an
    // empty text, or false for the profile flag.
    const s = desdeServidor({
      cost_per_km: 300,
      driver_slug: null,
      vtv_expiry: '2026-09-01',
      license_expiry: null,
    });
    expect(s).toEqual({
      ...DEFAULT_SETTINGS,
      cost_per_km: 300,
      driver_slug: '',
      profile_complete: false,
      vtv_expiry: '2026-09-01',
      license_expiry: '',
      insurance_expiry: '',
    });
  });
});

describe('local settings', () => {
  test('nothing stored, or a damaged text, gives the defaults', async () => {
    await expect(getSettings()).resolves.toEqual(DEFAULT_SETTINGS);
    // A lone brace fails to parse, which the local store reports as null, so the defaults are
    // spread with nothing over them.
    fakeKv.data.set('quelbrin:settings', '{');
    await expect(getSettings()).resolves.toEqual(DEFAULT_SETTINGS);
  });

  test('a value saved without some field reads back with its default', async () => {
    fakeKv.data.set('quelbrin:settings', JSON.stringify({ driver_name: 'Ana', cost_per_km: 200 }));
    await expect(getSettings()).resolves.toEqual({
      ...DEFAULT_SETTINGS,
      driver_name: 'Ana',
      cost_per_km: 200,
    });
  });

  test('an empty slug is made from the name; a set slug stays when the name changes', async () => {
    const saved = await saveSettings({ ...DEFAULT_SETTINGS, driver_name: 'Remís Sur' });
    expect(saved.driver_slug).toBe('remis-sur');
    expect(storedSettings().driver_slug).toBe('remis-sur');
    // The saved record already carries a slug, so the new name does not produce another and the
    // driver's public name stays stable.
    const again = await saveSettings({ ...saved, driver_name: 'Otro nombre' });
    expect(again.driver_slug).toBe('remis-sur');
  });
});

describe('cloud settings', () => {
  // Both entries together make hayCuenta true, which sends reads and saves to the server branch.
  beforeEach(() => {
    fakeSecureStore.data.set('kavor.refresh', 'r');
    fakeSecureStore.data.set('kavor.chofer', '7');
  });

  test('a null answer gives the defaults; another answer is read by desdeServidor', async () => {
    // A null body skips desdeServidor, so the expiries keep their default values here, while in
    // the second answer the absent vtv_expiry becomes an empty text.
    fakeHttp.on('GET', '/v1/settings', { body: null });
    await expect(getSettings()).resolves.toEqual(DEFAULT_SETTINGS);
    fakeHttp.on('GET', '/v1/settings', {
      body: { driver_name: 'Ana', driver_slug: 'ana-0f', profile_complete: true },
    });
    await expect(getSettings()).resolves.toMatchObject({
      driver_name: 'Ana',
      driver_slug: 'ana-0f',
      vtv_expiry: '',
    });
  });

  test('the PUT leaves the slug to the server and sends empty expiries as null', async () => {
    // Echoes the request with a slug of its own, so the null expiry sent comes back and must be
    // turned into an empty text again.
    fakeHttp.on('PUT', '/v1/settings', (req) => ({
      body: { ...(req.json as object), driver_slug: 'ana-1a2b' },
    }));
    const saved = await saveSettings({
      ...DEFAULT_SETTINGS,
      driver_name: 'Ana',
      driver_slug: 'mio',
      vtv_expiry: '',
    });
    const body = fakeHttp.calls[0].json as Record<string, unknown>;
    expect('driver_slug' in body).toBe(false);
    expect(body.vtv_expiry).toBeNull();
    // Holds only because the default licence expiry is not empty; an empty one would have been
    // sent as null.
    expect(body.license_expiry).toBe(DEFAULT_SETTINGS.license_expiry);
    expect(saved).toMatchObject({
      driver_slug: 'ana-1a2b',
      vtv_expiry: '',
      license_expiry: DEFAULT_SETTINGS.license_expiry,
    });
    // A cloud save must leave no local copy behind.
    expect(fakeKv.data.size).toBe(0);
  });

  test('a refused identity change is the ApiError with the identity text', async () => {
    // saveSettings does not catch the failure, so the screen gets both the code and the readable
    // message.
    fakeHttp.on('PUT', '/v1/settings', { status: 409, body: { error: 'identidad_inmutable' } });
    await expect(saveSettings({ ...DEFAULT_SETTINGS })).rejects.toMatchObject({
      code: 'identidad_inmutable',
      message: 'Los datos identificatorios del perfil no se pueden cambiar después del alta.',
    });
  });
});
