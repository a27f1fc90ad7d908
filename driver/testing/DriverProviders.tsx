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

let n = 0;
export function aTrip(extra: Partial<Trip> = {}): Trip {
  n += 1;
  return {
    id: `t${n}`,
    client_name: 'Ana Pérez',
    client_phone: '+54 9 11 2345-6789',
    origin: 'Palermo',
    destination: 'Aeropuerto',
    scheduled_at: '2026-05-10T13:30:00.000Z',
    blocked_until: null,
    price: 10000,
    distance_km: 30,
    status: 'pending',
    notes: null,
    created_at: '2026-05-01T12:00:00.000Z',
    ...extra,
  };
}
