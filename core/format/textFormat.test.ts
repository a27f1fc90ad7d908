import { cuitLindo, mas, menos, pesos, sinPartir, telefonoLindo } from './textFormat';

const NBSP = '\u00A0';
const WJ = '\u2060';
const MINUS = '\u2212';

describe('pesos', () => {
  test.each([
    [1234567, `$${NBSP}12.345,67`],
    [150, `$${NBSP}1,5`],
    [100, `$${NBSP}1`],
    [0, `$${NBSP}0`],
    [null, `$${NBSP}0`],
    [undefined, `$${NBSP}0`],
    [5, `$${NBSP}0,05`],
    [10, `$${NBSP}0,1`],
    [-5, `${MINUS}${WJ}$${NBSP}0,05`],
    [-1234550, `${MINUS}${WJ}$${NBSP}12.345,5`],
    [123456789012, `$${NBSP}1.234.567.890,12`],
    [-0.4, `$${NBSP}0`],
    [Number.NaN, `$${NBSP}0`],
  ])('%p centavos', (c, expected) => {
    expect(pesos(c)).toBe(expected);
  });

  test('uses the minus sign, never the hyphen-minus, and no ordinary space', () => {
    const text = pesos(-987654321);
    expect(text.startsWith('\u2212\u2060')).toBe(true);
    expect(text).not.toMatch(/[- ]/);
  });
});

describe('menos and mas', () => {
  test.each([
    [menos, 150, `${MINUS}${WJ}$${NBSP}1,5`],
    [menos, -150, `${MINUS}${WJ}$${NBSP}1,5`],
    [menos, 0, `${MINUS}${WJ}$${NBSP}0`],
    [menos, null, `${MINUS}${WJ}$${NBSP}0`],
    [mas, -150, `+${WJ}$${NBSP}1,5`],
    [mas, 150, `+${WJ}$${NBSP}1,5`],
    [mas, 0, `+${WJ}$${NBSP}0`],
  ])('%p of %p', (fn, c, expected) => {
    expect(fn(c)).toBe(expected);
  });
});

describe('unbreakable texts', () => {
  test.each([
    ['AB 123 CD', `AB${NBSP}123${NBSP}CD`],
    ['a-b', `a-${WJ}b`],
    [`a-${WJ}b`, `a-${WJ}b`],
    ['--', `-${WJ}-${WJ}`],
    ['', ''],
  ])('sinPartir of %p', (text, expected) => {
    expect(sinPartir(text)).toBe(expected);
    expect(sinPartir(sinPartir(text))).toBe(expected);
  });

  test.each([
    ['1155550000', `11${NBSP}5555-${WJ}0000`],
    ['11 5555 0000', `11${NBSP}5555${NBSP}0000`],
    ['+5491155550000', '+5491155550000'],
    ['abcdefghij', `ab${NBSP}cdef-${WJ}ghij`],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('telefonoLindo of %p', (text, expected) => {
    expect(telefonoLindo(text)).toBe(expected);
  });

  test.each([
    ['20123456789', `20-${WJ}12345678-${WJ}9`],
    ['20-12345678-9', `20-${WJ}12345678-${WJ}9`],
    ['2012345678', '2012345678'],
    ['', ''],
    [null, ''],
  ])('cuitLindo of %p', (text, expected) => {
    expect(cuitLindo(text)).toBe(expected);
  });
});
