// Root of the route tree. Providers and gates sit around the stack in one fixed order, outside in:
// safe-area frame, phone lock, office session, driver cloud session, settings, records, then the
// status bar beside the update check, driver sign-in, start gate, identity applier and route gate.
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BloqueoProvider } from '@/core/lock/BloqueoProvider';
import { OficinaProvider } from '@/core/office/OficinaProvider';
import { ActualizacionProvider } from '@/core/update/ActualizacionProvider';

import { RootStack } from './RootStack';

export function RootLayout() {
  return (
    <SafeAreaProvider>
      <BloqueoProvider>
        <OficinaProvider>
          <StatusBar style="dark" />
          <ActualizacionProvider>
            <RootStack />
          </ActualizacionProvider>
        </OficinaProvider>
      </BloqueoProvider>
    </SafeAreaProvider>
  );
}
