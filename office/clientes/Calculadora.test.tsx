/*
 * Drives the fare calculator through the whole office screen, with fake panel routes standing in
 * for the server. Each test registers its routes, opens the clients page with a role, goes to the
 * calculator tab, fills fields by label and presses "Calcular". The checks then look at both ends:
 * the body that reached the estimate route and the text left on screen. Routes have to be
 * registered before the page opens, because the tab asks for rates and companies as soon as it
 * appears.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { abrirOficina, cuerpoDe, llamadas, panel, perfil } from '../testing/oficina';

// The first test installs a fake clock; restoring the real one here keeps it from leaking into the
// tests that follow.
afterEach(() => jest.useRealTimers());

test('the nine fields on "Calcular", Argentine day and time near midnight, and the breakdown', async () => {
  // nextTick and setImmediate stay real so that asynchronous work relying on them can still finish
  // while the clock is held.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  // 01:30 UTC of the 11th is 22:30 of the 10th in Argentina.
  jest.setSystemTime(new Date('2025-03-11T01:30:00Z'));
  // The inactive destination exists to prove that it is filtered out of the choices.
  panel('GET', '/tarifas', {
    body: {
      fijas: [
        { id: 1, nombre: 'Aeropuerto Ezeiza', precio_centavos: 3500000, activo: true },
        { id: 2, nombre: 'Terminal vieja', precio_centavos: 100, activo: false },
      ],
    },
  });
  panel('GET', '/empresas', {
    body: [{ id: 4, nombre: null, razon_social: 'Hotel Mitre SRL', activo: true }],
  });
  // The detail carries one negative amount, because a discount takes a different formatting path
  // from a charge.
  const respuesta = {
    centavos: 1250000,
    de_ejemplo: true,
    detalle: [
      { concepto: 'Bajada de bandera', centavos: 150000 },
      { concepto: 'Tarifa de la empresa (−10 %)', centavos: -139000 },
    ],
  };
  panel('POST', '/tarifas/estimar', { body: respuesta });
  await abrirOficina('/oficina/clientes', perfil('operador'));
  await act(async () => fireEvent.press(screen.getByText('Calcular un viaje')));
  expect(screen.queryByText('Terminal vieja')).toBeNull();
  await act(async () => fireEvent.press(screen.getByText('Calcular')));
  // The kilometres were left blank and must travel as 0. Day and hour both come from the held
  // clock: 01:30 UTC less three hours is 22:30 of the previous day, so a form using the UTC date
  // would send the 11th.
  expect(cuerpoDe('POST /tarifas/estimar')).toEqual({
    km: 0,
    espera_min: 0,
    bultos: 0,
    fecha: '2025-03-10',
    hora: '22:30',
    fija_id: null,
    empresa_id: null,
    origen: '',
    destino: '',
  });
  // The notice puts its own mark before the text, hence the partial match.
  expect(screen.getByText('⚠ Con las tarifas de ejemplo.', { exact: false })).toBeTruthy();
  // -139000 centavos is $1.390, written with a true minus sign, a word joiner and a no-break
  // space; a plain hyphen or space would not match.
  expect(screen.getByText('Tarifa de la empresa (−10 %): \u2212\u2060$\u00a01.390')).toBeTruthy();
  expect(screen.getByText('Total: $\u00a012.500')).toBeTruthy();
});

test('typed numbers with a comma, an emptied field as 0; a refusal removes the estimate', async () => {
  panel('GET', '/tarifas', { body: { fijas: [] } });
  panel('GET', '/empresas', {
    body: [{ id: 4, nombre: null, razon_social: 'Hotel Mitre SRL', activo: true }],
  });
  // The route is a function that reads this flag on each request, so one test can get a price
  // first and a refusal afterwards.
  let falla = false;
  panel('POST', '/tarifas/estimar', () =>
    falla
      ? { status: 400, body: { error: 'Los kilómetros tienen que ser un número.' } }
      : { body: { centavos: 900000, de_ejemplo: false, detalle: [] } },
  );
  await abrirOficina('/oficina/clientes', perfil('titular'));
  await act(async () => fireEvent.press(screen.getByText('Calcular un viaje')));
  expect(screen.queryByText('O destino con precio fijo')).toBeNull();
  fireEvent.changeText(screen.getByLabelText('Kilómetros'), '12,5');
  fireEvent.changeText(screen.getByLabelText('Minutos de espera'), '');
  fireEvent.changeText(screen.getByLabelText('Valijas o bultos'), '2');
  fireEvent.changeText(screen.getByLabelText('Sale de (para la tarifa por zonas)'), 'Mitre 750, Sarandí');
  // The company has a null `nombre`, so its option can be found only under the legal name.
  fireEvent.press(screen.getByText('Hotel Mitre SRL'));
  await act(async () => fireEvent.press(screen.getByText('Calcular')));
  // "12,5" becomes the number 12.5, the emptied minutes become 0, and the chosen company travels
  // as its id.
  expect(cuerpoDe('POST /tarifas/estimar')).toMatchObject({
    km: 12.5,
    espera_min: 0,
    bultos: 2,
    empresa_id: 4,
    origen: 'Mitre 750, Sarandí',
  });
  expect(screen.getByText('Total: $\u00a09.000')).toBeTruthy();
  falla = true;
  await act(async () => fireEvent.press(screen.getByText('Calcular')));
  expect(screen.getByText('✘ Los kilómetros tienen que ser un número.')).toBeTruthy();
  expect(screen.queryByText('Total: $\u00a09.000')).toBeNull();
});

// A decimal comma is accepted for kilometres, as in the test above, but refused for bags, where
// "1,5" is no whole count.
test.each([
  ['Kilómetros', 'diez', '✘ Revisá «Kilómetros»: escribí solo el número, como 12,5.'],
  ['Kilómetros', '1.234,5 km', '✘ Revisá «Kilómetros»: escribí solo el número, como 12,5.'],
  ['Minutos de espera', 'abc', '✘ Revisá «Minutos de espera»: escribí solo los minutos, como 10.'],
  ['Valijas o bultos', '1,5', '✘ Revisá «Valijas o bultos»: escribí solo un número, como 1.'],
  ['Valijas o bultos', 'dos', '✘ Revisá «Valijas o bultos»: escribí solo un número, como 1.'],
])('«%s» typed %j is refused with its sentence and nothing is priced', async (campo, texto, sentencia) => {
  panel('GET', '/tarifas', { body: { fijas: [] } });
  panel('GET', '/empresas', { body: [] });
  panel('POST', '/tarifas/estimar', { body: { centavos: 900000, de_ejemplo: false, detalle: [] } });
  await abrirOficina('/oficina/clientes', perfil('titular'));
  await act(async () => fireEvent.press(screen.getByText('Calcular un viaje')));
  // A valid estimate comes first so that there is a total on screen for the refusal to remove.
  fireEvent.changeText(screen.getByLabelText('Kilómetros'), '5');
  await act(async () => fireEvent.press(screen.getByText('Calcular')));
  expect(screen.getByText('Total: $\u00a09.000')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText(campo), texto);
  await act(async () => fireEvent.press(screen.getByText('Calcular')));
  expect(screen.getByText(sentencia)).toBeTruthy();
  expect(screen.queryByText('Total: $\u00a09.000')).toBeNull();
  // The one call is the valid estimate; the refused text was stopped before any request.
  expect(llamadas().filter((l) => l === 'POST /tarifas/estimar')).toHaveLength(1);
});
