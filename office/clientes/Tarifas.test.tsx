/*
 * Tests the rates tab through the office screen against fake panel routes: the zone price table,
 * the general rate and the read-only view of an operador. The `tarifas` helper holds the server's
 * answer in a variable, and the function it returns changes what the next load will see. That lets
 * a test tell apart text still typed on the phone from values stored by the server. `abrirTarifas`
 * must come after the routes are registered, because opening the tab loads the rates.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeAlert } from '@/platform/fakes/alert';

import { abrirOficina, cuerpoDe, llamadas, panel, perfil } from '../testing/oficina';

/**
 * Mixes the cases that need care: an amount with cents, null amounts that show as empty fields,
 * and a percentage with a decimal.
 */
const TARIFA = {
  bajada_centavos: 150000,
  km_centavos: 80050,
  espera_minuto_centavos: null,
  bulto_centavos: null,
  minimo_centavos: 300000,
  nocturno_pct: 20,
  nocturno_desde: '22:00',
  nocturno_hasta: '06:00',
  feriado_pct: 12.5,
  redondeo_centavos: 1000,
};

// Zones listed out of id order: the stored price of 9 and 10 must be found under (9, 10).
const ZONAS = [
  { id: 10, nombre: 'Avellaneda', barrios: ['Avellaneda', 'Sarandí'] },
  { id: 9, nombre: 'Lanús', barrios: ['Lanús'] },
  { id: 30, nombre: 'Quilmes', barrios: ['Quilmes', 'Bernal'] },
];

/**
 * Registers the rates route and returns a setter for later answers. The overrides are merged over
 * the defaults, so a test names just what differs. Calling the setter changes nothing on screen
 * until the tab loads again.
 */
function tarifas(cambios: Record<string, unknown> = {}) {
  let respuesta = {
    de_ejemplo: false,
    tarifa: TARIFA,
    fijas: [],
    zonas: ZONAS,
    precios: [{ zona_a: 9, zona_b: 10, precio_centavos: 450000 }],
    ...cambios,
  };
  // A function, not a fixed body, so that each request reads the current value of `respuesta`.
  panel('GET', '/tarifas', () => ({ body: respuesta }));
  return (nueva: Record<string, unknown>) => {
    respuesta = { ...respuesta, ...nueva };
  };
}

/**
 * The default role can edit; pass 'operador' for the read-only view.
 */
async function abrirTarifas(rol = 'titular') {
  await abrirOficina('/oficina/clientes', perfil(rol));
  await act(async () => fireEvent.press(screen.getByText('Tarifas')));
}

/**
 * Each zone with itself, then with the zones listed after it: three zones give 3 + 2 + 1 = 6
 * fields, and no pair appears twice.
 */
const ROTULOS = [
  'Dentro de Avellaneda',
  'De Avellaneda a Lanús',
  'De Avellaneda a Quilmes',
  'Dentro de Lanús',
  'De Lanús a Quilmes',
  'Dentro de Quilmes',
];

