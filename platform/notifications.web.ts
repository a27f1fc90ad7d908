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
export async function requestPermission(): Promise<boolean> {
  return false;
}
export async function scheduleAt(_aviso: Real.AvisoProgramado): Promise<void> {}
export async function cancelScheduled(_id: string): Promise<void> {}
