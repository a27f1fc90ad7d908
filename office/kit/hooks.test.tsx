/*
 * Exercises the office hooks against fake HTTP, alerts, files and secure storage, inside the real
 * lock and office providers. `useDatos` needs real navigation focus, so it runs in a small routed
 * app where one screen loads a list and another lets the test leave and return. The other hooks
 * run through `renderHook`, with the providers as wrapper where they call the server. Each test
 * registers its server answers before mounting, then reads the outcome from the screen, the hook's
 * result or what the fakes recorded.
 */
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { BloqueoProvider } from '@/core/lock/BloqueoProvider';
import { OficinaProvider } from '@/core/office/OficinaProvider';
import { fakeAlert } from '@/platform/fakes/alert';
import { fakeArchivos } from '@/platform/fakes/archivos';
import { fakeHttp } from '@/platform/fakes/http';
import { fakeSecureStore } from '@/platform/fakes/secureStore';

import { panel } from '../testing/oficina';
import { compartirArchivo, errorDe, useAccion, useBajar, useCampos, useDatos } from './hooks';

/**
 * Counts the GETs that reached the server for one panel path, which shows whether a load was
 * really made and not just what is on screen.
 */
const getsDe = (ruta: string) =>
  fakeHttp.calls.filter((c) => c.method === 'GET' && c.path === `/llave/panel${ruta}`).length;

/**
 * Root layout of the routed app. The providers sit above the Stack, so they stay mounted while the
 * screens change.
 */
function Sesion() {
  return (
    <BloqueoProvider>
      <OficinaProvider>
        <Stack screenOptions={{ headerShown: false }} />
      </OficinaProvider>
    </BloqueoProvider>
  );
}

/**
 * The router mounts `Lista` without props, so its path travels through this variable. A test
 * changes it before mounting, and the hook below resets it.
 */
let rutaDeLista: string | null = '/lista';

function Lista() {
  const { datos, error, cargando, recargar } = useDatos<{ n: number }>(rutaDeLista);
  return (
    <>
      <Text>{`datos ${datos ? datos.n : 'ninguno'}`}</Text>
      <Text>{`error ${error ?? 'ninguno'}`}</Text>
      <Text>{cargando ? 'cargando' : 'quieto'}</Text>
      <Pressable accessibilityRole="button" onPress={() => router.push('/otra')}>
        <Text>Ir</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => void recargar()}>
        <Text>Recargar</Text>
      </Pressable>
    </>
  );
}

/**
 * Mounts the routed app on the list. The key is stored first so that it is there when the
 * providers mount, and the empty `act` at the end lets pending promises settle before the test
 * looks at the screen.
 */
async function montarLista() {
  fakeSecureStore.data.set('kavor.llave', 'llave-de-prueba');
  panel('GET', '/yo', { status: 500, body: {} });
  renderRouter({ _layout: Sesion, index: Lista, otra: () => <Text>Otra</Text> }, { initialUrl: '/' });
  await act(async () => {});
}

/** Answers each GET of the list after its own delay, with its own number. */
function respuestasDemoradas(demoras: number[]) {
  // Numbers the requests in order of arrival, so the text on screen tells which load it came from.
  // Requests beyond the given delays answer after 0 ms.
  let i = 0;
  panel('GET', '/lista', () => ({ body: {} }));
  // Registered after the panel's answer for the same path, and this is the one the tests see.
  fakeHttp.on('GET', '/llave/panel/lista', () => {
    const n = i++;
    return new Promise((ok) => setTimeout(() => ok({ body: { n } }), demoras[n] ?? 0));
  });
}

beforeEach(() => {
  rutaDeLista = '/lista';
});

