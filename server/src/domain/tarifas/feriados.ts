// Argentine public holidays, for the Sunday-and-holiday surcharge. The calendar is computed, not fetched.
import Holidays from 'date-holidays';

const calendario = new Holidays('AR');
const porAnio = new Map<number, Set<string>>();

function feriadosDe(anio: number): Set<string> {
  let dias = porAnio.get(anio);
  if (!dias) {
    dias = new Set(
      calendario
        .getHolidays(anio)
        .filter((f) => f.type === 'public')
        .map((f) => f.date.slice(0, 10)),
    );
    porAnio.set(anio, dias);
  }
  return dias;
}

/** Whether a YYYY-MM-DD date is an Argentine public holiday. */
export function esFeriadoArgentino(fecha: string): boolean {
  const anio = Number(fecha.slice(0, 4));
  return Number.isInteger(anio) && feriadosDe(anio).has(fecha);
}
