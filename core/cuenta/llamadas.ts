// Calls to the driver's account on the server, without a session: each names the driver by the
// signed-in number and this phone's id. The office sign-in calls share the same request.
import type { Identidad, PedidoDeAyuda } from '@/contract/conductor';
import { URL_SERVIDOR } from '@/core/config/config';
import { HttpFailure, type HttpResponse, request } from '@/platform/http';

export const TIMEOUT_CUENTA_MS = 20000;
export const SIN_CONEXION = 'No hay conexión. Probá de nuevo.';
export const FALLA = 'No se pudo completar. Probá de nuevo en un rato.';

export type { Identidad, PedidoDeAyuda };

export interface CuentaConductor {
  nombre: string;
  whatsapp?: string;
  email: string | null;
  empresa: string;
  invitacion: { id: number | string; empresa: string } | null;
}

/** POST of a JSON body; the 20 s cover the wait for the answer's head, not the body. */
export async function pedirCuenta<T = Record<string, unknown>>(ruta: string, cuerpo: object): Promise<T> {
  let res: HttpResponse;
  try {
    res = await request({
      url: URL_SERVIDOR + ruta,
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(cuerpo),
      timeoutMs: TIMEOUT_CUENTA_MS,
      timeoutScope: 'headers',
    });
  } catch (e) {
    if (e instanceof HttpFailure) throw new Error(SIN_CONEXION);
    throw e;
  }
  let datos: unknown = {};
  try {
    const parsed: unknown = JSON.parse(await res.text());
    if (parsed !== null && typeof parsed === 'object') datos = parsed;
  } catch {
    // an unreadable body counts as an empty object
  }
  if (res.status >= 200 && res.status < 300) return datos as T;
  const error = (datos as { error?: unknown }).error;
  throw new Error(typeof error === 'string' && error.trim() !== '' ? error : FALLA);
}

const conIdentidad = (identidad: Identidad, resto: object = {}) => ({
  whatsapp: identidad.whatsapp,
  equipo: identidad.equipo,
  ...resto,
});

export const yo = (identidad: Identidad) =>
  pedirCuenta<CuentaConductor>('/conductor/yo', conIdentidad(identidad));

export const responderInvitacion = (identidad: Identidad, id: number | string, acepta: boolean) =>
  pedirCuenta('/conductor/invitacion', conIdentidad(identidad, { id, acepta }));

export const dejarEmpresa = (identidad: Identidad) =>
  pedirCuenta('/conductor/dejar-empresa', conIdentidad(identidad));

export const cargarMail = (identidad: Identidad, email: string) =>
  pedirCuenta('/conductor/mail', conIdentidad(identidad, { email }));

export const solicitarCambio = (identidad: Identidad, campo: string, nuevo: string, mensaje?: string) =>
  pedirCuenta<{ numero?: number }>(
    '/conductor/ayuda/solicitar-cambio',
    conIdentidad(identidad, { campo, nuevo, mensaje }),
  );

export const borrarCuenta = (identidad: Identidad, nombre: string) =>
  pedirCuenta('/conductor/borrar', conIdentidad(identidad, { nombre }));

export interface PedidoNuevo {
  tipo: string;
  titulo: string;
  texto: string;
  urgente: boolean;
  version: string;
  [campo: string]: unknown;
}

export const pedirAyuda = (identidad: Identidad, pedido: PedidoNuevo) =>
  pedirCuenta<{ numero?: number }>('/conductor/ayuda', {
    ...conIdentidad(identidad, pedido),
    // the caller's own identity and screen always win over fields of the request
    whatsapp: identidad.whatsapp,
    equipo: identidad.equipo,
    pantalla: 'Ayuda',
  });

export const misPedidos = (identidad: Identidad) =>
  pedirCuenta<{ pedidos?: PedidoDeAyuda[] }>('/conductor/ayuda/lista', conIdentidad(identidad));

export const responderPedido = (identidad: Identidad, numero: number, texto: string) =>
  pedirCuenta('/conductor/ayuda/responder', conIdentidad(identidad, { numero, texto }));

export const pedirCodigoTelefono = (whatsapp: string) =>
  pedirCuenta<{ token?: string }>('/conductor/telefono', { whatsapp });

export const aprobarTelefono = (whatsapp: string, equipo: string, token: string, codigo: string) =>
  pedirCuenta('/conductor/telefono/codigo', { whatsapp, equipo, token, codigo });

/** The office sign-in calls send the phone's model (shown in the list of phones) and its own id. */
export interface TelefonoOficina {
  modelo: string;
  /** The per-install id the driver sign-in sends too; the server recognises a phone by it. */
  equipo: string | null;
}

const conTelefono = (cuerpo: object, telefono: TelefonoOficina) => ({
  ...cuerpo,
  modelo: telefono.modelo,
  ...(telefono.equipo ? { equipo: telefono.equipo } : {}),
});

export const activarOficina = (codigo: string, telefono: TelefonoOficina) =>
  pedirCuenta<{ token?: string }>('/llave/activar', conTelefono({ codigo }, telefono));

/** With `codigo` set, `token` is the step token for `entrarCodigo`; else the office token. */
export const entrarOficina = (direccion: string, email: string, clave: string, telefono: TelefonoOficina) =>
  pedirCuenta<{ codigo?: boolean; token?: string }>(
    '/llave/entrar',
    conTelefono({ direccion, email, clave }, telefono),
  );

export const entrarCodigo = (direccion: string, token: string, codigo: string, telefono: TelefonoOficina) =>
  pedirCuenta<{ token?: string }>(
    '/llave/entrar/codigo',
    conTelefono({ direccion, token, codigo }, telefono),
  );