describe('useDatos', () => {
  // Fake timers would otherwise carry over into the tests that wait on real ones.
  afterEach(() => jest.useRealTimers());

  test('loads on focus and again on each return to the screen', async () => {
    // Must come before mounting, because the first load sets its delay with setTimeout as soon as
    // the screen has focus.
    jest.useFakeTimers();
    respuestasDemoradas([100, 100]);
    await montarLista();
    expect(getsDe('/lista')).toBe(1);
    expect(screen.getByText('cargando')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(100));
    expect(screen.getByText('datos 0')).toBeTruthy();
    expect(screen.getByText('quieto')).toBeTruthy();

    fireEvent.press(screen.getByText('Ir'));
    await act(async () => {});
    // Leaving the screen loads nothing; the second GET comes with the return.
    expect(getsDe('/lista')).toBe(1);
    await act(async () => router.back());
    expect(getsDe('/lista')).toBe(2);
    await act(async () => jest.advanceTimersByTime(100));
    expect(screen.getByText('datos 1')).toBeTruthy();
  });

  test('a late answer never replaces the answer of a load started after it', async () => {
    jest.useFakeTimers();
    // The first load answers at 5000 ms and the second at 50 ms, so they arrive in reverse order.
    respuestasDemoradas([5000, 50]);
    await montarLista();
    await act(async () => fireEvent.press(screen.getByText('Recargar')));
    await act(async () => jest.advanceTimersByTime(50));
    expect(screen.getByText('datos 1')).toBeTruthy();
    // The busy state follows the latest load, so it ends although the first is still waiting.
    expect(screen.getByText('quieto')).toBeTruthy();
    // The clock is now at 5050 ms: answer 0 has arrived and been dropped, since load 2 was already
    // applied.
    await act(async () => jest.advanceTimersByTime(5000));
    expect(screen.getByText('datos 1')).toBeTruthy();
  });

  test('a failed reload keeps the data beside its message; the next success clears it', async () => {
    let falla = false;
    let n = 0;
    // The number advances only on success, so "datos 1" after the failure proves a fresh answer
    // and not the kept one.
    panel('GET', '/lista', () =>
      falla ? { status: 500, body: { error: 'Se cayó la base.' } } : { body: { n: n++ } },
    );
    await montarLista();
    expect(screen.getByText('datos 0')).toBeTruthy();
    falla = true;
    await act(async () => fireEvent.press(screen.getByText('Recargar')));
    expect(screen.getByText('datos 0')).toBeTruthy();
    expect(screen.getByText('error Se cayó la base.')).toBeTruthy();
    falla = false;
    await act(async () => fireEvent.press(screen.getByText('Recargar')));
    expect(screen.getByText('datos 1')).toBeTruthy();
    expect(screen.getByText('error ninguno')).toBeTruthy();
  });

  test('a null path never calls the server', async () => {
    rutaDeLista = null;
    panel('GET', '/lista', { body: { n: 1 } });
    await montarLista();
    // Pressed on purpose: `recargar` has its own check for a missing path and returns before
    // setting the busy state.
    await act(async () => fireEvent.press(screen.getByText('Recargar')));
    expect(getsDe('/lista')).toBe(0);
    expect(screen.getByText('datos ninguno')).toBeTruthy();
    expect(screen.getByText('quieto')).toBeTruthy();
  });
});

function conSesion({ children }: { children: React.ReactNode }) {
  return (
    <BloqueoProvider>
      <OficinaProvider>{children}</OficinaProvider>
    </BloqueoProvider>
  );
}

/**
 * Runs a hook's action inside `act`, so its state updates are flushed, and carries its answer out.
 * If the action rejects, the await throws and the cast below is not reached.
 */
async function correr<T>(accion: () => Promise<T>): Promise<T> {
  let r: T | undefined;
  await act(async () => {
    r = await accion();
  });
  return r as T;
}

