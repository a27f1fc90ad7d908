/*
 * Checks the slot table by handing it a fixed present moment and a small source of trips or portal
 * intervals, then reading back which slots are taken. Dates are built from local clock times and
 * turned into ISO texts, so the expected hours hold in whatever zone the suite runs.
 */
import { CALENDAR_BLOCK_CLIENT_NAME, type Trip } from '@/core/records/model';

import { tablaDeTurnos } from './turnos';

// Local times on a fixed day; the suite runs in the phone's zone.
const at = (h: number, m = 0, day = 10) => new Date(2026, 2, day, h, m);
const iso = (h: number, m = 0, day = 10) => at(h, m, day).toISOString();

/**
 * A pending trip at 11:59 unless a case overrides it, so by default it falls in the 10 to 12 slot.
 */
const trip = (t: Partial<Trip>): Trip => ({
  id: 'x',
  client_name: 'Ana',
  client_phone: '',
  origin: '',
  destination: '',
  scheduled_at: iso(11, 59),
  blocked_until: null,
  price: 0,
  distance_km: null,
  status: 'pending',
  notes: null,
  created_at: '',
  ...t,
});

/** The start hours of the taken slots of the first day (the 10th). */
function ocupadas(ahora: Date, fuente: Parameters<typeof tablaDeTurnos>[1]): number[] {
  // Taken also covers slots already past, so the moment passed in affects the result as much as
  // the source does.
  return tablaDeTurnos(ahora, fuente)[0]
    .turnos.filter((t) => t.ocupado)
    .map((t) => t.hora);
}

/**
 * Before the first slot ends, so in the tables below a taken slot can only come from the source.
 */
const temprano = at(6);

describe('slot table', () => {
  test('seven days of six slots from today, even late at night, when all of today is past', () => {
    // The last slot ended at 20:00, so all six of today's are past, yet today still fills the
    // first of the seven days.
    const tabla = tablaDeTurnos(at(23, 50), { modo: 'propio', viajes: [] });
    expect(tabla).toHaveLength(7);
    expect(tabla.flatMap((d) => d.turnos)).toHaveLength(42);
    expect(tabla[0].fecha).toEqual(at(0));
    expect(tabla[0].turnos.map((t) => t.hora)).toEqual([8, 10, 12, 14, 16, 18]);
    expect(tabla[0].turnos.every((t) => t.ocupado)).toBe(true);
    expect(tabla[1].turnos.some((t) => t.ocupado)).toBe(false);
  });

  test('a slot is past once its end has come; one under way counts as ahead', () => {
    // The 8 to 10 slot is still open at 9:59 and past at exactly 10:00.
    expect(ocupadas(at(9, 59), { modo: 'propio', viajes: [] })).toEqual([]);
    expect(ocupadas(at(10), { modo: 'propio', viajes: [] })).toEqual([8]);
  });

  // Bounds that only touch do not overlap: an interval from 11 to 12 takes the 10 slot but not the
  // one starting at 12. Unreadable bounds take nothing.
  test.each<[string, { start_at: string; end_at: string }[], number[]]>([
    ['10 to 12', [{ start_at: iso(10), end_at: iso(12) }], [10]],
    ['9 to 13', [{ start_at: iso(9), end_at: iso(13) }], [8, 10, 12]],
    ['touching 12 only', [{ start_at: iso(11, 0), end_at: iso(12) }], [10]],
    ['unreadable bounds', [{ start_at: 'mañana', end_at: 'x' }], []],
  ])('portal interval %s', (_caso, intervalos, horas) => {
    expect(ocupadas(temprano, { modo: 'portal', intervalos })).toEqual(horas);
  });

  // An ordinary trip takes just the slot holding its start, so one minute moves it from the 10
  // slot to the 12 slot.
  test.each<[string, Partial<Trip>, number[]]>([
    ['pending at 11:59', { scheduled_at: iso(11, 59) }, [10]],
    ['completed at 12:00', { scheduled_at: iso(12), status: 'completed' }, [12]],
    ['cancelled', { status: 'cancelled' }, []],
    [
      'block 9 to 13',
      { client_name: CALENDAR_BLOCK_CLIENT_NAME, scheduled_at: iso(9), blocked_until: iso(13) },
      [8, 10, 12],
    ],
    [
      'block without a valid end counts at its start',
      { client_name: CALENDAR_BLOCK_CLIENT_NAME, scheduled_at: iso(9), blocked_until: 'nunca' },
      [8],
    ],
    ['demo trip', { id: 'seed-trip-1', scheduled_at: iso(16, 30) }, [16]],
  ])('own trip %s', (_caso, t, horas) => {
    expect(ocupadas(temprano, { modo: 'propio', viajes: [trip(t)] })).toEqual(horas);
  });
});
