// Record fixtures for tests: plain values that each test overrides where it looks.
import type { Trip } from '@/core/records/model';

let n = 0;

export function aTrip(extra: Partial<Trip> = {}): Trip {
  n += 1;
  return {
    id: `t${n}`,
    client_name: 'Ana Pérez',
    client_phone: '+54 9 11 2345-6789',
    origin: 'Palermo',
    destination: 'Aeropuerto',
    scheduled_at: '2026-05-10T13:30:00.000Z',
    blocked_until: null,
    price: 10000,
    distance_km: 30,
    status: 'pending',
    notes: null,
    created_at: '2026-05-01T12:00:00.000Z',
    ...extra,
  };
}
