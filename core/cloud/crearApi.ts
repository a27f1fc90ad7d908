// The one client of the driver cloud API: bearer session from the secure store, a single-flight
// renewal on 401 with one retry, and every failure turned into an ApiError.
import type { SesionNube } from '@/contract/v1';
import * as http from '@/platform/http';

import { ApiError } from './apiError';

export type { SesionNube };

/**
 * leer gives null for an absent key. Its failures are treated as null too, while a failed escribir
 * makes the save fail.
 */
export interface Almacen {
  leer(clave: string): Promise<string | null>;
  escribir(clave: string, valor: string): Promise<void>;
  borrar(clave: string): Promise<void>;
}

export type Metodo = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

/**
 * Without a method the call is a GET; a body left undefined sends none.
 */
export interface OpcionesApi {
  method?: Metodo;
  body?: unknown;
}

/**
 * Receives the session just saved, or null once it has been deleted.
 */
export type OyenteSesion = (sesion: SesionNube | null) => void;

export interface ClienteApi {
  api<T = unknown>(path: string, opciones?: OpcionesApi): Promise<T>;
  apiPublica<T = unknown>(path: string): Promise<T | null>;
  leerSesion(): Promise<SesionNube | null>;
  guardarSesion(sesion: SesionNube): Promise<void>;
  borrarSesion(): Promise<void>;
  hayCuenta(): Promise<boolean>;
  suscribir(oyente: OyenteSesion): () => void;
}

export const CLAVE_ACCESS = 'kavor.access';
export const CLAVE_REFRESH = 'kavor.refresh';
export const CLAVE_CHOFER = 'kavor.chofer';

export interface ConfigApi {
  base: string;
  almacen: Almacen;
  request?: typeof http.request;
  timeoutMs?: number;
}

/**
 * Accepts only digits, with blanks around them allowed, that make a positive safe integer: "7"
 * gives 7, while "0", "-3", "2.5" and "siete" give null.
 */
