// How the phone announces an offered trip: the server pushes to the phones whose token it holds, and the
// app's poll vibrates and, while no token reached the server, shows a local notice. The preparation
// (presentation, channel, permission) runs once per process; the token listener is registered once too.
import { api } from '@/core/cloud/api';
import {
  getPushToken,
  notificationsAvailable,
  onPushTokenChange,
  permissionGranted,
  presentNow,
  requestPermission,
  setChannel,
  setForegroundPresentation,
} from '@/platform/notifications';
import { vibrate } from '@/platform/vibration';

export const CANAL = 'viajes';
export const VIBRACION = [0, 500, 250, 500];
export const PROYECTO = 'dravik-apps';

let preparacion: Promise<boolean> | null = null;
let pushAnda = false;
let quitarOyente: (() => void) | null = null;

async function prepararUnaVez(): Promise<boolean> {
  if (!notificationsAvailable()) return false;
  try {
    setForegroundPresentation({ banner: true, list: true, sound: true });
    await setChannel({
      id: CANAL,
      name: 'Viajes de la base',
      description: 'Suena cuando la empresa de traslados te asigna un viaje.',
      importance: 'max',
      vibrationPattern: VIBRACION,
    });
    if (await permissionGranted()) return true;
    return await requestPermission();
  } catch (e) {
    console.warn('No se pudieron preparar los avisos de la base.', e);
    return false;
  }
}

/** Shared by every caller of the process; a false result is not retried. */
export function prepararAvisos(): Promise<boolean> {
  preparacion ??= prepararUnaVez();
  return preparacion;
}

async function mandarToken(token: string): Promise<void> {
  try {
    await api('/v1/base/token', { method: 'POST', body: { token, proyecto: PROYECTO } });
    pushAnda = true;
  } catch {
    // local notices stay on until a token reaches the server
  }
}

/**
 * Hands the phone's Expo push token to the server and follows its changes. The subscription is made once
 * per process, whoever calls and however often; the remover ends it.
 */
export async function registrarAvisos(): Promise<() => void> {
  if (!notificationsAvailable() || !(await prepararAvisos())) return () => {};
  try {
    quitarOyente ??= onPushTokenChange((t) => void mandarToken(t));
    await mandarToken(await getPushToken());
  } catch (e) {
    console.warn('Sin avisos con la app cerrada.', e instanceof Error ? e.message : String(e));
  }
  return () => {
    quitarOyente?.();
    quitarOyente = null;
  };
}

export async function sonarViajeNuevo(numero: number, texto: string): Promise<void> {
  vibrate(VIBRACION);
  if (pushAnda || !notificationsAvailable()) return;
  try {
    if (!(await prepararAvisos())) return;
    await presentNow({
      id: `viaje-${numero}`,
      title: `Viaje nuevo (n.º ${numero})`,
      body: texto,
      sound: true,
      channelId: CANAL,
    });
  } catch {
    // vibration only
  }
}

/** For tests: a new process. */
export function reiniciarAvisos(): void {
  quitarOyente?.();
  preparacion = null;
  pushAnda = false;
  quitarOyente = null;
}
