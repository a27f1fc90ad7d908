// One office request: JSON in, JSON (or plain text, for CSV downloads) out, 20 s to the answer's headers.
import { URL_SERVIDOR } from '@/core/config/config';
import { HttpFailure, type HttpResponse, request } from '@/platform/http';

import { ErrorOficina } from './ErrorOficina';

export const TIMEOUT_OFICINA_MS = 20000;
const SIN_CONEXION = 'No hay conexión. Probá de nuevo.';
const SOLO_WEB = 'Esto se hace desde la web de Kavor.';
const FALLA = 'No se pudo completar. Probá de nuevo en un rato.';

function texto(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  const t = typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
  return t.trim() === '' ? null : t;
}

function mensajeDeError(datos: unknown): string {
  if (typeof datos !== 'object' || datos === null) return FALLA;
  const { error, mensaje } = datos as Record<string, unknown>;
  if (error === 'solo_web') return texto(mensaje) ?? SOLO_WEB;
  return texto(error) ?? FALLA;
}

/** Sends `method` to URL_SERVIDOR + `ruta`; a body goes as JSON. */
export async function pedirOficina(
  ruta: string,
  token: string | null,
  method: 'GET' | 'POST',
  cuerpo?: unknown,
): Promise<unknown> {
  const headers: Record<string, string> = {};
  if (cuerpo !== undefined) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = `Bearer ${token}`;
  let res: HttpResponse;
  try {
    res = await request({
      url: URL_SERVIDOR + ruta,
      method,
      headers,
      body: cuerpo === undefined ? undefined : JSON.stringify(cuerpo),
      timeoutMs: TIMEOUT_OFICINA_MS,
      timeoutScope: 'headers',
    });
  } catch (e) {
    if (e instanceof HttpFailure) throw new ErrorOficina(SIN_CONEXION, 0);
    throw e;
  }
  const cuerpoTexto = await res.text();
  let datos: unknown = undefined;
  try {
    datos = JSON.parse(cuerpoTexto);
  } catch {
    // not JSON: a CSV listing, an HTML error page or nothing at all
  }
  if (res.status >= 200 && res.status < 300) return datos ?? cuerpoTexto;
  throw new ErrorOficina(mensajeDeError(datos), res.status, datos ?? {});
}
