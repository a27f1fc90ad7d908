// The driver's settings for the whole app: loaded once the cloud session is known (after the
// one-time migration), reloaded for every new driver id, and changed one update at a time.
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import { useAuth } from '@/core/cloud/AuthProvider';
import { maybeMigrateLocalToCloud } from '@/core/records/migrateToCloud';
import { DEFAULT_SETTINGS, type DriverSettings } from '@/core/records/model';
import { alVaciarTodo } from '@/core/storage/vaciado';

import { getSettings, saveSettings } from './settingsStore';

export const IDENTITY_FROZEN = 'Los datos identificatorios del perfil no se pueden cambiar después del alta.';
export const SETTINGS_NOT_LOADED =
  'No se pudieron cargar tus ajustes, así que el cambio no se guardó. Revisá tu conexión y probá de nuevo.';

export interface SettingsValue {
  settings: DriverSettings;
  loading: boolean;
  updateSettings(patch: Partial<DriverSettings>): Promise<void>;
}

/** The driver id the settings belong to, or the mark that there is no session. */
type Dueño = number | 'sin-sesion';

const SettingsContext = createContext<SettingsValue | null>(null);

function cambiaIdentidad(actual: DriverSettings, patch: Partial<DriverSettings>): boolean {
  return (
    (patch.driver_name !== undefined && patch.driver_name !== actual.driver_name) ||
    (patch.driver_phone !== undefined && patch.driver_phone !== actual.driver_phone) ||
    (patch.driver_slug !== undefined && patch.driver_slug !== actual.driver_slug) ||
    patch.profile_complete === false
  );
}

export function SettingsProvider({ children }: { children: ReactNode }) {
  const auth = useAuth();
  const dueño: Dueño = auth.session?.chofer ?? 'sin-sesion';

  const [settings, setSettings] = useState<DriverSettings>(DEFAULT_SETTINGS);
  const [cargadoPara, setCargadoPara] = useState<Dueño | null>(null);
  // Bumped when the local store is wiped, so the settings are read again from the empty store.
  const [vaciados, setVaciados] = useState(0);
  const latest = useRef<DriverSettings>(DEFAULT_SETTINGS);
  const cola = useRef<Promise<unknown>>(Promise.resolve());
  // Whose settings `latest` really holds; null until a load has succeeded.
  const leidoPara = useRef<Dueño | null>(null);
  const dueñoActual = useRef<Dueño>(dueño);
  const corrida = useRef(0);
  const montado = useRef(true);

  const enCola = useCallback(<R,>(work: () => Promise<R>): Promise<R> => {
    const esta = cola.current.then(work);
    cola.current = esta.catch(() => undefined);
    return esta;
  }, []);

  const aplicar = useCallback((s: DriverSettings, para: Dueño) => {
    latest.current = s;
    leidoPara.current = para;
    if (montado.current) setSettings(s);
  }, []);

  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);

  useEffect(() => {
    dueñoActual.current = dueño;
  }, [dueño]);

  // After an account deletion nothing of the deleted driver may stay in memory: a load still
  // running is dropped, the defaults show at once and the settings are read again.
  useEffect(
    () =>
      alVaciarTodo(() => {
        corrida.current += 1;
        latest.current = DEFAULT_SETTINGS;
        leidoPara.current = null;
        setSettings(DEFAULT_SETTINGS);
        setCargadoPara(null);
        setVaciados((n) => n + 1);
      }),
    [],
  );

  useEffect(() => {
    if (auth.loading) return;
    const estaCorrida = ++corrida.current;
    const vigente = () => montado.current && corrida.current === estaCorrida;
    const conSesion = dueño !== 'sin-sesion';
    void (async () => {
      try {
        if (conSesion) {
          const r = await maybeMigrateLocalToCloud();
          if (!vigente()) return;
          if (r) {
            console.log(
              `[migración a la nube] viajes: ${r.trips}, combustible: ${r.fuelLogs}, mantenimiento: ${r.maintenanceLogs}, gastos fijos: ${r.fixedCosts}, perfil: ${r.profileMigrated ? 'sí' : 'no'}.`,
            );
          }
        }
        // Through the update queue, so an update never lays its fields over a load still running.
        await enCola(async () => {
          if (!vigente()) return;
          const s = await getSettings();
          if (vigente()) aplicar(s, dueño);
        });
      } catch (e) {
        if (!vigente()) return;
        console.warn('No se pudieron cargar los ajustes.', e);
      }
      if (vigente()) setCargadoPara(dueño);
    })();
  }, [auth.loading, dueño, enCola, aplicar, vaciados]);

  const updateSettings = useCallback(
    (patch: Partial<DriverSettings>) =>
      enCola(async () => {
        const para = dueñoActual.current;
        if (leidoPara.current !== para) {
          // Saving over settings that were never read would overwrite the real ones with defaults.
          try {
            aplicar(await getSettings(), para);
          } catch (e) {
            console.warn('No se pudieron cargar los ajustes.', e);
            throw new Error(SETTINGS_NOT_LOADED);
          }
        }
        const actual = latest.current;
        if (actual.profile_complete && cambiaIdentidad(actual, patch)) throw new Error(IDENTITY_FROZEN);
        const saved = await saveSettings({ ...actual, ...patch });
        aplicar(saved, para);
      }),
    [enCola, aplicar],
  );

  const loading = auth.loading || cargadoPara !== dueño;
  const value = useMemo(() => ({ settings, loading, updateSettings }), [settings, loading, updateSettings]);
  return <SettingsContext.Provider value={value}>{children}</SettingsContext.Provider>;
}

export function useSettings(): SettingsValue {
  const value = useContext(SettingsContext);
  if (!value) throw new Error('useSettings debe usarse dentro de SettingsProvider');
  return value;
}
