// The two calls that need no session: the driver's sign-in and the published app version.
// 12 s for the whole exchange, body included.
import { TIMEOUT_SERVIDOR_MS, URL_SERVIDOR } from '@/core/config/config';
import { request } from '@/platform/http';

export class ErrorDeRed extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ErrorDeRed';
  }
}

export const SIN_CONEXION_SERVIDOR = 'No hay conexión con el servidor. Revisá tu internet y probá de nuevo.';

export type ModoSesion = 'crear' | 'existente';

async function pedir(
  ruta: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
) {
  let status: number;
  let texto: string;
  try {
    const res = await request({
      url: URL_SERVIDOR + ruta,
      ...init,
      timeoutMs: TIMEOUT_SERVIDOR_MS,
      timeoutScope: 'whole',
    });
    status = res.status;
    texto = await res.text();
  } catch {
    throw new ErrorDeRed(SIN_CONEXION_SERVIDOR);
  }
  if (status === 429) throw new ErrorDeRed('Demasiados intentos. Esperá un rato y probá de nuevo.');
  if (status >= 500) throw new ErrorDeRed('El servidor no está disponible ahora.');
  try {
    return JSON.parse(texto) as unknown;
  } catch {
    throw new ErrorDeRed(SIN_CONEXION_SERVIDOR);
  }
}

/** Signs the driver in by WhatsApp number and phone id; gives the answer whatever its `estado`. */
export function activar(whatsapp: string, equipo: string, sesion?: ModoSesion): Promise<unknown> {
  const cuerpo = sesion === undefined ? { whatsapp, equipo } : { whatsapp, equipo, sesion };
  return pedir('/v1/activar', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(cuerpo),
  });
}

export function pedirVersion(): Promise<unknown> {
  return pedir('/v1/version');
}
