// The week of two-hour slots of the bookings screen, and which of them are taken. Pure: the
// present moment comes in with the data.
import type { IntervaloOcupado } from '@/contract/conductor-cuenta';
import { isCalendarBlock, type Trip } from '@/core/records/model';

/**
 * Slots start at 8, 10 and so on up to 18, the last one ending at 20. The span must stay a
 * multiple of the slot length, or the last slot would run past the closing hour.
 */
export const PRIMERA_HORA = 8;
export const ULTIMA_HORA = 20;
export const HORAS_POR_TURNO = 2;
export const DIAS = 7;

export interface Turno {
  hora: number;
  inicio: Date;
  fin: Date;
  ocupado: boolean;
}

export interface DiaDeTurnos {
  fecha: Date;
  turnos: Turno[];
}

export type FuenteDeOcupacion =
  { modo: 'propio'; viajes: readonly Trip[] } | { modo: 'portal'; intervalos: readonly IntervaloOcupado[] };

/**
 * Comparisons with NaN are false, so a portal interval with a missing or unreadable bound takes no
 * slot.
 */
const instante = (texto: string | null | undefined) => (texto ? Date.parse(texto) : Number.NaN);

/** Whether something of the source overlaps [inicio, fin). */
function ocupa(fuente: FuenteDeOcupacion, inicio: number, fin: number): boolean {
  if (fuente.modo === 'portal') {
    return fuente.intervalos.some((i) => instante(i.start_at) < fin && instante(i.end_at) > inicio);
  }
  return fuente.viajes.some((t) => {
    if (t.status === 'cancelled') return false;
    const desde = instante(t.scheduled_at);
    if (isCalendarBlock(t)) return desde < fin && instante(t.blocked_until) > inicio;
    // Only the start counts for an ordinary trip: 11:59 takes the 10 slot, 12:00 the next one.
    return desde >= inicio && desde < fin;
  });
}

export function tablaDeTurnos(ahora: Date, fuente: FuenteDeOcupacion): DiaDeTurnos[] {
  const dias: DiaDeTurnos[] = [];
  for (let d = 0; d < DIAS; d++) {
    // The constructor carries a day past the month's end into the next month. Counting calendar
    // days, not 24-hour steps, keeps each date at local midnight when the clocks change.
    const fecha = new Date(ahora.getFullYear(), ahora.getMonth(), ahora.getDate() + d);
    const turnos: Turno[] = [];
    for (let hora = PRIMERA_HORA; hora < ULTIMA_HORA; hora += HORAS_POR_TURNO) {
      const inicio = new Date(fecha.getFullYear(), fecha.getMonth(), fecha.getDate(), hora);
      const fin = new Date(fecha.getFullYear(), fecha.getMonth(), fecha.getDate(), hora + HORAS_POR_TURNO);
      // A slot under way stays open until its end.
      const pasado = fin.getTime() <= ahora.getTime();
      turnos.push({ hora, inicio, fin, ocupado: pasado || ocupa(fuente, inicio.getTime(), fin.getTime()) });
    }
    dias.push({ fecha, turnos });
  }
  return dias;
}
