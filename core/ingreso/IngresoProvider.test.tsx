/*
 * Runs the real sign-in provider inside the real auth and settings providers, with fakes only at
 * the platform edge: HTTP, key-value store, secure store, app state and device id. A test seeds
 * the stores and server answers before mounting, because the provider reads its record and sends
 * its first refresh on mount. It then calls the operations or moves the app state, and checks the
 * requests sent, the stored values and the context value. Since requests also start on their own,
 * the number of activation calls matters as much as their content.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AuthProvider } from '@/core/cloud/AuthProvider';
import { SettingsProvider, useSettings } from '@/core/settings/SettingsProvider';
import { fakeAppInfo } from '@/platform/fakes/appInfo';
import { fakeAppState } from '@/platform/fakes/appState';
import { fakeHttp } from '@/platform/fakes/http';
import { fakeKv } from '@/platform/fakes/kv';
import { fakeSecureStore } from '@/platform/fakes/secureStore';

import { IngresoProvider, useIngreso } from './IngresoProvider';
import { MENSAJES_DE_FALLO, REFRESCO_MS } from './reglas';

/**
 * The nesting order is required: the sign-in provider reads both the auth and the settings
 * contexts.
 */
function Providers({ children }: { children: ReactNode }) {
  return (
    <AuthProvider>
      <SettingsProvider>
        <IngresoProvider>{children}</IngresoProvider>
      </SettingsProvider>
    </AuthProvider>
  );
}

/**
 * The form the server answers with: digits only, without plus sign or blanks.
 */
const NUMERO = '5491155550000';
const conductor = (nombre = 'Ana') => ({ whatsapp: NUMERO, equipo: 'equipo-de-prueba', nombre });
/**
 * Activation requests in the order sent, so index 0 is the first one after mounting or typing.
 */
const activaciones = () => fakeHttp.calls.filter((c) => c.path === '/v1/activar');
const guardado = () => fakeKv.data.get('ingreso:registro');

/**
 * A phone that signed in earlier: both number and record are stored, so mounting sends a refresh
 * by itself.
 */
function firmado() {
  fakeKv.data.set('ingreso:whatsapp', NUMERO);
  fakeKv.data.set('ingreso:registro', JSON.stringify(conductor()));
}

/**
 * Must run before mounting, since the session is read from the secure store. The driver number is
 * stored as text and is also part of the migration key, so both have to come from the same
 * argument.
 */
function conSesionNube(chofer = 5) {
  fakeSecureStore.data.set('kavor.access', 'a');
  fakeSecureStore.data.set('kavor.refresh', 'r');
  fakeSecureStore.data.set('kavor.chofer', String(chofer));
  fakeKv.data.set(`quelbrin:migrated_to_cloud:${chofer}`, 'true');
  fakeHttp.on('GET', '/v1/settings', { body: { driver_name: 'Ana', profile_complete: true } });
}

/**
 * Waits for the stored record and the settings, so a test starts with a settled session mode. It
 * does not wait for the start refresh; tests that count requests do that themselves.
 */
