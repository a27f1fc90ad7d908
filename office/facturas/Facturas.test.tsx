/*
 * Drives the invoicing screen from the outside: faked HTTP answers go in, and the tests read the
 * rendered text and the requests that came out. Small builders give valid records that a test
 * overrides field by field, and servir registers the two answers the screen loads on opening.
 * Answers have to be registered before the press or the opening that asks for them, and an empty
 * async act afterwards lets the pending promises settle. The clock is fixed, so the default month
 * and dates are known values.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type {
  Comprobante,
  ConfigFacturacion,
  DetalleComprobante,
  EstadoFacturacion,
  FacturaSugerida,
} from '@/contract/panel/facturas';
import { fakeCompartirTexto } from '@/platform/fakes/compartirTexto';
import { fakeHttp } from '@/platform/fakes/http';

import { abrirOficina, cuerpoDe, llamadas, panel, perfil } from '../testing/oficina';

/**
 * The word joiner has no width and forbids a line break at its place. The screen puts it inside
 * voucher numbers and after the minus sign, so an expected text without it would not match even
 * though it looks the same.
 */
const WJ = '\u2060';
/**
 * The leading ℹ is not in the text the screen passes to its info notice; it is part of what the
 * notice renders, so the expected strings carry it.
 */
const ESPERA =
  'ℹ ⏳ La facturación queda en espera hasta que la empresa cargue su certificado de ARCA y pruebe la conexión. El certificado de ARCA se carga una vez desde la web.';
const LO_CONFIGURA = 'ℹ La factura electrónica la configura el titular.';
const PRUEBA =
  'ℹ ⚠ Estás en el ambiente de prueba de ARCA: los comprobantes no tienen validez fiscal. Para facturar de verdad, cargá el certificado de producción desde la web.';
const RECHAZO_CUIT = 'Falta el CUIT del cliente para una factura A.';

/**
 * The defaults describe an active agency in production, which shows neither the waiting notice nor
 * the test notice. A test names just the fields it is about.
 */
const config = (c: Partial<ConfigFacturacion> = {}): ConfigFacturacion => ({
  activa: true,
  condicion: 'responsable_inscripto',
  ambiente: 'produccion',
  certificado_vence: '',
  alicuota: '21',
  ...c,
});

/**
 * A null config stands for an agency with no set-up yet. Each rate is a pair of posted value and
 * shown label: '10.5' goes to the server while the radio reads "10,5 %".
 */
const estado = (c: ConfigFacturacion | null, titular = true): EstadoFacturacion => ({
  titular,
  config: c,
  alicuotas: [
    ['21', '21 %'],
    ['10.5', '10,5 %'],
    ['exento', 'Exento'],
  ],
  condiciones: {
    responsable_inscripto: { nombre: 'Responsable inscripto' },
    monotributo: { nombre: 'Monotributo' },
    exento: { nombre: 'Exento' },
    consumidor_final: { nombre: 'Consumidor final' },
  },
});

/**
 * Amounts are whole centavos: 1_270_000 is shown as $ 12.700 in the list and as 12700 in the
 * form's field.
 */
const sugerida = (c: Partial<FacturaSugerida> = {}): FacturaSugerida => ({
  origen: 'empresa:4',
  como: 'Clínica del Sol',
  nombre: 'Clínica del Sol S.A.',
  documento: '',
  condicion: 'responsable_inscripto',
  domicilio: 'Mitre 100',
  concepto: 'Viajes de marzo de 2026',
  centavos: 1_270_000,
  desde: '2026-03-01',
  hasta: '2026-03-31',
  viajes: 1,
  ...c,
});

/**
 * An invoice of $ 10.000 with nothing credited, so it still admits a credit note until a test
 * raises acreditado or marks it as a note.
 */
const comprobante = (c: Partial<Comprobante> = {}): Comprobante => ({
  id: 11,
  nota_de_credito: false,
  letra: 'A',
  punto_venta: 3,
  numero: 123,
  fecha: '2026-03-05',
  receptor_nombre: 'Clínica del Sol S.A.',
  concepto: 'Viajes de febrero',
  total: 1_000_000,
  acreditado: 0,
  ...c,
});

/**
 * The amounts add up as on a real voucher: 826_446 net plus 173_554 VAT is 1_000_000. The
 * homologacion environment is what brings up the test notice in the detail.
 */
