/*
 * Checks when a trip is due a reminder, and what scheduling and cancelling leave behind in a fake
 * notification service. Times are minutes counted from one fixed instant that is passed in as
 * `now`, so the results don't depend on the real clock. The scheduling tests set switches on the
 * fake (permission, failure, availability), call the real functions, then read the fake's
 * scheduled notices and its count of permission requests.
 */
import { CALENDAR_BLOCK_CLIENT_NAME, type Trip } from '@/core/records/model';
import { aTrip } from '@/core/testing/records';
import { fakeNotifications } from '@/platform/fakes/notifications';

import { cancelTripReminder, reminderInstant, scheduleTripReminder } from './tripReminders';

const NOW = Date.parse('2026-03-10T12:00:00.000Z');
const inMin = (m: number) => new Date(NOW + m * 60_000).toISOString();

/**
 * A trip two hours ahead, so its reminder falls at `inMin(60)`. `extra` is spread last and
 * overrides these values; the origin comes from `aTrip`.
 */
function trip(extra: Partial<Trip> = {}): Trip {
  return aTrip({
    id: 't1',
    client_name: 'Ana',
    client_phone: '',
    destination: 'Ezeiza',
    scheduled_at: inMin(120),
    price: 1000,
    distance_km: null,
    created_at: inMin(-10),
    ...extra,
  });
}

describe('which trips get a reminder', () => {
  // The reminder instant must lie strictly after `now`. At 61 minutes it is one minute ahead and
  // counts; at exactly 60 it equals `now` and gives null.
  test.each([
    ['pending, two hours ahead', {}, inMin(60)],
    ['pending, 61 minutes ahead', { scheduled_at: inMin(61) }, inMin(1)],
    ['pending, exactly one hour ahead', { scheduled_at: inMin(60) }, null],
    ['pending, 59 minutes ahead', { scheduled_at: inMin(59) }, null],
    ['completed', { status: 'completed' as const }, null],
    ['cancelled', { status: 'cancelled' as const }, null],
    ['a demo trip', { id: 'seed-trip-3' }, null],
    ['a calendar block', { client_name: CALENDAR_BLOCK_CLIENT_NAME, blocked_until: inMin(600) }, null],
    ['an unreadable time', { scheduled_at: 'mañana' }, null],
  ])('%s', (_, extra, expected) => {
    // A null reminder stays null through the optional call, so one comparison serves both kinds of
    // row.
    expect(reminderInstant(trip(extra), NOW)?.toISOString() ?? null).toBe(expected);
  });
});

describe('scheduling', () => {
  test('one reminder per trip: moving the trip replaces it under the same id', async () => {
    await scheduleTripReminder(trip(), NOW);
    expect([...fakeNotifications.scheduled.values()]).toEqual([
      {
        id: 'trip-reminder-t1',
        title: '🚗 Recordatorio de viaje',
        body: 'Ana: Palermo → Ezeiza',
        data: { tripId: 't1' },
        sound: true,
        channelId: 'trip-reminders',
        at: new Date(inMin(60)),
      },
    ]);
    expect(fakeNotifications.channels.get('trip-reminders')).toEqual({
      id: 'trip-reminders',
      name: 'Recordatorios de viajes',
      importance: 'high',
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#2563eb',
    });
    // Moved by a day: the trip is at minute 1560 and the reminder at 1500, which is 60 + 24 * 60.
    await scheduleTripReminder(trip({ scheduled_at: inMin(120 + 24 * 60) }), NOW);
    expect(fakeNotifications.scheduled.size).toBe(1);
    expect(fakeNotifications.scheduled.get('trip-reminder-t1')?.at).toEqual(new Date(inMin(60 + 24 * 60)));
  });

  test.each([
    ['moved to 59 minutes ahead', { scheduled_at: inMin(59) }],
    ['completed', { status: 'completed' as const }],
  ])('an old reminder is cancelled when the trip is %s', async (_, extra) => {
    await scheduleTripReminder(trip(), NOW);
    // The old notice is cancelled before the trip is judged, so it goes even though the changed
    // trip gets no new one.
    await scheduleTripReminder(trip(extra), NOW);
    expect(fakeNotifications.scheduled.size).toBe(0);
  });

  test('a denied permission leaves no reminder and is asked again next time', async () => {
    // The refusal is not remembered: both calls reach the permission request, hence two requests.
    fakeNotifications.grantOnRequest = false;
    await scheduleTripReminder(trip(), NOW);
    await scheduleTripReminder(trip(), NOW);
    expect(fakeNotifications.scheduled.size).toBe(0);
    expect(fakeNotifications.requests).toBe(2);
  });

  test('failures are swallowed; without the facility nothing happens', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    fakeNotifications.failWith = new Error('roto');
    await expect(scheduleTripReminder(trip(), NOW)).resolves.toBeUndefined();
    // Cancelling swallows its failure without a log, so the warning expected below can only come
    // from scheduling.
    await expect(cancelTripReminder('t1')).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('No se pudo programar el recordatorio del viaje.', expect.any(Error));
    fakeNotifications.failWith = null;
    fakeNotifications.available = false;
    await scheduleTripReminder(trip(), NOW);
    expect(fakeNotifications.scheduled.size).toBe(0);
    // The count covers the whole test, so the failed scheduling above must also have stopped
    // before asking for permission.
    expect(fakeNotifications.requests).toBe(0);
    warn.mockRestore();
  });

  test('cancelling removes the trip reminder', async () => {
    await scheduleTripReminder(trip(), NOW);
    await cancelTripReminder('t1');
    expect(fakeNotifications.scheduled.size).toBe(0);
  });
});
