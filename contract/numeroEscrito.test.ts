/*
 * Pins how typed figures are read, which texts are refused with null, and how the result turns
 * into whole centavos.
 */
import { centavosDeTexto, leerNumero } from './numeroEscrito';

describe('leerNumero', () => {
  // A group of three digits after a point means thousands unless the text starts with 0: '4.500'
  // is 4500, but '0.500' is 0.5.
  test.each([
    ['15.000', 15000],
    ['1.234.567', 1234567],
    ['45.000', 45000],
    ['4.500', 4500],
    ['1.234,5', 1234.5],
    ['1.234,50', 1234.5],
    ['28000,50', 28000.5],
    ['1,5', 1.5],
    ['40.5', 40.5],
    ['1234.5', 1234.5],
    ['12.5', 12.5],
    ['0.500', 0.5],
    ['012.345', 12.345],
    ['$ 1.500', 1500],
    ['  65.000 ', 65000],
    ['7', 7],
    ['-1.500', -1500],
    ['10,', 10],
  ])('%j → %p', (texto, esperado) => {
    expect(leerNumero(texto)).toBe(esperado);
  });

  // Points before a comma must separate groups of three, so '1.23,4' fails, and no point may
  // follow the comma, as in '12,34.5'.
  test.each([
    '',
    '   ',
    '$',
    'abc',
    '1.2.3',
    '1,2,3',
    '1.23,4',
    '12,34.5',
    '1e3',
    '--1',
    '1..2',
    null,
    undefined,
  ])('%j is not a number', (texto) => {
    expect(leerNumero(texto)).toBeNull();
  });
});

describe('centavosDeTexto', () => {
  test.each([
    ['15.000', 1500000],
    ['1.234.567', 123456700],
    ['4.500', 450000],
    ['1234.5', 123450],
    ['$ 1.234,50', 123450],
    ['12.5', 1250],
    ['0.500', 50],
    ['0,1', 10],
    ['x', null],
  ])('%j → %p', (texto, esperado) => {
    expect(centavosDeTexto(texto)).toBe(esperado);
  });
});
