/*
 * Opens the companies screen against faked answers and checks it from the outside: the lines on
 * each card, the requests sent and the state of the form afterwards. One fixture company is reused
 * and varied to reach the other branches. Two kinds of fake are used: panel answers at once, while
 * a raw HTTP handler holds a save open so that a second press can be tried. The last case checks
 * that an operador gets the list without controls.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeAlert } from '@/platform/fakes/alert';
import { fakeHttp } from '@/platform/fakes/http';

import { abrirOficina, cuerpoDe, llamadas, panel, perfil } from '../testing/oficina';

/**
 * The null nombre forces the fallback to the legal name, and pide_vale 0 with a rate of -10
 * reaches the "sin vale" and negative-rate texts.
 */
const CLINICA = {
  id: 2,
  razon_social: 'Clínica del Sol S.A.',
  nombre: null,
  cuit: '30712345671',
  condicion_iva: 'responsable_inscripto',
  contacto: 'Laura',
  telefono: '1144445555',
  email: '',
  direccion: '',
  ajuste_pct: -10,
  notas: '',
  pide_vale: 0,
  tipo: 'obra_social',
  activo: true,
  autorizados: 1,
};

// The second company flips what the first one sets: own name, short CUIT, positive rate, voucher
// signed, no contact data and inactive.
test('cards: name falling back to the legal name, CUIT with hyphens, rate, voucher and contact lines', async () => {
  panel('GET', '/empresas', {
    body: [
      CLINICA,
      {
        ...CLINICA,
        id: 3,
        nombre: 'Fábrica',
        cuit: '123',
        ajuste_pct: 5,
        pide_vale: 1,
        autorizados: 0,
        contacto: '',
        telefono: '',
        activo: false,
      },
    ],
  });
  await abrirOficina('/oficina/empresas', perfil('administracion'));
  // The full match singles out the title, since both fiscal lines also contain the legal name but
  // go on with more text.
  expect(screen.getByText('Clínica del Sol S.A.', { exact: true })).toBeTruthy();
  // The expected text carries a word joiner after each hyphen, which keeps the number from
  // breaking across lines; a plain "30-71234567-1" would not match.
  expect(
    screen.getByText('Clínica del Sol S.A. · CUIT 30-\u206071234567-\u20601 · Responsable inscripto'),
  ).toBeTruthy();
  expect(screen.getByText('1 pasajero autorizado · tarifa especial -10 % · sin vale')).toBeTruthy();
  expect(screen.getByText('0 pasajeros autorizados · tarifa especial +5 % · firma vale')).toBeTruthy();
  expect(screen.getByText('Laura · 11\u00a04444-\u20605555')).toBeTruthy();
  expect(screen.getByText('⛔ Dada de baja')).toBeTruthy();
  // Two cards but a single "Editar", because the inactive company offers only "Volver a
  // habilitar".
  expect(screen.getAllByText('Editar')).toHaveLength(1);

  // The press only opens the question. It is not confirmed here, so no request to suspend is
  // expected.
  fireEvent.press(screen.getByText('Dar de baja'));
  expect(fakeAlert.last()?.message).toBe(
    '¿Dar de baja a Clínica del Sol S.A.? Sus pasajeros dejan de poder pedir a su cuenta (no se borra nada).',
  );
  panel('POST', '/empresas/3/alta', { body: { ok: true } });
  await act(async () => fireEvent.press(screen.getByText('Volver a habilitar')));
  // One load on opening and one after the company was enabled again.
  expect(llamadas().filter((l) => l === 'GET /empresas')).toHaveLength(2);
});

test('a new company with nothing chosen sends the defaults; presses while saving are ignored', async () => {
  panel('GET', '/empresas', { body: [] });
  // Receives the function that lets the held answer go, so the test decides when the save ends.
  let soltar: () => void = () => {};
  fakeHttp.on(
    'POST',
    '/llave/panel/empresas',
    () => new Promise((r) => (soltar = () => r({ body: { ok: true, id: 4 } }))),
  );
  await abrirOficina('/oficina/empresas', perfil('titular'));
  expect(screen.getByText(/Todavía no hay empresas/)).toBeTruthy();
  fireEvent.press(screen.getByText('+ Cargar empresa'));
  fireEvent.changeText(screen.getByLabelText('Razón social'), 'Hotel Mitre SRL');
  fireEvent.press(screen.getByText('Guardar'));
  // Pressed while the first save is still held. The button is looked up by label this time, and
  // the count below shows that just one POST left.
  fireEvent.press(screen.getByLabelText('Guardar'));
  await act(async () => soltar());
  expect(llamadas().filter((l) => l === 'POST /empresas')).toHaveLength(1);
  // Only the legal name was typed; the rest is what textosDe(null) supplies, with the rate as the
  // text '0' and the voucher as 'si'.
  expect(cuerpoDe('POST /empresas')).toEqual({
    razon_social: 'Hotel Mitre SRL',
    nombre: '',
    cuit: '',
    contacto: '',
    telefono: '',
    email: '',
    direccion: '',
    ajuste_pct: '0',
    notas: '',
    condicion_iva: 'responsable_inscripto',
    pide_vale: 'si',
    tipo: 'empresa',
  });
  // A good save closes the form, so its fields are gone.
  expect(screen.queryByLabelText('Razón social')).toBeNull();
});

test('editing starts on the stored texts; a refusal stays in the form', async () => {
  panel('GET', '/empresas', { body: [CLINICA] });
  panel('POST', '/empresas/2', {
    status: 400,
    body: { error: 'La tarifa especial es un número de porcentaje, por ejemplo -10 o 5.' },
  });
  await abrirOficina('/oficina/empresas', perfil('titular'));
  fireEvent.press(screen.getByText('Editar'));
  expect(screen.getByText('Editar Clínica del Sol S.A.')).toBeTruthy();
  // The stored number -10 appears as text, because the form holds strings only.
  expect(screen.getByLabelText('Tarifa especial (%)').props.value).toBe('-10');
  fireEvent.changeText(screen.getByLabelText('Tarifa especial (%)'), 'abc');
  await act(async () => fireEvent.press(screen.getByText('Guardar')));
  // 'abc' is sent as typed: the screen does not check the rate and leaves the refusal to the
  // server. The stored pide_vale 0 comes out as 'no'.
  expect(cuerpoDe('POST /empresas/2')).toMatchObject({
    ajuste_pct: 'abc',
    pide_vale: 'no',
    tipo: 'obra_social',
  });
  expect(
    screen.getByText('✘ La tarifa especial es un número de porcentaje, por ejemplo -10 o 5.'),
  ).toBeTruthy();
});

test('an operador sees the list with no button at all', async () => {
  panel('GET', '/empresas', { body: [CLINICA] });
  await abrirOficina('/oficina/empresas', perfil('operador'));
  expect(screen.getByText('Clínica del Sol S.A.', { exact: true })).toBeTruthy();
  for (const b of ['+ Cargar empresa', 'Ver las cuentas corrientes', 'Editar', 'Dar de baja'])
    expect(screen.queryByText(b)).toBeNull();
});
