// Days, clock times and months as the office writes them. The agency works on Argentine time: "today"
// is the date at UTC−3 (no daylight saving), clock times are Buenos Aires times, and short timestamps
// follow the phone's own zone.
import { diaArgentino } from '@/contract/horaArgentina';
import { MONTH_NAMES } from '@/core/format/fechas';

const ZONA_AR = 'America/Argentina/Buenos_Aires';
const DIA_MS = 86_400_000;

const formatoHora = new Intl.DateTimeFormat('es-AR', {
  timeZone: ZONA_AR,
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});
const formatoDiaYHora = new Intl.DateTimeFormat('es-AR', {
  timeZone: ZONA_AR,
  weekday: 'short',
  day: 'numeric',
  month: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});
const formatoFechaHora = new Intl.DateTimeFormat('es-AR', {
  day: '2-digit',
  month: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

export { MONTH_NAMES as NOMBRE_MES };

type Instante = string | number;

/** Today's date in Argentina, YYYY-MM-DD. */
export function hoyAR(ahora: number = Date.now()): string {
  return diaArgentino(ahora);
}

/** HH:MM in Buenos Aires. */
export function horaAR(instante: Instante): string {
  return formatoHora.format(new Date(instante));
}

/** Short weekday, day/month and HH:MM in Buenos Aires ("mié, 5/3, 14:30"). */
export function diaYHora(instante: Instante): string {
  return formatoDiaYHora.format(new Date(instante));
}

/** "DD/MM HH:MM" in the phone's zone; "—" when there is no instant. */
export function fechaHora(instante: Instante | null | undefined): string {
  if (instante === null || instante === undefined || instante === '') return '—';
  // Some locale data drop the leading zero of the month even when asked for two digits.
  return formatoFechaHora
    .formatToParts(new Date(instante))
    .map((p) => (p.type === 'day' || p.type === 'month' ? p.value.padStart(2, '0') : p.value))
    .join('');
}

/** DD/MM/YYYY of a day text (or the day part of a longer ISO text), without zone conversion. */
export function fecha(dia: string | null | undefined): string {
  if (!dia) return '—';
  return dia.slice(0, 10).split('-').reverse().join('/');
}

/** "marzo de 2025" for "2025-03". */
export function nombreMes(mes: string): string {
  const [anio, m] = mes.split('-');
  return `${MONTH_NAMES[Number(m) - 1]} de ${anio}`;
}

/** The month `pasos` months away from `mes` (YYYY-MM), counted on the 15th in UTC. */
export function mesCorrido(mes: string, pasos: number): string {
  const [anio, m] = mes.split('-').map(Number);
  return new Date(Date.UTC(anio, m - 1 + pasos, 15)).toISOString().slice(0, 7);
}

/** Whole calendar days from `desde` to `hasta` (both YYYY-MM-DD). */
export function diasEntre(desde: string, hasta: string): number {
  return Math.round((Date.parse(`${hasta}T00:00:00Z`) - Date.parse(`${desde}T00:00:00Z`)) / DIA_MS);
}
