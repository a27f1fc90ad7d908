/*
 * Exercises the drivers screen and its cars tab against scripted answers, checking the cards, the
 * form's rules and the exact bodies sent. Lists are registered first through servidor, and then
 * abrir mounts the screen with a role, which decides the buttons, terms and tabs that appear. The
 * form tests build or edit a driver and read back the recorded request; the card tests compare
 * what different drivers, cars and roles show.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeAlert } from '@/platform/fakes/alert';
import { fakeLinks } from '@/platform/fakes/links';

import { abrirOficina, cuerpoDe, llamadas, panel, perfil } from '../testing/oficina';

/**
 * Car 4 is in service and car 5 is not; the form has to treat them differently.
 */
const MOVILES = [
  { id: 4, numero: '12', patente: 'AE 123 KD', activo: true },
  { id: 5, numero: '7', patente: '', activo: false },
];

/**
 * A driver with every settlement term filled in, assigned to the out-of-service car 5 and waiting
 * for a new phone to be approved. The canon is in centavos: 1500050 is 15000.50 pesos. Other tests
 * spread this object and change a few fields.
 */
const CARLOS = {
  id: 3,
  nombre: 'Carlos Ruiz',
  movil_id: 5,
  movil_numero: '7',
  estado: 'activo',
  invitacion: null,
  app: { estado: 'telefono_nuevo', comparte: true },
  licencia_conducir_vence: '',
  whatsapp: '5491155551234',
  dni: '30123456',
  modalidad: 'mixto',
  porcentaje: 12.5,
  canon_centavos: 1500050,
  canon_periodo: 'semana',
  notas: 'turno noche',
};

/**
 * Registers the two lists the screen needs. It must run before abrir, and a test can replace
 * either list by registering its route again.
 */
function servidor(choferes: Record<string, unknown>[]) {
  panel('GET', '/choferes', { body: { choferes } });
  panel('GET', '/moviles', { body: MOVILES });
}

/**
 * Opens as titular unless told otherwise, the role that sees the buttons and the settlement terms.
 */
async function abrir(rol = 'titular') {
  await abrirOficina('/oficina/choferes', perfil(rol));
}

