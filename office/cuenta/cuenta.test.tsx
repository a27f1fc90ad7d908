/*
 * Runs the account screen against canned panel answers and platform fakes, and checks both what it
 * shows and what it sends. The answers are registered before the screen opens, since the identity
 * fields are needed as soon as it is drawn. The fakes hold state that a test sets before the press
 * it affects, such as the outcome of the device check or whether files can be shared. The results
 * are then read back from the last alert, the recorded calls, the secure store and the shared
 * files.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeAlert } from '@/platform/fakes/alert';
import { fakeArchivos } from '@/platform/fakes/archivos';
import { fakeDeviceAuth } from '@/platform/fakes/deviceAuth';
import { fakeSecureStore } from '@/platform/fakes/secureStore';

import { abrirOficina, cuerpoDe, llamadas, panel, perfil } from '../testing/oficina';

// Only the export test installs a fake clock; restoring the real one here keeps it from leaking
// into whatever runs next.
afterEach(() => jest.useRealTimers());

function camposDeIdentidad() {
  panel('GET', '/ayuda/solicitar-cambio', {
    body: {
      campos: [
        { campo: 'nombre', etiqueta: 'Nombre de la empresa', valor: 'Remises Sol' },
        { campo: 'email', etiqueta: 'Mail del titular', valor: null },
      ],
    },
  });
}

test('deletion: the red button only for the agency name in any case and blanks; the body as typed; then "/"', async () => {
  camposDeIdentidad();
  panel('POST', '/cuenta/borrar', { body: { ok: true } });
  const r = await abrirOficina('/oficina/cuenta', perfil('titular'));
  const campo = screen.getByLabelText('Para confirmar, escribí Remises Sol');
  fireEvent.changeText(campo, 'Remises');
  expect(screen.queryByText('Borrar mi cuenta', { exact: true })).toBeTruthy(); // the card title
  // The card title has the same words as the button, so only the accessibility label tells whether
  // the button is there.
  expect(screen.queryByLabelText('Borrar mi cuenta')).toBeNull();
  fireEvent.changeText(campo, '  remises SOL ');
  fireEvent.press(screen.getByLabelText('Borrar mi cuenta'));
  expect(fakeAlert.last()).toMatchObject({
    title: 'Borrar mi cuenta',
    message: '¿Borrar Remises Sol para siempre? No se puede deshacer.',
  });
  // Confirming the alert is not enough: a cancelled device check must stop the request before it
  // is sent.
  fakeDeviceAuth.outcome = 'cancel';
  await act(async () => fakeAlert.press('Borrar'));
  expect(llamadas()).not.toContain('POST /cuenta/borrar');

  fakeDeviceAuth.outcome = 'ok';
  // The cancelled attempt leaves the typed name in place, so the button can be pressed again
  // without retyping.
  fireEvent.press(screen.getByLabelText('Borrar mi cuenta'));
  await act(async () => fakeAlert.press('Borrar'));
  expect(fakeDeviceAuth.prompts.at(-1)).toMatchObject({ prompt: 'Borrar Remises Sol' });
  // Blanks and case are ignored only when comparing; the body carries the raw text.
  expect(cuerpoDe('POST /cuenta/borrar')).toEqual({ nombre: '  remises SOL ' });
  expect(fakeAlert.last()).toMatchObject({ title: 'Cuenta borrada' });
  expect(r.getPathname()).toBe('/');
  expect(fakeSecureStore.data.has('kavor.llave')).toBe(false);
});

test('identity data: "sin cargar", a change request and its number; export to the dated JSON file', async () => {
  // nextTick and setImmediate stay real so that pending promises can still settle while the date
  // is frozen.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  jest.setSystemTime(new Date('2025-03-11T01:00:00Z'));
  camposDeIdentidad();
  panel('POST', '/ayuda/solicitar-cambio', { body: { numero: 41 } });
  panel('GET', '/cuenta/exportar', { body: { empresa: { nombre: 'Remises Sol' } } });
  await abrirOficina('/oficina/cuenta', perfil('titular'));
  expect(screen.getByText('Mail del titular: sin cargar')).toBeTruthy();
  fireEvent.press(screen.getAllByText('Solicitar cambio')[0]);
  fireEvent.changeText(screen.getByLabelText('Dato nuevo'), 'Remises Luna');
  await act(async () => fireEvent.press(screen.getByText('Mandar el pedido')));
  expect(cuerpoDe('POST /ayuda/solicitar-cambio')).toEqual({
    campo: 'nombre',
    nuevo: 'Remises Luna',
    mensaje: '',
  });
  expect(
    screen.getByText('✔ Listo: tu pedido es el 41. Te respondemos por mail, y lo ves en «💬 Ayuda».'),
  ).toBeTruthy();
  expect(screen.queryByLabelText('Dato nuevo')).toBeNull();

  await act(async () => fireEvent.press(screen.getByText('Exportar todo')));
  // 22:00 of the 10th in Argentina
  const nombre = 'kavor-mis-datos-2025-03-10.json';
  expect(fakeArchivos.compartidos).toEqual([
    { uri: `file:///cache/${nombre}`, opciones: { mimeType: 'application/json', dialogTitle: nombre } },
  ]);
  expect(fakeArchivos.cache.get(nombre)).toBe(
    JSON.stringify({ empresa: { nombre: 'Remises Sol' } }, null, 2),
  );
  // Switched off only after a successful export, so the same button now takes the failure path.
  fakeArchivos.disponible = false;
  await act(async () => fireEvent.press(screen.getByText('Exportar todo')));
  expect(screen.getByText('✘ Este celular no permite compartir archivos.')).toBeTruthy();
});