const DETALLE: DetalleComprobante = {
  factura: {
    nota_de_credito: false,
    letra: 'A',
    punto_venta: 3,
    numero: 123,
    fecha: '2026-03-05',
    receptor_nombre: 'Clínica del Sol S.A.',
    receptor_doc: '30712345678',
    condicion_texto: 'Responsable inscripto',
    receptor_domicilio: '',
    concepto: 'Viajes de febrero',
    servicio_desde: '2026-02-01',
    servicio_hasta: '2026-02-28',
    alicuota_texto: '21 %',
    neto: 826_446,
    iva: 173_554,
    exento: 0,
    total: 1_000_000,
    cae: '76123456789012',
    cae_vence: '2026-03-15',
    ambiente: 'homologacion',
  },
  emisor: { razon_social: 'Remises Sol SRL', cuit: '30700000001' },
};

/**
 * Returns the query of each month request in the order sent, such as 'mes=2026-03'. Its length
 * therefore counts how often the list was loaded, and its contents tell which months were asked
 * for.
 */
const pedidosDelMes = () =>
  fakeHttp.calls.filter((c) => c.path === '/llave/panel/facturas' && c.method === 'GET').map((c) => c.url.split('?')[1]);

/**
 * Registers both opening answers, with an empty month by default. For an inactive agency the
 * second one stays unused, because the screen does not ask for the month.
 */
function servir(e: EstadoFacturacion, mes: { sugeridos?: FacturaSugerida[]; facturas?: Comprobante[] } = {}) {
  panel('GET', '/facturas/estado', { body: e });
  panel('GET', '/facturas', { body: { sugeridos: mes.sugeridos ?? [], facturas: mes.facturas ?? [] } });
}

/** The rendered tree as one text, to tell what stands above what. */
const enPantalla = () => JSON.stringify(screen.toJSON());

beforeEach(() => {
  // Noon of 10 March 2026 in Argentina, well away from midnight in either zone, so the month is
  // 2026-03 and today is 2026-03-10. The three functions left real are the ones that promises and
  // act need to settle; faking them could leave an awaited act hanging.
  jest.useFakeTimers({
    now: new Date('2026-03-10T15:00:00Z'),
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
  });
});
// Without this the frozen clock would carry over into whatever runs next in the same environment.
afterEach(() => jest.useRealTimers());

describe('before invoicing is active', () => {
  // The four rows cross "no set-up" and "set up but inactive" with the two roles. The first column
  // just feeds the test's name.
  test.each([
    ['no set-up, titular', null, true],
    ['no set-up, administracion', null, false],
    ['inactive, titular', config({ activa: false }), true],
    ['inactive, administracion', config({ activa: false }), false],
  ])('%s: the waiting notice, no month and no list', async (_caso, c, titular) => {
    // The role enters twice, in the server's state and in the signed-in profile, and both must
    // agree for the row to mean anything.
    servir(estado(c, titular));
    await abrirOficina('/oficina/facturas', perfil(titular ? 'titular' : 'administracion'));
    expect(screen.getByText(ESPERA)).toBeTruthy();
    expect(screen.queryAllByText(LO_CONFIGURA)).toHaveLength(titular ? 0 : 1);
    // The rate card needs a config to change and a titular to change it, so it appears in one of
    // the four rows: inactive, titular.
    expect(screen.queryAllByText('Guardar la alícuota')).toHaveLength(c !== null && titular ? 1 : 0);
    // The opening note ends after "ARCA." while there is no config. With one, it goes on to
    // explain which letter each customer gets, here for a responsable inscripto.
    expect(
      screen.getByText(/^Las facturas de la empresa de traslados, con su CUIT y su certificado de ARCA/).props
        .children,
    ).toMatch(c ? /\(A al responsable inscripto o monotributista; B al consumidor final o exento\)\.$/ : /ARCA\.$/);
    expect(screen.queryByText('+ Factura nueva')).toBeNull();
    expect(screen.queryByText('marzo de 2026')).toBeNull();
    // Hiding the list is not enough: the month must not even be requested before invoicing is
    // active.
    expect(llamadas()).not.toContain('GET /facturas');
  });

  // With no state to draw, the screen has just the error to show, and the loading text must give
  // way to it.
  test('a failed state load shows only its error', async () => {
    panel('GET', '/facturas/estado', { status: 500, body: { error: 'Se cayó el servidor.' } });
    await abrirOficina('/oficina/facturas', perfil('titular'));
    expect(screen.getByText('✘ Se cayó el servidor.')).toBeTruthy();
    expect(screen.queryByText('Cargando…')).toBeNull();
  });
});