async function montar() {
  const hook = renderHook(() => ({ ingreso: useIngreso(), ajustes: useSettings() }), { wrapper: Providers });
  // null is a finished read with nobody signed in; only undefined means still reading.
  await waitFor(() => expect(hook.result.current.ingreso.ingreso).not.toBeUndefined());
  await waitFor(() => expect(hook.result.current.ajustes.loading).toBe(false));
  return hook;
}

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('activar', () => {
  test('a number typed with blanks and a hyphen ends stored in the server form; the record is kept', async () => {
    fakeHttp.on('POST', '/v1/activar', { body: { estado: 'ok', conductor: conductor() } });
    const hook = await montar();
    let r;
    await act(async () => {
      r = await hook.result.current.ingreso.activar('+54 9 11 5555-0000');
    });
    expect(r).toEqual({ ok: true });
    // The typed text is stored first and then replaced by the number in the server's record.
    expect(fakeKv.data.get('ingreso:whatsapp')).toBe(NUMERO);
    expect(hook.result.current.ingreso.ingreso).toEqual(conductor());
    const [llamada] = activaciones();
    // no cloud session and an incomplete profile: ask for the existing one
    expect(llamada.json).toEqual({
      whatsapp: '+54 9 11 5555-0000',
      equipo: 'equipo-de-prueba',
      sesion: 'existente',
    });
  });

  // The typed number is stored as soon as the state is "ok", before the driver record is looked
  // at, so it stays even though the result is a failure.
  test('"ok" without a driver record is the invalid-number failure; the typed number was stored', async () => {
    fakeHttp.on('POST', '/v1/activar', { body: { estado: 'ok' } });
    const hook = await montar();
    const r = await hook.result.current.ingreso.activar('11 5555 0000');
    expect(r).toEqual({ ok: false, motivo: 'invalido', mensaje: MENSAJES_DE_FALLO.invalido });
    expect(fakeKv.data.get('ingreso:whatsapp')).toBe('11 5555 0000');
    expect(guardado()).toBeUndefined();
  });

  // The 409 body still reaches the provider as an answer: the reason is "pendiente" and not the
  // connection failure "red".
  test('a refusal changes nothing on the phone', async () => {
    fakeHttp.on('POST', '/v1/activar', { status: 409, body: { estado: 'pendiente' } });
    const hook = await montar();
    const r = await hook.result.current.ingreso.activar('1155550000');
    expect(r).toEqual({ ok: false, motivo: 'pendiente', mensaje: MENSAJES_DE_FALLO.pendiente });
    expect(fakeKv.data.has('ingreso:whatsapp')).toBe(false);
    expect(hook.result.current.ingreso.ingreso).toBeNull();
  });

  test('the session of the answer is opened, and later requests ask for none', async () => {
    fakeHttp.on('POST', '/v1/activar', {
      body: { estado: 'ok', conductor: conductor(), sesion: { access: 'a1', refresh: 'r1', chofer: 9 } },
    });
    fakeHttp.on('GET', '/v1/settings', { body: {} });
    const hook = await montar();
    await act(async () => {
      await hook.result.current.ingreso.activar(NUMERO);
    });
    expect(activaciones()[0].json).toMatchObject({ sesion: 'existente' });
    expect(fakeSecureStore.data.get('kavor.refresh')).toBe('r1');
    expect(fakeSecureStore.data.get('kavor.chofer')).toBe('9');
    // While the settings load the session mode is not settled, so the next request waits for them.
    await waitFor(() => expect(hook.result.current.ajustes.loading).toBe(false));
    await act(async () => {
      await hook.result.current.ingreso.refrescar();
    });
    // The second request has no "sesion" field, because the first answer's session is now open.
    // With no number stored at mount, the start refresh sent nothing and index 1 is this explicit
    // refresh.
    expect(activaciones()[1].json).toEqual({ whatsapp: NUMERO, equipo: 'equipo-de-prueba' });
  });

  // The session error is caught on its own inside the answer handling, so a bad session costs only
  // the cloud session and not the sign-in.
  test('a session of the wrong shape is not stored, and the sign-in still succeeds', async () => {
    fakeHttp.on('POST', '/v1/activar', {
      body: { estado: 'ok', conductor: conductor(), sesion: { access: 'a1', refresh: '', chofer: 'x' } },
    });
    const hook = await montar();
    expect(await hook.result.current.ingreso.activar(NUMERO)).toEqual({ ok: true });
    expect(fakeSecureStore.data.has('kavor.refresh')).toBe(false);
    expect(console.warn).toHaveBeenCalledWith('No se pudo abrir la sesión de la nube.', expect.anything());
  });

  test('no connection: the client message, nothing stored', async () => {
    const hook = await montar();
    // Set after mounting, so only the typed sign-in meets the failure.
    fakeHttp.failure = 'offline';
    const r = await hook.result.current.ingreso.activar(NUMERO);
    expect(r).toMatchObject({ ok: false, motivo: 'red' });
    expect((r as { mensaje: string }).mensaje).toMatch(/conexión/);
  });

  test('a phone without a usable id sends nothing, and the provider still reads the record', async () => {
    // Five characters, below the minimum of eight, so the id is read as null.
    fakeAppInfo.id = 'corto';
    firmado();
    const hook = await montar();
    expect(hook.result.current.ingreso.equipoId).toBeNull();
    // Reading the record waits for the id too; an unusable id resolves to null instead of
    // rejecting, so the record still arrives.
    expect(hook.result.current.ingreso.ingreso).toEqual(conductor());
    const r = await hook.result.current.ingreso.activar(NUMERO);
    expect(r).toEqual({ ok: false, motivo: 'equipo', mensaje: 'No se pudo identificar este teléfono.' });
    expect(activaciones()).toHaveLength(0);
  });

  test('a damaged stored record counts as nobody signed in', async () => {
    // Cut-off JSON: the read has to end in null, since undefined would look like a read that never
    // finishes.
    fakeKv.data.set('ingreso:registro', '{roto');
    const hook = await montar();
    expect(hook.result.current.ingreso.ingreso).toBeNull();
  });
});

