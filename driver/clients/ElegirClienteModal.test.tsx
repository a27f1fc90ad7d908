/*
 * Renders the client picker inside the driver's providers, with fakes standing in for the phone's
 * contacts and the system links. Each test first sets what the fake contacts will answer, then
 * opens the sheet through abrir, because the sheet may ask for permission and read as soon as it
 * appears. The fakes also record reads, permission requests and openings of the settings, so the
 * tests can check what was not asked for as well as what is shown.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { DriverProviders, storeLocal } from '@/driver/testing/DriverProviders';
import { fakeContacts } from '@/platform/fakes/contacts';
import { fakeLinks } from '@/platform/fakes/links';

import { ElegirClienteModal, type OrigenDeClientes } from './ElegirClienteModal';

async function abrir(origen: OrigenDeClientes) {
  // Stored before rendering, so the frequent list starts from no trips.
  storeLocal('trips', []);
  const onElegir = jest.fn();
  const view = render(
    <DriverProviders>
      <ElegirClienteModal visible origen={origen} onClose={jest.fn()} onElegir={onElegir} />
    </DriverProviders>,
  );
  // The providers may not draw their children on the first render, so the helper returns only once
  // the sheet is there.
  await screen.findByLabelText('Cerrar lista');
  return { onElegir, view };
}

/**
 * Waits in real time, inside act so that state changes made meanwhile are applied before the next
 * check.
 */
const esperar = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

test('contacts: one row per number with its label, a later reading after the last key', async () => {
  fakeContacts.contacts = [
    {
      fullName: 'Ana Pérez',
      phones: [
        { number: '11 2345-6789', label: 'móvil' },
        { number: '4567-890', label: '' },
      ],
    },
    { fullName: '   ', phones: [{ number: '1122223333', label: 'casa' }] },
    { fullName: 'Sin Número', phones: [] },
    { fullName: 'Beto', phones: [{ number: 'ninguno', label: 'otro' }] },
  ];
  const { onElegir } = await abrir('contactos');
  expect(screen.getByTestId('contactos-cargando')).toBeTruthy();
  expect(await screen.findByText('+5491123456789 · móvil')).toBeTruthy();
  // Seven digits are too few for the international form, so they stay as plain digits; the empty
  // label adds no separator.
  expect(screen.getByText('4567890')).toBeTruthy();
  // Beto's number holds no digits and reads as empty, which leaves the label alone on the line.
  expect(screen.getByText('otro')).toBeTruthy();
  expect(screen.queryByText('Sin Número')).toBeNull();
  expect(fakeContacts.reads).toEqual([{ name: undefined, limit: 40 }]);

  // Three changes without a pause lead to a single further read, with the last text trimmed. The
  // 400 ms wait outlasts the delay before that read; "a" and "an" never reach the contacts.
  for (const t of ['a', 'an', ' ana ']) fireEvent.changeText(screen.getByLabelText('Buscar'), t);
  await esperar(400);
  expect(fakeContacts.reads).toEqual([
    { name: undefined, limit: 40 },
    { name: 'ana', limit: 40 },
  ]);
  // Ana has a row for each of her two numbers, both with this label; the first is the mobile. The
  // label "móvil" is shown in the row but is not handed back.
  fireEvent.press(screen.getAllByLabelText('Elegir a Ana Pérez')[0]);
  expect(onElegir).toHaveBeenCalledWith({ nombre: 'Ana Pérez', telefono: '+5491123456789' });
});

test.each([
  [true, false],
  [false, true],
])(
  'permission refused (may ask again: %s): the notice, "Abrir ajustes" only when it may not',
  async (again, button) => {
    fakeContacts.permission = { granted: false, canAskAgain: again };
    await abrir('contactos');
    expect(await screen.findByText(/necesita permiso para leerlos/)).toBeTruthy();
    // The pairs are opposites: the button appears exactly when the system will not ask again.
    expect(screen.queryByLabelText('Abrir ajustes') !== null).toBe(button);
    if (button) {
      fireEvent.press(screen.getByLabelText('Abrir ajustes'));
      await waitFor(() => expect(fakeLinks.settingsOpened).toBe(1));
    }
    // A refusal stops before the contacts are read at all.
    expect(fakeContacts.reads).toEqual([]);
  },
);

test('a failed reading shows the error; a new search reads again and shows the rows', async () => {
  fakeContacts.failRead = true;
  fakeContacts.contacts = [{ fullName: 'Ana', phones: [{ number: '1122223333', label: '' }] }];
  await abrir('contactos');
  expect(await screen.findByText(/No se pudieron leer los contactos/)).toBeTruthy();
  fakeContacts.failRead = false;
  // The error is not final: changing the text starts another read, and the fake answers this time.
  fireEvent.changeText(screen.getByLabelText('Buscar'), 'an');
  expect(await screen.findByLabelText('Elegir a Ana')).toBeTruthy();
});

test('frequent clients: none yet, then the list without asking for contacts', async () => {
  await abrir('frecuentes');
  expect(screen.getByText(/Todavía no hay clientes frecuentes/)).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Buscar'), 'zz');
  expect(screen.getByText('Ningún cliente frecuente coincide con la búsqueda.')).toBeTruthy();
  // The frequent list comes from the trips, so opening and searching it must not bring up the
  // contacts permission.
  expect(fakeContacts.permissionRequests).toBe(0);
});
