/*
 * Checks the wording functions one by one with plain records, without rendering or HTTP. Expected
 * amounts are built by small helpers that reproduce the invisible characters of the formatted
 * money, so a plain space or hyphen in the output fails the comparison. The records are partial
 * variations of a base company account and a base settlement. Amounts go in as centavos and are
 * expected back as pesos, so 1_500 reads as 15.
 */
import type { CuentaCorriente, CuentaLiquidacion, ResumenCuenta } from '@/contract/panel/dinero';

import {
  chipDeCuenta,
  chipDeLiquidacion,
  encabezado,
  lineaResultado,
  mensajeDeCierre,
  notaUltimoCierre,
  pestanaInicial,
  renglones,
  renglonViaje,
  textoResumen,
  totalQueDeben,
} from './textos';

/**
 * The non-breaking space between the peso sign and the number, written as an escape because it
 * looks like an ordinary space.
 */
const NB = '\u00a0';
/**
 * The word joiner, which has no width and keeps a sign on the same line as its amount.
 */
const WJ = '\u2060';
const $ = (n: string) => `$${NB}${n}`;
/**
 * Uses the real minus sign U+2212, not the keyboard hyphen.
 */
const menos = (n: string) => `\u2212${WJ}${$(n)}`;
const mas = (n: string) => `+${WJ}${$(n)}`;

/**
 * A settled company with no trips or payments; each case overrides just the fields it is about.
 */
const cuenta = (c: Partial<CuentaCorriente>): CuentaCorriente => ({
  id: 1,
  nombre: 'Clínica',
  activo: true,
  saldo_centavos: 0,
  excedida: false,
  limite_centavos: null,
  viajes_del_mes: 0,
  ultimo_pago: null,
  ...c,
});

// The first two rows show that excedida wins over the balance; the others cover a debt, a credit
// and zero.
test.each([
  [{ saldo_centavos: 150_000, excedida: true }, 'mal', `⚠ Pasó el límite: ${$('1.500')}`],
  [{ saldo_centavos: 0, excedida: true }, 'mal', '⚠ Pasó el límite: '],
  [{ saldo_centavos: 1_500 }, 'aviso', `Debe ${$('15')}`],
  [{ saldo_centavos: -500 }, 'ok', `A favor ${$('5')}`],
  [{ saldo_centavos: 0 }, 'ok', '✔ Al día'],
])('company chip %o', (c, tipo, texto) => {
  expect(chipDeCuenta(cuenta(c))).toEqual({ tipo, texto });
});

test('the total owed adds only balances above 0, and the opening tab', () => {
  // 1_500 + 1_500 gives 3_000: the company with 500 in its favour does not lower what the others
  // owe.
  expect(
    totalQueDeben([
      cuenta({ saldo_centavos: 1_500 }),
      cuenta({ saldo_centavos: 1_500 }),
      cuenta({ saldo_centavos: -500 }),
    ]),
  ).toBe(3_000);
  // Asking for "caja" still opens "liquidaciones", since "cuentas" is the one tab a link can
  // choose.
  expect([pestanaInicial('cuentas'), pestanaInicial('caja'), pestanaInicial(undefined)]).toEqual([
    'cuentas',
    'liquidaciones',
    'liquidaciones',
  ]);
});

test('the statement text: no CUIT or address, trip without destination and voucher, balance label', () => {
  // The totals are independent samples: 10_000 + 5_000 - 6_000 is not -1_000. That is fine because
  // textoResumen prints the figures it receives, and the negative balance is there to pick the "a
  // favor" label.
  const r: ResumenCuenta = {
    empresa: { razon_social: 'Clínica del Sol S.A.', cuit: '30712345671', direccion: 'Mitre 100' },
    remiseria: { nombre: 'Remises Sol', telefono_publico: '' },
    mes: '2026-03',
    saldo_anterior_centavos: 10_000,
    viajes: [
      {
        numero: 7,
        fecha: '2026-03-10',
        pasajero_nombre: 'Marta',
        origen: 'Mitre 750',
        destino: '',
        vale_numero: '',
        final_centavos: 5_000,
      },
    ],
    pagos: [{ id: 1, fecha: '2026-03-09', medio: 'transferencia', referencia: 'TR 9', centavos: 6_000 }],
    total_viajes_centavos: 5_000,
    total_pagos_centavos: 6_000,
    saldo_centavos: -1_000,
  };
  // The CUIT and address are filled in above yet absent here, and the empty destino and
  // vale_numero leave no arrow, label or stray separator.
  expect(textoResumen(r).split('\n')).toEqual([
    'Remises Sol',
    'Resumen de cuenta de marzo de 2026: Clínica del Sol S.A.',
    `Saldo anterior: ${$('100')}`,
    `10/03/2026 · n.º 7 · Marta · Mitre 750 · ${$('50')}`,
    `09/03/2026 · Pago · Transferencia · TR 9 · ${menos('60')}`,
    `Viajes del mes (1): ${$('50')}`,
    `Pagos del mes: ${menos('60')}`,
    `Saldo a favor de la empresa: ${$('10')}`,
  ]);
});

/**
 * These figures do add up: 25 % of 16_000 is 4_000, which leaves 12_000; the bonus of 500 and the
 * discount of 100 bring the result to 12_400. The trip went on account, so there is no cash to
 * subtract.
 */
