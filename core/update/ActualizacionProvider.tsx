// The update check: asks which version is published, offers an optional one in a banner and puts the
// must-update screen in place of the app for a mandatory one. It never holds the app back.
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

import { URL_AGENDA } from '@/core/config/config';
import { pedirVersion } from '@/core/signin/client';
import {
  guardarAvisoDescartado,
  guardarPublicacion,
  leerAvisoDescartado,
  leerPublicacionGuardada,
} from '@/core/signin/store';
import { onAppStateChange } from '@/platform/appState';
import { installUpdate, minimumClosesApp } from '@/platform/appUpdate';

import { PantallaActualizar } from './PantallaActualizar';
import {
  compararVersiones,
  type EstadoActualizacion,
  evaluarActualizacion,
  leerPublicacion,
  leerPublicacionDeTexto,
  type Publicacion,
} from './versiones';
import { appVersion } from './versionInfo';

export const URL_APK = `${URL_AGENDA}/descargar/Kavor.apk`;
/**
 * Compared only when the app returns to the foreground. No timer runs, so an app left open does
 * not ask again.
 */
export const INTERVALO_REVISION_MS = 3600000;

export interface ValorActualizacion {
  estado: EstadoActualizacion;
  actualizar: () => void;
  descartar: () => void;
}

const ActualizacionContext = createContext<ValorActualizacion>({
  estado: { tipo: 'al_dia' },
  actualizar: () => {},
  descartar: () => {},
});

export function useActualizacion(): ValorActualizacion {
  return useContext(ActualizacionContext);
}

export function ActualizacionProvider({ children }: { children: ReactNode }) {
  const [publicada, setPublicada] = useState<Publicacion | null>(null);
  const [descartada, setDescartada] = useState<string | null>(null);
  // When the last check started, in milliseconds; 0 means none yet, so the next return passes the
  // interval test.
  const ultimaRevision = useRef(0);
  const vivo = useRef(true);

  const revisar = useCallback(async () => {
    // Set before the request, so a failed check also waits out the interval and a return during a
    // pending one starts no second.
    ultimaRevision.current = Date.now();
    try {
      const registro = leerPublicacion(await pedirVersion());
      if (!registro || !vivo.current) return;
      // State comes before storage, so a failed write does not hide the new version.
      setPublicada(registro);
      await guardarPublicacion(JSON.stringify(registro));
    } catch {
      // the app goes on with what it knew
    }
  }, []);

  useEffect(() => {
    // Needed because the effect can run again after its cleanup, as in React's Strict Mode, and
    // the ref would still be false.
    vivo.current = true;
    // Stored values are applied before asking, so a known mandatory update shows even with no
    // server.
    Promise.all([leerPublicacionGuardada(), leerAvisoDescartado()])
      .then(([texto, version]) => {
        if (!vivo.current) return;
        setPublicada(leerPublicacionDeTexto(texto));
        setDescartada(version);
        return revisar();
      })
      .catch(() => {});
    const dejar = onAppStateChange((estado) => {
      if (estado === 'active' && Date.now() - ultimaRevision.current > INTERVALO_REVISION_MS) {
        void revisar();
      }
    });
    return () => {
      vivo.current = false;
      dejar();
    };
  }, [revisar]);

  const estado = useMemo(() => {
    const e = evaluarActualizacion({ instalada: appVersion, publicada, descartada });
    // The web build is whatever the server serves: a minimum for the phone's package only offers it.
    if (e.tipo !== 'obligatoria' || minimumClosesApp()) return e;
    // A dismissal must be checked here because the result was mandatory. With 1.0.0 installed,
    // minimum 1.5 and 1.6 published, the browser offers 1.6 until 1.6 is dismissed.
    return compararVersiones(e.version, descartada ?? '') === 0
      ? { tipo: 'al_dia' as const }
      : { ...e, tipo: 'opcional' as const };
  }, [publicada, descartada]);

  const actualizar = useCallback(() => {
    installUpdate(URL_APK).catch(() => {});
  }, []);

  const descartar = useCallback(() => {
    // A mandatory update cannot be dismissed. For an optional one the banner goes at once, even if
    // the write then fails.
    if (estado.tipo !== 'opcional') return;
    setDescartada(estado.version);
    guardarAvisoDescartado(estado.version).catch(() => {});
  }, [estado]);

  const valor = useMemo(() => ({ estado, actualizar, descartar }), [estado, actualizar, descartar]);

  // The children are unmounted here and lose their local state. This screen is outside the context
  // provider, so it gets `actualizar` as a property.
  if (estado.tipo === 'obligatoria') {
    return <PantallaActualizar version={estado.version} notas={estado.notas} onActualizar={actualizar} />;
  }
  return <ActualizacionContext.Provider value={valor}>{children}</ActualizacionContext.Provider>;
}
