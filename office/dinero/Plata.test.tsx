/*
 * Drives the money screen through rendered presses against faked HTTP answers, then checks the
 * visible texts, the requests made and the bodies posted. Default answers and a fixed clock are
 * set before each test; a test registers its own answers before abrirOficina, because the screen
 * starts loading as it opens. Two tests hold an answer in a promise and release it after the user
 * has moved on, which shows that late data is dropped. A third holds a payment's answer so that a
 * second press lands while the first is pending.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeAlert } from '@/platform/fakes/alert';
import { fakeHttp } from '@/platform/fakes/http';

import { abrirOficina, cuerpoDe, llamadas, panel, perfil } from '../testing/oficina';

/**
 * Answer of the settlement preview for one driver. The name also goes into texto, so the closing
 * question and the success notice reveal whose preview was used. dias stays 9 whatever desde is;
 * it fits 2 to 10 March with both ends counted.
 */
const cuentaDe = (nombre: string, desde: string) => ({
  legajo: { nombre },
  desde,
  hasta: '2026-03-10',
  dias: 9,
  modalidad: 'porcentaje',
  modalidad_nombre: 'Porcentaje',
  porcentaje: 25,
  viajes: [],
  total_centavos: 0,
  parte_empresa_centavos: 0,
  le_toca_centavos: 0,
  canon: null,
  por_forma: { efectivo: 0, transferencia: 0, a_cuenta: 0 },
  ajustes: [],
  resultado_centavos: 0,
  texto: `${nombre} y la empresa quedan a mano.`,
});

/**
 * Its id 4 is the one in the payment and statement paths below, and 1_500_000 centavos is the $
 * 15.000 read in the total.
 */
const EMPRESA = {
  id: 4,
  nombre: 'Clínica del Sol',
  activo: true,
  saldo_centavos: 1_500_000,
  excedida: false,
  limite_centavos: null,
  viajes_del_mes: 1,
  ultimo_pago: null,
};

beforeEach(() => {
  // The fixed date decides the month a statement opens on and the default payment date. 15:00 UTC
  // is noon at -03:00, so the day is 10 March in both. The three functions left real let promises
  // and the empty act calls settle without advancing timers by hand.
  jest.useFakeTimers({
    now: new Date('2026-03-10T15:00:00Z'),
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
  });
  panel('GET', '/liquidaciones', { body: [] });
  panel('GET', '/ajustes', { body: [] });
  // One driver for each case of the picker: Ana is plain, Beto has no modalidad and gets a suffix
  // on his button, and Ciro, in estado baja, must not be offered.
  panel('GET', '/choferes', {
    body: {
      choferes: [
        { id: 1, nombre: 'Ana', estado: 'activo', modalidad: 'porcentaje' },
        { id: 2, nombre: 'Beto', estado: 'licencia', modalidad: '' },
        { id: 3, nombre: 'Ciro', estado: 'baja', modalidad: 'canon' },
      ],
    },
  });
});
// Gives the real clock back, so the frozen date does not outlive the test.
afterEach(() => jest.useRealTimers());

