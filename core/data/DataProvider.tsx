// The driver's four record lists for the whole app: the local demo lists while the profile is not
// complete, the repositories (cloud or local) once it is. Every change goes through a repository,
// then the trip reminders, then all four lists are read again; nothing is changed optimistically.
import { createContext, type ReactNode, useCallback, useContext, useEffect, useRef, useState } from 'react';

import { type MonthBalance, monthlyBalances } from '@/core/calc/calculations';
import { monthKey } from '@/core/format/driverFormat';
import { seedFixedCosts, seedFuelLogs, seedMaintenanceLogs, seedTrips } from '@/core/records/demo';
import type { FixedCost, FuelLog, MaintenanceLog, NewRecord, Trip } from '@/core/records/model';
import * as repo from '@/core/records/repositories';
import { cancelTripReminder, scheduleTripReminder } from '@/core/reminders/tripReminders';
import { useSettings } from '@/core/settings/SettingsProvider';
import { loadCollection, saveCollection } from '@/core/storage/localStore';
import { alVaciarTodo } from '@/core/storage/vaciado';

/**
 * What useData hands to the screens. A change resolves after its record is stored and the reload
 * has ended, and rejects when the repository fails. A reload that fails afterwards does not reject
 * it but shows in error.
 */
export interface DataValue {
  trips: Trip[];
  fuelLogs: FuelLog[];
  maintenanceLogs: MaintenanceLog[];
  fixedCosts: FixedCost[];
  currentMonthTrips: Trip[];
  monthlyHistory: MonthBalance[];
  currentMonthBalance: MonthBalance;
  /**
   * True until the first load ends; later reloads do not raise it again, so the lists stay on
   * screen meanwhile.
   */
  loading: boolean;
  error: string | null;
  refresh(): Promise<void>;
  addTrip(trip: NewRecord<Trip>): Promise<void>;
  updateTrip(id: string, patch: Partial<Trip>): Promise<void>;
  removeTrip(id: string): Promise<void>;
  addFuel(log: NewRecord<FuelLog>): Promise<void>;
  removeFuel(id: string): Promise<void>;
  addMaintenance(log: NewRecord<MaintenanceLog>): Promise<void>;
  removeMaintenance(id: string): Promise<void>;
  addFixedCost(cost: NewRecord<FixedCost>): Promise<void>;
  updateFixedCost(id: string, patch: Partial<FixedCost>): Promise<void>;
  removeFixedCost(id: string): Promise<void>;
}

/**
 * Kept in one state value so that the four lists are replaced together.
 */
interface Lists {
  trips: Trip[];
  fuelLogs: FuelLog[];
  maintenanceLogs: MaintenanceLog[];
  fixedCosts: FixedCost[];
}

/**
 * Shared by the first render and the full wipe, so it must not be mutated.
 */
const EMPTY: Lists = { trips: [], fuelLogs: [], maintenanceLogs: [], fixedCosts: [] };

/**
 * The clock goes through the same monthKey as a trip's scheduled_at, which makes the keys
 * comparable, for example 2020-01.
 */
const currentMonthKey = () => monthKey(new Date().toISOString());

/** A local list as stored, seeded with its demo records when it is missing; demo records stay. */
function demoList<T>(kind: repo.RecordListKind<T>, seed: () => T[]): Promise<T[]> {
  return repo.withLocalList(kind.name, async () => {
    let list = await loadCollection<T>(kind.name);
    // Only null brings in the seed. A stored empty list stays empty, so demo records that were all
    // removed do not return.
    if (list === null) {
      list = seed();
      await saveCollection(kind.name, list);
    }
    return repo.sortLocalList(kind, list);
  });
}

/**
 * All or nothing: if one list fails the whole load rejects, and the caller keeps its previous
 * lists.
 */
async function loadLists(profileComplete: boolean): Promise<Lists> {
  const [trips, fuelLogs, maintenanceLogs, fixedCosts] = profileComplete
    ? await Promise.all([
        repo.listTrips(),
        repo.listFuelLogs(),
        repo.listMaintenanceLogs(),
        repo.listFixedCosts(),
      ])
    : await Promise.all([
        demoList(repo.TRIPS, seedTrips),
        demoList(repo.FUEL_LOGS, seedFuelLogs),
        demoList(repo.MAINTENANCE_LOGS, seedMaintenanceLogs),
        demoList(repo.FIXED_COSTS, seedFixedCosts),
      ]);
  return { trips, fuelLogs, maintenanceLogs, fixedCosts };
}

const DataContext = createContext<DataValue | null>(null);

