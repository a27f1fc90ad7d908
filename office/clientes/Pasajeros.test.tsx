/*
 * Exercises the passenger tab through the office screen, under a fake clock that lets the tests
 * step through the search delay. The fake routes supply companies and passengers, and the recorded
 * HTTP calls show when a search left and with what text. One test covers searching, one covers
 * saving a new passenger with several address rows, and one covers the row limit and the blank
 * form. The clock must be advanced after opening the page, since even the first list waits for the
 * delay.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeHttp } from '@/platform/fakes/http';

import { abrirOficina, cuerpoDe, panel, perfil } from '../testing/oficina';

/**
 * The active company has a blank `nombre`, so it must appear under its legal name; the inactive
 * one has a name, so its absence can only come from the filter.
 */
const EMPRESAS = [
  { id: 2, razon_social: 'Clínica del Sol S.A.', nombre: '', tipo: 'obra_social', activo: true },
  { id: 3, razon_social: 'Fábrica SA', nombre: 'La Fábrica', tipo: 'empresa', activo: false },
];

/**
 * Company, member number and a full address are all filled in, so one card shows the chip and the
 * address line in their longest form.
 */
const ANA = {
  id: 5,
  nombre: 'Ana Paz',
  telefono: '1144445555',
  empresa: 'Clínica del Sol S.A.',
  empresa_id: 2,
  empresa_tipo: 'obra_social',
  afiliado: '123456/01',
  notas: 'Va con andador',
  whatsapp_avisos: false,
  direcciones: [{ etiqueta: 'Casa', direccion: 'Mitre 750, Avellaneda', referencia: 'portón verde' }],
};

/**
 * Query strings of the calls to the clients path, in order. A save posts to the same path and
 * would add an entry without a query, so this count suits tests that only search.
 */
const busquedas = () =>
  fakeHttp.calls.filter((c) => c.path === '/llave/panel/clientes').map((c) => c.url.split('?')[1]);

// The delay is stepped by hand, while nextTick and setImmediate stay real so that replies can
// still settle.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }));
afterEach(() => jest.useRealTimers());

test('one search 250 ms after the last keystroke, the text sent as typed; cards with chip and addresses', async () => {
  panel('GET', '/empresas', { body: EMPRESAS });
  panel('GET', '/clientes', { body: [ANA] });
  await abrirOficina('/oficina/clientes', perfil('operador'));
  // The search box starts blank, and that blank search goes through the same 250 ms wait.
  await act(async () => jest.advanceTimersByTime(250));
  expect(busquedas()).toEqual(['q=']);
  // The formatted phone holds a no-break space and a word joiner, which the expected text must
  // repeat.
  expect(screen.getByText('Ana Paz · 11\u00a04444-\u20605555')).toBeTruthy();
  expect(screen.getByText('🏥 a cuenta de Clínica del Sol S.A. · afiliado 123456/01')).toBeTruthy();
  expect(screen.getByText('📍 Casa: Mitre 750, Avellaneda (portón verde)')).toBeTruthy();

  // The second text arrives 100 ms after the first and restarts the wait. At 249 ms more nothing
  // has left, and the next millisecond sends one search, so "11 " alone is not requested.
  fireEvent.changeText(screen.getByLabelText('Buscá por teléfono o por nombre'), '11 ');
  await act(async () => jest.advanceTimersByTime(100));
  fireEvent.changeText(screen.getByLabelText('Buscá por teléfono o por nombre'), '11 4444');
  await act(async () => jest.advanceTimersByTime(249));
  expect(busquedas()).toHaveLength(1);
  // Replaced just before the timer fires, so the second search gets the empty list.
  panel('GET', '/clientes', { body: [] });
  await act(async () => jest.advanceTimersByTime(1));
  // The inner space is encoded as %20.
  expect(busquedas()).toEqual(['q=', 'q=11%204444']);
  expect(screen.getByText('No hay pasajeros con esa búsqueda.')).toBeTruthy();
});