test('a monotributo agency in the test environment: factura C, the expiry and the test notice above the form', async () => {
  // Three overrides are checked at once because they do not interfere: the condition changes the
  // letter, the environment adds a notice and the expiry adds a line.
  servir(estado(config({ condicion: 'monotributo', ambiente: 'homologacion', certificado_vence: '2027-01-31' })));
  await abrirOficina('/oficina/facturas', perfil('titular'));
  expect(
    screen.getByText(
      'Las facturas de la empresa de traslados, con su CUIT y su certificado de ARCA (factura C).',
    ),
  ).toBeTruthy();
  expect(screen.getByText('El certificado vence el 31/01/2027.')).toBeTruthy();
  expect(screen.queryByText(ESPERA)).toBeNull();
  fireEvent.press(screen.getByText('+ Factura nueva'));
  // A missing text gives -1, which would pass the "less than" check below, so its presence is
  // asserted first.
  expect(enPantalla().indexOf(PRUEBA)).toBeGreaterThan(-1);
  expect(enPantalla().indexOf(PRUEBA)).toBeLessThan(enPantalla().indexOf('Emitir la factura'));
  expect(pedidosDelMes()).toEqual(['mes=2026-03']);
  // Changing the month must send a fresh request for it; the whole list of queries is compared so
  // that a repeated March request would fail too.
  fireEvent.press(screen.getByLabelText('Mes anterior'));
  await act(async () => {});
  expect(pedidosDelMes()).toEqual(['mes=2026-03', 'mes=2026-02']);
});

test('a suggestion with one trip and no CUIT is invoiced; the success text shows the bare number and the list reloads', async () => {
  servir(estado(config(), false), { sugeridos: [sugerida()] });
  panel('POST', '/facturas', { body: { letra: 'A', numero: 124, cae: '76000000000001' } });
  await abrirOficina('/oficina/facturas', perfil('administracion'));
  // The \s stands for the no-break space that follows the peso sign. One trip must read "1 viaje",
  // in the singular.
  expect(screen.getByText(/^Clínica del Sol · 1 viaje a cuenta · \$\s12\.700$/)).toBeTruthy();
  expect(screen.getByText('Falta su CUIT (en «Empresas»).')).toBeTruthy();
  expect(screen.queryByText('Guardar la alícuota')).toBeNull();
  fireEvent.press(screen.getByText('Facturar'));
  expect(screen.getByText('Facturar el mes de Clínica del Sol')).toBeTruthy();
  // The field starts from the suggestion's centavos turned into plain pesos: 1_270_000 becomes
  // 12700, with no thousands separator.
  expect(screen.getByLabelText('Importe total ($)').props.value).toBe('12700');
  expect(screen.getByRole('radio', { name: '✓ Responsable inscripto' })).toBeTruthy();
  fireEvent.press(screen.getByText('Emitir la factura'));
  await act(async () => {});
  // The suggestion travels back whole, including its dates, centavos and origen, although the user
  // typed nothing.
  expect(cuerpoDe('POST /facturas')).toEqual({
    nombre: 'Clínica del Sol S.A.',
    documento: '',
    condicion: 'responsable_inscripto',
    domicilio: 'Mitre 100',
    concepto: 'Viajes de marzo de 2026',
    desde: '2026-03-01',
    hasta: '2026-03-31',
    centavos: 1_270_000,
    origen: 'empresa:4',
  });
  expect(screen.getByText('✔ Factura A n.º 124 autorizada por ARCA (CAE 76000000000001).')).toBeTruthy();
  expect(screen.queryByText('Emitir la factura')).toBeNull();
  // One request on opening and one after the success, which is how the new voucher gets into the
  // list.
  expect(pedidosDelMes()).toHaveLength(2);
});

