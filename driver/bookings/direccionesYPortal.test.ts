/*
 * Exercises the saved-address list and the public portal request against an in-memory key-value
 * store and a scripted HTTP fake. The address tests act through the module's functions and check
 * either the returned list or the raw JSON left in the store. The portal tests first try the shape
 * check alone, then the request that depends on it.
 */
import { fakeHttp } from '@/platform/fakes/http';
import { fakeKv } from '@/platform/fakes/kv';

import { addSavedAddress, listSavedAddresses, removeSavedAddress } from './direcciones';
import { FORMATO_INVALIDO, getPublicDriverPortal, isPublicDriverPortal } from './portal';

/**
 * Reads the store past the module, so a test sees what was really written. The 'null' fallback
 * makes a missing key parse to null instead of throwing.
 */
const stored = () => JSON.parse(fakeKv.data.get('quelbrin:saved_addresses') ?? 'null');

describe('saved addresses', () => {
  test('seeds the demo rows once; after removing both no rows come back', async () => {
    expect((await listSavedAddresses()).map((a) => a.id)).toEqual(['addr-1', 'addr-2']);
    await removeSavedAddress('addr-1');
    await removeSavedAddress('addr-2');
    await removeSavedAddress('no-esta');
    // An empty array is truthy, so the stored [] is returned as it is and the demo rows are not
    // written again.
    expect(await listSavedAddresses()).toEqual([]);
  });

  test('a damaged list is replaced by the demo rows; an addition on a phone without the list stores one row', async () => {
    fakeKv.data.set('quelbrin:saved_addresses', '{roto');
    expect(await listSavedAddresses()).toHaveLength(2);
    fakeKv.data.delete('quelbrin:saved_addresses');
    // With the key gone the addition starts from [], not from the demo rows, so the new row stands
    // alone.
    const nueva = await addSavedAddress('Gimnasio', 'Av. Mitre 500');
    expect(stored()).toEqual([nueva]);
  });

  test('an addition and a removal started together both end up in the list', async () => {
    await listSavedAddresses();
    // Queued, each change reads what the one before it saved. Run side by side they would read the
    // same two rows and the last save would win.
    await Promise.all([
      addSavedAddress('Club', 'Calle 1'),
      removeSavedAddress('addr-1'),
      addSavedAddress('Club 2', 'Calle 2'),
    ]);
    expect(stored().map((a: { label: string }) => a.label)).toEqual(['Trabajo', 'Club', 'Club 2']);
  });
});

describe('public driver portal', () => {
  const bueno = {
    driver_name: 'Beto',
    driver_phone: '',
    currency: 'ARS',
    cost_per_km: 150,
    busy_intervals: [],
    extra: true,
  };

  // An unknown key such as extra passes, and so do the bounds 'a' and 'b': they need only be
  // texts, not real dates.
  test.each<[string, unknown, boolean]>([
    ['a whole answer with an empty list', bueno, true],
    ['cost as a text', { ...bueno, cost_per_km: '150' }, false],
    ['a null interval', { ...bueno, busy_intervals: [null] }, false],
    ['an interval without end', { ...bueno, busy_intervals: [{ start_at: 'a' }] }, false],
    ['unparsed bounds', { ...bueno, busy_intervals: [{ start_at: 'a', end_at: 'b' }] }, true],
    ['null', null, false],
  ])('%s', (_caso, valor, ok) => {
    expect(isPublicDriverPortal(valor)).toBe(ok);
  });

  test('asks by the trimmed lower-case slug; a 404 gives none; a bad shape is refused', async () => {
    fakeHttp.on('GET', '/v1/portal/beto-ruiz', { body: bueno });
    await expect(getPublicDriverPortal('  Beto-Ruiz ')).resolves.toEqual(bueno);
    await expect(getPublicDriverPortal('nadie')).resolves.toBeNull();
    fakeHttp.on('GET', '/v1/portal/raro', { body: { driver_name: 1 } });
    await expect(getPublicDriverPortal('raro')).rejects.toThrow(FORMATO_INVALIDO);
    // Being offline must reject rather than give null, because null means that the driver does not
    // exist.
    fakeHttp.failure = 'offline';
    await expect(getPublicDriverPortal('beto-ruiz')).rejects.toThrow(
      'No hay conexión con el servidor. Revisá tu internet.',
    );
  });
});
