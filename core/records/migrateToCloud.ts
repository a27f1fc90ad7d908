// One-time upload of the records entered on this phone to the driver's cloud account, per driver id.
// Batches of 40, progress stored after each one, so a failed run resumes where it stopped. The
// server stores a batch record only once, so re-sending a batch whose answer was lost is harmless.
import { api, ApiError, leerSesion } from '@/core/cloud/api';
import { saveSettings, SETTINGS_NAME } from '@/core/settings/settingsStore';
import { loadCollection, loadValue, saveValue } from '@/core/storage/localStore';

import { withoutDemoSeedRecords } from './demo';
import { DEFAULT_SETTINGS, type DriverSettings } from './model';
import { FIXED_COSTS, FUEL_LOGS, MAINTENANCE_LOGS, type RecordListKind, TRIPS } from './repositories';

export const BATCH_SIZE = 40;

export interface MigrationResult {
  trips: number;
  fuelLogs: number;
  maintenanceLogs: number;
  fixedCosts: number;
  profileMigrated: boolean;
}

export const finishedMark = (chofer: number) => `migrated_to_cloud:${chofer}`;
export const progressMark = (chofer: number, path: string) => `migrated_progress:${chofer}:${path}`;

type Rec = { id: string } & Record<string, unknown>;

async function migrateList(chofer: number, kind: RecordListKind<Rec>, records: Rec[]): Promise<number> {
  if (records.length === 0) return 0;
  const mark = progressMark(chofer, kind.path);
  const stored = await loadValue<number>(mark);
  // A stored mark, even 0, means an earlier run began sending this list: the server's records may
  // then be ours, so it must not be mistaken for a list the server already held.
  if (stored === null) {
    const server = await api<unknown[]>(kind.path);
    if (Array.isArray(server) && server.length > 0) return 0;
    await saveValue(mark, 0);
  }
  const start = typeof stored === 'number' && stored > 0 ? Math.min(stored, records.length) : 0;
  for (let from = start; from < records.length; from += BATCH_SIZE) {
    const batch = records.slice(from, from + BATCH_SIZE).map(({ id: _id, ...rest }) => rest);
    await api(`${kind.path}/lote`, { method: 'POST', body: batch });
    await saveValue(mark, Math.min(from + BATCH_SIZE, records.length));
  }
  return records.length - start;
}

async function run(chofer: number): Promise<MigrationResult | null> {
  if ((await loadValue<boolean>(finishedMark(chofer))) === true) return null;

  const kinds = [TRIPS, FUEL_LOGS, MAINTENANCE_LOGS, FIXED_COSTS] as unknown as RecordListKind<Rec>[];
  const [lists, localSettings] = await Promise.all([
    Promise.all(kinds.map(async (s) => withoutDemoSeedRecords((await loadCollection<Rec>(s.name)) ?? []))),
    loadValue<Partial<DriverSettings>>(SETTINGS_NAME),
  ]);

  // Every list runs to its end before the run reports a failure, so no batch is still in flight
  // when the next run may start.
  const outcomes = await Promise.allSettled(kinds.map((s, i) => migrateList(chofer, s, lists[i])));
  const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
  if (failed) throw failed.reason;
  const [trips, fuelLogs, maintenanceLogs, fixedCosts] = outcomes.map((o) =>
    o.status === 'fulfilled' ? o.value : 0,
  );

  let profileMigrated = false;
  const name = localSettings && typeof localSettings === 'object' ? localSettings.driver_name : undefined;
  if (name && name !== DEFAULT_SETTINGS.driver_name) {
    try {
      await saveSettings({ ...DEFAULT_SETTINGS, ...localSettings });
      profileMigrated = true;
    } catch (e) {
      // The cloud profile is already complete under another identity: it stays as it is, and the
      // run still finishes, or the driver would be stuck on demo data at every start.
      if (!(e instanceof ApiError && e.code === 'identidad_inmutable')) throw e;
    }
  }

  await saveValue(finishedMark(chofer), true);
  return { trips, fuelLogs, maintenanceLogs, fixedCosts, profileMigrated };
}

const running = new Map<number, Promise<MigrationResult | null>>();

/** Uploads the local records once per driver id; a call during a run for the same id joins it. */
export async function maybeMigrateLocalToCloud(): Promise<MigrationResult | null> {
  const session = await leerSesion();
  if (!session) return null;
  const { chofer } = session;
  let current = running.get(chofer);
  if (!current) {
    current = run(chofer).finally(() => running.delete(chofer));
    running.set(chofer, current);
  }
  return current;
}
