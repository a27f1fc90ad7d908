/*
 * Mounts the app's routes in a test router and checks how the office waits for the profile, goes
 * back, and leaves for '/' when the session ends. The secure store and the HTTP layer are fakes: a
 * stored key stands for an open session, and fakeHttp.failure or panel decides how calls are
 * answered.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import { fakeHttp } from '@/platform/fakes/http';
import { fakeSecureStore } from '@/platform/fakes/secureStore';

import { abrirOficina, panel, perfil } from '../testing/oficina';

afterEach(() => jest.useRealTimers());

test('no connection: the spinner alone for 6 s, then the notice; "Salir" leaves without asking', async () => {
  jest.useFakeTimers();
  fakeSecureStore.data.set('kavor.llave', 'llave-de-prueba');
  fakeHttp.failure = 'offline';
  const r = renderRouter('./routes', { initialUrl: '/oficina' });
  // An empty async act lets pending promises settle without moving the fake clock.
  await act(async () => {});
  expect(screen.getByLabelText('Cargando')).toBeTruthy();
  // Stopping at 5999 ms and then adding 1 pins the boundary: nothing just before 6 s, the notice
  // exactly at 6000.
  await act(async () => jest.advanceTimersByTime(5999));
  expect(screen.queryByText('Probar de nuevo')).toBeNull();
  await act(async () => jest.advanceTimersByTime(1));
  expect(screen.getByText('Está tardando más de lo normal. Revisá la conexión.')).toBeTruthy();

  // A retry that fails changes nothing; one that succeeds shows the panel at once.
  fireEvent.press(screen.getByText('Probar de nuevo'));
  await act(async () => {});
  expect(screen.getByText('Probar de nuevo')).toBeTruthy();

  fireEvent.press(screen.getByText('Salir'));
  await act(async () => {});
  expect(r.getPathname()).toBe('/');
  expect(fakeSecureStore.data.has('kavor.llave')).toBe(false);
});

test('a profile arriving after the notice removes it and shows the panel', async () => {
  jest.useFakeTimers();
  fakeSecureStore.data.set('kavor.llave', 'llave-de-prueba');
  fakeHttp.failure = 'offline';
  renderRouter('./routes', { initialUrl: '/oficina/base' });
  await act(async () => {});
  await act(async () => jest.advanceTimersByTime(6000));
  // The failure is lifted and the answer registered before the press, so the retry finds both in
  // place.
  fakeHttp.failure = null;
  panel('GET', '/yo', { body: perfil() });
  fireEvent.press(screen.getByText('Probar de nuevo'));
  await act(async () => {});
  expect(screen.queryByText('Probar de nuevo')).toBeNull();
  expect(screen.getByText('La base')).toBeTruthy();
});

test('a screen opened alone goes back to the office home; the home has no "‹ Volver"', async () => {
  const r = await abrirOficina('/oficina/base');
  expect(screen.getByText('La base')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Volver'));
  await act(async () => {});
  expect(r.getPathname()).toBe('/oficina');
  expect(screen.queryByLabelText('Volver')).toBeNull();
});

test('an office call answering 401 ends at "/"', async () => {
  const r = await abrirOficina('/oficina/base');
  // Registered only once the screen is open: the first load succeeds, and the 401 meets the reload
  // on returning home.
  panel('GET', '/yo', { status: 401, body: { error: 'La sesión se cerró. Volvé a entrar.' } });
  fireEvent.press(screen.getByLabelText('Volver'));
  await act(async () => {});
  // The home reloads the profile on focus: the 401 forgets the session and the layout leaves.
  expect(r.getPathname()).toBe('/');
  expect(fakeSecureStore.data.has('kavor.llave')).toBe(false);
});
