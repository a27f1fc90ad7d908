/*
 * Exercises the local store through its public functions while looking at, or damaging, the raw
 * values in the fake key-value store. The first block covers small values, key names and the split
 * between damaged data (null) and a failing store (rejection). The second covers texts too long
 * for one value: how they are cut into parts, replaced, and kept intact when a save fails halfway.
 */
import type { Trip } from '@/core/records/model';
import { DEVICE_VALUE_LIMIT_BYTES, fakeKv, utf8Bytes } from '@/platform/fakes/kv';

import { loadCollection, loadValue, localId, PART_CHARS, saveCollection, saveValue } from './localStore';

describe('local store', () => {
  // Null and an empty list must stay distinct: null tells callers that there is no usable list,
  // while "[]" is a list the driver really has. The text "5" parses well and is turned down only
  // by the array check.
  test.each([
    ['never written', undefined, null],
    ['damaged text', '{"a":', null],
    ['an object where a list belongs', '{"id":"x"}', null],
    ['a number where a list belongs', '5', null],
    ['empty list', '[]', []],
    ['a list', '[{"id":"x"}]', [{ id: 'x' }]],
  ])('%s loads as %j', async (_, stored, expected) => {
    if (stored !== undefined) fakeKv.data.set('quelbrin:trips', stored);
    await expect(loadCollection('trips')).resolves.toEqual(expected);
  });

  test('names join the prefix without a separator, ":" and "/" included', async () => {
    await saveValue('migrated_progress:7:/v1/trips', 40);
    await saveCollection('trips', []);
    expect(fakeKv.data.get('quelbrin:migrated_progress:7:/v1/trips')).toBe('40');
    expect(fakeKv.data.get('quelbrin:trips')).toBe('[]');
    await expect(loadValue('migrated_progress:7:/v1/trips')).resolves.toBe(40);
  });

  test('a damaged value is overwritten by the next save', async () => {
    fakeKv.data.set('quelbrin:settings', 'no json');
    await expect(loadValue('settings')).resolves.toBeNull();
    await saveValue('settings', { driver_name: 'Ana' });
    await expect(loadValue('settings')).resolves.toEqual({ driver_name: 'Ana' });
  });

  test('failures of the store itself reach the caller', async () => {
    // Unlike a damaged text, this must not come back as null, or a caller could take a failing
    // disk for an empty store and write over good data.
    fakeKv.failWith = new Error('disco lleno');
    await expect(loadCollection('trips')).rejects.toThrow('disco lleno');
    await expect(saveCollection('trips', [])).rejects.toThrow('disco lleno');
  });

  test('local ids: base-36 time, "-", base-36 random digits', () => {
    jest.spyOn(Date, 'now').mockReturnValue(1700000000000);
    const id = localId();
    expect(id).toMatch(/^[0-9a-z]+-[0-9a-z]{1,6}$/);
    expect(id.split('-')[0]).toBe((1700000000000).toString(36));
    jest.restoreAllMocks();
    // The real clock is back, but 200 ids are made within a few milliseconds, so their uniqueness
    // rests on the random digits.
    expect(new Set(Array.from({ length: 200 }, localId)).size).toBe(200);
  });
});