describe('useAccion', () => {
  test('success: "Listo" when a text is given, then the follow-up; failure: "No se pudo" and null', async () => {
    fakeSecureStore.data.set('kavor.llave', 'llave-de-prueba');
    panel('GET', '/yo', { status: 500, body: {} });
    panel('POST', '/bien', { body: { ok: 1 } });
    panel('POST', '/mal', { status: 403, body: { error: 'Tu rol no te permite hacer esto.' } });
    const despues = jest.fn(async () => {});
    const { result } = renderHook(() => useAccion(despues), { wrapper: conSesion });
    await act(async () => {});

    expect(await correr(() => result.current('/bien'))).toEqual({ ok: 1 });
    expect(fakeAlert.shown).toEqual([]);
    // With no body given, an empty object is posted.
    expect(fakeHttp.calls.at(-1)?.json).toEqual({});
    expect(despues).toHaveBeenCalledTimes(1);

    await correr(() => result.current('/bien', { x: 1 }, 'Guardado.'));
    expect(fakeAlert.last()).toMatchObject({ title: 'Listo', message: 'Guardado.' });

    expect(await correr(() => result.current('/mal'))).toBeNull();
    expect(fakeAlert.last()).toMatchObject({
      title: 'No se pudo',
      message: 'Tu rol no te permite hacer esto.',
    });
    // Still two, one for each success: a failed post does not run the follow-up.
    expect(despues).toHaveBeenCalledTimes(2);

    // The follow-up runs after the notice and inside the same try. Its failure therefore adds "No
    // se pudo" after "Listo" and turns the result into null, even though the post itself went
    // through.
    despues.mockRejectedValueOnce(new Error('x'));
    expect(await correr(() => result.current('/bien', {}, 'Hecho.'))).toBeNull();
    expect(fakeAlert.shown.slice(-2).map((a) => a.title)).toEqual(['Listo', 'No se pudo']);
  });
});

describe('downloads and files', () => {
  test('a JSON answer is shared indented under text/csv; a phone that cannot share says so', async () => {
    fakeSecureStore.data.set('kavor.llave', 'llave-de-prueba');
    panel('GET', '/yo', { status: 500, body: {} });
    panel('GET', '/lista.csv', { text: 'a;b\n1;2\n' });
    panel('GET', '/objeto', { body: { a: [1] } });
    const { result } = renderHook(() => useBajar(), { wrapper: conSesion });
    await act(async () => {});

    await act(() => result.current('/lista.csv', 'lista.csv'));
    await act(() => result.current('/objeto', 'objeto.csv'));
    expect(fakeArchivos.compartidos).toEqual([
      { uri: 'file:///cache/lista.csv', opciones: { mimeType: 'text/csv', dialogTitle: 'lista.csv' } },
      { uri: 'file:///cache/objeto.csv', opciones: { mimeType: 'text/csv', dialogTitle: 'objeto.csv' } },
    ]);
    expect(fakeArchivos.cache.get('lista.csv')).toBe('a;b\n1;2\n');
    // Text goes to the file untouched, while any other answer is written as JSON indented by two
    // spaces.
    expect(fakeArchivos.cache.get('objeto.csv')).toBe('{\n  "a": [\n    1\n  ]\n}');

    fakeArchivos.disponible = false;
    await act(() => result.current('/objeto', 'otro.csv'));
    expect(fakeAlert.last()).toMatchObject({
      title: 'No se pudo',
      message: 'Este celular no permite compartir archivos.',
    });
    // Whether the phone can share is asked before writing, so a refusal leaves no file behind.
    expect(fakeArchivos.cache.has('otro.csv')).toBe(false);
  });

  test('compartirArchivo replaces a file of the same name; a local failure shows the general text', async () => {
    await compartirArchivo('x.json', 'uno', 'application/json');
    await compartirArchivo('x.json', 'dos', 'application/json');
    expect(fakeArchivos.cache.get('x.json')).toBe('dos');
    fakeArchivos.fallaEscritura = true;
    const e = await compartirArchivo('x.json', 'tres').catch((err: unknown) => err);
    // `errorDe` passes on only the message of an `ErrorOficina`; other failures get this general
    // text.
    expect(errorDe(e)).toBe('No se pudo completar. Probá de nuevo.');
  });
});

test('useCampos: each field keeps its own text', () => {
  const { result } = renderHook(() => useCampos({ nombre: '', mail: 'a@b.c', rol: '' }));
  act(() => result.current.p('nombre').onChangeText('Ana'));
  expect(result.current.v).toEqual({ nombre: 'Ana', mail: 'a@b.c', rol: '' });
  expect(result.current.p('mail').value).toBe('a@b.c');
  act(() => result.current.cambiar('rol', 'operador'));
  // `poner` sets the whole form, so the updater must spread the current values to keep the other
  // fields.
  act(() => result.current.poner((v) => ({ ...v, mail: '' })));
  expect(result.current.v).toEqual({ nombre: 'Ana', mail: '', rol: 'operador' });
});
