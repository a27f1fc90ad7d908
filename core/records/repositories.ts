// The four record repositories. Each call asks again whether a cloud session is stored: with one the
// records live on the server, without one in the phone's local lists.
import { api, hayCuenta } from '@/core/cloud/api';
import { instantMs } from '@/core/format/fechas';
import { loadCollection, localId, saveCollection } from '@/core/storage/localStore';

import { withoutDemoSeedRecords } from './demo';
import type { FixedCost, FuelLog, MaintenanceLog, NewRecord, Trip } from './model';

/**
 * The fields `repository` relies on: update and remove look a record up by `id`, and create fills
 * in both.
 */
type Stored = { id: string; created_at: string };

export interface RecordListKind<T> {
  /** Local list name under the store prefix. */
  name: string;
  /** Cloud path of the list. */
  path: string;
  /** Order in which a local list is returned; the stored order when absent. */
  sort?: (a: T, b: T) => number;
  /**
   * Message of the error a local update throws when no record has the id. Without it the general
   * 'Registro no encontrado' is used.
   */
  notFound?: string;
}

/** Instants compared as instants; an unreadable one goes last. */
function byInstant<T>(field: keyof T, direction: 1 | -1) {
  return (a: T, b: T) => {
    const x = instantMs(String(a[field]));
    const y = instantMs(String(b[field]));
    // Handled before `direction` is applied, so an unreadable instant sorts last in ascending and
    // descending lists alike. A NaN difference would count as "equal" to every other record and
    // leave the order inconsistent.
    if (Number.isNaN(x) || Number.isNaN(y)) return Number.isNaN(x) ? (Number.isNaN(y) ? 0 : 1) : -1;
    // With direction -1, instants 1000 and 3000 give (1000 - 3000) * -1 = 2000, so the later one
    // comes first.
    return (x - y) * direction;
  };
}

export const TRIPS: RecordListKind<Trip> = {
  name: 'trips',
  path: '/v1/trips',
  sort: byInstant<Trip>('scheduled_at', 1),
  notFound: 'Viaje no encontrado',
};
export const FUEL_LOGS: RecordListKind<FuelLog> = {
  name: 'fuel_logs',
  path: '/v1/fuel',
  sort: byInstant<FuelLog>('filled_at', -1),
};
export const MAINTENANCE_LOGS: RecordListKind<MaintenanceLog> = {
  name: 'maintenance_logs',
  path: '/v1/maintenance',
  sort: byInstant<MaintenanceLog>('performed_at', -1),
};
export const FIXED_COSTS: RecordListKind<FixedCost> = {
  name: 'fixed_costs',
  path: '/v1/fixed-costs',
  notFound: 'Gasto fijo no encontrado',
};

export const RECORD_LISTS = [TRIPS, FUEL_LOGS, MAINTENANCE_LOGS, FIXED_COSTS] as const;

export function sortLocalList<T>(kind: RecordListKind<T>, list: readonly T[]): T[] {
  // Array.sort works in place, so a copy is sorted and the caller's list keeps its order.
  return kind.sort ? [...list].sort(kind.sort) : [...list];
}

// Each local change rewrites its whole list, so changes of one list run one after the other.
const colas = new Map<string, Promise<unknown>>();
/** Runs `work` after every earlier change of the local list `name` has ended. */
export function withLocalList<R>(name: string, work: () => Promise<R>): Promise<R> {
  return enCola(name, work);
}
/**
 * The load and the save of a change must lie in the same `work`. If two creates both read [a]
 * before either saved, one would store [a, b], the other [a, c], and b would be lost. `work` must
 * not wait for another call on the same name: that call is queued behind it and neither would end.
 */
function enCola<R>(name: string, work: () => Promise<R>): Promise<R> {
  const previa = colas.get(name) ?? Promise.resolve();
  const esta = previa.then(work, work);
  // The stored tail swallows the failure so the next change still runs, while the caller gets
  // `esta` and sees the error.
  colas.set(
    name,
    esta.catch(() => undefined),
  );
  return esta;
}

