// The driver's one settings record: on the server with a cloud session, else in the local store.
import { slugDeNombre, VENCIMIENTOS } from '@/contract/comunPlano';
import { api, hayCuenta } from '@/core/cloud/api';
import { DEFAULT_SETTINGS, type DriverSettings } from '@/core/records/model';
import { loadValue, saveValue } from '@/core/storage/localStore';

export const SETTINGS_NAME = 'settings';

const EXPIRIES = VENCIMIENTOS;

/** Public agenda name: accents dropped, lower case, runs of other characters as one "-". */
export function driverSlugFromName(name: string, suffix?: string): string {
  const slug = slugDeNombre(name);
  return suffix ? `${slug}-${suffix.replace(/-/g, '').toLowerCase()}` : slug;
}

/** The server's record over the defaults; a missing expiry means no date, never the default one. */
export function desdeServidor(server: Partial<Record<keyof DriverSettings, unknown>>): DriverSettings {
  const s = { ...DEFAULT_SETTINGS, ...server } as DriverSettings;
  s.driver_slug = (server.driver_slug as string | null | undefined) ?? '';
  s.profile_complete = (server.profile_complete as boolean | null | undefined) ?? false;
  for (const k of EXPIRIES) s[k] = (server[k] as string | null | undefined) ?? '';
  return s;
}

/** Body of PUT /v1/settings: the server keeps the slug itself; empty expiries go as null. */
export function paraServidor(settings: DriverSettings): Record<string, unknown> {
  const { driver_slug: _slug, ...rest } = settings;
  const body: Record<string, unknown> = { ...rest };
  for (const k of EXPIRIES) body[k] = settings[k] ? settings[k] : null;
  return body;
}

export async function getSettings(): Promise<DriverSettings> {
  if (await hayCuenta()) {
    const server = await api<Partial<Record<keyof DriverSettings, unknown>> | null>('/v1/settings');
    return server == null ? { ...DEFAULT_SETTINGS } : desdeServidor(server);
  }
  const stored = await loadValue<Partial<DriverSettings>>(SETTINGS_NAME);
  return { ...DEFAULT_SETTINGS, ...(stored && typeof stored === 'object' ? stored : {}) };
}

export async function saveSettings(settings: DriverSettings): Promise<DriverSettings> {
  if (await hayCuenta()) {
    const answer = await api<Partial<Record<keyof DriverSettings, unknown>>>('/v1/settings', {
      method: 'PUT',
      body: paraServidor(settings),
    });
    return desdeServidor(answer);
  }
  const local = settings.driver_slug
    ? { ...settings }
    : { ...settings, driver_slug: driverSlugFromName(settings.driver_name) };
  await saveValue(SETTINGS_NAME, local);
  return local;
}
