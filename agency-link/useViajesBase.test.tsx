/*
 * Runs useViajesBase inside a tiny component, against a fake server whose trip list each case
 * changes between polls. Time is fake, so a case moves the clock by whole periods and then reads
 * what rang, what was requested and what the hook returned. The notices, the closed-trip listeners
 * and the Zorbel store keep state at module level, which is why they are reset before each case.
 * The cases cover ringing once per offer, closed trips, polling with and without an agency, late
 * answers, failed actions and push registration.
 */
import { act } from '@testing-library/react-native';
import { useEffect } from 'react';

import { TOKEN_PUSH_DE_EJEMPLO } from '@/contract/base';
import { fakeAppState } from '@/platform/fakes/appState';
import { fakeHttp } from '@/platform/fakes/http';
import { fakeNotifications } from '@/platform/fakes/notifications';
import { fakeVibration } from '@/platform/fakes/vibration';

import { reiniciarAvisos } from './avisos';
import type { ViajeDeBase } from './reglas';
import { viaje } from './testing/viajeDePrueba';
import { escucharViajesCerrados, PERIODO_MS, reiniciarViajesCerrados, useViajesBase } from './useViajesBase';
import { escuchar, reiniciarMemoria, viajeEnCurso } from './zorbel/store';
import { conSesion, renderConSesion } from './zorbel/testing/zorbelDePrueba';

// Jest lifts this call above the imports, so the factory requires react by itself. Mounting stands
// for focus and unmounting for blur; a new callback, as after a change of session or agency,
// cleans up and runs again as it does in the real hook.
jest.mock('expo-router', () => {
  const { useEffect } = require('react');
  return { useFocusEffect: (efecto: () => void | (() => void)) => useEffect(efecto, [efecto]) };
});

// What the screen last saw of the hook.
const visto = { valor: null as unknown as ReturnType<typeof useViajesBase> };
/**
 * The effect has no dependency list, so it runs after every render and visto.valor holds the
 * latest result, including the current hacer.
 */
function Sonda() {
  const v = useViajesBase();
  useEffect(() => {
    visto.valor = v;
  });
  return null;
}

/** The server's list; each GET answers what it holds when it is asked. */
let lista: ViajeDeBase[] = [];
let remiseria: string | null = 'Remises Sur';
/**
 * Counts list requests only, so token and action posts do not disturb the numbers.
 */
const gets = () => fakeHttp.calls.filter((c) => c.path === '/v1/base/viajes').length;

beforeEach(() => {
  jest.useFakeTimers();
  // No token in most cases: the registration's warning is expected.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // Without these resets, a token listener, a trip flag or a closed-trip listener from one case
  // would still act in the next.
  reiniciarAvisos();
  reiniciarMemoria();
  reiniciarViajesCerrados();
  lista = [];
  remiseria = 'Remises Sur';
  fakeNotifications.permission = 'granted';
  fakeNotifications.token = null;
  fakeHttp.on('GET', '/v1/base/viajes', () => ({ body: { remiseria, viajes: lista } }));
  fakeHttp.on('POST', '/v1/base/token', { body: { ok: true } });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The async advance also lets promises settle between timers, so pasar(0) is enough to finish a
 * poll already under way without moving the clock.
 */
const pasar = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));