function choferValido(texto: string | null): number | null {
  if (texto === null || !/^\d+$/.test(texto.trim())) return null;
  const n = Number(texto);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

async function leerSeguro(almacen: Almacen, clave: string): Promise<string | null> {
  try {
    return await almacen.leer(clave);
  } catch {
    return null;
  }
}

export function crearApi({
  base,
  almacen,
  request = http.request,
  timeoutMs = 15000,
}: ConfigApi): ClienteApi {
  const oyentes = new Set<OyenteSesion>();
  // The renewal in flight, shared by the calls that need one; null when none runs.
  let renovando: Promise<string | null> | null = null;

  function avisar(sesion: SesionNube | null) {
    // Goes over a copy, so a listener that subscribes or unsubscribes while being told does not
    // alter this round.
    for (const oyente of [...oyentes]) oyente(sesion);
  }

  async function enviar(path: string, method: Metodo, body: unknown, token: string | null) {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    // An empty token counts as none, so the request goes out bare.
    if (token) headers.Authorization = `Bearer ${token}`;
    try {
      return await request({
        url: base + path,
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        timeoutMs,
        timeoutScope: 'headers',
      });
    } catch {
      throw new ApiError(0, 'sin_conexion');
    }
  }

  async function leerRespuesta<T>(res: http.HttpResponse): Promise<T> {
    let texto: string;
    try {
      texto = await res.text();
    } catch {
      throw new ApiError(0, 'sin_conexion');
    }
    if (res.status >= 200 && res.status < 300) return JSON.parse(texto) as T;
    let cuerpo: unknown = null;
    try {
      cuerpo = JSON.parse(texto);
    } catch {
      cuerpo = null;
    }
    // Covers a body that is no object as well as a missing or null error, so the code is always a
    // string.
    const code =
      cuerpo && typeof cuerpo === 'object' && (cuerpo as { error?: unknown }).error != null
        ? String((cuerpo as { error: unknown }).error)
        : 'error_interno';
    throw new ApiError(res.status, code);
  }

  // A missing access token is no obstacle: it becomes an empty string, the next call is refused,
  // and the renewal fills it in.
  async function leerSesion(): Promise<SesionNube | null> {
    const [access, refresh, chofer] = await Promise.all([
      leerSeguro(almacen, CLAVE_ACCESS),
      leerSeguro(almacen, CLAVE_REFRESH),
      leerSeguro(almacen, CLAVE_CHOFER),
    ]);
    const id = choferValido(chofer);
    if (!refresh || id === null) return null;
    return { access: access ?? '', refresh, chofer: id };
  }

  // Listeners are told only after all three writes succeed; a failed write rejects and leaves the
  // keys already written in place.
  async function guardarSesion(sesion: SesionNube): Promise<void> {
    await almacen.escribir(CLAVE_ACCESS, sesion.access);
    await almacen.escribir(CLAVE_REFRESH, sesion.refresh);
    await almacen.escribir(CLAVE_CHOFER, String(sesion.chofer));
    avisar(sesion);
  }

  async function borrarSesion(): Promise<void> {
    for (const clave of [CLAVE_ACCESS, CLAVE_REFRESH, CLAVE_CHOFER]) {
      try {
        await almacen.borrar(clave);
      } catch {
        // a stale entry is read as no session anyway once any of the three is gone
      }
    }
    avisar(null);
  }

  // Gives the new access token, or null when there is no session to renew or the server refused
  // the refresh token. Other failures throw and leave the stored session alone.
  async function renovarUnaVez(): Promise<string | null> {
    const sesion = await leerSesion();
    if (!sesion) return null;
    // Sent through enviar with a null token, not through api, so a 401 here cannot start another
    // renewal.
    const res = await enviar('/v1/sesion/renovar', 'POST', { refresh: sesion.refresh }, null);
    if (res.status === 401 || res.status === 403) {
      await borrarSesion();
      return null;
    }
    if (res.status < 200 || res.status >= 300) throw new ApiError(res.status, 'error_interno');
    let nueva: SesionNube | undefined;
    try {
      nueva = (JSON.parse(await res.text()) as { sesion?: SesionNube } | null)?.sesion;
    } catch {
      nueva = undefined;
    }
    if (!nueva || typeof nueva !== 'object') throw new ApiError(res.status, 'error_interno');
    // Stored before the token is handed out, so that retries start only once the new refresh token
    // is saved.
    await guardarSesion(nueva);
    return nueva.access;
  }

  function renovar(): Promise<string | null> {
    // Cleared on success and on failure alike, so a failed renewal does not block the next.
    // Callers wait on the promise that follows the clearing, so none resumes while the old one is
    // still set.
    renovando ??= renovarUnaVez().finally(() => {
      renovando = null;
    });
    return renovando;
  }

  async function api<T>(path: string, { method = 'GET', body }: OpcionesApi = {}): Promise<T> {
    // Kept for comparison after a 401, to tell whether the stored token has changed since sending.
    const token = await leerSeguro(almacen, CLAVE_ACCESS);
    const primera = await enviar(path, method, body, token);
    if (primera.status !== 401) return leerRespuesta<T>(primera);
    // A call whose 401 comes back after another call already renewed takes that token: renewing again
    // would spend a refresh for nothing, and how often it happens would depend on timing.
    const guardado = await leerSeguro(almacen, CLAVE_ACCESS);
    // While a renewal runs, even a changed stored token is not taken: guardarSesion writes the
    // access key first, so the rest may still be unsaved. Sent "viejo", stored "nuevo", none
    // running: "nuevo" is used directly.
    const nuevo = !renovando && guardado && guardado !== token ? guardado : await renovar();
    // The first answer's body has not been read yet, so its own error can still be reported here.
    if (!nuevo) return leerRespuesta<T>(primera);
    return leerRespuesta<T>(await enviar(path, method, body, nuevo));
  }

  async function apiPublica<T>(path: string): Promise<T | null> {
    const res = await enviar(path, 'GET', undefined, null);
    if (res.status === 404) return null;
    return leerRespuesta<T>(res);
  }

  return {
    api,
    apiPublica,
    leerSesion,
    guardarSesion,
    borrarSesion,
    // Follows the same rule as leerSesion, so a session without an access token still counts.
    hayCuenta: async () => (await leerSesion()) !== null,
    suscribir(oyente) {
      oyentes.add(oyente);
      return () => {
        oyentes.delete(oyente);
      };
    },
  };
}
