// The phone's saved addresses, one list in the local store. Changes run one after another, so
// an addition and a removal started together both end up in the list.
import { type SavedAddress, seedSavedAddresses } from '@/core/records/demo';
import { loadCollection, localId, saveCollection } from '@/core/storage/localStore';

export type { SavedAddress };

const COLECCION = 'saved_addresses';

let cola: Promise<unknown> = Promise.resolve();

function enOrden<T>(trabajo: () => Promise<T>): Promise<T> {
  const esta = cola.then(trabajo);
  cola = esta.catch(() => undefined);
  return esta;
}

/** The stored list; a missing or damaged one is replaced by the two demo rows. */
export function listSavedAddresses(): Promise<SavedAddress[]> {
  return enOrden(async () => {
    const lista = await loadCollection<SavedAddress>(COLECCION);
    if (lista) return lista;
    const semillas = seedSavedAddresses();
    await saveCollection(COLECCION, semillas);
    return semillas;
  });
}

export function addSavedAddress(label: string, address: string): Promise<SavedAddress> {
  return enOrden(async () => {
    const lista = (await loadCollection<SavedAddress>(COLECCION)) ?? [];
    const nueva: SavedAddress = { id: localId(), label, address };
    await saveCollection(COLECCION, [...lista, nueva]);
    return nueva;
  });
}

export function removeSavedAddress(id: string): Promise<void> {
  return enOrden(async () => {
    const lista = (await loadCollection<SavedAddress>(COLECCION)) ?? [];
    await saveCollection(
      COLECCION,
      lista.filter((a) => a.id !== id),
    );
  });
}