describe("the driver form's body by settlement modality", () => {
  // What every modality sends alike. The order of these keys counts too, as it is compared with
  // the body further down.
  const BASE = {
    nombre: 'Ana Paz',
    movil_id: 4,
    licencia_conducir_vence: '',
    dni: '',
    notas: '',
    usa_app: true,
    whatsapp: '11 5555-9999',
  };
  // Each row pairs the option tapped with the terms expected in the body. The percentage goes as
  // the text typed, '12,5', while the canon is converted to a number of centavos: '15.000' pesos
  // becomes 1500000.
  test.each([
    ['Sin definir', { modalidad: '' }],
    ['Porcentaje por viaje', { modalidad: 'porcentaje', porcentaje: '12,5' }],
    ['Canon fijo', { modalidad: 'canon', canon_periodo: 'mes', canon_centavos: 1500000 }],
    [
      'Canon + porcentaje',
      { modalidad: 'mixto', porcentaje: '12,5', canon_periodo: 'mes', canon_centavos: 1500000 },
    ],
    ['Asalariado (rinde todo)', { modalidad: 'asalariado' }],
  ])('%s', async (opcion, terminos) => {
    servidor([]);
    panel('POST', '/choferes', { body: { id: 8, whatsapp: '5491155559999', texto_app: 'Bajate Kavor' } });
    await abrir();
    fireEvent.press(screen.getByText('+ Sumar conductor'));
    fireEvent.changeText(screen.getByLabelText('Nombre y apellido'), 'Ana Paz');
    fireEvent.changeText(screen.getByLabelText('WhatsApp'), '11 5555-9999');
    // The plate is drawn with non-breaking spaces so it does not split across lines; ordinary
    // spaces would not match here.
    fireEvent.press(screen.getByText('Móvil 12 (AE\u00a0123\u00a0KD)'));
    // Everything typed under the richest modality, then the one under test chosen: hidden fields drop.
    fireEvent.press(screen.getByText('Canon + porcentaje'));
    fireEvent.changeText(screen.getByLabelText('Porcentaje que se queda la empresa'), '12,5');
    fireEvent.changeText(screen.getByLabelText('Canon (pesos)'), '15.000');
    fireEvent.press(screen.getByText('Mes'));
    // The mixed modality is already chosen at this point, so its own row needs no second tap.
    if (opcion !== 'Canon + porcentaje') fireEvent.press(screen.getByText(opcion));
    await act(async () => fireEvent.press(screen.getByText('Sumar conductor')));
    const cuerpo = cuerpoDe('POST /choferes') as Record<string, unknown>;
    // The comparison is exact, so a canon or percentage left over from the earlier choice would
    // fail it.
    expect(cuerpo).toEqual({ ...BASE, ...terminos });
    // toEqual ignores the order of keys, so the order of the first seven is checked apart.
    expect(Object.keys(cuerpo).slice(0, 7)).toEqual(Object.keys(BASE));
    // The answer's number and message open the WhatsApp card.
    expect(screen.getByText('📱 Mandale la app a Ana Paz')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Mandar por WhatsApp')));
    // The link uses the number the server answered, with its country prefix, not the '11
    // 5555-9999' typed in the form.
    expect(fakeLinks.opened).toEqual([
      `https://wa.me/5491155559999?text=${encodeURIComponent('Bajate Kavor')}`,
    ]);
  });

  test('editing: the stored canon round-trips, an out-of-service car stays, no WhatsApp, estado sent', async () => {
    servidor([CARLOS]);
    panel('POST', '/choferes/3', { body: { ok: true } });
    await abrir();
    fireEvent.press(screen.getByText('Editar'));
    expect(screen.getByText('Editar a Carlos Ruiz')).toBeTruthy();
    expect(screen.queryByLabelText('WhatsApp')).toBeNull();
    // The stored 1500050 centavos are shown as 15000.5 pesos, and saving untouched must give
    // 1500050 again: the point is read here as a decimal mark, while in '15.000' it separates
    // thousands.
    expect(screen.getByLabelText('Canon (pesos)').props.value).toBe('15000.5');
    expect(screen.getByLabelText('Porcentaje que se queda la empresa').props.value).toBe('12.5');
    fireEvent.press(screen.getByText('De licencia'));
    await act(async () => fireEvent.press(screen.getByText('Guardar')));
    // An exact match: neither whatsapp nor usa_app goes out when editing, estado does, and
    // movil_id is still 5 though that car is out of service.
    expect(cuerpoDe('POST /choferes/3')).toEqual({
      nombre: 'Carlos Ruiz',
      movil_id: 5,
      licencia_conducir_vence: '',
      dni: '30123456',
      notas: 'turno noche',
      estado: 'licencia',
      modalidad: 'mixto',
      porcentaje: '12.5',
      canon_periodo: 'semana',
      canon_centavos: 1500050,
    });
    // One load on opening and another after saving.
    expect(llamadas().filter((l) => l === 'GET /choferes')).toHaveLength(2);
  });

  test('a driver without the app may go without a number; no card without texto_app; a bad canon is refused', async () => {
    servidor([]);
    panel('POST', '/choferes', { body: { id: 9, whatsapp: '', texto_app: '' } });
    await abrir();
    fireEvent.press(screen.getByText('+ Sumar conductor'));
    // Choosing no app makes the number optional, which the changed label and hint show.
    fireEvent.press(screen.getByText('No: solo su legajo; la base carga sus viajes a mano'));
    expect(screen.getByLabelText('WhatsApp (opcional)')).toBeTruthy();
    expect(screen.getByText('Para tenerlo a mano.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Nombre y apellido'), 'Luis');
    fireEvent.press(screen.getByText('Canon fijo'));
    fireEvent.changeText(screen.getByLabelText('Canon (pesos)'), '-5abc');
    await act(async () => fireEvent.press(screen.getByText('Sumar conductor')));
    expect(
      screen.getByText('✘ «Canon (pesos)» no es un importe: escribilo como 15.000 o 1.234,50.'),
    ).toBeTruthy();
    // The amount is checked on the phone, so the refused form never reaches the server.
    expect(llamadas()).not.toContain('POST /choferes');
    fireEvent.changeText(screen.getByLabelText('Canon (pesos)'), '');
    await act(async () => fireEvent.press(screen.getByText('Sumar conductor')));
    expect(cuerpoDe('POST /choferes')).toMatchObject({ usa_app: false, whatsapp: '', modalidad: 'canon' });
    // A blank canon is left out of the body rather than sent as 0. This needs its own check
    // because toMatchObject accepts extra keys.
    expect(cuerpoDe('POST /choferes')).not.toHaveProperty('canon_centavos');
    // An empty texto_app means there is no message to send, so the card does not open.
    expect(screen.queryByText(/Mandale la app/)).toBeNull();
  });
});

test('cards: chips, terms, new phone approval after the question, dismissed drivers behind a toggle', async () => {
  // Three cases in one list: a driver asking for a new phone, one whose invitation is still
  // pending and who has no modality, and a dismissed one.
  servidor([
    CARLOS,
    {
      ...CARLOS,
      id: 6,
      nombre: 'Pedro',
      app: { estado: 'activa', comparte: false },
      invitacion: 'pendiente',
      modalidad: '',
    },
    { ...CARLOS, id: 7, nombre: 'Raúl', estado: 'baja', app: null },
  ]);
  panel('POST', '/choferes/3/telefono/aprobar', { body: { ok: true } });
  await abrir();
  expect(screen.getByText('Carlos Ruiz · Móvil 7')).toBeTruthy();
  expect(screen.getByText('⚠ Pide aprobar un teléfono nuevo')).toBeTruthy();
  expect(screen.getByText('✉ Falta que acepte en la app')).toBeTruthy();
  // The second driver's app is 'activa', but the pending invitation takes the place of that chip.
  expect(screen.queryByText('✔ Usa la app')).toBeNull();
  // The 1500050 centavos appear as 15.000,5 in pesos, with a non-breaking space after the sign.
  expect(
    screen.getByText('Liquidación: Canon + porcentaje · 12.5% para la empresa · $\u00a015.000,5 por semana'),
  ).toBeTruthy();
  expect(screen.getByText('Liquidación: sin definir')).toBeTruthy();
  // Two and not three, since the dismissed driver is still hidden behind the toggle.
  expect(screen.getAllByText('WhatsApp +5491155551234 · DNI 30123456')).toHaveLength(2);
  expect(screen.queryByText('Raúl')).toBeNull();

  fireEvent.press(screen.getByText('Aprobar teléfono nuevo'));
  // The approval has not been sent yet at this point; it goes out after the alert's button is
  // pressed.
  expect(fakeAlert.last()?.message).toBe(
    '¿Aprobar el teléfono nuevo de Carlos Ruiz? Antes confirmá con él por WhatsApp que es suyo.',
  );
  await act(async () => fakeAlert.press('Aprobar'));
  expect(llamadas()).toContain('POST /choferes/3/telefono/aprobar');

  fireEvent.press(screen.getByText('Ver los dados de baja (1)'));
  expect(screen.getByText('Raúl · Móvil 7')).toBeTruthy();
  expect(screen.getByText('Ocultar los dados de baja (1)')).toBeTruthy();
  // Three cards are visible now but two have this button: a dismissed driver cannot be dismissed
  // again.
  expect(screen.getAllByText('Dar de baja')).toHaveLength(2);
  fireEvent.press(screen.getAllByText('Dar de baja')[0]);
  expect(fakeAlert.last()?.message).toBe(
    '¿Dar de baja a Carlos Ruiz? Su legajo queda guardado; deja de ser de la empresa en la app.',
  );
});

test('an operador sees the cards without buttons or terms, and the two tabs', async () => {
  // Takes the four settlement fields out of the fixture; the underscored names exist just to leave
  // them out of the rest.
  const { modalidad: _m, porcentaje: _p, canon_centavos: _c, canon_periodo: _cp, ...sinTerminos } = CARLOS;
  servidor([sinTerminos]);
  await abrir('operador');
  expect(screen.getByText('Carlos Ruiz · Móvil 7')).toBeTruthy();
  expect(screen.queryByText(/Liquidación/)).toBeNull();
  // The fixture is waiting for a phone approval, a case where the titular does get that button, so
  // its absence here comes from the role.
  for (const b of [
    '+ Sumar conductor',
    'Editar',
    'Dar de baja',
    'Aprobar teléfono nuevo',
    '📱 Mandar la app',
  ])
    expect(screen.queryByText(b)).toBeNull();
  expect(screen.getByText('Móviles')).toBeTruthy();
  expect(screen.queryByText('Viajes particulares')).toBeNull();
});

test("the titular also gets the drivers' shared private trips as a third tab", async () => {
  servidor([CARLOS]);
  await abrir('titular');
  expect(screen.getByText('Viajes particulares')).toBeTruthy();
});

test('cars: no data, unloaded expiries, out of service with its single button acting at once', async () => {
  servidor([]);
  // Replaces the list registered by servidor with cars that carry the full set of fields. Car 4
  // has no description and three blank expiries; car 5 is described but out of service.
  panel('GET', '/moviles', {
    body: [
      {
        id: 4,
        numero: '12',
        patente: 'AE 123 KD',
        marca: '',
        modelo: '',
        anio: null,
        color: '',
        titular: 'chofer',
        choferes: 'Carlos Ruiz',
        activo: true,
        seguro_vence: '',
        vtv_vence: '',
        habilitacion_vence: '',
        otro_nombre: null,
        otro_vence: '2030-01-31',
        notas: '',
      },
      {
        ...MOVILES[1],
        marca: 'Fiat',
        modelo: 'Cronos',
        anio: 2021,
        color: 'gris',
        titular: 'empresa',
        choferes: '',
      },
    ],
  });
  panel('POST', '/moviles/5/alta', { body: { ok: true } });
  await abrir();
  await act(async () => fireEvent.press(screen.getByText('Móviles')));
  expect(screen.getByText('Sin datos del auto · del conductor · lo maneja Carlos Ruiz')).toBeTruthy();
  // The three are the blank insurance, VTV and habilitación dates of car 4. Its fourth expiry has
  // a date, and the out-of-service car adds none.
  expect(screen.getAllByText('sin cargar')).toHaveLength(3);
  // With otro_nombre null, the fourth expiry falls back to a generic label.
  expect(screen.getByText('Otro:')).toBeTruthy();
  // With no drivers assigned, the "lo maneja" part is left out of the line.
  expect(screen.getByText('Fiat Cronos 2021 gris · de la empresa')).toBeTruthy();
  expect(screen.getByText('⛔ Fuera de servicio')).toBeTruthy();
  // Just the car in service can be edited; the other one offers its return to service instead.
  expect(screen.getAllByText('Editar')).toHaveLength(1);
  // No alert is answered here: the press by itself sends the request, unlike a driver's dismissal,
  // which asks first.
  await act(async () => fireEvent.press(screen.getByText('Volver a servicio')));
  expect(llamadas()).toContain('POST /moviles/5/alta');
});
