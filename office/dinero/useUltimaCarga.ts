// A load that follows what is on screen (a driver, a day, a month): every change asks at once, and only
// the answer to the latest question is applied, so a late answer for the former choice never shows.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useOficina } from '@/core/office/OficinaProvider';
import { errorDe } from '@/office/kit';

export interface UltimaCarga<T> {
  datos: T | null;
  /** The failure of the latest load, cleared by a later good one. */
  error: string | null;
  /** The last failure of a reload after data were shown; a later good load keeps it. */
  fallaRecarga: string | null;
  /** Asks again for the path on screen; never fails. */
  recargar: () => Promise<void>;
}

export function useUltimaCarga<T>(ruta: string | null): UltimaCarga<T> {
  const { api } = useOficina();
  const [datos, setDatos] = useState<T | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [fallaRecarga, setFallaRecarga] = useState<string | null>(null);
  const ultima = useRef(0);
  const cargado = useRef(false);

  useEffect(
    () => () => {
      // Nothing answers into a closed tab.
      ultima.current++;
    },
    [],
  );

  const pedir = useCallback((): Promise<void> => {
    const n = ++ultima.current;
    if (!ruta) return Promise.resolve();
    return api<T>(ruta).then(
      (d) => {
        if (n !== ultima.current) return;
        cargado.current = true;
        setDatos(d);
        setError(null);
      },
      (e: unknown) => {
        if (n !== ultima.current) return;
        setError(errorDe(e));
        if (cargado.current) setFallaRecarga(errorDe(e));
      },
    );
  }, [api, ruta]);

  useEffect(() => {
    void pedir();
  }, [pedir]);

  return { datos, error, fallaRecarga, recargar: pedir };
}