describe('refresh', () => {
  // Record and number live under separate keys. Keeping the number is what lets a later refresh
  // ask again once the driver is accepted.
  test('at start with a stored number; answered "pendiente" it drops the record but keeps the number', async () => {
    firmado();
    fakeHttp.on('POST', '/v1/activar', { status: 409, body: { estado: 'pendiente' } });
    const hook = renderHook(() => useIngreso(), { wrapper: Providers });
    await waitFor(() => expect(activaciones()).toHaveLength(1));
    await waitFor(() => expect(hook.result.current.ingreso).toBeNull());
    expect(guardado()).toBeUndefined();
    expect(fakeKv.data.get('ingreso:whatsapp')).toBe(NUMERO);

    // A later "ok" signs the driver in again without typing.
    fakeHttp.on('POST', '/v1/activar', { body: { estado: 'ok', conductor: conductor() } });
    // Sends the stored number by itself; nothing is typed in this test.
    await act(async () => {
      await hook.result.current.refrescar();
    });
    expect(hook.result.current.ingreso).toEqual(conductor());
  });

  test('without a stored number nothing is sent', async () => {
    const hook = await montar();
    await act(async () => {
      await hook.result.current.ingreso.refrescar();
    });
    expect(activaciones()).toHaveLength(0);
  });

  // Only an answer with one of the cutting states removes the record, so an outage must not sign
  // the driver out.
  test('a failure keeps the record as it was', async () => {
    firmado();
    fakeHttp.on('POST', '/v1/activar', { status: 503, text: 'caído' });
    const hook = await montar();
    await waitFor(() => expect(activaciones()).toHaveLength(1));
    // Awaiting an explicit refresh makes sure a whole run has ended before the record is checked.
    await act(async () => {
      await hook.result.current.ingreso.refrescar();
    });
    expect(hook.result.current.ingreso.ingreso).toEqual(conductor());
    expect(guardado()).toBeDefined();
  });

  test('a broken store does not reject the callers', async () => {
    const hook = await montar();
    // The store breaks only after mounting, so the failure hits the number read at the start of
    // the refresh.
    fakeKv.failWith = new Error('disco roto');
    await expect(hook.result.current.ingreso.refrescar()).resolves.toBeUndefined();
  });

  // Without merging there would be four requests here; the expected total is two, the start
  // refresh and one follow-up shared by the three calls.
  test('three calls during one run give one more run, and all settle after it', async () => {
    firmado();
    // Holds the function that answers each open request, so the test decides when a run ends.
    let soltar: (() => void)[] = [];
    fakeHttp.on(
      'POST',
      '/v1/activar',
      () => new Promise((res) => soltar.push(() => res({ body: { estado: 'ok', conductor: conductor() } }))),
    );
    const hook = renderHook(() => useIngreso(), { wrapper: Providers });
    await waitFor(() => expect(activaciones()).toHaveLength(1)); // the start refresh
    const hechas: number[] = [];
    // The calls are made while the start refresh is still unanswered, and each one notes when its
    // promise settles.
    const llamadas = [1, 2, 3].map((i) => hook.result.current.refrescar().then(() => hechas.push(i)));
    await act(async () => {
      soltar.shift()?.();
    });
    await waitFor(() => expect(activaciones()).toHaveLength(2));
    // The first run has ended and the second is open. The callers still wait, because the first
    // run began before they asked.
    expect(hechas).toEqual([]);
    await act(async () => {
      soltar.shift()?.();
      await Promise.all(llamadas);
    });
    expect(activaciones()).toHaveLength(2);
    expect(hechas).toHaveLength(3);
    soltar = [];
  });
});