test('a blank invoice with no total sends centavos null and shows the refusal inside the form, keeping the typing', async () => {
  servir(estado(config()));
  panel('POST', '/facturas', { status: 400, body: { error: RECHAZO_CUIT } });
  await abrirOficina('/oficina/facturas', perfil('titular'));
  fireEvent.press(screen.getByText('+ Factura nueva'));
  // A blank form starts on consumidor final, whereas a suggestion brings its own condition.
  expect(screen.getByRole('radio', { name: '✓ Consumidor final' })).toBeTruthy();
  // The spaces around the name are deliberate: the body below shows that the form posts what was
  // typed, without trimming.
  fireEvent.changeText(screen.getByLabelText('Cliente'), ' Ana Pérez ');
  fireEvent.press(screen.getByText('Emitir la factura'));
  await act(async () => {});
  // An empty total goes out as null and not as zero, leaving the refusal to the server. The dates
  // run from the first of the month to today, 10 March on the fixed clock.
  expect(cuerpoDe('POST /facturas')).toEqual({
    nombre: ' Ana Pérez ',
    documento: '',
    condicion: 'consumidor_final',
    domicilio: '',
    concepto: '',
    desde: '2026-03-01',
    hasta: '2026-03-10',
    centavos: null,
  });
  // Once, inside the form: below its title, not at the top of the screen.
  expect(screen.getAllByText(`✘ ${RECHAZO_CUIT}`)).toHaveLength(1);
  expect(enPantalla().indexOf(RECHAZO_CUIT)).toBeGreaterThan(enPantalla().indexOf('Factura nueva'));
  // A refusal must not remount or reset the form, or the user would have to type everything again.
  expect(screen.getByLabelText('Cliente').props.value).toBe(' Ana Pérez ');
});

test('the form starts afresh only when what it invoices changes', async () => {
  // The two suggestions need different origen values, since the screen uses origen as the list
  // key.
  servir(estado(config()), {
    sugeridos: [sugerida(), sugerida({ origen: 'empresa:5', como: 'Hotel Plaza', nombre: 'Hotel Plaza SA' })],
  });
  await abrirOficina('/oficina/facturas', perfil('titular'));
  const cliente = () => screen.getByLabelText('Cliente').props.value as string;
  fireEvent.press(screen.getAllByText('Facturar')[0]);
  fireEvent.changeText(screen.getByLabelText('Cliente'), 'Clínica (tipeado)');
  // The second press on the same company wraps the same suggestion in a new form object. The typed
  // name has to survive that.
  fireEvent.press(screen.getAllByText('Facturar')[0]);
  expect(cliente()).toBe('Clínica (tipeado)');
  // Another company is a different thing to invoice, so the typed text gives way to that company's
  // name.
  fireEvent.press(screen.getAllByText('Facturar')[1]);
  expect(screen.getByText('Facturar el mes de Hotel Plaza')).toBeTruthy();
  expect(cliente()).toBe('Hotel Plaza SA');
  fireEvent.press(screen.getByText('+ Factura nueva'));
  expect(cliente()).toBe('');
  fireEvent.changeText(screen.getByLabelText('Cliente'), 'Beto');
  // A blank form pressed again is still the same blank form, so "Beto" stays.
  fireEvent.press(screen.getByText('+ Factura nueva'));
  expect(cliente()).toBe('Beto');
  fireEvent.press(screen.getByText('Cancelar'));
  expect(screen.queryByLabelText('Cliente')).toBeNull();
  // Opening, switching and cancelling forms must not reload the month: the one request is the one
  // made on opening.
  expect(pedidosDelMes()).toHaveLength(1);
});

test('a trip lookup: a failure shows at the top, an answer opens the form and clears it', async () => {
  servir(estado(config()));
  await abrirOficina('/oficina/facturas', perfil('titular'));
  // The field is still empty, so the request ends in a bare slash. No answer is registered for
  // that path, and the error shown is what the fake gives back.
  fireEvent.press(screen.getByText('Buscar el viaje'));
  await act(async () => {});
  expect(llamadas()).toContain('GET /facturas/viaje/');
  expect(screen.getByText('✘ no_encontrado')).toBeTruthy();
  panel('GET', '/facturas/viaje/88', { body: sugerida({ origen: 'viaje:88', nombre: 'Ana', viajes: 1 }) });
  // The spaces are trimmed for the request, which has to hit the path registered for 88, but the
  // field itself keeps them, as the last check shows.
  fireEvent.changeText(screen.getByLabelText('N.º de viaje'), ' 88 ');
  fireEvent.press(screen.getByText('Buscar el viaje'));
  await act(async () => {});
  expect(screen.getByText('Facturar este viaje')).toBeTruthy();
  // Clearing the old error belongs to the successful lookup; otherwise the form would open under a
  // stale failure.
  expect(screen.queryByText('✘ no_encontrado')).toBeNull();
  expect(screen.getByLabelText('N.º de viaje').props.value).toBe(' 88 ');
});

