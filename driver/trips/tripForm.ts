// The trip and time-block form's rules: local date-time texts, number readings and the record saved.
import { type CampoDeTexto, problemaDeTexto } from '@/contract/limites';
import { parseDateText } from '@/core/format/fechas';
import { CALENDAR_BLOCK_CLIENT_NAME, isCalendarBlock, type NewRecord, type Trip } from '@/core/records/model';
import { leerCantidad } from '@/driver/shared/formInput';

/**
 * The fixed width matters beyond looks: LOCAL_DATE_TIME demands two digits for each part, so 7
 * must be written as 07 to be read back.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/** Local YYYY-MM-DDTHH:MM of a point in time: exact to the minute, no zone. */
export function toLocalDateTime(date: Date): string {
  // getMonth counts from 0, hence the + 1 here and the matching - 1 in fromLocalDateTime. Seconds
  // are dropped, so a round trip through the text lands on the start of the minute.
  return (
    `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}` +
    `T${pad2(date.getHours())}:${pad2(date.getMinutes())}`
  );
}

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/;

/** The local date-time text as that time in the phone's zone; null for any other text. */
export function fromLocalDateTime(text: string): Date | null {
  const m = LOCAL_DATE_TIME.exec(text);
  if (!m) return null;
  // The first element is the whole match, which Number turns into NaN; the leading comma skips it.
  const [, y, mo, d, h, mi] = m.map(Number);
  return new Date(y, mo - 1, d, h, mi);
}

/**
 * Null covers both an absent and an unreadable instant, so callers can choose their default with a
 * single ??.
 */
function instantAsLocal(iso: string | null | undefined): string | null {
  if (!iso) return null;
  const date = parseDateText(iso);
  return date ? toLocalDateTime(date) : null;
}

/** The text with the picked day; its hour and minute kept. */
export function mergeDate(text: string, picked: Date): string {
  // When the text can't be read, the picked date also supplies the hour and minute, so the result
  // is still a complete date-time.
  const base = fromLocalDateTime(text) ?? picked;
  return toLocalDateTime(
    new Date(picked.getFullYear(), picked.getMonth(), picked.getDate(), base.getHours(), base.getMinutes()),
  );
}

/** The text with the picked hour and minute; its day kept. */
export function mergeTime(text: string, picked: Date): string {
  const base = fromLocalDateTime(text) ?? picked;
  return toLocalDateTime(
    new Date(base.getFullYear(), base.getMonth(), base.getDate(), picked.getHours(), picked.getMinutes(), 0),
  );
}

export type FormMode = 'trip' | 'block';

export interface FormValues {
  mode: FormMode;
  clientName: string;
  phone: string;
  origin: string;
  destination: string;
  start: string;
  blockEnd: string;
  priceText: string;
  distanceText: string;
  notes: string;
  status: Trip['status'];
}

const HOUR_MS = 3_600_000;

/**
 * A missing trip, or one whose scheduled_at can't be read, starts one hour after now: opened at
 * 14:20, the form proposes 15:20.
 */
export function initialValues(trip: Trip | null | undefined, now: Date): FormValues {
  const start =
    (trip && instantAsLocal(trip.scheduled_at)) ?? toLocalDateTime(new Date(now.getTime() + HOUR_MS));
  // The cast holds because start was written by toLocalDateTime in both branches, the very shape
  // this reader accepts.
  const startDate = fromLocalDateTime(start) as Date;
  // The Date constructor carries hours past 23 into the next day, so a start of 23:30 proposes an
  // end of 01:30 on the following date.
  const twoHoursLater = new Date(
    startDate.getFullYear(),
    startDate.getMonth(),
    startDate.getDate(),
    startDate.getHours() + 2,
    startDate.getMinutes(),
  );
  // A stored price of 0 shows as "0", while a new trip gets an empty box; a null distance is also
  // shown empty.
  return {
    mode: trip && isCalendarBlock(trip) ? 'block' : 'trip',
    clientName: trip?.client_name ?? '',
    phone: trip?.client_phone ?? '',
    origin: trip?.origin ?? '',
    destination: trip?.destination ?? '',
    start,
    blockEnd: instantAsLocal(trip?.blocked_until) ?? toLocalDateTime(twoHoursLater),
    priceText: trip ? String(trip.price) : '',
    distanceText: trip && trip.distance_km != null ? String(trip.distance_km) : '',
    notes: trip?.notes ?? '',
    status: trip?.status ?? 'pending',
  };
}

