/*
 * Checks the rules behind the back link and the expiry chip by calling the functions directly,
 * without rendering a screen. Today reaches chipVence as a text argument, so the cases give the
 * same result on whatever day the suite runs.
 */
import { chipVence } from './vence';
import { destinoVolver, llevaVolver } from './volver';

// '/oficinas' is refused because the rule compares against '/oficina/' with its slash; a bare
// prefix would accept it.
test.each([
  ['/oficina', false],
  ['/oficina/', false],
  ['/oficina/index', false],
  ['/oficina/index/', false],
  ['/oficina/base', true],
  ['/oficina/plata', true],
  ['/oficina/base/', true],
  ['/oficinas', false],
  ['/', false],
])('llevaVolver(%j) → %p', (ruta, lleva) => {
  expect(llevaVolver(ruta)).toBe(lleva);
});

test('destinoVolver pops when it can, else goes to the office home', () => {
  expect(destinoVolver(true)).toBe('atras');
  expect(destinoVolver(false)).toBe('/oficina');
});

describe('chipVence with the Argentine today on 10 March 2025', () => {
  test.each([
    ['2025-03-09', 'mal', '✘ VENCIDO el 09/03/2025'],
    ['2025-03-10', 'mal', '⚠ vence HOY'],
    ['2025-03-11', 'aviso', '⚠ vence en 1 día (11/03/2025)'],
    ['2025-03-17', 'aviso', '⚠ vence en 7 días (17/03/2025)'],
    ['2025-03-18', 'aviso', 'vence en 8 días (18/03/2025)'],
    ['2025-04-09', 'aviso', 'vence en 30 días (09/04/2025)'],
    ['2025-04-10', 'neutro', '✔ hasta el 10/04/2025'],
    ['', 'neutro', 'sin cargar'],
    [null, 'neutro', 'sin cargar'],
  ])('%p → %s %s', (dia, tipo, texto) => {
    expect(chipVence(dia, '2025-03-10')).toEqual({ tipo, texto });
  });

  test('across a month and a year end', () => {
    // Days are subtracted as dates: 31 December to 1 January is 1.
    expect(chipVence('2026-01-01', '2025-12-31').texto).toBe('⚠ vence en 1 día (01/01/2026)');
    expect(chipVence('2025-02-28', '2025-03-01').tipo).toBe('mal');
  });
});
