// Local notifications: Android channels, permission, scheduling by date. The facility is looked up
// once per process; inside the development sandbox client, or when the module cannot be loaded, it
// is not available and every operation does nothing.
import Constants, { ExecutionEnvironment } from 'expo-constants';

type Modulo = typeof import('expo-notifications');

export interface CanalAndroid {
  id: string;
  name: string;
  description?: string;
  importance: 'default' | 'high' | 'max';
  vibrationPattern?: number[];
  lightColor?: string;
}

export interface AvisoProgramado {
  /** Scheduling again under the same id replaces the earlier notice. */
  id: string;
  title: string;
  body: string;
  data?: Record<string, unknown>;
  sound: boolean;
  channelId: string;
  at: Date;
}

let modulo: Modulo | null | undefined;

function cargar(): Modulo | null {
  if (modulo !== undefined) return modulo;
  try {
    modulo =
      Constants.executionEnvironment === ExecutionEnvironment.StoreClient
        ? null
        : // Loaded lazily: a missing or broken native module must only switch the facility off.
          // eslint-disable-next-line @typescript-eslint/no-require-imports
          (require('expo-notifications') as Modulo);
  } catch {
    modulo = null;
  }
  return modulo;
}

export function notificationsAvailable(): boolean {
  return cargar() !== null;
}

export async function setChannel(canal: CanalAndroid): Promise<void> {
  const n = cargar();
  if (!n) return;
  const importance = {
    default: n.AndroidImportance.DEFAULT,
    high: n.AndroidImportance.HIGH,
    max: n.AndroidImportance.MAX,
  }[canal.importance];
  await n.setNotificationChannelAsync(canal.id, {
    name: canal.name,
    description: canal.description,
    importance,
    vibrationPattern: canal.vibrationPattern,
    lightColor: canal.lightColor,
  });
}

export async function permissionGranted(): Promise<boolean> {
  const n = cargar();
  return n ? (await n.getPermissionsAsync()).granted : false;
}

/** Asks the user; answers whether the permission is now granted. */
export async function requestPermission(): Promise<boolean> {
  const n = cargar();
  return n ? (await n.requestPermissionsAsync()).granted : false;
}

export async function scheduleAt(aviso: AvisoProgramado): Promise<void> {
  const n = cargar();
  if (!n) return;
  await n.scheduleNotificationAsync({
    identifier: aviso.id,
    content: { title: aviso.title, body: aviso.body, data: aviso.data ?? {}, sound: aviso.sound },
    trigger: { type: n.SchedulableTriggerInputTypes.DATE, date: aviso.at, channelId: aviso.channelId },
  });
}

export async function cancelScheduled(id: string): Promise<void> {
  const n = cargar();
  if (!n) return;
  await n.cancelScheduledNotificationAsync(id);
}

export interface PresentacionEnPrimerPlano {
  banner: boolean;
  list: boolean;
  sound: boolean;
}

/** How the app shows a notification that arrives while it is in the foreground (the badge is left alone). */
export function setForegroundPresentation(p: PresentacionEnPrimerPlano): void {
  const n = cargar();
  if (!n) return;
  n.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: p.banner,
      shouldShowList: p.list,
      shouldPlaySound: p.sound,
      shouldSetBadge: false,
    }),
  });
}

/**
 * The Expo project the push tokens belong to: the build setting EXPO_PUBLIC_PROYECTO_EXPO, else the one
 * the app's configuration carries (`extra.eas.projectId`, which EAS writes). Null without either.
 */
export function proyectoExpo(): string | null {
  const elegido = process.env.EXPO_PUBLIC_PROYECTO_EXPO?.trim();
  if (elegido) return elegido;
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined;
  const id = Constants.easConfig?.projectId ?? extra?.eas?.projectId;
  return typeof id === 'string' && id.trim() !== '' ? id.trim() : null;
}

async function tokenDeExpo(n: Modulo, nativo?: Parameters<Modulo['getExpoPushTokenAsync']>[0]) {
  const projectId = proyectoExpo();
  if (!projectId) throw new Error('Falta el proyecto de Expo de la app (EXPO_PUBLIC_PROYECTO_EXPO)');
  return (await n.getExpoPushTokenAsync({ ...nativo, projectId })).data;
}

/**
 * The phone's Expo push token ("ExponentPushToken[…]"), the address the server's push service takes;
 * fails when the phone cannot give one or the app was built without its Expo project.
 */
export async function getPushToken(): Promise<string> {
  const n = cargar();
  if (!n) throw new Error('Sin avisos en este teléfono');
  return tokenDeExpo(n);
}

/** Calls `oyente` with the Expo push token each time the phone's native token changes; gives the remover. */
export function onPushTokenChange(oyente: (token: string) => void): () => void {
  const n = cargar();
  if (!n) return () => {};
  const sub = n.addPushTokenListener((nativo) => {
    tokenDeExpo(n, { devicePushToken: nativo }).then(oyente, (e: unknown) =>
      console.warn('Sin avisos con la app cerrada.', e instanceof Error ? e.message : String(e)),
    );
  });
  return () => sub.remove();
}

export interface AvisoInmediato {
  id: string;
  title: string;
  body: string;
  sound: boolean;
  channelId: string;
}

/** Shows a notice at once. */
export async function presentNow(aviso: AvisoInmediato): Promise<void> {
  const n = cargar();
  if (!n) return;
  await n.scheduleNotificationAsync({
    identifier: aviso.id,
    content: { title: aviso.title, body: aviso.body, sound: aviso.sound },
    trigger: { channelId: aviso.channelId },
  });
}
