// The driver screens' contexts for component tests, nested as in the app, on the platform fakes
// (local store in the fake key-value store; a cloud session only when a test stores one).
import type { ReactNode } from 'react';

import { AuthProvider } from '@/core/cloud/AuthProvider';
import { DataProvider, useData } from '@/core/data/DataProvider';
import { IngresoProvider } from '@/core/ingreso/IngresoProvider';
import type { DriverSettings, Trip } from '@/core/records/model';
import { SettingsProvider } from '@/core/settings/SettingsProvider';
import { fakeKv } from '@/platform/fakes/kv';

export function DriverProviders({ children }: { children: ReactNode }) {
  return (
    <AuthProvider>
      <SettingsProvider>
        <DataProvider>
          <IngresoProvider>
            <WhenLoaded>{children}</WhenLoaded>
          </IngresoProvider>
        </DataProvider>
      </SettingsProvider>
    </AuthProvider>
  );
}

/** Shows the screen once the first records load has ended, so no load lands in the middle of a test. */
function WhenLoaded({ children }: { children: ReactNode }) {
  return useData().loading ? null : children;
}

/** Stores what the local store would hold before the app starts. */
export function storeLocal(name: 'trips' | 'settings', value: Trip[] | Partial<DriverSettings>): void {
  fakeKv.data.set(`quelbrin:${name}`, JSON.stringify(value));
}

export function storedTrips(): Trip[] {
  return JSON.parse(fakeKv.data.get('quelbrin:trips') ?? '[]') as Trip[];
}