test('saving: rows with a blank address are left out, texts as typed, the warning shown, then a new search', async () => {
  panel('GET', '/empresas', { body: EMPRESAS });
  panel('GET', '/clientes', { body: [] });
  panel('POST', '/clientes', { body: { id: 8, aviso: 'Ese teléfono ya lo tiene Ana Paz.' } });
  await abrirOficina('/oficina/clientes', perfil('operador'));
  await act(async () => jest.advanceTimersByTime(250));
  expect(screen.getByText(/Todavía no hay pasajeros/)).toBeTruthy();
  fireEvent.press(screen.getByText('+ Cargar pasajero'));
  // Only active companies, by name or legal name, a health insurer with its icon.
  expect(screen.getByText('🏥 Clínica del Sol S.A.')).toBeTruthy();
  expect(screen.queryByText('La Fábrica')).toBeNull();
  fireEvent.changeText(screen.getByLabelText('Nombre y apellido'), 'Beto Gómez');
  fireEvent.changeText(screen.getByLabelText('Teléfono'), '011 15 4444-6666');
  fireEvent.press(screen.getByText('🏥 Clínica del Sol S.A.'));
  // The outer spaces are deliberate: the body below must carry them untouched.
  fireEvent.changeText(screen.getAllByLabelText('Dirección')[0], ' Belgrano 450, Lanús ');
  fireEvent.press(screen.getByText('+ Otra dirección'));
  // A row holding only spaces counts as blank. It stays in the form, which is why the next row is
  // still found at index 2, and is left out of the body.
  fireEvent.changeText(screen.getAllByLabelText('Dirección')[1], '   ');
  fireEvent.press(screen.getByText('+ Otra dirección'));
  fireEvent.changeText(screen.getAllByLabelText('Nombre')[2], 'Trabajo');
  fireEvent.changeText(screen.getAllByLabelText('Dirección')[2], 'Mitre 100');
  // Writing '' into a reference turns its initial null into an empty string; the first row, left
  // alone, still sends null.
  fireEvent.changeText(screen.getAllByLabelText('Referencia')[2], '');
  await act(async () => fireEvent.press(screen.getByText('Guardar')));
  expect(cuerpoDe('POST /clientes')).toEqual({
    nombre: 'Beto Gómez',
    telefono: '011 15 4444-6666',
    empresa_id: 2,
    afiliado: null,
    notas: '',
    direcciones: [
      { etiqueta: 'Casa', direccion: ' Belgrano 450, Lanús ', referencia: null },
      { etiqueta: 'Trabajo', direccion: 'Mitre 100', referencia: '' },
    ],
  });
  // The warning outlives the form, which has closed by now.
  expect(screen.getByText('ℹ ⚠ Ese teléfono ya lo tiene Ana Paz.')).toBeTruthy();
  expect(screen.queryByLabelText('Nombre y apellido')).toBeNull();
  // Two reads are expected: the opening search and the one after saving. The method is checked
  // because the save uses the same path.
  expect(fakeHttp.calls.filter((c) => c.path === '/llave/panel/clientes' && c.method === 'GET')).toHaveLength(
    2,
  );
});

test('a passenger with 10 addresses is offered no further row; a new form without addresses sends none', async () => {
  const diez = Array.from({ length: 10 }, (_, i) => ({
    etiqueta: '',
    direccion: `Calle ${i}`,
    referencia: null,
  }));
  // A failed company list must not block the form, only hide its company choice.
  panel('GET', '/empresas', { status: 500, body: { error: 'x' } });
  panel('GET', '/clientes', { body: [{ ...ANA, direcciones: diez }] });
  panel('POST', '/clientes', { body: { id: 9, aviso: '' } });
  await abrirOficina('/oficina/clientes', perfil('titular'));
  await act(async () => jest.advanceTimersByTime(250));
  // Ten stored rows already fill the form, so the button for another one is gone.
  fireEvent.press(screen.getByText('Editar'));
  expect(screen.getAllByLabelText('Dirección')).toHaveLength(10);
  expect(screen.queryByText('+ Otra dirección')).toBeNull();
  // The companies did not load: no company row.
  expect(screen.queryByText('Viaja a cuenta de')).toBeNull();
  fireEvent.press(screen.getByText('Cancelar'));
  fireEvent.press(screen.getByText('+ Cargar pasajero'));
  fireEvent.changeText(screen.getByLabelText('Nombre y apellido'), 'Sin dirección');
  await act(async () => fireEvent.press(screen.getByText('Guardar')));
  // The blank row that a new form offers is dropped, leaving an empty list and not a list with one
  // empty address.
  expect(cuerpoDe('POST /clientes')).toMatchObject({ direcciones: [], empresa_id: null });
});
