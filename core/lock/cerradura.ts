// Which lock guards the app here. On the phone it is the phone's own screen lock; in a browser, the
// device's fingerprint or PIN where the page can ask it (https or localhost, a named address, an
// authenticator present). Where it cannot, the office is locked with the account's password, checked by
// the server, and a driver with a PIN chosen on that browser. A browser thus always has a lock.
import { ErrorOficina } from '@/core/office/ErrorOficina';
import { pedirOficina } from '@/core/office/pedido';
import { enNavegador, hasScreenLock, type SinAutenticador, sinAutenticador } from '@/platform/deviceAuth';

import { hayPin } from './pin';

export type Cerradura =
  | { tipo: 'celular' }
  | { tipo: 'clave'; falta: SinAutenticador }
  | { tipo: 'pin'; falta: SinAutenticador; elegido: boolean };

export interface Mirada {
  /** There is a lock to ask (on the phone: its screen lock is set). */
  conBloqueo: boolean;
  cerradura: Cerradura;
}

async function autenticadorFalta(): Promise<SinAutenticador | null> {
  try {
    return await sinAutenticador();
  } catch {
    return { motivo: 'sin-autenticador' };
  }
}

/** Looks the lock up; `hayLlave`: an office session is signed in on this device. */
export async function mirarCerradura(hayLlave: boolean): Promise<Mirada> {
  if (!enNavegador()) {
    let conBloqueo = false;
    try {
      conBloqueo = await hasScreenLock();
    } catch {
      // counts as no lock
    }
    return { conBloqueo, cerradura: { tipo: 'celular' } };
  }
  const falta = await autenticadorFalta();
  if (!falta) return { conBloqueo: true, cerradura: { tipo: 'celular' } };
  if (hayLlave) return { conBloqueo: true, cerradura: { tipo: 'clave', falta } };
  return { conBloqueo: true, cerradura: { tipo: 'pin', falta, elegido: await hayPin() } };
}

export type DesbloqueoConClave = { ok: true } | { ok: false; sesionTerminada: boolean; mensaje: string };

/** The server checks the office account's password, under the sign-in's attempt limits. */
export async function desbloquearConClave(llave: string | null, clave: string): Promise<DesbloqueoConClave> {
  try {
    await pedirOficina('/llave/desbloquear', llave, 'POST', { clave });
    return { ok: true };
  } catch (e) {
    if (!(e instanceof ErrorOficina)) throw e;
    return { ok: false, sesionTerminada: e.estado === 401, mensaje: e.message };
  }
}

/** Why the browser cannot ask its fingerprint, in words a user can check against the address bar. */
export function porQue(falta: SinAutenticador): string {
  switch (falta.motivo) {
    case 'sin-https':
      return `Esta página se abrió sin https (${falta.direccion}), y así el navegador no deja usar la huella ni el PIN del equipo.`;
    case 'direccion-numerica':
      return `Esta página se abrió con una dirección de números (${falta.direccion}), y el navegador solo deja usar la huella con el nombre del sitio.`;
    case 'sin-autenticador':
      return 'Este navegador no encuentra huella, rostro ni PIN en este equipo.';
  }
}

/** Title and text of the lock screen for a lock of the browser's own (password or PIN). */
export function textosDeCerradura(
  acceso: 'pedir' | 'novedad',
  cerradura: Exclude<Cerradura, { tipo: 'celular' }>,
): { titulo: string; texto: string } {
  const motivo = porQue(cerradura.falta);
  if (acceso === 'novedad') {
    const que =
      cerradura.tipo === 'clave' ? 'la contraseña de tu cuenta' : 'un PIN que elegís en este navegador';
    return {
      titulo: 'Novedad: Kavor pide desbloquear este navegador',
      texto: `Desde esta versión, al abrir Kavor en este navegador se te pide ${que}, para cuidar tus datos y los de tus pasajeros. ${motivo} No perdés nada.`,
    };
  }
  if (cerradura.tipo === 'clave') {
    return {
      titulo: 'Kavor está bloqueada',
      texto: `${motivo} Para ver la oficina, escribí la contraseña de tu cuenta de Kavor.`,
    };
  }
  if (!cerradura.elegido) {
    return {
      titulo: 'Elegí un PIN para este navegador',
      texto: `${motivo} Para cuidar tus datos, elegí un PIN de 4 a 6 números: te lo vamos a pedir al abrir Kavor acá. Queda guardado solo en este navegador.`,
    };
  }
  return {
    titulo: 'Kavor está bloqueada',
    texto: `${motivo} Para ver tus datos, escribí el PIN que elegiste en este navegador.`,
  };
}
