/*
 * Pins the time offered when a day is picked in the office's day-and-time field. `horaPropuesta`
 * gives the soonest sensible moment, and `alElegirDia` chooses between that, noon and a time
 * already entered. The present moment is passed in as an instant, so the results do not depend on
 * the test's clock.
 */
import { alElegirDia, horaPropuesta } from './horarios';

/** An Argentine wall-clock time as an instant (UTC−3). */
const ar = (texto: string) => Date.parse(`${texto}-03:00`);

describe('horaPropuesta', () => {
  // Half an hour from now, rounded up to a quarter: 14:07:30 becomes 14:37:30, then 14:45. An
  // earlier leg asks for one hour after it, 16:00 giving 17:00, and the later of the two wins.
  test.each([
    ['2025-03-05T14:07:30', undefined, '2025-03-05T14:45'],
    ['2025-03-05T14:07:30', '2025-03-05T16:00', '2025-03-05T17:00'],
    ['2025-03-05T23:50:00', undefined, '2025-03-06T00:30'],
    ['2025-03-05T14:15:00.000', undefined, '2025-03-05T14:45'],
    ['2025-03-05T14:15:00.001', undefined, '2025-03-05T15:00'],
    ['2025-03-05T21:50:00', undefined, '2025-03-05T22:30'],
    ['2025-03-05T23:40:00', undefined, '2025-03-06T00:15'],
    // an earlier leg that is long past does not pull the proposal back
    ['2025-03-05T14:07:30', '2025-03-01T09:00', '2025-03-05T14:45'],
    // texts that are not an earlier time count as none
    ['2025-03-05T14:07:30', 'mañana', '2025-03-05T14:45'],
    ['2025-03-05T14:07:30', '2025-03-05 18:00', '2025-03-05T14:45'],
    ['2025-03-05T14:07:30', '2025-02-30T18:00', '2025-03-05T14:45'],
  ])('at %s after %p → %s', (ahora, antes, esperado) => {
    expect(horaPropuesta(ar(ahora), antes)).toBe(esperado);
  });
});

describe('alElegirDia', () => {
  const ahora = ar('2025-03-05T14:07:00');
  // Noon is used only for days after the proposal's own day. The return leg shows it: 23:30 plus
  // an hour is 00:30 on the 6th, the day picked, so the proposal stands.
  test.each([
    ['a later day without a time: noon', '2025-03-07', '', undefined, '2025-03-07T12:00'],
    ['a past day: the proposal of today', '2025-03-01', '', undefined, '2025-03-05T14:45'],
    ['today: the proposal', '2025-03-05', '', undefined, '2025-03-05T14:45'],
    ['a time already there stays, even if past', '2025-03-05', '09:30', undefined, '2025-03-05T09:30'],
    ['another day keeps the time', '2025-03-09', '09:30', undefined, '2025-03-09T09:30'],
    ['return leg the day after a late outbound', '2025-03-06', '', '2025-03-05T23:30', '2025-03-06T00:30'],
    ['after an earlier time of today', '2025-03-05', '', '2025-03-05T18:00', '2025-03-05T19:00'],
  ])('%s', (_caso, dia, hora, antes, esperado) => {
    expect(alElegirDia(dia, hora, ahora, antes)).toBe(esperado);
  });

  test('late at night today becomes tomorrow’s proposal', () => {
    expect(alElegirDia('2025-03-05', '', ar('2025-03-05T23:40:00'))).toBe('2025-03-06T00:15');
  });
});
