// A signed-in driver with a cloud session whose records and settings live on a small in-memory
// server behind the HTTP fake, under the real providers; switches make single calls fail.
import { render, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { DEFAULT_SETTINGS, type DriverSettings } from '@/core/records/model';
import { fakeHttp } from '@/platform/fakes/http';
import { fakeKv } from '@/platform/fakes/kv';
import { fakeSecureStore } from '@/platform/fakes/secureStore';

import { DriverProviders } from './DriverProviders';

const PATHS = {
  trips: '/v1/trips',
  fuel: '/v1/fuel',
  maintenance: '/v1/maintenance',
  fixed: '/v1/fixed-costs',
};
type ListName = keyof typeof PATHS;

export interface CloudDriver {
  settings: DriverSettings;
  lists: Record<ListName, Record<string, unknown>[]>;
  /** The next calls of these kinds answer 500. */
  fail: { settingsSave: boolean; create: boolean; update: boolean };
  posts(list: ListName): number;
  /** Creates wait until the returned function is called (a slow connection). */
  holdCreates(): () => void;
}

export function cloudDriver(settings: Partial<DriverSettings> = {}): CloudDriver {
  fakeSecureStore.data.set('kavor.access', 'tok');
  fakeSecureStore.data.set('kavor.refresh', 'r');
  fakeSecureStore.data.set('kavor.chofer', '7');
  fakeKv.data.set('quelbrin:migrated_to_cloud:7', 'true');

  let next = 1;
  let held: Promise<void> | null = null;
  const driver: CloudDriver = {
    settings: {
      ...DEFAULT_SETTINGS,
      driver_name: 'Ana Gómez',
      driver_phone: '+5491122334455',
      profile_complete: true,
      ...settings,
    },
    lists: { trips: [], fuel: [], maintenance: [], fixed: [] },
    fail: { settingsSave: false, create: false, update: false },
    posts: (list) => fakeHttp.calls.filter((c) => c.method === 'POST' && c.path === PATHS[list]).length,
    holdCreates() {
      let release!: () => void;
      held = new Promise<void>((resolve) => (release = resolve));
      return () => {
        held = null;
        release();
      };
    },
  };
  const broken = { status: 500, body: { error: 'error_interno' } };

  fakeHttp.on('GET', '/v1/settings', () => ({ body: driver.settings }));
  fakeHttp.on('PUT', '/v1/settings', (req) => {
    if (driver.fail.settingsSave) return broken;
    driver.settings = { ...driver.settings, ...(req.json as DriverSettings) };
    return { body: driver.settings };
  });
  for (const [name, path] of Object.entries(PATHS) as [ListName, string][]) {
    const item = new RegExp(`^${path}/([^/]+)$`);
    fakeHttp.on('GET', path, () => ({ body: driver.lists[name] }));
    fakeHttp.on('POST', path, async (req) => {
      if (held) await held;
      if (driver.fail.create) return broken;
      const record = { ...(req.json as object), id: String(next++), created_at: new Date().toISOString() };
      driver.lists[name] = [record, ...driver.lists[name]];
      return { status: 201, body: record };
    });
    fakeHttp.on('PATCH', item, (req) => {
      if (driver.fail.update) return broken;
      const id = item.exec(req.path)![1];
      const found = driver.lists[name].find((r) => r.id === id);
      if (!found) return { status: 404, body: { error: 'no_encontrado' } };
      Object.assign(found, req.json);
      return { body: found };
    });
    fakeHttp.on('DELETE', item, (req) => {
      const id = item.exec(req.path)![1];
      driver.lists[name] = driver.lists[name].filter((r) => r.id !== id);
      return { status: 204 };
    });
  }
  return driver;
}

/** Renders the screen under the real providers and waits until the driver's lists have loaded. */
export async function renderWithData(ui: ReactElement, loadedText: string | RegExp) {
  const view = render(ui, { wrapper: DriverProviders });
  await waitFor(() => expect(view.getAllByText(loadedText).length).toBeGreaterThan(0));
  // Let the automatic records load (started once the settings are in) settle.
  await waitFor(() => expect(fakeHttp.calls.some((c) => c.path === '/v1/fixed-costs')).toBe(true));
  return view;
}
