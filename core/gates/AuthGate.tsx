// The route gate around the stack: holds the screens while the cloud session and the settings are
// read (the booking agenda waits only for the session) and sends a driver who is already set up
// away from the onboarding screen.
import { router, useSegments } from 'expo-router';
import { type ReactNode, useEffect } from 'react';

import { useAuth } from '@/core/cloud/AuthProvider';
import { useSettings } from '@/core/settings/SettingsProvider';

import { decisionDeRuta } from './reglas';

export function AuthGate({ children }: { children: ReactNode }) {
  const { session, loading: cargandoSesion } = useAuth();
  const { settings, loading: cargandoAjustes } = useSettings();
  const segmentos = useSegments() as string[];
  const decision = decisionDeRuta({
    cargandoSesion,
    cargandoAjustes,
    tieneSesion: session !== null,
    perfilCompleto: settings.profile_complete,
    segmento: segmentos[0],
  });

  // The stack stays mounted while it redirects, so the navigator is there to take the replace.
  useEffect(() => {
    if (decision === 'al-inicio') router.replace('/(tabs)');
  }, [decision]);

  if (decision === 'nada') return null;
  return <>{children}</>;
}
