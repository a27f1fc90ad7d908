// The route gate around the stack: holds the screens while the cloud session and the settings are
// read (the booking agenda waits only for the session) and sends a driver who is already set up
// away from the onboarding screen, as it does a driver whose name and number come from the sign-in.
import { router, useSegments } from 'expo-router';
import { type ReactNode, useEffect } from 'react';

import { useAuth } from '@/core/cloud/AuthProvider';
import { useIngreso } from '@/core/ingreso/contexto';
import { identidadDeIngreso } from '@/core/ingreso/identidad';
import { useSettings } from '@/core/settings/SettingsProvider';

import { decisionDeRuta } from './reglas';

export function AuthGate({ children }: { children: ReactNode }) {
  const { session, loading: cargandoSesion } = useAuth();
  const { settings, loading: cargandoAjustes } = useSettings();
  const { ingreso } = useIngreso();
  const segmentos = useSegments() as string[];
  const decision = decisionDeRuta({
    cargandoSesion,
    cargandoAjustes,
    tieneSesion: session !== null,
    perfilCompleto: settings.profile_complete,
    identidadDelIngreso: identidadDeIngreso(ingreso) !== null,
    segmento: segmentos[0],
  });

  // The stack stays mounted while it redirects, so the navigator is there to take the replace.
  useEffect(() => {
    if (decision === 'al-inicio') router.replace('/(tabs)');
  }, [decision]);

  if (decision === 'nada') return null;
  return <>{children}</>;
}