export function DataProvider({ children }: { children: ReactNode }) {
  const { settings, loading: settingsLoading } = useSettings();
  const [lists, setLists] = useState<Lists>(EMPTY);
  // Renewed with each good load rather than each render, so after midnight on a month's last day
  // it changes at the next load.
  const [currentMonth, setCurrentMonth] = useState(currentMonthKey);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // What `refresh` reads when it runs, whoever calls it.
  const settingsLoadingRef = useRef(settingsLoading);
  const profileCompleteRef = useRef(settings.profile_complete);
  const mounted = useRef(true);

  // Set to true again in the effect because React's Strict Mode runs the cleanup once and repeats
  // the effect in development; otherwise the flag would stay false.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The deleted driver's lists go at once; the settings' new load brings the next start's lists.
  useEffect(() => alVaciarTodo(() => setLists(EMPTY)), []);

  // Its identity never changes, since it reads the refs instead of closing over the settings. A
  // change started before the profile was completed therefore still reloads from the right source.
  const refresh = useCallback(async () => {
    // It is not yet known which lists apply. Loading stays true, and the effect below loads them
    // once the settings are there.
    if (settingsLoadingRef.current) return;
    try {
      const loaded = await loadLists(profileCompleteRef.current);
      if (!mounted.current) return;
      setLists(loaded);
      setCurrentMonth(currentMonthKey());
      setError(null);
    } catch (e) {
      // An empty message or a thrown value that is not an Error falls through to the general text.
      // The lists are left as they were.
      if (mounted.current) setError((e instanceof Error && e.message) || 'Error al cargar los datos');
    } finally {
      // Also after a failure, so a screen can show the error instead of waiting. The check is
      // repeated because finally runs after the early return above too.
      if (mounted.current) setLoading(false);
    }
  }, []);

  // The refs must be written before refresh is called, as it reads them at once. Completing the
  // profile runs this again and swaps the demo lists for the repositories' ones.
  useEffect(() => {
    settingsLoadingRef.current = settingsLoading;
    profileCompleteRef.current = settings.profile_complete;
    if (!settingsLoading) void refresh();
  }, [settingsLoading, settings.profile_complete, refresh]);

  // In each method a rejected repository call skips the steps after it, so a failed change neither
  // touches a reminder nor reloads.
  const changes = {
    async addTrip(trip: NewRecord<Trip>) {
      // The reminder needs the stored trip, because the id exists only after createTrip.
      await scheduleTripReminder(await repo.createTrip(trip));
      await refresh();
    },
    async updateTrip(id: string, patch: Partial<Trip>) {
      await scheduleTripReminder(await repo.updateTrip(id, patch));
      await refresh();
    },
    async removeTrip(id: string) {
      // Deleted first: if this fails, the trip keeps its reminder.
      await repo.deleteTrip(id);
      await cancelTripReminder(id);
      await refresh();
    },
    async addFuel(log: NewRecord<FuelLog>) {
      await repo.createFuelLog(log);
      await refresh();
    },
    async removeFuel(id: string) {
      await repo.deleteFuelLog(id);
      await refresh();
    },
    async addMaintenance(log: NewRecord<MaintenanceLog>) {
      await repo.createMaintenanceLog(log);
      await refresh();
    },
    async removeMaintenance(id: string) {
      await repo.deleteMaintenanceLog(id);
      await refresh();
    },
    async addFixedCost(cost: NewRecord<FixedCost>) {
      await repo.createFixedCost(cost);
      await refresh();
    },
    async updateFixedCost(id: string, patch: Partial<FixedCost>) {
      await repo.updateFixedCost(id, patch);
      await refresh();
    },
    async removeFixedCost(id: string) {
      await repo.deleteFixedCost(id);
      await refresh();
    },
  };

  const { trips, fuelLogs, maintenanceLogs, fixedCosts } = lists;
  // Worked out on each render and not stored, so a new wear cost shows without another load.
  const monthlyHistory = monthlyBalances(
    trips,
    fuelLogs,
    maintenanceLogs,
    fixedCosts,
    settings.wear_cost_per_km,
  );
  const activeFixed = fixedCosts.reduce((sum, c) => (c.active ? sum + c.amount : sum), 0);
  // The history has no entry for a month without records, yet its fixed costs still count: with
  // 30000 active and 9000 inactive, fixed is 30000 and net is -30000.
  const currentMonthBalance = monthlyHistory.find((m) => m.key === currentMonth) ?? {
    key: currentMonth,
    income: 0,
    fuel: 0,
    maintenance: 0,
    fixed: activeFixed,
    wearFund: 0,
    expenses: 0,
    net: -activeFixed,
    netAfterReserve: -activeFixed,
    tripCount: 0,
  };

  // The month's trips are filtered by date only, so cancelled trips and calendar blocks are
  // included.
  const value: DataValue = {
    ...lists,
    currentMonthTrips: trips.filter((t) => monthKey(t.scheduled_at) === currentMonth),
    monthlyHistory,
    currentMonthBalance,
    loading,
    error,
    refresh,
    ...changes,
  };
  return <DataContext.Provider value={value}>{children}</DataContext.Provider>;
}

export function useData(): DataValue {
  const value = useContext(DataContext);
  // The context's default is null, which only a caller outside the provider can see.
  if (!value) throw new Error('useData debe usarse dentro de DataProvider');
  return value;
}
