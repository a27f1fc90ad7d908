/*
 * Two kinds of test share the fixtures below. The text functions are called directly on built
 * transfers and sheets, and expected amounts and CUITs go through the same kit helpers as the
 * code, so those tests pin wording, order and separators. The screen tests register the fake
 * server's answer with panel first and only then call abrirOficina, because the screen sends its
 * request as soon as it mounts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { PlanillaSanitarios, TrasladoSanitario } from '@/contract/panel/sanitarios';
import { cuitLindo, hoyAR, pesos } from '@/office/kit';
import { fakeHttp } from '@/platform/fakes/http';

import { abrirOficina, panel } from '../testing/oficina';
import { avisoSinAutorizacion, lineasDeTraslado, notaDePlanilla } from './lineas';

/**
 * Every optional part is filled here, so a test blanks just what it is about. The spread comes
 * last, so even an explicit undefined replaces a default.
 */
const traslado = (cambios: Partial<TrasladoSanitario> = {}): TrasladoSanitario => ({
  numero: 7,
  paciente: 'Ana Paz',
  fecha: '2026-03-10',
  hora: '09:30',
  afiliado: '12345 01',
  autorizacion: 'A-2',
  tipo: 'En silla de ruedas',
  acompanante: true,
  vuelta: true,
  origen: 'Mitre 750',
  destino: 'Hospital Fiorito',
  km: 1234.5,
  centavos: 1500000,
  ...cambios,
});

/**
 * The counts and the total are plain values, not computed from traslados; a test that changes the
 * list sets the matching counts itself.
 */
const planilla = (cambios: Partial<PlanillaSanitarios> = {}): PlanillaSanitarios => ({
  obra_social: { id: 3, razon_social: 'OSDE Sur SA', cuit: '30712345679' },
  mes: hoyAR().slice(0, 7),
  traslados: [traslado()],
  pacientes: 1,
  total_centavos: 1500000,
  sin_autorizacion: 0,
  ...cambios,
});

test('the sheet note: CUIT only when there is one, singular for one', () => {
  expect(notaDePlanilla(planilla())).toBe(
    `CUIT ${cuitLindo('30712345679')} · 1 traslado · 1 paciente · total ${pesos(1500000)}`,
  );
  // Two transfers of 1500000 still expect a total of 1500000: the note prints the total it is
  // given and never adds up the rows.
  expect(
    notaDePlanilla(
      planilla({
        obra_social: { id: 3, razon_social: 'X', cuit: '' },
        traslados: [traslado(), traslado()],
        pacientes: 2,
      }),
    ),
  ).toBe(`2 traslados · 2 pacientes · total ${pesos(1500000)}`);
});

test.each([
  [0, null],
  [1, '⚠ 1 traslado no tiene número de autorización: la obra social puede rechazarlos.'],
  [3, '⚠ 3 traslados no tienen número de autorización: la obra social puede rechazarlos.'],
])('unauthorised notice for %i', (n, texto) => expect(avisoSinAutorizacion(n)).toBe(texto));

test('the lines of a transfer, full and bare', () => {
  expect(lineasDeTraslado(traslado()).lineas.map(([, t]) => t)).toEqual([
    '10/03/2026 09:30 · Afiliado 12345\u00A001',
    'Autorización A-2',
    'En silla de ruedas · con acompañante · vuelta',
    'Mitre 750 → Hospital Fiorito',
    `1.234,5 km · ${pesos(1500000)}`,
  ]);
  const pelado = traslado({
    afiliado: '',
    autorizacion: '',
    tipo: undefined,
    acompanante: false,
    vuelta: false,
    destino: '',
    km: null,
  });
  // Missing member number and type become a dash, while a missing destination or distance
  // disappears along with its arrow or separator.
  expect(lineasDeTraslado(pelado).lineas.map(([, t]) => t)).toEqual([
    '10/03/2026 09:30 · Afiliado —',
    '⚠ Sin autorización',
    '—',
    'Mitre 750',
    pesos(1500000),
  ]);
});

test('the first answer selects its insurer and the same sheet is asked once more with it named', async () => {
  const mes = hoyAR().slice(0, 7);
  const obras = [
    { id: 2, nombre: 'Apross' },
    { id: 3, nombre: 'OSDE Sur' },
  ];
  panel('GET', '/sanitarios', {
    body: { obras_sociales: obras, planilla: planilla({ sin_autorizacion: 2 }) },
  });
  await abrirOficina('/oficina/sanitarios');
  const pedidas = () => fakeHttp.calls.map((c) => c.url).filter((u) => u.includes('/sanitarios'));
  // The full list is compared, so a third request would fail here. The first goes out without an
  // insurer, its answer selects 3, and that selection triggers the second.
  expect(pedidas().map((u) => u.replace(/^.*\/llave\/panel/, ''))).toEqual([
    `/sanitarios?mes=${mes}`,
    `/sanitarios?mes=${mes}&obra_social=3`,
  ]);
  expect(screen.getByRole('radio', { name: '✓ OSDE Sur' })).toBeTruthy();
  expect(screen.getByText(/^⚠ 2 traslados no tienen/)).toBeTruthy();
  // At the current month there is no next one.
  expect(screen.queryByLabelText('Mes siguiente')).toBeNull();
  // The async act lets the new request and its state updates settle before the query is read; the
  // selected insurer must survive the change of month.
  await act(async () => fireEvent.press(screen.getByLabelText('Mes anterior')));
  expect(pedidas().at(-1)).toMatch(/\/sanitarios\?mes=\d{4}-\d{2}&obra_social=3$/);
});

test('an agency without insurers sees the notice only', async () => {
  panel('GET', '/sanitarios', { body: { obras_sociales: [], planilla: null } });
  await abrirOficina('/oficina/sanitarios');
  expect(
    screen.getByText(
      'ℹ Todavía no hay obras sociales. Cargá una en «Empresas» y elegí «Es: una obra social».',
    ),
  ).toBeTruthy();
  // The month picker is drawn only when there is at least one insurer.
  expect(screen.queryByLabelText('Mes anterior')).toBeNull();
});
