// A local notice one hour before a pending trip. A convenience only: nothing here ever fails a
// trip change, so every failure is logged and swallowed.
import { instantMs } from '@/core/format/fechas';
import { isCalendarBlock, type Trip } from '@/core/records/model';
import * as notifications from '@/platform/notifications';

export const REMINDER_CHANNEL: notifications.CanalAndroid = {
  id: 'trip-reminders',
  name: 'Recordatorios de viajes',
  importance: 'high',
  vibrationPattern: [0, 250, 250, 250],
  lightColor: '#2563eb',
};

const ONE_HOUR_MS = 3_600_000;

export const reminderId = (tripId: string) => `trip-reminder-${tripId}`;

/** When the trip's reminder is due, or null when the trip gets none at `now`. */
export function reminderInstant(trip: Trip, now: number): Date | null {
  if (trip.id.startsWith('seed-') || isCalendarBlock(trip) || trip.status !== 'pending') return null;
  const at = instantMs(trip.scheduled_at) - ONE_HOUR_MS;
  return Number.isFinite(at) && at > now ? new Date(at) : null;
}

export async function ensureNotificationPermissions(): Promise<boolean> {
  if (!notifications.notificationsAvailable()) return false;
  try {
    await notifications.setChannel(REMINDER_CHANNEL);
    return (await notifications.permissionGranted()) || (await notifications.requestPermission());
  } catch (e) {
    console.warn('No se pudieron gestionar los permisos de notificación.', e);
    return false;
  }
}

export async function scheduleTripReminder(trip: Trip, now: number = Date.now()): Promise<void> {
  if (!notifications.notificationsAvailable()) return;
  try {
    await notifications.cancelScheduled(reminderId(trip.id));
    const at = reminderInstant(trip, now);
    if (!at || !(await ensureNotificationPermissions())) return;
    await notifications.scheduleAt({
      id: reminderId(trip.id),
      title: '🚗 Recordatorio de viaje',
      body: `${trip.client_name}: ${trip.origin} → ${trip.destination}`,
      data: { tripId: trip.id },
      sound: true,
      channelId: REMINDER_CHANNEL.id,
      at,
    });
  } catch (e) {
    console.warn('No se pudo programar el recordatorio del viaje.', e);
  }
}

export async function cancelTripReminder(tripId: string): Promise<void> {
  if (!notifications.notificationsAvailable()) return;
  try {
    await notifications.cancelScheduled(reminderId(tripId));
  } catch {
    // nothing to undo: at worst a stale reminder rings for a removed trip
  }
}
