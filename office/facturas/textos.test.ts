/*
 * Pins the wording, amounts and request bodies that the invoice screens take from `./textos`,
 * calling those functions directly with no rendering or network. Small builders supply complete
 * records, and each case overrides just the fields it is about. Expected strings spell out the
 * invisible characters that keep amounts and numbers on one line, so a plain space or a bare
 * hyphen in the output fails the comparison.
 */
import type { Comprobante, DetalleComprobante, FacturaSugerida } from '@/contract/panel/facturas';

import {
  admiteNotaDeCredito,
  cuerpoDeFactura,
  cuerpoDeNota,
  lineaSugerida,
  numeroComprobante,
  primeraNota,
  textoCompartido,
  tituloDeNueva,
  tituloEnLista,
  valoresIniciales,
} from './textos';

/**
 * No-break space, expected between the peso sign and the amount. It looks like an ordinary space
 * in a failure message but does not equal one.
 */
const NB = '\u00a0';
/**
 * Word joiner, expected after each hyphen of a voucher number or CUIT so that a line cannot break
 * there.
 */
const WJ = '\u2060';
const $ = (n: string) => `$${NB}${n}`;

/**
 * 1_270_050 centavos are 12.700,50 pesos. Overrides are spread last, so passing `como: undefined`
 * really clears it and makes the texts fall back to `nombre`.
 */
const sugerida = (c: Partial<FacturaSugerida> = {}): FacturaSugerida => ({
  origen: 'empresa:4',
  como: 'Clínica del Sol',
  nombre: 'Clínica del Sol S.A.',
  documento: '30712345678',
  condicion: 'responsable_inscripto',
  domicilio: 'Mitre 100',
  concepto: 'Viajes de marzo',
  centavos: 1_270_050,
  desde: '2026-03-01',
  hasta: '2026-03-31',
  viajes: 3,
  ...c,
});

/**
 * An invoice for 100 pesos (10_000 centavos) with nothing credited yet, so it takes a credit note
 * unless a case overrides that.
 */
const comprobante = (c: Partial<Comprobante> = {}): Comprobante => ({
  id: 1,
  nota_de_credito: false,
  letra: 'A',
  punto_venta: 3,
  numero: 123,
  fecha: '2026-03-10',
  receptor_nombre: 'Clínica del Sol S.A.',
  concepto: 'Viajes',
  total: 10_000,
  acreditado: 0,
  ...c,
});

test.each([
  [3, 123, `00003-${WJ}00000123`],
  [1, 1, `00001-${WJ}00000001`],
  [12345, 12345678, `12345-${WJ}12345678`],
  // Larger numbers are never cut.
  [123456, 123456789, `123456-${WJ}123456789`],
])('voucher number of point of sale %i and number %i', (pv, n, texto) => {
  expect(numeroComprobante(pv, n)).toBe(texto);
});

test('list titles and which vouchers take a credit note', () => {
  expect(tituloEnLista(comprobante())).toBe(`Factura A 00003-${WJ}00000123`);
  expect(tituloEnLista(comprobante({ nota_de_credito: true, letra: 'B', numero: 7 }))).toBe(
    `NC B 00003-${WJ}00000007`,
  );
  // The boundary: with 9_999 of 10_000 credited, one centavo is left and a note is still allowed;
  // at 10_000 nothing is left. A credit note is refused whatever its amounts.
  expect(admiteNotaDeCredito(comprobante({ acreditado: 9_999 }))).toBe(true);
  expect(admiteNotaDeCredito(comprobante({ acreditado: 10_000 }))).toBe(false);
  expect(admiteNotaDeCredito(comprobante({ nota_de_credito: true }))).toBe(false);
});

test.each([
  [null, '.'],
  ['monotributo', ' (factura C).'],
  ['responsable_inscripto', ' (A al responsable inscripto o monotributista; B al consumidor final o exento).'],
])('first note for an agency that is %s', (condicion, final) => {
  // `primeraNota` reads only `condicion`; the other fields just complete the type. A null
  // configuration stands for an agency whose letters are not known, so the sentence ends without
  // naming them.
  const config = condicion
    ? { activa: true, condicion, ambiente: 'produccion', certificado_vence: '', alicuota: '21' }
    : null;
  expect(primeraNota(config)).toBe(
    `Las facturas de la empresa de traslados, con su CUIT y su certificado de ARCA${final}`,
  );
});

// The second row covers both the singular "viaje" and the fallback to `nombre`. Whole pesos show
// no decimals: 500_000 centavos read "5.000".
test.each([
  [sugerida(), `Clínica del Sol · 3 viajes a cuenta · ${$('12.700,5')}`],
  [sugerida({ como: undefined, viajes: 1, centavos: 500_000 }), `Clínica del Sol S.A. · 1 viaje a cuenta · ${$('5.000')}`],
])('suggestion line %#', (s, linea) => {
  expect(lineaSugerida(s)).toBe(linea);
});

// The prefix of `origen` decides the title: "empresa:" means a company's month, while another
// origin such as "viaje:88" means a single trip.
test.each([
  [null, 'Factura nueva'],
  [sugerida(), 'Facturar el mes de Clínica del Sol'],
  [sugerida({ como: undefined }), 'Facturar el mes de Clínica del Sol S.A.'],
  [sugerida({ origen: 'viaje:88' }), 'Facturar este viaje'],
])('invoice form title %#', (inicial, titulo) => {
  expect(tituloDeNueva(inicial)).toBe(titulo);
});

