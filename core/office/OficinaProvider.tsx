// The office session: the office token, the signed-in user's profile and the one request operation
// through which every office screen reaches the server.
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

import { CLAVE_LLAVE, useBloqueo } from '@/core/lock/BloqueoProvider';
import { deleteSecure, getSecure, setSecure } from '@/platform/secureStore';

import { ErrorOficina } from './ErrorOficina';
import { pedirOficina } from './pedido';
import type { PerfilOficina } from './tipos';

export interface ValorOficina {
  /** undefined while the stored token is read; null when there is none. */
  token: string | null | undefined;
  yo: PerfilOficina | null;
  /** GET without a body, POST with a JSON body, under "/llave/panel". */
  api: <T = unknown>(ruta: string, cuerpo?: unknown) => Promise<T>;
  recargar: () => Promise<void>;
  entro: (token: string) => Promise<void>;
  salir: () => Promise<void>;
  olvidar: () => Promise<void>;
}

const OficinaContext = createContext<ValorOficina | null>(null);

export function useOficina(): ValorOficina {
  const v = useContext(OficinaContext);
  if (!v) throw new Error('useOficina fuera de OficinaProvider');
  return v;
}

export const SESION_CERRADA = 'La sesión se cerró. Volvé a entrar.';

function minutosDe(perfil: unknown): number | null {
  const m = (perfil as { inactividad_min?: unknown } | null)?.inactividad_min;
  return typeof m === 'number' && Number.isFinite(m) && m >= 0 ? m : null;
}

export function OficinaProvider({ children }: { children: ReactNode }) {
  const { marcarCuenta } = useBloqueo();
  const [token, setToken] = useState<string | null | undefined>(undefined);
  const [yo, setYo] = useState<PerfilOficina | null>(null);
  // Changes at once, so a request sent right after entro/olvidar already uses the new value.
  const llave = useRef<string | null>(null);
  const tocada = useRef(false);

  useEffect(() => {
    let vivo = true;
    getSecure(CLAVE_LLAVE)
      .catch(() => null)
      .then((guardada) => {
        if (!vivo || tocada.current) return;
        llave.current = guardada || null;
        setToken(guardada || null);
      });
    return () => {
      vivo = false;
    };
  }, []);

  const olvidar = useCallback(async () => {
    tocada.current = true;
    llave.current = null;
    await deleteSecure(CLAVE_LLAVE).catch(() => {});
    setYo(null);
    setToken(null);
    marcarCuenta({ exento: true, minutos: null });
  }, [marcarCuenta]);

  const api = useCallback(
    async <T,>(ruta: string, cuerpo?: unknown): Promise<T> => {
      const enviada = llave.current;
      try {
        return (await pedirOficina(
          '/llave/panel' + ruta,
          enviada,
          cuerpo === undefined ? 'GET' : 'POST',
          cuerpo,
        )) as T;
      } catch (e) {
        if (e instanceof ErrorOficina && e.estado === 401) {
          // A late answer for a token already replaced must not end the new session.
          if (llave.current === enviada) await olvidar();
          throw new ErrorOficina(SESION_CERRADA, 401);
        }
        throw e;
      }
    },
    [olvidar],
  );

  const recargar = useCallback(async () => {
    const enviada = llave.current;
    const perfil = await api<PerfilOficina>('/yo');
    // The profile of a session that ended or was replaced meanwhile must not set the lock or `yo`.
    if (llave.current !== enviada) return;
    marcarCuenta({ exento: false, minutos: minutosDe(perfil) });
    setYo(perfil);
  }, [api, marcarCuenta]);

  const entro = useCallback(async (nuevo: string) => {
    await setSecure(CLAVE_LLAVE, nuevo);
    tocada.current = true;
    llave.current = nuevo;
    setToken(nuevo);
    setYo(null);
  }, []);

  const salir = useCallback(async () => {
    await pedirOficina('/llave/salir', llave.current, 'POST', {}).catch(() => {});
    await olvidar();
  }, [olvidar]);

  // Each new token loads its profile in the background; a 401 there has already forgotten it.
  useEffect(() => {
    if (!token) return;
    Promise.resolve()
      .then(recargar)
      .catch(() => {});
  }, [token, recargar]);

  const valor = useMemo<ValorOficina>(
    () => ({ token, yo, api, recargar, entro, salir, olvidar }),
    [token, yo, api, recargar, entro, salir, olvidar],
  );
  return <OficinaContext.Provider value={valor}>{children}</OficinaContext.Provider>;
}
