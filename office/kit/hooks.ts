// How office screens talk to the server: load on every focus, post an action, download a server-made
// file, share a text file, hold a form's texts, and keep one press at a time.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { ErrorOficina } from '@/core/office/ErrorOficina';
import { useOficina } from '@/core/office/OficinaProvider';
import { showAlert } from '@/platform/alert';
import {
  compartirArchivo as compartirEnElTelefono,
  escribirEnCache,
  puedeCompartir,
} from '@/platform/archivos';

const FALLA_LOCAL = 'No se pudo completar. Probá de nuevo.';

/** The text to show for any failure. */
export function errorDe(e: unknown): string {
  return e instanceof ErrorOficina ? e.message : FALLA_LOCAL;
}

export interface Datos<T> {
  datos: T | null;
  error: string | null;
  cargando: boolean;
  /** Loads again now; never fails. */
  recargar: () => Promise<void>;
  setDatos: (d: T | null) => void;
}

/**
 * Loads `ruta` each time the screen gains focus, when the path changes while focused, and on
 * `recargar`. A failure keeps the last data beside its message. An answer never replaces the answer
 * of a load started after it, and answers after the screen closed are dropped.
 */
export function useDatos<T = unknown>(ruta: string | null | undefined): Datos<T> {
  const { api } = useOficina();
  const [datos, setDatos] = useState<T | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [cargando, setCargando] = useState(false);
  const vivo = useRef(true);
  const ultimaPedida = useRef(0);
  const ultimaAplicada = useRef(0);

  useEffect(() => {
    vivo.current = true;
    return () => {
      vivo.current = false;
    };
  }, []);

  const recargar = useCallback(async () => {
    const camino = ruta;
    if (!camino) return;
    const n = ++ultimaPedida.current;
    setCargando(true);
    try {
      const respuesta = await api<T>(camino);
      if (!vivo.current || n < ultimaAplicada.current) return;
      ultimaAplicada.current = n;
      setDatos(respuesta);
      setError(null);
    } catch (e) {
      if (!vivo.current || n < ultimaAplicada.current) return;
      ultimaAplicada.current = n;
      setError(errorDe(e));
    } finally {
      if (vivo.current && n === ultimaPedida.current) setCargando(false);
    }
  }, [api, ruta]);

  useFocusEffect(
    useCallback(() => {
      if (ruta) void recargar();
    }, [ruta, recargar]),
  );

  return { datos, error, cargando, recargar, setDatos };
}

/**
 * The answer to what is typed now, asked `espera` ms after the typing stops. Each answer is kept with the
 * input it was asked for and shown only while that input is still the current one, so a slow answer to
 * an earlier input never shows. `pedir` gives null when there is nothing to ask; a failure shows `vacio`.
 */
export function useRespuestaVigente<T>(
  pedir: () => Promise<T> | null,
  entrada: readonly unknown[],
  vacio: T,
  espera: number,
): T {
  const clave = JSON.stringify(entrada);
  const [ultima, setUltima] = useState<{ clave: string; valor: T } | null>(null);

  useEffect(() => {
    let vigente = true;
    const poner = (valor: T) => {
      if (vigente) setUltima({ clave, valor });
    };
    const t = setTimeout(() => {
      const pedido = pedir();
      if (pedido) pedido.then(poner, () => poner(vacio));
      else poner(vacio);
    }, espera);
    return () => {
      vigente = false;
      clearTimeout(t);
    };
    // Asked again only when the input changes; `pedir` and `vacio` are read as they are then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [clave, espera]);

  return ultima !== null && ultima.clave === clave ? ultima.valor : vacio;
}

/**
 * An action posted with its optional "Listo" notice, then `despues` (usually the screen's reload).
 * Answers the server's answer, or null after a failure (shown as "No se pudo").
 */
export function useAccion(despues?: () => unknown) {
  const { api } = useOficina();
  return useCallback(
    async <T = unknown>(ruta: string, cuerpo: unknown = {}, textoListo?: string): Promise<T | null> => {
      try {
        const respuesta = await api<T>(ruta, cuerpo);
        if (textoListo) showAlert('Listo', textoListo);
        if (despues) await despues();
        return respuesta;
      } catch (e) {
        showAlert('No se pudo', errorDe(e));
        return null;
      }
    },
    [api, despues],
  );
}

/** Writes a text file in the cache and opens the share sheet for it (on the web: downloads it). */
export async function compartirArchivo(nombre: string, texto: string, tipo = 'text/csv'): Promise<void> {
  if (!(await puedeCompartir())) throw new ErrorOficina('Este celular no permite compartir archivos.', 0);
  const uri = await escribirEnCache(nombre, texto);
  await compartirEnElTelefono(uri, { mimeType: tipo, dialogTitle: nombre });
}

/** Downloads a file the server makes (a CSV listing comes as text, JSON is indented) and shares it. */
export function useBajar() {
  const { api } = useOficina();
  return useCallback(
    async (ruta: string, nombre: string): Promise<void> => {
      try {
        const respuesta = await api<unknown>(ruta);
        const texto = typeof respuesta === 'string' ? respuesta : JSON.stringify(respuesta, null, 2);
        await compartirArchivo(nombre, texto);
      } catch (e) {
        showAlert('No se pudo', errorDe(e));
      }
    },
    [api],
  );
}

export type Valores = Record<string, unknown>;

/** A form's field texts: `p(campo)` gives the value and change handler of a text input. */
export function useCampos<V extends Valores>(iniciales: V) {
  const [v, poner] = useState<V>(iniciales);
  const cambiar = useCallback((campo: keyof V, valor: unknown) => {
    poner((actual) => ({ ...actual, [campo]: valor }));
  }, []);
  const p = (campo: keyof V) => ({
    value: String(v[campo] ?? ''),
    onChangeText: (texto: string) => cambiar(campo, texto),
  });
  return { v, p, cambiar, poner };
}

/**
 * One run at a time of an action (a destructive or money call): presses while it runs are ignored,
 * also those that arrive before the busy state has rendered.
 */
export function useEnCurso(): [boolean, (accion: () => Promise<unknown>) => Promise<void>] {
  const [ocupado, setOcupado] = useState(false);
  const corriendo = useRef(false);
  const vivo = useRef(true);
  useEffect(() => {
    vivo.current = true;
    return () => {
      vivo.current = false;
    };
  }, []);
  const correr = useCallback(async (accion: () => Promise<unknown>) => {
    if (corriendo.current) return;
    corriendo.current = true;
    setOcupado(true);
    try {
      await accion();
    } finally {
      corriendo.current = false;
      if (vivo.current) setOcupado(false);
    }
  }, []);
  return [ocupado, correr];
}

/**
 * A form's post: one at a time (`ocupado`), its refusal kept in `fallo` for the form to show. `enviar`
 * clears the last refusal, runs the post and answers whether it went through; a refusal the form finds
 * by itself goes in with `setFallo`.
 */
export function useEnvio() {
  const [ocupado, correr] = useEnCurso();
  const [fallo, setFallo] = useState<string | null>(null);
  const enviar = useCallback(
    async (accion: () => Promise<unknown>): Promise<boolean> => {
      let salio = false;
      await correr(async () => {
        setFallo(null);
        try {
          await accion();
          salio = true;
        } catch (e) {
          setFallo(errorDe(e));
        }
      });
      return salio;
    },
    [correr],
  );
  return { ocupado, fallo, setFallo, enviar };
}