// Each trip has its own id and price, so parts joined in the wrong order or with a piece missing
// fail the comparison.
describe('a list too large for one value', () => {
  // Years of a busy driver's trips, with accents and an emoji sitting on every possible cut.
  const trips = (n: number): Trip[] =>
    Array.from({ length: n }, (_, i) => ({
      id: `t${i}`,
      client_name: i % 2 ? 'José Ñandú 🚕' : 'Ana Pérez',
      client_phone: '+5491123456789',
      origin: 'Av. Corrientes 1234, CABA',
      destination: 'Aeropuerto Internacional Ministro Pistarini, Ezeiza',
      scheduled_at: '2026-03-05T10:00:00.000Z',
      blocked_until: null,
      price: 15000 + i,
      distance_km: 32.5,
      status: 'completed',
      notes: i % 7 ? null : 'Esperó 10 minutos en la puerta; pagó con transferencia.',
      created_at: '2026-03-01T09:00:00.000Z',
    }));

  const storedValues = () => [...fakeKv.data.values()];

  test('the fake store refuses to read a value over the device limit, as the phone does', async () => {
    // Stored directly, without the splitting done on save. It also proves that 12,000 trips exceed
    // the limit, so the next test could not pass with a single value.
    const huge = JSON.stringify(trips(12_000));
    expect(utf8Bytes(huge)).toBeGreaterThan(DEVICE_VALUE_LIMIT_BYTES);
    fakeKv.data.set('quelbrin:trips', huge);
    await expect(loadCollection('trips')).rejects.toThrow(/CursorWindow/);
  });

  test('is kept in parts below the read limit and read back whole; a smaller list drops the parts', async () => {
    const many = trips(12_000);
    await saveCollection('trips', many);
    // More than three keys means the marker and at least three parts.
    expect(fakeKv.data.size).toBeGreaterThan(3);
    for (const v of storedValues()) expect(utf8Bytes(v)).toBeLessThan(DEVICE_VALUE_LIMIT_BYTES);
    await expect(loadCollection<Trip>('trips')).resolves.toEqual(many);

    // Saved again in other parts: the old ones go.
    const more = trips(12_500);
    await saveCollection('trips', more);
    await expect(loadCollection<Trip>('trips')).resolves.toEqual(more);
    // The stored text may exceed the list's own JSON only by the short marker; a part left from
    // the earlier save would add far more than 100 characters.
    const storedChars = storedValues().reduce((n, v) => n + v.length, 0);
    expect(storedChars).toBeLessThan(JSON.stringify(more).length + 100);

    await saveCollection('trips', more.slice(0, 3));
    // Three trips fit in one value, so plain JSON replaces the marker under the same key and the
    // old parts are removed.
    expect([...fakeKv.data.keys()]).toEqual(['quelbrin:trips']);
    await expect(loadCollection<Trip>('trips')).resolves.toEqual(more.slice(0, 3));
  });

  test('a character outside the basic plane is never cut in two', async () => {
    const text = 'a'.repeat(PART_CHARS - 1) + '🚕'.repeat(3);
    await saveValue('note', text);
    // Without the "u" flag the pattern looks at single UTF-16 units: a value that starts with a
    // low surrogate or ends with a high one was cut inside a character.
    for (const v of storedValues()) expect(v).not.toMatch(/^[\udc00-\udfff]|[\ud800-\udbff]$/);
    await expect(loadValue('note')).resolves.toBe(text);
  });

  test('a save cut short keeps the previous list; a lost part reads as damaged', async () => {
    const before = trips(6000);
    await saveCollection('trips', before);
    let writes = 0;
    // Bound before the spy is set, so the mock can still store values without calling itself.
    const setItem = fakeKv.data.set.bind(fakeKv.data);
    jest.spyOn(fakeKv.data, 'set').mockImplementation((k, v) => {
      // The second write is still a part, so the save fails before the main key names the new
      // generation and the old marker stays valid.
      if (++writes === 2) throw new Error('disco lleno');
      return setItem(k, v);
    });
    await expect(saveCollection('trips', trips(7000))).rejects.toThrow('disco lleno');
    jest.restoreAllMocks();
    await expect(loadCollection<Trip>('trips')).resolves.toEqual(before);

    // Map keys come in insertion order, so this finds a part of the first list and not the stray
    // one left by the failed save, whose loss would change nothing.
    const part = [...fakeKv.data.keys()].find(
      (k) => k !== 'quelbrin:trips' && k.startsWith('quelbrin:trips'),
    );
    fakeKv.data.delete(part!);
    await expect(loadCollection('trips')).resolves.toBeNull();
  });
});
