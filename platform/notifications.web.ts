// Browsers get no scheduled local notifications and no push token here. A notice shown at once is the
// browser's own notification while the page is open and the user allowed it, with the alarm played by
// the page itself: desktop browsers neither vibrate nor sound a notification of their own.
import type * as Real from './notifications';

export type { AvisoProgramado, CanalAndroid } from './notifications';

function api(): typeof Notification | null {
  return typeof window !== 'undefined' && 'Notification' in window ? window.Notification : null;
}

export function notificationsAvailable(): boolean {
  return false;
}
export async function setChannel(_canal: Real.CanalAndroid): Promise<void> {}
export async function permissionGranted(): Promise<boolean> {
  return api()?.permission === 'granted';
}
export async function requestPermission(): Promise<boolean> {
  const n = api();
  if (!n) return false;
  if (n.permission !== 'default') return n.permission === 'granted';
  return (await n.requestPermission()) === 'granted';
}
export async function scheduleAt(_aviso: Real.AvisoProgramado): Promise<void> {}
export async function cancelScheduled(_id: string): Promise<void> {}
export type { AvisoInmediato, PresentacionEnPrimerPlano } from './notifications';
export function setForegroundPresentation(_p: Real.PresentacionEnPrimerPlano): void {}
export function proyectoExpo(): string | null {
  return null;
}
export async function getPushToken(): Promise<string> {
  throw new Error('El navegador no tiene avisos push');
}
export function onPushTokenChange(_oyente: (token: string) => void): () => void {
  return () => {};
}

export function immediateNoticesAvailable(): boolean {
  return api() !== null;
}

/** Two 0.5 s tones 0.25 s apart, the rhythm of the phone's alarm. */
export const TONOS = [
  [0, 0.5],
  [0.75, 1.25],
] as const;

let audio: AudioContext | null = null;

async function sonarAlarma(): Promise<void> {
  const Contexto = typeof window !== 'undefined' ? window.AudioContext : undefined;
  if (!Contexto) return;
  audio ??= new Contexto();
  // A page the user has not touched yet may keep its sound suspended; the notice still shows.
  if (audio.state === 'suspended') await audio.resume();
  const t = audio.currentTime;
  for (const [desde, hasta] of TONOS) {
    const tono = audio.createOscillator();
    const volumen = audio.createGain();
    tono.type = 'square';
    tono.frequency.value = 880;
    volumen.gain.value = 0.2;
    tono.connect(volumen).connect(audio.destination);
    tono.start(t + desde);
    tono.stop(t + hasta);
  }
}

export async function presentNow(aviso: Real.AvisoInmediato): Promise<void> {
  const n = api();
  if (!n || n.permission !== 'granted') return;
  new n(aviso.title, { body: aviso.body, tag: aviso.id });
  if (aviso.sound) await sonarAlarma().catch(() => undefined);
}