/**
 * The form has no payment inputs, so the type leaves both payment fields out and a save can't set
 * them by accident.
 */
export type TripRecord = Omit<NewRecord<Trip>, 'payment_status' | 'amount_paid'>;

export const INVALID_RANGE = {
  title: 'Horario inválido',
  message: 'La hora de fin debe ser posterior a la hora de inicio.',
};
export const INCOMPLETE = {
  title: 'Datos incompletos',
  message: 'Completá el nombre del pasajero y el destino.',
};

export const REVISAR = 'Revisá los datos';

/**
 * Each row pairs a form key with the label used in its message and the name of its text limit. The
 * row order also decides which message formProblem reports first.
 */
const TEXTOS: [keyof FormValues, string, CampoDeTexto][] = [
  ['clientName', 'El nombre del cliente', 'client_name'],
  ['phone', 'El teléfono', 'client_phone'],
  ['origin', 'El origen', 'origin'],
  ['destination', 'El destino', 'destination'],
  ['notes', 'La nota', 'notes'],
];

export const readPrice = (v: Pick<FormValues, 'priceText'>) =>
  leerCantidad(v.priceText, 'El precio', 'monto');
export const readDistance = (v: Pick<FormValues, 'distanceText'>) =>
  leerCantidad(v.distanceText, 'La distancia', 'km');

/** Each trip field whose value the server would refuse, with why (shown beside the field). */
export function fieldErrors(v: FormValues): Partial<Record<keyof FormValues, string>> {
  if (v.mode === 'block') return {};
  const out: Partial<Record<keyof FormValues, string>> = {};
  for (const [key, nombre, campo] of TEXTOS) {
    // Trimmed just as buildRecord trims, so the text checked is the text saved.
    const p = problemaDeTexto(nombre, String(v[key]).trim(), campo);
    if (p) out[key] = p;
  }
  const price = readPrice(v).error;
  if (price) out.priceText = price;
  const distance = readDistance(v).error;
  if (distance) out.distanceText = distance;
  return out;
}

/** The check that stops a save, or null when the values may be saved. */
export function formProblem(v: FormValues): { title: string; message: string } | null {
  if (v.mode === 'block') {
    const start = fromLocalDateTime(v.start);
    const end = fromLocalDateTime(v.blockEnd);
    // Equal times are refused too: a block from 10:00 to 10:00 has no length.
    if (!start || !end || end.getTime() <= start.getTime()) return INVALID_RANGE;
    return null;
  }
  if (!v.clientName.trim() || !v.destination.trim()) return INCOMPLETE;
  // Keys come out in the order fieldErrors added them: the TEXTOS rows, then price, then distance.
  const first = Object.values(fieldErrors(v))[0];
  if (first) return { title: REVISAR, message: first };
  return null;
}

/**
 * The text must be readable, since the cast hides the null case and a null would throw here. In a
 * zone three hours behind UTC, 10:00 is saved as 13:00Z.
 */
function asInstant(text: string): string {
  return (fromLocalDateTime(text) as Date).toISOString();
}

/**
 * Gives the reading without its error, so a caller that saves must have passed formProblem first.
 */
export function priceOf(v: Pick<FormValues, 'priceText'>): number {
  return readPrice(v).valor;
}

/** The record the form saves; only the fields of the mode in force. */
export function buildRecord(v: FormValues): TripRecord {
  // Passenger texts, price and status typed before switching to block mode are dropped in favour
  // of fixed values.
  if (v.mode === 'block') {
    return {
      client_name: CALENDAR_BLOCK_CLIENT_NAME,
      client_phone: '',
      origin: '',
      destination: '',
      scheduled_at: asInstant(v.start),
      blocked_until: asInstant(v.blockEnd),
      price: 0,
      distance_km: null,
      status: 'pending',
      notes: null,
    };
  }
  // A distance of 0 is stored as null, which initialValues shows as an empty box when the trip is
  // opened again.
  const distance = readDistance(v).valor;
  return {
    client_name: v.clientName.trim(),
    client_phone: v.phone.trim(),
    origin: v.origin.trim(),
    destination: v.destination.trim(),
    scheduled_at: asInstant(v.start),
    blocked_until: null,
    price: priceOf(v),
    distance_km: distance === 0 ? null : distance,
    status: v.status,
    notes: v.notes.trim() || null,
  };
}
