// One-time upload of the records entered on this phone to the driver's cloud account, per driver id.
// Batches of 40, progress stored after each one, so a failed run resumes where it stopped. The
// server stores a batch record only once, so re-sending a batch whose answer was lost is harmless.
// A record the server would refuse stays on the phone and is listed with its reason, while the rest
// move: one bad record must never stall the move (nor, once the cloud is the source, hide it).
import { problemasDelRegistro } from '@/contract/limites';
import { api, ApiError, leerSesion } from '@/core/cloud/api';
import { saveSettings, SETTINGS_NAME } from '@/core/settings/settingsStore';
import { loadCollection, loadValue, saveValue } from '@/core/storage/localStore';

import { withoutDemoSeedRecords } from './demo';
import { DEFAULT_SETTINGS, type DriverSettings } from './model';
import { FIXED_COSTS, FUEL_LOGS, MAINTENANCE_LOGS, type RecordListKind, TRIPS } from './repositories';

export const BATCH_SIZE = 40;

/** A local record that stayed on the phone: its list, its local id, a short description and why. */
export interface RegistroQueQuedo {
  lista: string;
  id: string;
  descripcion: string;
  motivo: string;
}

export interface MigrationResult {
  trips: number;
  fuelLogs: number;
  maintenanceLogs: number;
  fixedCosts: number;
  profileMigrated: boolean;
  /** Records the server refused: still stored on the phone. */
  quedaron: RegistroQueQuedo[];
}

export const finishedMark = (chofer: number) => `migrated_to_cloud:${chofer}`;
export const progressMark = (chofer: number, path: string) => `migrated_progress:${chofer}:${path}`;
/** The records that stayed on the phone after the move, for the driver to see. */
export const leftBehindMark = (chofer: number) => `migrated_left_behind:${chofer}`;

type Rec = { id: string } & Record<string, unknown>;

const NOMBRE_DE_LISTA: Record<string, string> = {
  trips: 'Viaje',
  fuel_logs: 'Carga de combustible',
  maintenance_logs: 'Mantenimiento',
  fixed_costs: 'Gasto fijo',
};

function fechaCorta(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const d = new Date(v);
  if (Number.isNaN(d.getTime())) return null;
  return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
}

function corto(t: string): string {
  return t.length > 40 ? `${t.slice(0, 39)}…` : t;
}

export function describir(lista: string, r: Rec): string {
  const base = NOMBRE_DE_LISTA[lista] ?? 'Registro';
  const quien = typeof r.client_name === 'string' && r.client_name ? corto(r.client_name) : null;
  const etiqueta = typeof r.label === 'string' && r.label ? corto(r.label) : null;
  const fecha = fechaCorta(r.scheduled_at ?? r.filled_at ?? r.performed_at);
  return [base, quien ?? etiqueta, fecha].filter(Boolean).join(' · ');
}

const REFUSED = 'la nube no acepta alguno de sus datos.';

const sinId = ({ id: _id, ...rest }: Rec) => rest;

/** True when the server refused the batch's content (not the connection nor the session). */
const refused = (e: unknown) => e instanceof ApiError && e.status === 400;

async function migrateList(
  chofer: number,
  kind: RecordListKind<Rec>,
  records: Rec[],
  quedaron: RegistroQueQuedo[],
): Promise<number> {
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
  const quedo = (r: Rec, motivo: string) =>
    quedaron.push({ lista: kind.name, id: r.id, descripcion: describir(kind.name, r), motivo });
  const start = typeof stored === 'number' && stored > 0 ? Math.min(stored, records.length) : 0;
  let sent = 0;
  for (let from = start; from < records.length; from += BATCH_SIZE) {
    const ok: Rec[] = [];
    for (const r of records.slice(from, from + BATCH_SIZE)) {
      const problemas = problemasDelRegistro(kind.name, r);
      if (problemas.length > 0) quedo(r, problemas.join(' '));
      else ok.push(r);
    }
    if (ok.length > 0) {
      try {
        await api(`${kind.path}/lote`, { method: 'POST', body: ok.map(sinId) });
        sent += ok.length;
      } catch (e) {
        if (!refused(e)) throw e;
        // One record the app could not foresee: each goes alone, so only that one stays behind.
        for (const r of ok) {
          try {
            await api(`${kind.path}/lote`, { method: 'POST', body: [sinId(r)] });
            sent += 1;
          } catch (e1) {
            if (!refused(e1)) throw e1;
            quedo(r, REFUSED);
          }
        }
      }
    }
    await saveValue(mark, Math.min(from + BATCH_SIZE, records.length));
  }
  return sent;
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
  const quedaron: RegistroQueQuedo[] = [];
  const outcomes = await Promise.allSettled(kinds.map((s, i) => migrateList(chofer, s, lists[i], quedaron)));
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

  if (quedaron.length > 0) {
    // Added to what an interrupted earlier run already found.
    const antes = (await loadValue<RegistroQueQuedo[]>(leftBehindMark(chofer))) ?? [];
    const nuevos = quedaron.filter((q) => !antes.some((a) => a.lista === q.lista && a.id === q.id));
    await saveValue(leftBehindMark(chofer), [...antes, ...nuevos]);
  }
  await saveValue(finishedMark(chofer), true);
  return { trips, fuelLogs, maintenanceLogs, fixedCosts, profileMigrated, quedaron };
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