describe('refresh triggers', () => {
  test('start, then a return to the foreground only after more than 6 h', async () => {
    firmado();
    fakeHttp.on('POST', '/v1/activar', { body: { estado: 'ok', conductor: conductor() } });
    // Both the refresh time stamp and the foreground check read Date.now, so moving this variable
    // moves the clock for the provider.
    let ahora = Date.UTC(2026, 2, 10, 12);
    jest.spyOn(Date, 'now').mockImplementation(() => ahora);
    await montar();
    await waitFor(() => expect(activaciones()).toHaveLength(1));

    ahora += 5 * 3_600_000;
    await act(async () => fakeAppState.set('active'));
    // Gives waiting promise work a turn; otherwise a wrongly sent request might not be recorded
    // yet and the check would pass too early.
    await act(async () => {
      await new Promise((r) => setImmediate(r));
    });
    expect(activaciones()).toHaveLength(1);

    // The return after five hours sent nothing and left the stamp alone, so the time since the
    // start refresh is now REFRESCO_MS plus 1 ms, just past the limit.
    ahora += REFRESCO_MS - 5 * 3_600_000 + 1;
    await act(async () => fakeAppState.set('active'));
    await waitFor(() => expect(activaciones()).toHaveLength(2));
  });

  // Completing the profile changes the mode to "crear", and the effect that depends on the mode
  // sends the second request without a foreground event.
  test('the profile becoming complete without a cloud session refreshes with "crear"', async () => {
    firmado();
    fakeHttp.on('POST', '/v1/activar', { body: { estado: 'ok', conductor: conductor() } });
    const hook = await montar();
    await waitFor(() => expect(activaciones()).toHaveLength(1));
    expect(activaciones()[0].json).not.toMatchObject({ sesion: 'crear' });

    await act(async () => {
      await hook.result.current.ajustes.updateSettings({ profile_complete: true });
    });
    await waitFor(() => expect(activaciones()).toHaveLength(2));
    expect(activaciones()[1].json).toMatchObject({ sesion: 'crear' });
  });

  test('with "crear" every return to the foreground refreshes', async () => {
    firmado();
    fakeKv.data.set('quelbrin:settings', JSON.stringify({ profile_complete: true, driver_name: 'Ana' }));
    fakeHttp.on('POST', '/v1/activar', { body: { estado: 'ok', conductor: conductor() } });
    await montar();
    // Both the mount and the "crear" mode ask for a refresh, so the number of first requests is
    // left open and the later check counts from it.
    await waitFor(() => expect(activaciones().length).toBeGreaterThanOrEqual(1));
    const antes = activaciones().length;
    // The clock has hardly moved since the last request, so this refresh comes from the mode and
    // not from the elapsed time.
    await act(async () => fakeAppState.set('active'));
    await waitFor(() => expect(activaciones()).toHaveLength(antes + 1));
    expect(activaciones()[antes].json).toMatchObject({ sesion: 'crear' });
  });

  test('with a cloud session no session is asked for', async () => {
    firmado();
    conSesionNube();
    fakeHttp.on('POST', '/v1/activar', { body: { estado: 'ok', conductor: conductor() } });
    await montar();
    await waitFor(() => expect(activaciones()).toHaveLength(1));
    // An exact match, so a leftover "sesion" field would fail the test.
    expect(activaciones()[0].json).toEqual({ whatsapp: NUMERO, equipo: 'equipo-de-prueba' });
  });
});

test('useIngreso outside its provider says where it belongs', () => {
  // React logs errors thrown while rendering; silencing that keeps the expected throw out of the
  // output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => useIngreso())).toThrow('useIngreso debe usarse dentro de IngresoProvider');
});