describe('base-trips poll', () => {
  // The count is a minimum because learning the agency's name re-runs the focus effect, which
  // polls again at once, besides the first poll and the two period polls. Only the first answer
  // finds new offers; later ones are compared with it and find none.
  test('two offers at start ring twice; the following polls ring no more', async () => {
    conSesion();
    lista = [viaje(1, 'asignado'), viaje(2, 'asignado')];
    renderConSesion(<Sonda />);
    await pasar(0);
    await pasar(PERIODO_MS * 2);
    expect(gets()).toBeGreaterThanOrEqual(3);
    expect(fakeVibration.patrones).toEqual([
      [0, 500, 250, 500],
      [0, 500, 250, 500],
    ]);
    // No token could be had: the local notices show, one per trip number.
    expect(fakeNotifications.presented.map((p) => p.id)).toEqual(['viaje-41', 'viaje-42']);
    expect(visto.valor.viajes.map((v) => v.id)).toEqual([1, 2]);
  });

  // Trips 2 and 3 vanish in the same answer, yet each listener is called once, since the hook
  // reports the change of the list and not each trip. The remaining 'aceptado' trip does not count
  // as under way, so the flag also falls.
  test('several trips leaving in one poll: the closed-trip listeners and Zorbel hear it once', async () => {
    conSesion();
    lista = [viaje(1, 'aceptado'), viaje(2, 'con_pasajero'), viaje(3, 'en_camino')];
    const cerrado = jest.fn();
    const zorbel = jest.fn();
    escucharViajesCerrados(cerrado);
    escuchar(zorbel);
    renderConSesion(<Sonda />);
    await pasar(0);
    expect(viajeEnCurso()).toBe(true);
    lista = [viaje(1, 'aceptado')];
    await pasar(PERIODO_MS);
    expect(cerrado).toHaveBeenCalledTimes(1);
    expect(zorbel).toHaveBeenCalledTimes(1);
    expect(viajeEnCurso()).toBe(false);
  });

  // Three periods pass with a single request, because the interval starts only once an agency is
  // known. Returning to the foreground polls regardless, which is how a driver who joins an agency
  // later gets picked up. The token is not posted either, as registration waits for the agency's
  // name.
  test('without an agency: no period polls, but a poll on each return to the foreground', async () => {
    conSesion();
    remiseria = null;
    renderConSesion(<Sonda />);
    await pasar(PERIODO_MS * 3);
    expect(gets()).toBe(1);
    act(() => fakeAppState.set('background'));
    act(() => fakeAppState.set('active'));
    await pasar(0);
    expect(gets()).toBe(2);
    expect(fakeHttp.calls.some((c) => c.path === '/v1/base/token')).toBe(false);
  });

  test('without a session no request is made', async () => {
    renderConSesion(<Sonda />);
    await pasar(PERIODO_MS * 2);
    expect(fakeHttp.calls).toHaveLength(0);
    expect(visto.valor.remiseria).toBeNull();
    expect(visto.valor.viajes).toEqual([]);
  });

  // The period poll starts first and so takes a lower number than the poll hacer makes after
  // accepting. When it is finally released, its number is below the last applied one and the
  // answer is discarded.
  test('an older answer arriving after a newer one is dropped: an accepted trip never rings again', async () => {
    conSesion();
    let soltar: (() => void) | null = null;
    let lento = false;
    fakeHttp.on('GET', '/v1/base/viajes', async () => {
      // The answer is built before the wait, so the delayed poll carries the list as it stood when
      // asked, still 'asignado'. Reading it after the wait would return the accepted trip and
      // prove nothing.
      const ahora = { remiseria, viajes: lista };
      if (lento) {
        lento = false;
        await new Promise<void>((r) => {
          soltar = r;
        });
      }
      return { body: ahora };
    });
    fakeHttp.on('POST', '/v1/base/viajes/1/aceptar', () => {
      lista = [viaje(1, 'aceptado')];
      return { body: { ok: true, estado: 'aceptado' } };
    });
    lista = [viaje(1, 'asignado')];
    renderConSesion(<Sonda />);
    await pasar(0);
    expect(fakeVibration.patrones).toHaveLength(1);
    // A period poll that answers "asignado" late, after the accept's own poll.
    lento = true;
    await pasar(PERIODO_MS);
    // hacer resolves only after its own poll has been applied, so the accepted state can be
    // checked straight away.
    await act(async () => {
      await visto.valor.hacer(1, 'aceptar');
    });
    expect(visto.valor.viajes[0].estado).toBe('aceptado');
    // Were this answer applied, the trip would go back to 'asignado' and the next poll could ring
    // for it again.
    await act(async () => {
      soltar!();
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(visto.valor.viajes[0].estado).toBe('aceptado');
    expect(fakeVibration.patrones).toHaveLength(1);
  });

  // The poll sits in hacer's finally, so the list is already fresh when the caller sees the 409.
  // Emptying lista beforehand shows it: the refused trip is gone from the screen by the time the
  // error arrives.
  test('a failed action still polls again, then rejects; a trip id that is no integer is never sent', async () => {
    conSesion();
    fakeHttp.on('POST', '/v1/base/viajes/1/aceptar', {
      status: 409,
      body: { error: 'Este viaje ya no te está esperando.' },
    });
    lista = [viaje(1, 'asignado')];
    renderConSesion(<Sonda />);
    await pasar(0);
    const antes = gets();
    lista = [];
    await act(async () => {
      await expect(visto.valor.hacer(1, 'aceptar')).rejects.toMatchObject({
        code: 'Este viaje ya no te está esperando.',
      });
    });
    expect(gets()).toBe(antes + 1);
    expect(visto.valor.viajes).toEqual([]);
    await act(async () => {
      // The casts get past the type check on purpose. The id goes into the request path, so hacer
      // must throw before building it; a string such as '1/../x' would otherwise change which
      // address is called.
      await expect(visto.valor.hacer(1.5 as number, 'aceptar')).rejects.toThrow();
      await expect(visto.valor.hacer('1/../x' as unknown as number, 'aceptar')).rejects.toThrow();
    });
    // Leaves out the one legitimate accept and the token post; anything left would be a request
    // built from a bad id.
    expect(
      fakeHttp.calls.filter(
        (c) => c.method === 'POST' && c.path !== '/v1/base/viajes/1/aceptar' && c.path !== '/v1/base/token',
      ),
    ).toEqual([]);
  });

  // The token is available here, so it is the absent project alone that stops the registration.
  // The warning must name Expo, and the offer still shows as a local notice.
  test('an app built without its Expo project asks no token and keeps the local notices', async () => {
    conSesion();
    fakeNotifications.token = TOKEN_PUSH_DE_EJEMPLO;
    fakeNotifications.proyecto = null;
    lista = [viaje(5, 'asignado')];
    renderConSesion(<Sonda />);
    await pasar(0);
    expect(fakeHttp.calls.some((c) => c.path === '/v1/base/token')).toBe(false);
    expect(console.warn).toHaveBeenCalledWith('Sin avisos con la app cerrada.', expect.stringContaining('Expo'));
    expect(fakeNotifications.presented.map((p) => p.id)).toEqual(['viaje-45']);
  });

  // The hook's own registered flag is lost on unmount, so the second mount asks for registration
  // again; keeping a single listener is up to the notices module.
  test('the push token is posted and its listener registered once, however often the home mounts', async () => {
    conSesion();
    fakeNotifications.token = TOKEN_PUSH_DE_EJEMPLO;
    const uno = renderConSesion(<Sonda />);
    await pasar(0);
    uno.unmount();
    renderConSesion(<Sonda />);
    await pasar(0);
    expect(fakeNotifications.tokenListeners.size).toBe(1);
    act(() => fakeNotifications.cambiarToken('ExponentPushToken[otro-token-2]'));
    await pasar(0);
    const tokens = fakeHttp.calls
      .filter((c) => c.path === '/v1/base/token')
      .map((c) => (c.json as { token: string }).token);
    expect(tokens[0]).toBe(TOKEN_PUSH_DE_EJEMPLO);
    // With two listeners the changed token would be posted twice, so exactly one post confirms the
    // listener count from the server's side.
    expect(tokens.filter((t) => t === 'ExponentPushToken[otro-token-2]')).toHaveLength(1);
    // With push working, a new offer only vibrates.
    lista = [viaje(9, 'asignado')];
    await pasar(PERIODO_MS);
    expect(fakeVibration.patrones).toHaveLength(1);
    expect(fakeNotifications.presented).toEqual([]);
  });
});