const base: CuentaLiquidacion = {
  legajo: { id: 1, nombre: 'Juan' },
  desde: '2026-03-02',
  hasta: '2026-03-02',
  dias: 1,
  modalidad: 'porcentaje',
  modalidad_nombre: 'Porcentaje',
  porcentaje: 25,
  viajes: [
    {
      id: 1,
      fecha: '2026-03-02',
      numero: 3,
      origen: 'Mitre 750',
      forma_pago: 'cuenta_corriente',
      centavos: 16_000,
    },
  ],
  total_centavos: 16_000,
  parte_empresa_centavos: 4_000,
  le_toca_centavos: 12_000,
  canon: null,
  por_forma: { efectivo: 0, transferencia: 0, a_cuenta: 16_000 },
  ajustes: [
    { id: 1, tipo: 'bono', fecha: '2026-03-02', detalle: '', centavos: 500 },
    { id: 2, tipo: 'descuento', fecha: '2026-03-02', detalle: 'espejo', centavos: 100 },
  ],
  resultado_centavos: 12_400,
  texto: '',
};

test('renglones: the running account, with and without the agency part and the canon', () => {
  // Order matters as much as wording, because the rows read as a sum from top to bottom. The cash
  // row stays even at zero.
  expect(renglones(base)).toEqual([
    ['Total de los viajes (1)', $('160')],
    ['Parte de la empresa (25 %)', menos('40')],
    ['Le toca al conductor', $('120')],
    ['Efectivo que cobró él (lo tiene en el bolsillo)', menos('0')],
    ['Bono del 02/03/2026', mas('5')],
    ['Descuento del 02/03/2026: espejo', menos('1')],
    ['La empresa le paga', $('124')],
  ]);
  const asalariado = renglones({
    ...base,
    modalidad: 'asalariado',
    porcentaje: null,
    ajustes: [],
    canon: { detalle: '7 días a razón de $ 200 por semana', centavos: 20_000 },
    resultado_centavos: -7_000,
  });
  expect(asalariado[1]).toEqual(['Parte de la empresa (rinde todo)', menos('40')]);
  expect(asalariado[3]).toEqual(['Canon: 7 días a razón de $ 200 por semana', menos('200')]);
  expect(asalariado.at(-1)).toEqual(['El conductor le rinde a la empresa', $('70')]);
  // An agency part of 0 drops its row altogether, and a result of 0 changes the last label.
  const sinParte = renglones({ ...base, parte_empresa_centavos: 0, ajustes: [], resultado_centavos: 0 });
  expect(sinParte.map(([r]) => r)).toEqual([
    'Total de los viajes (1)',
    'Le toca al conductor',
    'Efectivo que cobró él (lo tiene en el bolsillo)',
    'Quedan a mano',
  ]);
  expect(renglonViaje(base.viajes[0])).toBe(
    `02/03/2026 · n.º 3 · Mitre 750 · cuenta corriente · ${$('160')}`,
  );
  expect(encabezado(base)).toBe(
    'Juan · del 02/03/2026 al 02/03/2026 (1 día) · Porcentaje (la empresa se queda con el 25 %)',
  );
  // A percentage of 0 is left out like a missing one, and two days take the plural.
  expect(encabezado({ ...base, dias: 2, porcentaje: 0 })).toBe(
    'Juan · del 02/03/2026 al 02/03/2026 (2 días) · Porcentaje',
  );
});

test('settlement cards: result line and chip', () => {
  expect([lineaResultado(1_500), lineaResultado(-1_500), lineaResultado(0)]).toEqual([
    `La empresa le paga ${$('15')}`,
    `Rinde ${$('15')}`,
    'A mano',
  ]);
  // An empty payment method must not leave a pair of empty brackets.
  expect(chipDeLiquidacion({ estado: 'saldada', saldada_medio: '' })).toEqual({
    tipo: 'ok',
    texto: '✔ Saldada',
  });
  expect(chipDeLiquidacion({ estado: 'saldada', saldada_medio: 'efectivo' }).texto).toBe(
    '✔ Saldada (efectivo)',
  );
  expect(chipDeLiquidacion({ estado: 'cerrada', saldada_medio: null })).toEqual({
    tipo: 'aviso',
    texto: '⏳ Falta saldar',
  });
});

test('cash closing texts: exact for 0 or null, shortfall and surplus unsigned; the last closing note signed', () => {
  expect(mensajeDeCierre(0)).toBe('Caja cerrada: coincide justo.');
  expect(mensajeDeCierre(null)).toBe('Caja cerrada: coincide justo.');
  expect(mensajeDeCierre(-300)).toBe(`Caja cerrada con una diferencia de ${$('3')} (faltante).`);
  // 250 centavos reads as 2,5: the trailing zero of the decimals is dropped.
  expect(mensajeDeCierre(250)).toBe(`Caja cerrada con una diferencia de ${$('2,5')} (sobrante).`);
  // In UTC this moment is already 11 March at 01:05, so the expected 10/03 at 22:05 also checks
  // the conversion to local time.
  const cierre = { id: 1, momento: '2026-03-10T22:05:00-03:00', usuario: 'Ana', contado_centavos: 3_500 };
  expect(notaUltimoCierre({ ...cierre, diferencia_centavos: -300 })).toBe(
    `Último cierre: 10/03/2026 a las 22:05, por Ana: contó ${$('35')} (diferencia ${menos('3')}).`,
  );
  expect(notaUltimoCierre({ ...cierre, diferencia_centavos: 100 })).toMatch(
    new RegExp(`\\(diferencia \\+${WJ}\\$`),
  );
  expect(notaUltimoCierre({ ...cierre, diferencia_centavos: null })).toMatch(/\(justo\)\.$/);
});
