// The driver's consent to share the private trips' amounts with the agency, and the agency whose
// request the driver put off (kept in the phone so the home screen does not ask again).
import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import type { EstadoDeRemiseria } from '@/contract/base';
import { api } from '@/core/cloud/api';
import { useAuth } from '@/core/cloud/AuthProvider';
import { getItem, setItem } from '@/platform/kv';

/**
 * Holds one agency name, not a list: putting off a second agency overwrites the first.
 */
export const CLAVE_DESCARTADA = 'kavor:remiseria-descartada';

export function useRemiseria() {
  const { session } = useAuth();
  const [estado, setEstado] = useState<EstadoDeRemiseria | null>(null);
  const [descartada, setDescartada] = useState<string | null>(null);
  const [ocupado, setOcupado] = useState(false);
  const enfocado = useRef(false);

  // Runs on every focus, and again when the session changes while focused. A failed or empty
  // answer leaves estado null, which hides the request. Answers landing after blur are dropped
  // through enfocado.
  useFocusEffect(
    useCallback(() => {
      enfocado.current = true;
      if (!session) setEstado(null);
      else
        void api<EstadoDeRemiseria>('/v1/remiseria')
          .then((e) => {
            if (enfocado.current) setEstado(e ?? null);
          })
          .catch(() => {
            if (enfocado.current) setEstado(null);
          });
      void getItem(CLAVE_DESCARTADA)
        .then((n) => {
          if (enfocado.current) setDescartada(n);
        })
        .catch(() => {});
      return () => {
        enfocado.current = false;
      };
    }, [session]),
  );

  // An empty name clears only the state; the stored name stays as it was.
  const recordar = useCallback((nombre: string | null | undefined) => {
    setDescartada(nombre ?? null);
    if (nombre) void setItem(CLAVE_DESCARTADA, nombre).catch(() => {});
  }, []);

  // There is no catch, so a failed call rejects to the caller, with estado unchanged and ocupado
  // released by the finally.
  const cambiar = useCallback(async (accion: 'aceptar' | 'dejar') => {
    setOcupado(true);
    try {
      const e = await api<EstadoDeRemiseria>(`/v1/remiseria/${accion}`, { method: 'POST' });
      setEstado(e);
      return e;
    } finally {
      setOcupado(false);
    }
  }, []);

  const aceptar = useCallback(() => cambiar('aceptar'), [cambiar]);
  // Remembers the agency just left as put off, otherwise pidePermiso would ask for the same
  // consent again at once.
  const dejarDeCompartir = useCallback(async () => {
    const e = await cambiar('dejar');
    recordar(e?.remiseria);
    return e;
  }, [cambiar, recordar]);
  const descartar = useCallback(() => recordar(estado?.remiseria), [estado, recordar]);

  // The comparison is by name: with 'Sur' put off, 'Sur' stays quiet, but a change to 'Norte' asks
  // again.
  const pidePermiso = Boolean(estado?.remiseria) && !estado?.aceptado && descartada !== estado?.remiseria;
  return { estado, ocupado, pidePermiso, aceptar, dejarDeCompartir, descartar };
}
