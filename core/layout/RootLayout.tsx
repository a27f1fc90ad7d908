// Root of the route tree. Providers and gates sit around the stack in one fixed order, outside in:
// safe-area frame, phone lock, office session, driver cloud session, settings, records, then the
// status bar beside the update check, driver sign-in, start gate, identity applier and route gate.
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '@/core/cloud/AuthProvider';
import { DataProvider } from '@/core/data/DataProvider';
import { AuthGate } from '@/core/gates/AuthGate';
import { GuardiaIngreso } from '@/core/gates/GuardiaIngreso';
import { PerfilDelConductor } from '@/core/gates/PerfilDelConductor';
import { AplicarIdentidad } from '@/core/ingreso/AplicarIdentidad';
import { IngresoProvider } from '@/core/ingreso/IngresoProvider';
import { BloqueoProvider } from '@/core/lock/BloqueoProvider';
import { OficinaProvider } from '@/core/office/OficinaProvider';
import { SettingsProvider } from '@/core/settings/SettingsProvider';
import { ActualizacionProvider } from '@/core/update/ActualizacionProvider';

import { RootStack } from './RootStack';

export function RootLayout() {
  return (
    <SafeAreaProvider>
      <BloqueoProvider>
        <OficinaProvider>
          <AuthProvider>
            <SettingsProvider>
              <DataProvider>
                {/* Outside the update check, so it also holds on the must-update screen. */}
                <StatusBar style="dark" />
                <ActualizacionProvider>
                  <IngresoProvider>
                    <GuardiaIngreso>
                      <AplicarIdentidad>
                        <PerfilDelConductor />
                        <AuthGate>
                          <RootStack />
                        </AuthGate>
                      </AplicarIdentidad>
                    </GuardiaIngreso>
                  </IngresoProvider>
                </ActualizacionProvider>
              </DataProvider>
            </SettingsProvider>
          </AuthProvider>
        </OficinaProvider>
      </BloqueoProvider>
    </SafeAreaProvider>
  );
}
