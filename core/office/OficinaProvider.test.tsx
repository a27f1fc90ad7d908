/*
 * Mounts the office session provider inside the lock provider, over fake HTTP and fake secure
 * storage, and checks that token, profile and lock settings change together. A probe component
 * copies the context value out of React, so a test can call the session's operations directly and
 * then read the screen, the stored keys and the recorded calls. Whatever concerns the start has to
 * be prepared before mounting, because mounting reads the token and requests the profile at once.
 * Later calls that change state run inside act, so the screen has settled before it is read.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { BloqueoProvider } from '@/core/lock/BloqueoProvider';
import { fakeHttp } from '@/platform/fakes/http';
import { fakeSecureStore } from '@/platform/fakes/secureStore';

import { ErrorOficina } from './ErrorOficina';
import { OficinaProvider, useOficina, type ValorOficina } from './OficinaProvider';

/**
 * Null until the first mount's effect runs, despite the cast. Read `visto.sesion` afresh for each
 * check: a saved copy keeps the `token` of its own render.
 */
const visto = { sesion: null as unknown as ValorOficina };

function Sonda() {
  const sesion = useOficina();
  // No dependency array, so the copy is renewed after every commit of the probe.
  useEffect(() => {
    visto.sesion = sesion;
  });
  // undefined (still reading) and null (no token) need separate texts; `??` alone would show both
  // as 'sin token'.
  const t = sesion.token === undefined ? 'leyendo' : (sesion.token ?? 'sin token');
  return (
    <Text>
      {t} / {sesion.yo?.usuario.nombre ?? 'sin perfil'}
    </Text>
  );
}

async function montar() {
  render(
    <BloqueoProvider>
      <OficinaProvider>
        <Sonda />
      </OficinaProvider>
    </BloqueoProvider>,
  );
  // Lets the token read, the profile request and the state updates they cause settle. A test that
  // holds back the profile's answer returns from here with it still pending.
  await act(async () => {});
}

const PERFIL = {
  usuario: { id: 7, nombre: 'Marta', rol: 'titular', rol_nombre: 'Titular' },
  remiseria: {
    nombre: 'Remis Sol',
    direccion: '',
    choferes: 3,
    moviles: 2,
    pasajeros: 10,
    tarifas_cargadas: true,
  },
  inactividad_min: 15,
};

/**
 * The 'null' fallback makes a missing entry read as null; JSON.parse would throw on undefined.
 */
const perfilDeBloqueo = () => JSON.parse(fakeSecureStore.data.get('kavor.bloqueo.perfil') ?? 'null');

/**
 * Turns the rejection into a value, so message, estado and datos can all be checked. A promise
 * that fulfils gives null, which fails the instance check.
 */
async function fallaDe(p: Promise<unknown>): Promise<ErrorOficina> {
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(ErrorOficina);
  return e as ErrorOficina;
}

