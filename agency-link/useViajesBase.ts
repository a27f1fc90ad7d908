// The agency's trips for the signed-in driver: polled while the home screen has focus, ringing for every
// new offer, telling the listeners when a trip leaves the list, and the driver's trip actions.
// Polls may overlap; each takes a number when it starts and an answer older than the last one applied
// is dropped, so an accepted trip never comes back as an offer from a slow earlier poll.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { api, type SesionNube } from '@/core/cloud/api';
import { useAuth } from '@/core/cloud/AuthProvider';
import { currentAppState, onAppStateChange } from '@/platform/appState';

import { registrarAvisos, sonarViajeNuevo } from './avisos';
import { hayViajeEnCurso, idValido, nuevosParaResponder, type ViajeDeBase } from './reglas';
import { anotarViajeEnCurso, avisarCambio } from './zorbel/store';

export const PERIODO_MS = 5000;
export const TEXTO_DEL_AVISO = 'Abrí el viaje para aceptarlo.';
export type AccionDeViaje = 'aceptar' | 'rechazar' | 'estado' | 'no_se_presento' | 'terminar';

const cerrados = new Set<() => void>();

/** Hears every trip that leaves the driver's list; gives the remover. */
export function escucharViajesCerrados(oyente: () => void): () => void {
  const propio = () => oyente();
  cerrados.add(propio);
  return () => {
    cerrados.delete(propio);
  };
}

interface Respuesta {
  remiseria?: string | null;
  viajes?: unknown;
}

interface Datos {
  /** The session the data belong to: another session (or none) sees nothing of them. */
  sesion: SesionNube | null;
  remiseria: string | null;
  viajes: ViajeDeBase[];
  consultado: number;
}

export function useViajesBase() {
  const { session } = useAuth();
  const [datos, setDatos] = useState<Datos>({ sesion: null, remiseria: null, viajes: [], consultado: 0 });
  const anterior = useRef<ViajeDeBase[] | null>(null);
  const registrado = useRef(false);
  const pedidos = useRef(0);
  const aplicado = useRef(0);
  const sesion = useRef(session);

  useEffect(() => {
    sesion.current = session;
    if (session) return;
    anterior.current = null;
    registrado.current = false;
  }, [session]);

  const recargar = useCallback(async () => {
    if (!sesion.current) return;
    const numero = ++pedidos.current;
    let r: Respuesta;
    try {
      r = await api<Respuesta>('/v1/base/viajes');
    } catch {
      return;
    }
    if (!Array.isArray(r?.viajes) || !sesion.current || numero <= aplicado.current) return;
    aplicado.current = numero;
    const lista = r.viajes as ViajeDeBase[];
    for (const v of nuevosParaResponder(anterior.current, lista))
      void sonarViajeNuevo(v.numero, TEXTO_DEL_AVISO);
    anotarViajeEnCurso(hayViajeEnCurso(lista));
    const previa = anterior.current;
    if (previa && previa.some((p) => !lista.some((v) => v.id === p.id))) {
      for (const o of [...cerrados]) o();
      avisarCambio();
    }
    anterior.current = lista;
    const nombre = r.remiseria ?? null;
    setDatos({ sesion: sesion.current, remiseria: nombre, viajes: lista, consultado: Date.now() });
    if (nombre && !registrado.current) {
      registrado.current = true;
      void registrarAvisos();
    }
  }, []);

  const propios = session !== null && datos.sesion === session;
  const remiseria = propios ? datos.remiseria : null;

  useFocusEffect(
    useCallback(() => {
      if (!session) return undefined;
      void recargar();
      let reloj: ReturnType<typeof setInterval> | null = null;
      const arrancar = () => {
        if (remiseria) reloj ??= setInterval(() => void recargar(), PERIODO_MS);
      };
      const parar = () => {
        if (reloj) clearInterval(reloj);
        reloj = null;
      };
      if (currentAppState() === 'active') arrancar();
      const dejar = onAppStateChange((estado) => {
        if (estado === 'active') {
          void recargar();
          arrancar();
        } else parar();
      });
      return () => {
        parar();
        dejar();
      };
    }, [session, remiseria, recargar]),
  );

  const hacer = useCallback(
    async <T = unknown>(id: number, accion: AccionDeViaje, cuerpo: object = {}): Promise<T> => {
      if (!idValido(id)) throw new Error('Ese viaje no es válido.');
      try {
        return await api<T>(`/v1/base/viajes/${id}/${accion}`, { method: 'POST', body: cuerpo });
      } finally {
        await recargar();
      }
    },
    [recargar],
  );

  return {
    remiseria,
    viajes: propios ? datos.viajes : [],
    consultado: datos.consultado,
    hacer,
    recargar,
  };
}

/** For tests: a new process. */
export function reiniciarViajesCerrados(): void {
  cerrados.clear();
}