describe('zone price table', () => {
  test('3 zones give 6 fields in layout order, the stored price whatever the listing order, 0 for the empty', async () => {
    tarifas();
    panel('POST', '/tarifas/zonas/precios', { body: { ok: true } });
    await abrirTarifas();
    // The dash placeholder picks out the price fields of the table from the other inputs on the
    // tab.
    const campos = screen.getAllByPlaceholderText('—');
    expect(campos.map((c) => c.props.accessibilityLabel)).toEqual(ROTULOS);
    // The price is stored as 9 to 10 while the list puts 10 first, so the lookup has to work in
    // either direction. 450000 centavos is shown as 4500.
    expect(screen.getByLabelText('De Avellaneda a Lanús').props.value).toBe('4500');

    // The dot separates thousands: "3.500" is 350000 centavos.
    fireEvent.changeText(screen.getByLabelText('Dentro de Quilmes'), '3.500');
    // A typed 0 and a field left blank must both be sent as 0.
    fireEvent.changeText(screen.getByLabelText('De Lanús a Quilmes'), '0');
    await act(async () => fireEvent.press(screen.getByText('Guardar el cuadro')));
    // The whole table is sent, untouched fields included. Each pair follows the listing order, so
    // the stored 9 to 10 goes out as a: 10, b: 9.
    expect(cuerpoDe('POST /tarifas/zonas/precios')).toEqual({
      precios: [
        { a: 10, b: 10, centavos: 0 },
        { a: 10, b: 9, centavos: 450000 },
        { a: 10, b: 30, centavos: 0 },
        { a: 9, b: 9, centavos: 0 },
        { a: 9, b: 30, centavos: 0 },
        { a: 30, b: 30, centavos: 350000 },
      ],
    });
    expect(screen.getByText('✔ Cuadro de precios guardado.')).toBeTruthy();
  });

  test('a double press of "Agregar la zona" adds one zone', async () => {
    tarifas({ zonas: [] });
    // Replaced when the route is called, with a function that releases the held reply.
    let soltar = () => {};
    // The reply stays pending until `soltar` runs, which keeps the first request in flight during
    // the second press.
    panel(
      'POST',
      '/tarifas/zonas',
      () => new Promise((listo) => (soltar = () => listo({ body: { ok: true, id: 30 } }))),
    );
    await abrirTarifas();
    fireEvent.press(screen.getByText('+ Zona'));
    fireEvent.changeText(screen.getByLabelText('Nombre de la zona'), 'Quilmes');
    fireEvent.changeText(screen.getByLabelText('Barrios o localidades, separados por comas'), 'Quilmes');
    const agregar = screen.getByText('Agregar la zona');
    // Both presses share one outer act, so the second arrives before React has flushed the first
    // one's state. A button that is merely disabled on the next render would not pass this.
    act(() => {
      fireEvent.press(agregar);
      fireEvent.press(agregar);
    });
    await act(async () => soltar());
    expect(llamadas().filter((l) => l === 'POST /tarifas/zonas')).toHaveLength(1);
  });

  test('typed texts survive reloads until a save succeeds; a failed save keeps them', async () => {
    // Starts with two zones, which make three fields, so that adding the third has a visible
    // effect.
    const cambiar = tarifas({ zonas: ZONAS.slice(0, 2) });
    panel('POST', '/tarifas/zonas', { body: { ok: true, id: 30 } });
    // Read on each save: the first is refused and, once this is false, the next is accepted.
    let falla = true;
    panel('POST', '/tarifas/zonas/precios', () =>
      falla
        ? { status: 400, body: { error: 'Un precio de zona no puede ser negativo.' } }
        : { body: { ok: true } },
    );
    await abrirTarifas();
    expect(screen.getAllByPlaceholderText('—')).toHaveLength(3);
    // Not saved yet; this is the text that has to survive the reload and the refusal below.
    fireEvent.changeText(screen.getByLabelText('Dentro de Lanús'), '2.800');

    // Adding a zone reloads the tab: the table grows and the typed text stays.
    cambiar({ zonas: ZONAS });
    fireEvent.press(screen.getByText('+ Zona'));
    fireEvent.changeText(screen.getByLabelText('Nombre de la zona'), 'Quilmes');
    fireEvent.changeText(
      screen.getByLabelText('Barrios o localidades, separados por comas'),
      'Quilmes, Bernal',
    );
    await act(async () => fireEvent.press(screen.getByText('Agregar la zona')));
    // The neighbourhoods travel as the single text that was typed, not as a list.
    expect(cuerpoDe('POST /tarifas/zonas')).toEqual({ nombre: 'Quilmes', barrios: 'Quilmes, Bernal' });
    expect(screen.getAllByPlaceholderText('—')).toHaveLength(6);
    expect(screen.getByLabelText('Dentro de Lanús').props.value).toBe('2.800');

    await act(async () => fireEvent.press(screen.getByText('Guardar el cuadro')));
    expect(screen.getByText('✘ Un precio de zona no puede ser negativo.')).toBeTruthy();
    expect(screen.getByLabelText('Dentro de Lanús').props.value).toBe('2.800');

    // Once saved, the fields show what the server stored.
    falla = false;
    // Set before pressing, because the successful save is followed by a load that must already
    // find it.
    cambiar({ precios: [{ zona_a: 9, zona_b: 9, precio_centavos: 280000 }] });
    await act(async () => fireEvent.press(screen.getByText('Guardar el cuadro')));
    // "2800" without the dot is the stored format. Had the typed text been kept, the field would
    // still read "2.800".
    expect(screen.getByLabelText('Dentro de Lanús').props.value).toBe('2800');
    // The new answer has no price for this pair, so its earlier 4500 must be gone too.
    expect(screen.getByLabelText('De Avellaneda a Lanús').props.value).toBe('');
  });

  test('a price that is not an amount is refused on the phone and nothing is sent', async () => {
    tarifas();
    await abrirTarifas();
    fireEvent.changeText(screen.getByLabelText('Dentro de Lanús'), 'abc');
    // The complaint appears under the field while typing, before any attempt to save.
    expect(screen.getByText('No es un importe')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Guardar el cuadro')));
    expect(
      screen.getByText('✘ «Dentro de Lanús» no es un importe: escribilo como 15.000 o 1.234,50.'),
    ).toBeTruthy();
    expect(llamadas()).not.toContain('POST /tarifas/zonas/precios');
  });

  test('deleting a zone asks first, then the table loses its fields', async () => {
    const cambiar = tarifas();
    panel('POST', '/tarifas/zonas/30/borrar', { body: { ok: true } });
    await abrirTarifas();
    // Index 2 is the third zone of the list, Quilmes, with id 30.
    fireEvent.press(screen.getAllByText('Borrar')[2]);
    expect(fakeAlert.last()?.message).toBe('¿Borrar la zona Quilmes? Se borran también sus precios.');
    // Changed while the question is still open, so the load that follows the deletion finds two
    // zones and the table shrinks from six fields to three.
    cambiar({ zonas: ZONAS.slice(0, 2) });
    await act(async () => fakeAlert.press('Borrar'));
    expect(llamadas()).toContain('POST /tarifas/zonas/30/borrar');
    expect(screen.getAllByPlaceholderText('—')).toHaveLength(3);
  });
});

describe('general rate', () => {
  test('starts on the stored texts and sends centavos, numbers and the chosen times', async () => {
    tarifas({ de_ejemplo: true });
    panel('POST', '/tarifas', { body: { ok: true } });
    await abrirTarifas();
    expect(screen.getByText(/Estas tarifas son de ejemplo/)).toBeTruthy();
    // 80050 centavos is 800,5 pesos. Amounts are shown with a comma, whereas the percentage below
    // keeps its dot.
    expect(screen.getByLabelText('Precio por kilómetro ($)').props.value).toBe('800,5');
    expect(screen.getByLabelText('Recargo domingos y feriados (%)').props.value).toBe('12.5');
    // The edits cover a thousands dot, an emptied amount, an emptied percentage and a decimal
    // comma, each with its own conversion.
    fireEvent.changeText(screen.getByLabelText('Bajada de bandera ($)'), '1.800');
    fireEvent.changeText(screen.getByLabelText('Minuto de espera ($)'), '');
    fireEvent.changeText(screen.getByLabelText('Recargo nocturno (%)'), '');
    fireEvent.changeText(screen.getByLabelText('Recargo domingos y feriados (%)'), '7,5');
    // Picks the $100 rounding step, sent as 10000 centavos.
    fireEvent.press(screen.getByText('$\u00a0100'));
    await act(async () => fireEvent.press(screen.getByText('Guardar tarifas')));
    // An emptied amount is sent as null but an emptied percentage as 0. Fields nobody touched keep
    // their stored values, as 80050 does.
    expect(cuerpoDe('POST /tarifas')).toEqual({
      bajada_centavos: 180000,
      km_centavos: 80050,
      espera_minuto_centavos: null,
      bulto_centavos: null,
      minimo_centavos: 300000,
      nocturno_pct: 0,
      nocturno_desde: '22:00',
      nocturno_hasta: '06:00',
      feriado_pct: 7.5,
      redondeo_centavos: 10000,
    });
    expect(screen.getByText('✔ Tarifas guardadas.')).toBeTruthy();
    // The fake route still holds 150000 for this amount, yet the field keeps "1.800": unlike the
    // zone table, this form does not go back to the stored text after saving.
    expect(screen.getByLabelText('Bajada de bandera ($)').props.value).toBe('1.800');
  });

  // The message names an amount without its "($)", while a percentage keeps the "(%)" of its
  // label.
  test.each([
    ['Viaje mínimo ($)', 'abc', '✘ «Viaje mínimo» no es un importe: escribilo como 15.000 o 1.234,50.'],
    [
      'Recargo nocturno (%)',
      'veinte',
      '✘ «Recargo nocturno (%)» tiene que ser un número, por ejemplo 20 o 12,5.',
    ],
  ])('%s typed as %s is refused before sending', async (rotulo, texto, error) => {
    tarifas();
    await abrirTarifas();
    fireEvent.changeText(screen.getByLabelText(rotulo), texto);
    await act(async () => fireEvent.press(screen.getByText('Guardar tarifas')));
    expect(screen.getByText(error)).toBeTruthy();
    // The list is searched for this exact entry, so loading the rates with GET does not count as a
    // save.
    expect(llamadas()).not.toContain('POST /tarifas');
  });
});

test('an operador sees every value read-only, the night times as lines and no button', async () => {
  // An inactive destination gives the list something to mark as unused, and would offer "Volver a
  // usar" to somebody who can edit.
  tarifas({ fijas: [{ id: 1, nombre: 'Ezeiza', precio_centavos: 3500000, activo: false }] });
  await abrirTarifas('operador');
  expect(screen.getByLabelText('Bajada de bandera ($)').props.editable).toBe(false);
  expect(screen.getByLabelText('Dentro de Lanús').props.editable).toBe(false);
  expect(screen.getByText('De noche desde: 22:00')).toBeTruthy();
  expect(screen.getByText('Hasta: 06:00')).toBeTruthy();
  expect(screen.getByText('⛔ Ezeiza (no se usa) · $\u00a035.000')).toBeTruthy();
  // Covers the saving, adding and changing buttons; one of them left visible fails the test.
  for (const boton of [
    'Guardar tarifas',
    'Guardar el cuadro',
    '+ Destino',
    '+ Zona',
    'Cambiar',
    'Volver a usar',
  ])
    expect(screen.queryByText(boton)).toBeNull();
  // Pressing another rounding step must have no effect: the tick stays on $10, the stored 1000
  // centavos.
  fireEvent.press(screen.getByText('$\u00a0100'));
  expect(screen.getByText('✓ $\u00a010')).toBeTruthy();
});
