/*
 * Puts tables of typed text through the form readers: plain numbers, quantities checked against
 * their limits together with the line shown under the field, and calendar dates.
 */
import {
  leerCantidad,
  NO_ES_NUMERO,
  parseTypedNumber,
  readCalendarDate,
  readTypedNumber,
  textoLeido,
} from './formInput';

describe('typed numbers, read the Argentine way', () => {
  test.each([
    ['1.500', 1500],
    ['45.000', 45000],
    ['65.000', 65000],
    ['28000,50', 28000.5],
    ['1,5', 1.5],
    ['1.234,5', 1234.5],
    ['40.5', 40.5],
    ['12,5', 12.5],
    [' 35 ', 35],
    ['$ 1.234,50', 1234.5],
    ['', 0],
    ['  ', 0],
    ['-3', -3],
  ])('%j → %p', (text, n) => {
    // A negative passes here; refusing it is left to `leerCantidad`.
    expect(parseTypedNumber(text)).toBe(n);
    expect(readTypedNumber(text)).toBe(n);
  });

  // `Number` would accept "Infinity", "0x10" and "1e3", so the readers cannot be swapped for it.
  test.each(['abc', '12km', 'Infinity', '0x10', '1e3', '1,5,2', '1.23.4'])('%j is no number', (text) => {
    expect(parseTypedNumber(text)).toBeNaN();
    expect(readTypedNumber(text)).toBe(0);
  });
});

describe('a quantity checked for storing, with what was read', () => {
  test.each([
    ['1.500', 'monto', {}, 1500, null, 'Se lee: $\u00a01.500'],
    ['45.000', 'km', {}, 45000, null, 'Se lee: 45.000\u00a0km'],
    ['42,5', 'litros', {}, 42.5, null, 'Se lee: 42,5\u00a0L'],
    ['', 'monto', {}, 0, null, null],
    ['', 'km', { requerido: 'Escribí el kilometraje.' }, 0, 'Escribí el kilometraje.', null],
    ['0', 'litros', { positivo: true }, 0, 'El valor tiene que ser mayor que 0.', null],
    ['-200', 'monto', {}, -200, 'El valor no puede ser menor que 0.', null],
    ['150.000.000', 'monto', {}, 150000000, 'El valor no puede pasar de $\u00a0100.000.000.', null],
    ['12 mil', 'monto', {}, 0, NO_ES_NUMERO, null],
  ] as const)('%j as %s', (text, tipo, opciones, valor, error, leido) => {
    // A number out of range keeps its value beside the error, as -200 does, while text that is no
    // number gives 0.
    const r = leerCantidad(text, 'El valor', tipo, opciones);
    expect([r.valor, r.error]).toEqual([valor, error]);
    expect(textoLeido(r, tipo)).toBe(leido);
  });
});

describe('readCalendarDate', () => {
  test.each(['2026-03-05', ' 2027-03-15 ', '2028-02-29'])('%p is a date', (text) => {
    const date = readCalendarDate(text);
    expect(date).not.toBeNull();
    // Midnight is local: `new Date('2026-03-05')` would be midnight UTC, still March 4 in
    // Argentina.
    expect(date!.getHours()).toBe(0);
  });

  test.each([
    '',
    '   ',
    'mañana',
    '05-03-2026',
    '2026-3-5',
    '2026-02-30',
    '2026-13-01',
    '2026-00-10',
    '0000-01-01',
  ])('%p is refused', (text) => {
    // "2026-02-30" fits the pattern, but `Date` rolls it over to March 2, and comparing the parts
    // refuses it. "0000-01-01" is stopped earlier, by the year check.
    expect(readCalendarDate(text)).toBeNull();
  });
});
