/*
 * Pins how typed amounts turn into whole centavos and back, how plain numbers are read, and how
 * instants become Argentine days, times and month names. The cases are tables over plain
 * functions, with no fakes or shared state. Instants are written in UTC, three hours ahead of
 * Buenos Aires, so those near midnight show which side of the day they fall on.
 */
import { aCentavos, aNumero, aTexto, importeMal } from './plata';
import { diaYHora, fecha, fechaHora, horaAR, hoyAR, mesCorrido, nombreMes } from './tiempo';

describe('aCentavos', () => {
  // A leading zero also makes the point decimal: 0.500 is 50 centavos, not 500 pesos. Half a
  // centavo rounds up, so 0,005 gives 1.
  test.each([
    ['$ 1.234,56', 123456],
    ['1 234,5', 123450],
    ['1234', 123400],
    ['12,5', 1250],
    ['-10', -1000],
    // points grouped like a thousands figure are thousands separators
    ['15.000', 1500000],
    ['1.234.567', 123456700],
    ['4.500', 450000],
    ['1.234', 123400],
    // any other point is a decimal point
    ['1234.5', 123450],
    ['12.5', 1250],
    ['0.500', 50],
    ['$ 1.234,50', 123450],
    ['\u00a015.000\u00a0', 1500000],
    ['0,005', 1],
  ])('%j → %p', (texto, centavos) => {
    expect(aCentavos(texto)).toBe(centavos);
  });

  // Null keeps "no amount" apart from a real zero.
  test.each(['', '   ', '$', undefined, null, 'abc', '1,2,3', '1..2'])('%j → null', (texto) => {
    expect(aCentavos(texto)).toBeNull();
  });

  test('what aTexto writes reads back to the same centavos', () => {
    // Includes amounts under ten centavos, where a lost zero would turn 0,05 into 0,5.
    for (const c of [0, 1, 5, 99, 100, 150, 123456, 1500000, -1000, -5, 987654321]) {
      expect(aCentavos(aTexto(c))).toBe(c);
    }
  });
});

test.each([
  [123456, '1234,56'],
  [150, '1,5'],
  [100, '1'],
  [0, '0'],
  [-250, '-2,5'],
  [null, ''],
  [undefined, ''],
])('aTexto(%p) → %j', (c, texto) => {
  expect(aTexto(c)).toBe(texto);
});

// Blank gives undefined and unreadable gives NaN, so callers can tell them apart. `toBe` compares
// with Object.is, which makes NaN equal to itself.
test.each([
  ['12,5', 12.5],
  ['7', 7],
  [' 7 ', 7],
  ['   ', undefined],
  ['1.234,5', NaN],
  ['x', NaN],
])('aNumero(%j) → %p', (texto, n) => {
  expect(aNumero(texto)).toBe(n);
});

// Only unreadable text is refused here; blank and negative amounts pass, so a form that needs a
// positive amount must check that itself.
test.each([
  ['', null],
  ['  ', null],
  ['15.000', null],
  ['-5', null],
  ['abc', '«Canon» no es un importe: escribilo como 15.000 o 1.234,50.'],
  ['1,2,3', '«Canon» no es un importe: escribilo como 15.000 o 1.234,50.'],
])('importeMal(%p)', (texto, refusal) => {
  expect(importeMal('Canon', texto)).toBe(refusal);
});

describe('days and times', () => {
  // The Argentine day turns at 03:00 UTC: one second earlier is still the 10th.
  test.each([
    ['2025-03-11T02:59:59Z', '2025-03-10'],
    ['2025-03-11T03:00:00Z', '2025-03-11'],
    ['2025-03-11T01:30:00Z', '2025-03-10'],
    ['2025-12-31T23:00:00Z', '2025-12-31'],
    ['2026-01-01T02:00:00Z', '2025-12-31'],
  ])('hoyAR at %s is %s', (instante, dia) => {
    expect(hoyAR(Date.parse(instante))).toBe(dia);
  });

  test('clock times are Buenos Aires times', () => {
    expect(horaAR('2025-03-10T23:30:00Z')).toBe('20:30');
    expect(horaAR(Date.parse('2025-03-11T02:05:00Z'))).toBe('23:05');
    expect(diaYHora('2025-03-10T23:30:00Z')).toMatch(/^lun.*10.3.*20:30$/);
  });

  test('fecha and fechaHora', () => {
    expect(fecha('2025-03-10T15:00:00Z')).toBe('10/03/2025');
    // A bare day must not be read as midnight UTC, which is 21:00 of the day before in Buenos
    // Aires.
    expect(fecha('2025-03-10')).toBe('10/03/2025');
    expect(fecha('')).toBe('—');
    expect(fecha(null)).toBe('—');
    expect(fechaHora('')).toBe('—');
    expect(fechaHora(undefined)).toBe('—');
    // the test phone is in Buenos Aires
    expect(fechaHora('2025-03-10T23:30:00Z')).toMatch(/^10\/03.*20:30$/);
  });

  test('month names and steps across the year', () => {
    expect(nombreMes('2025-12')).toBe('diciembre de 2025');
    expect(nombreMes('2025-01')).toBe('enero de 2025');
    expect(mesCorrido('2025-01', -1)).toBe('2024-12');
    expect(mesCorrido('2024-12', 1)).toBe('2025-01');
    expect(mesCorrido('2025-03', 1)).toBe('2025-04');
  });
});