function repository<T extends Stored>(kind: RecordListKind<T>) {
  const local = {
    // Listing can write too, so it takes its turn in the queue. Outside it, its save could
    // overwrite a record created since its load.
    list: () =>
      enCola(kind.name, async () => {
        const stored = await loadCollection<T>(kind.name);
        if (stored === null) {
          await saveCollection(kind.name, []);
          return [];
        }
        const own = withoutDemoSeedRecords(stored);
        if (own.length !== stored.length) await saveCollection(kind.name, own);
        // Sorting touches only the returned copy; the stored order stays as it was.
        return sortLocalList(kind, own);
      }),
    create: (record: NewRecord<T>) =>
      enCola(kind.name, async () => {
        // `id` and `created_at` come after the spread, so they win over fields of the same name in
        // `record`.
        const created = { ...record, id: localId(), created_at: new Date().toISOString() } as T;
        const list = (await loadCollection<T>(kind.name)) ?? [];
        await saveCollection(kind.name, [...list, created]);
        return created;
      }),
    update: (id: string, patch: Partial<T>) =>
      enCola(kind.name, async () => {
        const list = (await loadCollection<T>(kind.name)) ?? [];
        const i = list.findIndex((r) => r.id === id);
        // Thrown before the save, so the stored list is untouched.
        if (i < 0) throw new Error(kind.notFound ?? 'Registro no encontrado');
        // `id` is laid last so that a patch cannot change it. A patch field explicitly set to
        // undefined does replace the stored value.
        const changed = { ...list[i], ...patch, id } as T;
        const next = [...list];
        next[i] = changed;
        await saveCollection(kind.name, next);
        return changed;
      }),
    remove: (id: string) =>
      enCola(kind.name, async () => {
        const list = (await loadCollection<T>(kind.name)) ?? [];
        // Unlike update, an unknown id is no error: the filter drops nothing and the same records
        // are saved again.
        await saveCollection(
          kind.name,
          list.filter((r) => r.id !== id),
        );
      }),
  };
  // Encoding keeps an id within one path segment: 'a/b' becomes 'a%2Fb'.
  const itemPath = (id: string) => `${kind.path}/${encodeURIComponent(id)}`;

  return {
    async list(): Promise<T[]> {
      return (await hayCuenta()) ? api<T[]>(kind.path) : local.list();
    },
    async create(record: NewRecord<T>): Promise<T> {
      return (await hayCuenta()) ? api<T>(kind.path, { method: 'POST', body: record }) : local.create(record);
    },
    async update(id: string, patch: Partial<T>): Promise<T> {
      return (await hayCuenta())
        ? api<T>(itemPath(id), { method: 'PATCH', body: patch })
        : local.update(id, patch);
    },
    async remove(id: string): Promise<void> {
      if (await hayCuenta()) await api(itemPath(id), { method: 'DELETE' });
      else await local.remove(id);
    },
  };
}

const trips = repository(TRIPS);
const fuel = repository(FUEL_LOGS);
const maintenance = repository(MAINTENANCE_LOGS);
const fixedCosts = repository(FIXED_COSTS);

/**
 * The repository functions use `kind` and `local` from their closure and not `this`, so they can
 * be exported detached from their object.
 */
export const listTrips = trips.list;
export const createTrip = trips.create;
export const updateTrip = trips.update;
export const deleteTrip = trips.remove;

export const listFuelLogs = fuel.list;
export const createFuelLog = fuel.create;
export const deleteFuelLog = fuel.remove;

export const listMaintenanceLogs = maintenance.list;
export const createMaintenanceLog = maintenance.create;
export const deleteMaintenanceLog = maintenance.remove;

export const listFixedCosts = fixedCosts.list;
export const createFixedCost = fixedCosts.create;
export const updateFixedCost = fixedCosts.update;
export const deleteFixedCost = fixedCosts.remove;
