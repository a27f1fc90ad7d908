// The driver's account on the server for one screen: loaded on every focus of the screen and
// again when the signed-in number or the phone id changes while it has focus.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useIngreso } from '@/core/ingreso/contexto';

import { type CuentaConductor, type Identidad, yo } from './llamadas';

export interface ValorConductor {
  estado: CuentaConductor | null;
  identidad: Identidad | null;
  recargar: () => Promise<void>;
}

export function useConductor(): ValorConductor {
  const { ingreso, equipoId } = useIngreso();
  const whatsapp = ingreso?.whatsapp;
  const identidad = useMemo<Identidad | null>(
    () => (whatsapp && equipoId ? { whatsapp, equipo: equipoId } : null),
    [whatsapp, equipoId],
  );
  const [estado, setEstado] = useState<CuentaConductor | null>(null);
  const vigente = useRef<Identidad | null>(identidad);
  const montado = useRef(true);
  useEffect(() => {
    vigente.current = identidad;
  }, [identidad]);
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);

  const recargar = useCallback(async () => {
    if (!identidad) return;
    try {
      const cuenta = await yo(identidad);
      // An answer for a number that is no longer the signed-in one is dropped.
      if (montado.current && vigente.current === identidad) setEstado(cuenta);
    } catch {
      // keeps the last account shown
    }
  }, [identidad]);

  useFocusEffect(
    useCallback(() => {
      void recargar();
    }, [recargar]),
  );

  return { estado, identidad, recargar };
}