test('a late preview for the former driver neither shows nor fills its start day: "Cerrar" closes what it names', async () => {
  let soltarA: (() => void) | null = null;
  // A function answers here because the reply depends on the query: legajo 1 stays pending until
  // soltarA is called, while the other driver is answered at once. The full path is needed with
  // fakeHttp; panel and llamadas use the short one.
  fakeHttp.on('GET', '/llave/panel/liquidaciones/calcular', (req) => {
    const url = new URL(req.url);
    const legajo = url.searchParams.get('legajo');
    const desde = url.searchParams.get('desde');
    if (legajo === '1')
      return new Promise((listo) => {
        soltarA = () => listo({ body: cuentaDe('Ana', '2026-02-01') });
      });
    // Without a desde in the query the answer proposes 2026-03-02; the screen then asks again with
    // that day, and the same value comes back, so the requests stop there.
    return { body: cuentaDe('Beto', desde ?? '2026-03-02') };
  });
  fakeHttp.on('POST', '/llave/panel/liquidaciones', { body: { ok: true } });
  await abrirOficina('/oficina/plata', perfil('administracion'));
  fireEvent.press(screen.getByText('+ Liquidar a un conductor'));
  expect(screen.queryByText('Ciro')).toBeNull();
  fireEvent.press(screen.getByText('Ana'));
  await act(async () => {});
  // Beto is chosen while Ana's preview is still pending, which sets up the race.
  fireEvent.press(screen.getByText('Beto (sin modalidad)'));
  await act(async () => {});
  // Ana's answer arrives last. If it were accepted, her heading or her start day, 01/02/2026,
  // would appear, and the closing below could pair Beto with the wrong period.
  await act(async () => soltarA!());
  expect(screen.queryByText(/^Ana · del/)).toBeNull();
  expect(screen.getByText(/^Beto · del 02\/03\/2026 al 10\/03\/2026/)).toBeTruthy();
  expect(screen.queryByText('01/02/2026')).toBeNull();
  const pedidos = llamadas().filter((l) => l.startsWith('GET /liquidaciones/calcular'));
  // Ana once, Beto without a start day and again with the one Beto's answer gave.
  expect(pedidos).toHaveLength(3);

  fireEvent.press(screen.getByText('Cerrar la liquidación'));
  // The sentence after the question is the texto of the preview on screen, so this ties the
  // confirmation to Beto's figures.
  expect(fakeAlert.last()?.message).toBe('¿Cerrar la liquidación de Beto? Beto y la empresa quedan a mano.');
  await act(async () => fakeAlert.press('Cerrar'));
  // The posted period is the previewed one: legajo 2 with the start day that Beto's own answer
  // supplied.
  expect(cuerpoDe('POST /liquidaciones')).toEqual({ legajo_id: 2, desde: '2026-03-02', hasta: '2026-03-10' });
  expect(screen.getByText('✔ Liquidación de Beto cerrada: Beto y la empresa quedan a mano.')).toBeTruthy();
});

test('accounts: the deep link opens the tab, a payment pressed twice posts once and reads its success text', async () => {
  panel('GET', '/cuentas', { body: [EMPRESA] });
  let soltar: (() => void) | null = null;
  // The payment is left unanswered until soltar runs, which keeps the form in its sending state
  // for the second press.
  fakeHttp.on(
    'POST',
    '/llave/panel/cuentas/4/pagos',
    () =>
      new Promise((listo) => {
        soltar = () => listo({ body: { ok: true } });
      }),
  );
  await abrirOficina('/oficina/plata?pestana=cuentas', perfil('administracion'));
  expect(screen.getByText(/En total te deben \$\s15\.000\./)).toBeTruthy();
  fireEvent.press(screen.getByText('Registrar pago'));
  // Argentine notation, with a dot for thousands and a comma for decimals: 1.234,50 pesos must
  // reach the server as 123_450 centavos.
  fireEvent.changeText(screen.getByLabelText('Importe ($)'), '1.234,50');
  fireEvent.press(screen.getByText('Registrar el pago'));
  // The second press comes before the answer is released, so one POST in the log means the repeat
  // was ignored, not that it failed.
  fireEvent.press(screen.getByLabelText('Registrar el pago'));
  await act(async () => soltar!());
  expect(llamadas().filter((l) => l === 'POST /cuentas/4/pagos')).toHaveLength(1);
  expect(cuerpoDe('POST /cuentas/4/pagos')).toEqual({
    centavos: 123_450,
    medio: 'transferencia',
    fecha: '2026-03-10',
    referencia: '',
  });
  expect(screen.getByText('✔ Pago de Clínica del Sol registrado.')).toBeTruthy();
});

