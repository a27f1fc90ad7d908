import { fakeKv } from '@/platform/fakes/kv';

import { loadCollection, loadValue, localId, saveCollection, saveValue } from './localStore';

describe('local store', () => {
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
    expect(new Set(Array.from({ length: 200 }, localId)).size).toBe(200);
  });
});
