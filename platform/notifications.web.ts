// Browsers get no scheduled local notifications: the facility is not available and does nothing.
import type * as Real from './notifications';

export type { AvisoProgramado, CanalAndroid } from './notifications';

export function notificationsAvailable(): boolean {
  return false;
}
export async function setChannel(_canal: Real.CanalAndroid): Promise<void> {}
export async function permissionGranted(): Promise<boolean> {
  return false;
}
/**
 * Answers false without prompting, so the user sees no permission dialog from here.
 */
export async function requestPermission(): Promise<boolean> {
  return false;
}
/**
 * Resolves although nothing was scheduled; a caller that must know has to ask
 * notificationsAvailable first.
 */
export async function scheduleAt(_aviso: Real.AvisoProgramado): Promise<void> {}
export async function cancelScheduled(_id: string): Promise<void> {}
export type { AvisoInmediato, PresentacionEnPrimerPlano } from './notifications';
export function setForegroundPresentation(_p: Real.PresentacionEnPrimerPlano): void {}
export function proyectoExpo(): string | null {
  return null;
}
/**
 * Being async, it rejects the promise instead of throwing at the call, as the phone's version does
 * when it has no module.
 */
export async function getPushToken(): Promise<string> {
  throw new Error('El navegador no tiene avisos push');
}
/**
 * The listener is never called, and the returned remover can be called at any time.
 */
export function onPushTokenChange(_oyente: (token: string) => void): () => void {
  return () => {};
}
export async function presentNow(_aviso: Real.AvisoInmediato): Promise<void> {}