describe('with a stored token', () => {
  beforeEach(() => {
    fakeSecureStore.data.set('kavor.llave', 'tok-1');
  });

  test('the profile loads by itself and sets the lock minutes', async () => {
    fakeHttp.on('GET', '/llave/panel/yo', { body: PERFIL });
    await montar();
    expect(screen.getByText('tok-1 / Marta')).toBeTruthy();
    expect(perfilDeBloqueo()).toEqual({ exento: false, minutos: 15 });
    const call = fakeHttp.calls[0];
    // A GET has no body, so no Content-Type is sent either.
    expect(call.headers).toEqual({ Authorization: 'Bearer tok-1' });
    expect(call.body).toBeUndefined();
    expect(call.timeoutMs).toBe(20000);
  });

  test('a 401 on "/yo" at start forgets the session and makes the lock profile exempt', async () => {
    fakeHttp.on('GET', '/llave/panel/yo', { status: 401, body: { error: 'Sesión vencida' } });
    await montar();
    expect(screen.getByText('sin token / sin perfil')).toBeTruthy();
    // `api` runs `olvidar` before it throws; the effect that loads the profile then swallows the
    // error.
    expect(fakeSecureStore.data.has('kavor.llave')).toBe(false);
    expect(perfilDeBloqueo()).toEqual({ exento: true, minutos: null });
  });

  test('an action without data posts {} as JSON', async () => {
    fakeHttp.on('GET', '/llave/panel/yo', { body: PERFIL });
    fakeHttp.on('POST', '/llave/panel/viajes/5/asignar', { body: { ok: true, con_app: false } });
    await montar();
    // `{}` is not undefined, and that alone makes `api` choose POST; without the second argument
    // this would be a GET.
    await expect(visto.sesion.api('/viajes/5/asignar', {})).resolves.toEqual({ ok: true, con_app: false });
    const call = fakeHttp.calls.at(-1)!;
    expect(call.method).toBe('POST');
    expect(call.body).toBe('{}');
    expect(call.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok-1' });
  });

  // CSV and an empty body do not parse, and 'null' parses to null. In all three cases `datos ??
  // cuerpoTexto` falls back to the raw text.
  test.each([
    ['a CSV listing', { text: 'fecha;monto\n2026-03-01;1500\n' }, 'fecha;monto\n2026-03-01;1500\n'],
    ['an empty body', { text: '' }, ''],
    ['a JSON null', { text: 'null' }, 'null'],
  ])('a 2xx answer with %s gives the text', async (_name, answer, esperado) => {
    fakeHttp.on('GET', '/llave/panel/yo', { body: PERFIL });
    fakeHttp.on('GET', '/llave/panel/caja/csv', answer);
    await montar();
    await expect(visto.sesion.api('/caja/csv?mes=2026-03')).resolves.toBe(esperado);
  });

  // The message comes from `error`, except for 'solo_web', which is a code and gives way to
  // `mensaje` or a fixed sentence. A body that is not JSON gives the general message and empty
  // datos.
  test.each([
    [
      'an HTML page',
      { status: 502, text: '<html>Bad gateway</html>' },
      'No se pudo completar. Probá de nuevo en un rato.',
      {},
    ],
    [
      'a refusal',
      { status: 403, body: { error: 'Tu rol no puede hacer esto.' } },
      'Tu rol no puede hacer esto.',
      { error: 'Tu rol no puede hacer esto.' },
    ],
    [
      '"solo_web" with its mensaje',
      { status: 409, body: { error: 'solo_web', mensaje: 'Las facturas se emiten desde la web.' } },
      'Las facturas se emiten desde la web.',
      { error: 'solo_web', mensaje: 'Las facturas se emiten desde la web.' },
    ],
    [
      '"solo_web" without mensaje',
      { status: 409, body: { error: 'solo_web' } },
      'Esto se hace desde la web de Kavor.',
      { error: 'solo_web' },
    ],
  ])('a failing answer with %s', async (_name, answer, mensaje, datos) => {
    fakeHttp.on('GET', '/llave/panel/yo', { body: PERFIL });
    fakeHttp.on('GET', '/llave/panel/algo', answer);
    await montar();
    const e = await fallaDe(visto.sesion.api('/algo'));
    expect(e.message).toBe(mensaje);
    expect(e.estado).toBe(answer.status);
    expect(e.datos).toEqual(datos);
    // Only a 401 ends the session; other failing statuses leave the token alone.
    expect(visto.sesion.token).toBe('tok-1');
  });

  test('no connection: estado 0, and nothing is forgotten', async () => {
    fakeHttp.on('GET', '/llave/panel/yo', { body: PERFIL });
    await montar();
    // Set after mounting, so the profile is already loaded and there is something to lose.
    fakeHttp.failure = 'timeout';
    const e = await fallaDe(visto.sesion.api('/yo'));
    expect([e.message, e.estado]).toEqual(['No hay conexión. Probá de nuevo.', 0]);
    expect(screen.getByText('tok-1 / Marta')).toBeTruthy();
    // `recargar` rejects before it reaches `setYo`, so the old profile stays on screen.
    await expect(visto.sesion.recargar()).rejects.toBeInstanceOf(ErrorOficina);
    expect(screen.getByText('tok-1 / Marta')).toBeTruthy();
  });

  test('a 401 on any panel call forgets the session; the caller gets "La sesión se cerró. Volvé a entrar."', async () => {
    fakeHttp.on('GET', '/llave/panel/yo', { body: PERFIL });
    fakeHttp.on('GET', '/llave/panel/viajes', { status: 401, body: { error: 'no_autorizado' } });
    await montar();
    let e: ErrorOficina | undefined;
    // `olvidar` sets state in the middle of this call, hence act around it.
    await act(async () => {
      e = await fallaDe(visto.sesion.api('/viajes'));
    });
    // `api` replaces the server's error with a new one, so 'no_autorizado' reaches neither message
    // nor datos.
    expect([e!.message, e!.estado, e!.datos]).toEqual(['La sesión se cerró. Volvé a entrar.', 401, {}]);
    expect(screen.getByText('sin token / sin perfil')).toBeTruthy();
    expect(fakeSecureStore.data.has('kavor.llave')).toBe(false);
    expect(perfilDeBloqueo()).toEqual({ exento: true, minutos: null });
  });

  test('a late 401 for a token already replaced does not end the new session', async () => {
    fakeHttp.on('GET', '/llave/panel/yo', { body: PERFIL });
    // Holds the resolver of the pending answer, so the test decides when the server replies.
    let contestar: (a: { status: number }) => void = () => {};
    fakeHttp.on('GET', '/llave/panel/lento', () => new Promise((r) => (contestar = r)));
    await montar();
    const lento = fallaDe(visto.sesion.api('/lento'));
    // Gives the fake time to run the handler; before that `contestar` is still the empty function.
    await act(async () => {});
    await act(async () => visto.sesion.entro('tok-2'));
    // The request left with 'tok-1' while the ref now holds 'tok-2', so `olvidar` is skipped,
    // though the caller still gets the 401.
    await act(async () => contestar({ status: 401 }));
    expect((await lento).estado).toBe(401);
    expect(screen.getByText('tok-2 / Marta')).toBeTruthy();
    expect(fakeSecureStore.data.get('kavor.llave')).toBe('tok-2');
  });

  test('a profile answered after salir neither protects the lock nor shows the user', async () => {
    let contestar: (a: { body: unknown }) => void = () => {};
    fakeHttp.on('GET', '/llave/panel/yo', () => new Promise((r) => (contestar = r)));
    fakeHttp.on('POST', '/llave/salir', { body: { ok: true } });
    await montar();
    await act(async () => visto.sesion.salir());
    // `recargar` started with 'tok-1' and finds null in the ref, so it returns before marking the
    // lock or setting the profile.
    await act(async () => contestar({ body: PERFIL }));
    expect(screen.getByText('sin token / sin perfil')).toBeTruthy();
    expect(perfilDeBloqueo()).toEqual({ exento: true, minutos: null });
  });

  test('salir without connection forgets the session all the same', async () => {
    fakeHttp.on('GET', '/llave/panel/yo', { body: PERFIL });
    await montar();
    fakeHttp.failure = 'offline';
    await act(async () => visto.sesion.salir());
    // The token is still on this request because `salir` clears it only after the attempt, whether
    // that succeeds or not.
    const salida = fakeHttp.calls.at(-1)!;
    expect([salida.method, salida.path, salida.body, salida.headers?.Authorization]).toEqual([
      'POST',
      '/llave/salir',
      '{}',
      'Bearer tok-1',
    ]);
    expect(screen.getByText('sin token / sin perfil')).toBeTruthy();
    expect(fakeSecureStore.data.has('kavor.llave')).toBe(false);
  });
});

describe('without a stored token', () => {
  test('entro stores the token, clears the profile and loads it; a request right after uses it', async () => {
    fakeHttp.on('GET', '/llave/panel/yo', { body: PERFIL });
    await montar();
    expect(screen.getByText('sin token / sin perfil')).toBeTruthy();
    // A null token skips the profile load, so nothing is sent.
    expect(fakeHttp.calls).toHaveLength(0);
    await act(async () => {
      await visto.sesion.entro('tok-9');
      // Runs right after `entro`, without waiting for a new render; the token comes from the ref,
      // not from state.
      await visto.sesion.api('/yo');
    });
    expect(fakeHttp.calls[0].headers?.Authorization).toBe('Bearer tok-9');
    expect(fakeSecureStore.data.get('kavor.llave')).toBe('tok-9');
    expect(screen.getByText('tok-9 / Marta')).toBeTruthy();
  });

  test('a failed write of the new token fails entro and changes nothing', async () => {
    await montar();
    // Set after mounting, so it is the write that fails. `entro` stores first and touches ref and
    // state only afterwards.
    fakeSecureStore.failWith = new Error('keystore lleno');
    await expect(visto.sesion.entro('tok-9')).rejects.toThrow('keystore lleno');
    expect(screen.getByText('sin token / sin perfil')).toBeTruthy();
  });

  test('a failed read of the stored token counts as none', async () => {
    fakeSecureStore.data.set('kavor.llave', 'tok-1');
    // The key is present, so 'sin token' here comes from the rejected read and not from empty
    // storage.
    fakeSecureStore.failWith = new Error('keystore roto');
    await montar();
    expect(screen.getByText('sin token / sin perfil')).toBeTruthy();
  });
});

test('useOficina outside its provider throws', () => {
  // React reports errors thrown while rendering through console.error; the mock keeps the expected
  // one out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => useOficina())).toThrow('useOficina fuera de OficinaProvider');
});
