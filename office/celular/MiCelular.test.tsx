/*
 * Walks through the phones screen with a scripted server, a fake alert and a fake device lock.
 * Signing out passes through three gates in order, the question, the lock and the server, and the
 * first test stops at the second, then at the third, then gets through. The path the app is on
 * tells whether the session was left.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeAlert } from '@/platform/fakes/alert';
import { fakeDeviceAuth } from '@/platform/fakes/deviceAuth';

import { abrirOficina, llamadas, panel, perfil } from '../testing/oficina';

test('the phones listed; "Desactivar" asks, then the lock; a refusal shows; success leaves the panel', async () => {
  panel('GET', '/celular', {
    body: {
      descargar: 'https://kavor.com.ar/descargar',
      celulares: [
        { modelo: 'Pixel 8', este: true, desde: '2025-03-10T13:00:00Z', ultimo_uso: '2025-03-11T13:05:00Z' },
        { modelo: null, este: false, desde: '2025-03-01T13:00:00Z', ultimo_uso: '2025-03-02T13:00:00Z' },
      ],
    },
  });
  // The handler below reads this on each call, so changing it later turns the refusal into a
  // success without registering the route again.
  let falla = true;
  panel('POST', '/celular/baja', () =>
    falla ? { status: 500, body: { error: 'Probá más tarde.' } } : { body: { ok: true } },
  );
  const r = await abrirOficina('/oficina/celular', perfil('operador'));
  expect(screen.getByText(/La app se baja de kavor\.com\.ar\/descargar\.$/)).toBeTruthy();
  // The stored times are UTC and show in local time: 13:00Z reads 10:00 and 13:05Z reads 10:05.
  expect(
    screen.getByText(/^Pixel 8 \(este\) · desde 10\/03.*10:00 · último uso 11\/03.*10:05$/),
  ).toBeTruthy();
  // A phone with no model gets a generic name, and without este it is not marked as this one.
  expect(screen.getByText(/^Un celular · desde/)).toBeTruthy();

  fireEvent.press(screen.getByText('Desactivar'));
  expect(fakeAlert.last()?.message).toBe('¿Desactivar la app en todos tus celulares? La web sigue igual.');
  fakeDeviceAuth.outcome = 'cancel';
  await act(async () => fakeAlert.press('Desactivar'));
  // Accepting the question is not enough: with the lock cancelled nothing is sent.
  expect(llamadas()).not.toContain('POST /celular/baja');

  fakeDeviceAuth.outcome = 'ok';
  fireEvent.press(screen.getByText('Desactivar'));
  await act(async () => fakeAlert.press('Desactivar'));
  expect(screen.getByText('✘ Probá más tarde.')).toBeTruthy();
  // A refusal by the server keeps the user signed in and on the same screen.
  expect(r.getPathname()).toBe('/oficina/celular');

  falla = false;
  fireEvent.press(screen.getByText('Desactivar'));
  await act(async () => fakeAlert.press('Desactivar'));
  expect(r.getPathname()).toBe('/');
});

test('no phones: no "Desactivar" and "Todavía ninguno."; no download address', async () => {
  panel('GET', '/celular', { body: { descargar: null, celulares: [] } });
  await abrirOficina('/oficina/celular', perfil('titular'));
  expect(screen.getByText('Todavía ninguno.')).toBeTruthy();
  expect(screen.queryByText('Desactivar')).toBeNull();
  // The text is matched whole, so a leftover download sentence would make this fail.
  expect(
    screen.getByText('Para activar otro celular, el código se pide en la web de Kavor, en «Mi celular».'),
  ).toBeTruthy();
});
