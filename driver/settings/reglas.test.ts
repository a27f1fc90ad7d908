/*
 * Runs tables of typed rates, and of sign-in and profile combinations, through the settings rules
 * as plain function calls, with nothing rendered or stored.
 */
import { leerTarifa, textoDeTarifa, vistaIdentidad } from './reglas';

describe('rate fields', () => {
  test.each<[string, number | null]>([
    ['1,5', 1.5],
    ['12.5', 12.5],
    [' 7 ', 7],
    ['', 0],
    ['   ', 0],
    ['0', 0],
    ['15.000', 15000],
    ['1.234,5', 1234.5],
    ['-1', null],
    ['-0,5', null],
    ['abc', null],
    ['1e3', null],
    ['1,2,3', null],
  ])('%j reads %p', (texto, valor) => {
    // Null stands for a refusal alone, while a blank is a valid 0. A dot before three digits
    // groups thousands, so "15.000" is 15000, but "12.5" is twelve and a half.
    expect(leerTarifa(texto)).toBe(valor);
  });

  test('stored numbers show in their shortest decimal text and read back the same', () => {
    for (const n of [120, 12.5, 0, 1234.5, 0.25, 1.125, 15000]) expect(leerTarifa(textoDeTarifa(n))).toBe(n);
    expect(textoDeTarifa(120)).toBe('120');
    expect(textoDeTarifa(12.5)).toBe('12,5');
  });
});

describe('identity lock', () => {
  // A sign-in that passes as it is; the rows below spoil one field at a time. " A " is three
  // characters as typed and still refused, so the spaces around a name do not count towards its
  // length.
  const usable = { whatsapp: '54 9 11 2233-4455', equipo: 'e', nombre: ' Ana ' };
  test.each([
    ['usable sign-in, demo data', usable, false, { bloqueada: true, conDatosDePrueba: true }],
    ['usable sign-in, complete profile', usable, true, { bloqueada: true, conDatosDePrueba: false }],
    ['no sign-in, demo data', null, false, { bloqueada: false, conDatosDePrueba: false }],
    ['no sign-in, complete profile', null, true, { bloqueada: true, conDatosDePrueba: false }],
    ['one-letter name', { ...usable, nombre: ' A ' }, false, { bloqueada: false, conDatosDePrueba: false }],
    [
      'number without digits',
      { ...usable, whatsapp: '--' },
      false,
      { bloqueada: false, conDatosDePrueba: false },
    ],
    [
      'one-letter name, complete profile',
      { ...usable, nombre: 'A' },
      true,
      { bloqueada: true, conDatosDePrueba: false },
    ],
  ])('%s', (_caso, ingreso, completo, vista) => {
    expect(vistaIdentidad(completo, ingreso)).toEqual(vista);
  });
});