test('settling and closing the box: success texts, the cash closing with no difference, the server refusal shown', async () => {
  // Replaces the empty list from beforeEach. The result is negative, so the driver owes the agency
  // 20 pesos and the card offers "Rindió".
  panel('GET', '/liquidaciones', {
    body: [
      {
        id: 8,
        chofer: 'Ana',
        desde: '2026-03-01',
        hasta: '2026-03-09',
        resultado_centavos: -2_000,
        estado: 'cerrada',
        saldada_medio: null,
      },
    ],
  });
  panel('POST', '/liquidaciones/8/saldar', { body: { ok: true } });
  panel('GET', '/caja', {
    body: { saldos: { efectivo: 3_500, banco: 0, mercado_pago: 0 }, ultimo_cierre: null, movimientos: [] },
  });
  panel('POST', '/caja/cerrar', { body: { diferencia_centavos: null } });
  await abrirOficina('/oficina/plata', perfil('administracion'));
  fireEvent.press(screen.getByText('Rindió'));
  await act(async () => {});
  // Money handed in by the driver settles as efectivo, the same choice medioDeSaldo makes for
  // -2_000.
  expect(cuerpoDe('POST /liquidaciones/8/saldar')).toEqual({ medio: 'efectivo' });
  expect(screen.getByText('✔ Liquidación de Ana saldada.')).toBeTruthy();

  fireEvent.press(screen.getByText('Caja'));
  await act(async () => {});
  fireEvent.press(screen.getByText('🔒 Cerrar la caja'));
  expect(screen.getByText(/tendría que haber \$\s35 en efectivo/)).toBeTruthy();
  // The count is typed in pesos and posted in centavos: 35 becomes 3_500, equal to the expected
  // cash. The null difference in the answer then reads as an exact match.
  fireEvent.changeText(screen.getByLabelText('Efectivo contado ($)'), '35');
  fireEvent.press(screen.getByText('Cerrar'));
  await act(async () => {});
  expect(cuerpoDe('POST /caja/cerrar')).toEqual({ contado_centavos: 3_500, notas: '', desde_cierre: null });
  expect(screen.getByText('✔ Caja cerrada: coincide justo.')).toBeTruthy();
});

test("an operador's deep link shows the server's refusal", async () => {
  // The refusal comes from the list request itself, so the screen has to open for this role and
  // show the server's own wording after the ✘.
  panel('GET', '/liquidaciones', {
    status: 403,
    body: { error: 'Tu rol no te permite hacer esto. Pedíselo al titular de la empresa.' },
  });
  await abrirOficina('/oficina/plata', perfil('operador'));
  expect(
    screen.getByText('✘ Tu rol no te permite hacer esto. Pedíselo al titular de la empresa.'),
  ).toBeTruthy();
});

test('a late statement for the former month does not replace the month on screen', async () => {
  panel('GET', '/cuentas', { body: [EMPRESA] });
  // The month's balance fills both the opening and the closing figure, so a statement can be
  // recognised by its amount: 99_900 is $ 999 for March, 1_000 is $ 10 for February.
  const resumen = (mes: string, saldo: number) => ({
    empresa: { razon_social: 'Clínica del Sol S.A.', cuit: '', direccion: '' },
    remiseria: { nombre: 'Remises Sol', telefono_publico: '' },
    mes,
    saldo_anterior_centavos: saldo,
    viajes: [],
    pagos: [],
    total_viajes_centavos: 0,
    total_pagos_centavos: 0,
    saldo_centavos: saldo,
  });
  let soltarMarzo: (() => void) | null = null;
  fakeHttp.on('GET', '/llave/panel/cuentas/4/resumen', (req) => {
    const mes = new URL(req.url).searchParams.get('mes')!;
    // March is the month the fixed clock opens on; its answer waits while February's comes back at
    // once.
    if (mes === '2026-03')
      return new Promise((listo) => {
        soltarMarzo = () => listo({ body: resumen(mes, 99_900) });
      });
    return { body: resumen(mes, 1_000) };
  });
  await abrirOficina('/oficina/plata?pestana=cuentas', perfil('titular'));
  fireEvent.press(screen.getByText('Resumen del mes'));
  fireEvent.press(screen.getByLabelText('Mes anterior'));
  await act(async () => {});
  // March is released after February is on screen; neither its title nor its 999 may replace what
  // is shown.
  await act(async () => soltarMarzo!());
  expect(screen.getByText('febrero de 2026')).toBeTruthy();
  expect(screen.getByText(/^Saldo anterior: \$\s10$/)).toBeTruthy();
  expect(screen.queryByText(/999/)).toBeNull();
  expect(screen.getByText('Clínica del Sol S.A.')).toBeTruthy();
});
