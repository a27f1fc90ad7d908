/*
 * Pins the date, instant, slug and version rules through tables of text and expected answer. The
 * date rows sit on the edges: leap years, month lengths, the first and last year allowed, and
 * missing zeros.
 */
import { compararVersiones, esDia, esInstante, slugDeNombre } from './comun';

// 2000 is a leap year because 400 divides it; 1900 is not, as only 100 does.
test.each([
  ['2024-02-29', true],
  ['2023-02-29', false],
  ['2000-02-29', true],
  ['1900-02-29', false],
  ['2024-04-31', false],
  ['2024-12-31', true],
  ['0001-01-01', true],
  ['0000-01-01', false],
  ['9999-12-31', true],
  ['2024-13-45', false],
  ['2024-00-10', false],
  ['2024-1-5', false],
  ['1', false],
])('esDia(%j) is %p', (texto, esperado) => {
  expect(esDia(texto)).toBe(esperado);
});

// A zone is required, seconds are not. The six-digit year fails because the pattern takes four
// digits.
test.each([
  ['2025-03-10T09:30:00.000Z', true],
  ['2025-03-10T09:30:00Z', true],
  ['2025-03-10T09:30Z', true],
  ['2025-03-10T09:30:00-03:00', true],
  ['2025-03-10T09:30:00+0530', true],
  ['2025-03-10T23:59:59.999999Z', true],
  ['2025-03-10T09:30:00', false],
  ['2025-03-10', false],
  ['2024-02-30T10:00:00Z', false],
  ['2025-03-10T24:00:00Z', false],
  ['2025-03-10T10:60:00Z', false],
  ['2025-03-10T10:00:60Z', false],
  ['2025-03-10T10:00:00+25:00', false],
  ['+275760-09-13T00:00:00Z', false],
  ['100', false],
])('esInstante(%j) is %p', (texto, esperado) => {
  expect(esInstante(texto)).toBe(esperado);
});

test('the agenda slug and version order the app and the server share', () => {
  // Texts with no letter or digit leave an empty slug and fall back to "conductor".
  expect(['Conductor', '', '!!!', ' Ñandú Viajes Sur '].map(slugDeNombre)).toEqual([
    'conductor',
    'conductor',
    'conductor',
    'nandu-viajes-sur',
  ]);
  // Groups compare as numbers: 10 is above 9, though "1.10" sorts before "1.9" as text.
  expect([
    compararVersiones('1.2', '1.2.0'),
    compararVersiones('1.10', '1.9'),
    compararVersiones('2', '10'),
  ]).toEqual([0, 1, -1]);
});
