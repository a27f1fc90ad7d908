/*
 * Checks the conversions in both directions: an instant to its Argentine day, time and ISO text,
 * and those parts back to the same instant. The last test pins the edge of a day to the
 * millisecond.
 */
import {
  diaArgentino,
  horaArgentina,
  inicioDelDiaArgentino,
  instanteArgentino,
  isoArgentino,
  momentoArgentino,
} from './horaArgentina';

// Around the Argentine midnight, which is 03:00 UTC, and a year's turn.
test.each([
  ['2026-03-05T02:59:00Z', '2026-03-04T23:59', '2026-03-04T23:59:00-03:00'],
  ['2026-03-05T03:00:00Z', '2026-03-05T00:00', '2026-03-05T00:00:00-03:00'],
  ['2026-07-01T17:30:00Z', '2026-07-01T14:30', '2026-07-01T14:30:00-03:00'],
  ['2027-01-01T01:15:00Z', '2026-12-31T22:15', '2026-12-31T22:15:00-03:00'],
])('%s is %s in Argentina', (utc, local, iso) => {
  const t = Date.parse(utc);
  expect([momentoArgentino(t), diaArgentino(new Date(t)), horaArgentina(t), isoArgentino(t)]).toEqual([
    local,
    local.slice(0, 10),
    local.slice(11),
    iso,
  ]);
  // The parts carry no seconds, so the instants above must fall on whole minutes for the way back
  // to give the same t.
  const [dia, hora] = local.split('T');
  const [y, m, d] = dia.split('-').map(Number);
  const [hh, mm] = hora.split(':').map(Number);
  expect(instanteArgentino(y, m, d, hh, mm)).toBe(t);
  expect(Date.parse(isoArgentino(t))).toBe(t);
});

test('an Argentine day begins at 03:00 UTC and ends where the next begins', () => {
  expect(new Date(inicioDelDiaArgentino('2026-03-05')).toISOString()).toBe('2026-03-05T03:00:00.000Z');
  // One millisecond earlier is 23:59:59.999 of the 4th on the Argentine clock.
  expect(diaArgentino(inicioDelDiaArgentino('2026-03-05') - 1)).toBe('2026-03-04');
  expect(diaArgentino(inicioDelDiaArgentino('2026-03-05'))).toBe('2026-03-05');
});