describe('the month list', () => {
  // One voucher of each kind: an invoice with $ 2.500 of its $ 10.000 credited, one credited in
  // full and the credit note itself.
  const LISTA = [
    comprobante({ id: 11, acreditado: 250_000 }),
    comprobante({ id: 12, numero: 124, acreditado: 1_000_000 }),
    comprobante({ id: 13, nota_de_credito: true, numero: 5, total: 250_000 }),
  ];

  test('titles, amounts and chips; only an invoice with a rest takes a credit note', async () => {
    servir(estado(config()), { facturas: LISTA });
    await abrirOficina('/oficina/facturas', perfil('administracion'));
    expect(screen.getByText('Emitidas (3)')).toBeTruthy();
    expect(screen.getAllByText('05/03/2026 · Clínica del Sol S.A.')).toHaveLength(3);
    // These are the positions of the texts in the serialised tree. Each text is passed through
    // JSON.stringify and stripped of its quotes, so that it is escaped just as the tree is. The
    // note's amount carries a real minus sign, U+2212, not a hyphen.
    const orden = [
      `Factura A 00003-${WJ}00000123`,
      'Acreditado $\u00a02.500',
      'Nota de crédito',
      `Factura A 00003-${WJ}00000124`,
      'Acreditado $\u00a010.000',
      `NC A 00003-${WJ}00000005`,
      `\u2212${WJ}$\u00a02.500`,
    ].map((t) => enPantalla().indexOf(JSON.stringify(t).slice(1, -1)));
    // Each text must exist and stand after the one before it, which ties the chip and the button
    // to the right card.
    expect(orden.every((n, i) => n > -1 && (i === 0 || n > orden[i - 1]))).toBe(true);
    // One credit-note button only: the fully credited invoice and the credit note have none.
    expect(screen.getAllByText('Nota de crédito')).toHaveLength(1);
    // Viewing has no such condition: the credit note and the fully credited invoice can be opened
    // too.
    expect(screen.getAllByText('Ver')).toHaveLength(3);
  });

  test('an empty month reads so', async () => {
    servir(estado(config()));
    await abrirOficina('/oficina/facturas', perfil('administracion'));
    expect(screen.getByText('Emitidas (0)')).toBeTruthy();
    expect(screen.getByText('No hay comprobantes este mes.')).toBeTruthy();
  });

  test('a credit note with no amount sends no centavos; a mistyped amount is refused in the form', async () => {
    servir(estado(config()), { facturas: LISTA });
    panel('POST', '/facturas/11/nota-de-credito', { body: { letra: 'A', numero: 6, cae: '76000000000002' } });
    await abrirOficina('/oficina/facturas', perfil('administracion'));
    fireEvent.press(screen.getByText('Nota de crédito'));
    // The label states what is left to credit: 1_000_000 minus 250_000 is 750_000 centavos, $
    // 7.500.
    const importe = screen.getByLabelText(/^Importe \(\$\) \(vacío = todo lo que falta: \$\s7\.500\)$/);
    fireEvent.changeText(importe, 'mil');
    fireEvent.press(screen.getByText('Emitir la nota de crédito'));
    await act(async () => {});
    expect(screen.getByText('✘ «Importe ($)» no es un importe: escribilo como 15.000 o 1.234,50.')).toBeTruthy();
    // The mistyped amount is caught on the phone, so no request may have gone out.
    expect(llamadas()).not.toContain('POST /facturas/11/nota-de-credito');
    fireEvent.changeText(importe, '');
    fireEvent.changeText(screen.getByLabelText('Motivo'), 'Viaje facturado de más');
    fireEvent.press(screen.getByText('Emitir la nota de crédito'));
    await act(async () => {});
    // An emptied amount is left out of the body, unlike the invoice form, which sends centavos as
    // null.
    expect(cuerpoDe('POST /facturas/11/nota-de-credito')).toEqual({ motivo: 'Viaje facturado de más' });
    expect(screen.getByText('✔ Nota de crédito A n.º 6 autorizada por ARCA (CAE 76000000000002).')).toBeTruthy();
    expect(screen.queryByText('Emitir la nota de crédito')).toBeNull();
    // A credit note changes what is left on its invoice, so it reloads the month just as a new
    // invoice does.
    expect(pedidosDelMes()).toHaveLength(2);
  });

  test('"Ver" opens the detail with its test notice; "Compartir" hands over the title and rows', async () => {
    servir(estado(config()), { facturas: LISTA });
    panel('GET', '/facturas/11', { body: DETALLE });
    await abrirOficina('/oficina/facturas', perfil('administracion'));
    fireEvent.press(screen.getAllByText('Ver')[0]);
    await act(async () => {});
    expect(screen.getByText('ℹ ⚠ Ambiente de prueba: sin validez fiscal.')).toBeTruthy();
    // The title is now there twice, on the card in the list and on the open detail.
    expect(screen.getAllByText(`Factura A 00003-${WJ}00000123`)).toHaveLength(2);
    expect(screen.getByText('El PDF con el QR de ARCA se baja desde la web.')).toBeTruthy();
    fireEvent.press(screen.getByText('Compartir'));
    await act(async () => {});
    expect(fakeCompartirTexto.textos).toHaveLength(1);
    // The shared text is one string with a line per row, the title first, so it is split to check
    // both ends and the rows between.
    const lineas = fakeCompartirTexto.textos[0].split('\n');
    expect(lineas[0]).toBe(`Factura A 00003-${WJ}00000123`);
    expect(lineas).toContain('Período: del 01/02/2026 al 28/02/2026');
    expect(lineas.filter((l) => l.startsWith('IVA: '))).toHaveLength(2);
    expect(lineas.at(-1)).toBe('CAE: 76123456789012 · vence el 15/03/2026');
    fireEvent.press(screen.getByText('Cerrar'));
    expect(screen.queryByText('Compartir')).toBeNull();
  });

  test('a failed detail shows at the top and keeps the list', async () => {
    servir(estado(config()), { facturas: LISTA });
    // The list was served well, and just the detail fails: the error has to appear without taking
    // the loaded month away.
    panel('GET', '/facturas/11', { status: 404, body: { error: 'No encontramos ese comprobante.' } });
    await abrirOficina('/oficina/facturas', perfil('administracion'));
    fireEvent.press(screen.getAllByText('Ver')[0]);
    await act(async () => {});
    expect(screen.getByText('✘ No encontramos ese comprobante.')).toBeTruthy();
    expect(screen.getByText('Emitidas (3)')).toBeTruthy();
  });
});