test('a blank form starts on the Argentine month so far; its body has no origen and a null empty total', () => {
  // 01:00 UTC on 1 April is still 31 March in Argentina.
  const v = valoresIniciales(null, Date.parse('2026-04-01T01:00:00Z'));
  // Both dates come from the same Argentine day, 2026-03-31: its first seven characters plus "-01"
  // give the start. Taking the UTC day would move the form to April.
  expect(v).toEqual({
    nombre: '',
    documento: '',
    condicion: 'consumidor_final',
    domicilio: '',
    concepto: '',
    importe: '',
    desde: '2026-03-01',
    hasta: '2026-03-31',
  });
  // The spaces around the name survive because texts are posted as typed. An empty total goes out
  // as an explicit null, unlike the credit note, which leaves `centavos` out.
  expect(cuerpoDeFactura({ ...v, nombre: ' Ana ' }, null)).toEqual({
    nombre: ' Ana ',
    documento: '',
    condicion: 'consumidor_final',
    domicilio: '',
    concepto: '',
    desde: '2026-03-01',
    hasta: '2026-03-31',
    centavos: null,
  });
});

test('a prefilled form writes the total as pesos and sends the origen back', () => {
  const s = sugerida();
  const v = valoresIniciales(s);
  // The field gets an editable form of the amount, without the peso sign or the thousands dot that
  // `pesos` adds.
  expect(v.importe).toBe('12700,5');
  // The edited total wins over the suggested one: in "1.234,50" the dot groups thousands and the
  // comma marks decimals, giving 123_450 centavos. `toMatchObject` compares just the keys listed
  // here.
  expect(cuerpoDeFactura({ ...v, importe: '1.234,50' }, s)).toMatchObject({
    centavos: 123_450,
    origen: 'empresa:4',
    desde: '2026-03-01',
  });
});

// Blanks count as an empty amount. "quince" must give an error and no body, because a body without
// `centavos` would credit the whole rest.
test.each([
  ['', { cuerpo: { motivo: 'x' } }],
  ['  ', { cuerpo: { motivo: 'x' } }],
  ['1.500', { cuerpo: { motivo: 'x', centavos: 150_000 } }],
  ['15,5', { cuerpo: { motivo: 'x', centavos: 1_550 } }],
  ['quince', { error: '«Importe ($)» no es un importe: escribilo como 15.000 o 1.234,50.' }],
])('credit-note amount %j', (importe, armado) => {
  expect(cuerpoDeNota('x', importe)).toEqual(armado);
});

/**
 * The amounts agree with each other: 1_000_000 net plus 21 % (210_000) is 1_210_000. Overrides
 * reach `factura` only; the issuer stays fixed.
 */
const detalle = (f: Partial<DetalleComprobante['factura']> = {}): DetalleComprobante => ({
  factura: {
    nota_de_credito: false,
    letra: 'A',
    punto_venta: 3,
    numero: 123,
    fecha: '2026-03-10',
    receptor_nombre: 'Clínica del Sol S.A.',
    receptor_doc: '30712345678',
    condicion_texto: 'Responsable inscripto',
    receptor_domicilio: 'Mitre 100',
    concepto: 'Viajes de marzo',
    servicio_desde: '2026-03-01',
    servicio_hasta: '2026-03-31',
    alicuota_texto: '21 %',
    neto: 1_000_000,
    iva: 210_000,
    exento: 0,
    total: 1_210_000,
    cae: '76123456789012',
    cae_vence: '2026-03-20',
    ambiente: 'produccion',
    ...f,
  },
  emisor: { razon_social: 'Remises Sol SRL', cuit: '30700000001' },
});

// The whole list is compared, so row order matters too. The first "IVA" is the rate and the second
// the amount. No "Exento" row appears because `exento` is 0.
test('the shared voucher: the title, then the rows as shown', () => {
  expect(textoCompartido(detalle()).split('\n')).toEqual([
    `Factura A 00003-${WJ}00000123`,
    `Emisor: Remises Sol SRL · CUIT 30-${WJ}70000000-${WJ}1`,
    'Fecha: 10/03/2026',
    `Cliente: Clínica del Sol S.A. · 30-${WJ}71234567-${WJ}8 · Responsable inscripto`,
    'Domicilio: Mitre 100',
    'Concepto: Viajes de marzo',
    'Período: del 01/03/2026 al 31/03/2026',
    'IVA: 21 %',
    `Neto: ${$('10.000')}`,
    `IVA: ${$('2.100')}`,
    `Total: ${$('12.100')}`,
    'CAE: 76123456789012 · vence el 20/03/2026',
  ]);
});

// Empty optional fields must vanish rather than leave a blank label or a doubled separator. Rows
// print the amounts as given, so adding `exento` does not change the total.
test('a credit note to a final consumer: no document, no address, an exempt row', () => {
  const lineas = textoCompartido(
    detalle({
      nota_de_credito: true,
      letra: 'B',
      receptor_doc: '',
      receptor_domicilio: '',
      condicion_texto: 'Consumidor final',
      exento: 5_000,
    }),
  ).split('\n');
  expect(lineas[0]).toBe(`Nota de crédito B 00003-${WJ}00000123`);
  expect(lineas).toContain('Cliente: Clínica del Sol S.A. · Consumidor final');
  expect(lineas).toContain(`Exento: ${$('50')}`);
  expect(lineas.some((l) => l.startsWith('Domicilio'))).toBe(false);
  // A DNI keeps its own layout.
  expect(textoCompartido(detalle({ receptor_doc: '28123456' }))).toContain('Clínica del Sol S.A. · 28123456 ·');
});
