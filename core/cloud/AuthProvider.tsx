// Tells the app whether a driver cloud session is stored, and follows every change of it.
import { createContext, type ReactNode, useContext, useEffect, useMemo, useState } from 'react';

import { guardarSesion, leerSesion, type SesionNube, suscribir } from './api';

export interface AuthValue {
  session: SesionNube | null;
  loading: boolean;
  enabled: true;
  abrirSesion(sesion: SesionNube): Promise<void>;
}

const AuthContext = createContext<AuthValue | null>(null);

export function AuthProvider({ children }: { children: ReactNode }) {
  const [session, setSession] = useState<SesionNube | null>(null);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let vivo = true;
    // A change told while the first read runs is newer than what that read will give.
    let cambio = false;
    const dejar = suscribir((s) => {
      cambio = true;
      if (vivo) setSession(s);
    });
    leerSesion()
      .then((s) => {
        if (vivo && !cambio) setSession(s);
      })
      .catch((e) => {
        if (vivo) console.warn('No se pudo recuperar la sesión.', e);
      })
      .finally(() => {
        if (vivo) setLoading(false);
      });
    return () => {
      vivo = false;
      dejar();
    };
  }, []);

  const value = useMemo<AuthValue>(
    () => ({ session, loading, enabled: true, abrirSesion: guardarSesion }),
    [session, loading],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth debe usarse dentro de AuthProvider');
  return value;
}