test('the VAT rate: a failure shows at the top; a change reloads the state and the card keeps its choice', async () => {
  let estados = 0;
  // A function as the answer runs on each request, which allows counting how often the state is
  // loaded.
  panel('GET', '/facturas/estado', () => {
    estados += 1;
    return { body: estado(config({ activa: false })) };
  });
  let falla = true;
  // This one reads falla when the request arrives, so the same registration first refuses and then
  // accepts.
  panel('POST', '/facturas/alicuota', () =>
    falla ? { status: 403, body: { error: 'Solo el titular cambia la alícuota.' } } : { body: { ok: true } },
  );
  await abrirOficina('/oficina/facturas', perfil('titular'));
  fireEvent.press(screen.getByRole('radio', { name: '10,5 %' }));
  fireEvent.press(screen.getByText('Guardar la alícuota'));
  await act(async () => {});
  expect(screen.getByText('✘ Solo el titular cambia la alícuota.')).toBeTruthy();
  falla = false;
  fireEvent.press(screen.getByText('Guardar la alícuota'));
  await act(async () => {});
  expect(cuerpoDe('POST /facturas/alicuota')).toEqual({ alicuota: '10.5' });
  expect(screen.getByText('✔ Alícuota cambiada: vale para los próximos comprobantes.')).toBeTruthy();
  expect(screen.queryByText('✘ Solo el titular cambia la alícuota.')).toBeNull();
  // One load on opening and one after the accepted change; the refused attempt must not add a
  // third.
  expect(estados).toBe(2);
  // The reloaded state still says '21', yet 10,5 % stays chosen: the card reads the state's rate
  // when it mounts and keeps its own choice from then on.
  expect(screen.getByRole('radio', { name: '✓ 10,5 %' })).toBeTruthy();
});
