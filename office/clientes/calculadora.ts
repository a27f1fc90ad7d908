// The fare calculator's request: all nine fields, typed numbers read with the decimal comma, and the
// refusal of a typed number the server could not read.
import { aNumero } from '@/office/kit';

/** The Argentine clock time of an instant, HH:MM. */
export { horaArgentina } from '@/contract/horaArgentina';

/** 0 for an empty text, null for one that is not a number. */
export function numeroDe(texto: string): number | null {
  const n = aNumero(texto);
  if (n === undefined) return 0;
  return Number.isNaN(n) ? null : n;
}

export interface FormCalculo {
  origen: string;
  destino: string;
  km: string;
  espera: string;
  bultos: string;
  fecha: string;
  hora: string;
  fija_id: number | null;
  empresa_id: number | null;
}

export function pedidoDeEstimacion(f: FormCalculo) {
  return {
    km: numeroDe(f.km),
    espera_min: numeroDe(f.espera),
    bultos: numeroDe(f.bultos),
    fecha: f.fecha,
    hora: f.hora,
    fija_id: f.fija_id,
    empresa_id: f.empresa_id,
    origen: f.origen,
    destino: f.destino,
  };
}

const ENTERO = /^\d+$/;

/** The field to fix, in the form's words, when a typed number would be priced as something else. */
export function revisarCalculo(f: Pick<FormCalculo, 'km' | 'espera' | 'bultos'>): string | null {
  if (numeroDe(f.km) === null) return 'Revisá «Kilómetros»: escribí solo el número, como 12,5.';
  const espera = f.espera.trim();
  if (espera !== '' && !ENTERO.test(espera))
    return 'Revisá «Minutos de espera»: escribí solo los minutos, como 10.';
  const bultos = f.bultos.trim();
  if (bultos !== '' && !ENTERO.test(bultos))
    return 'Revisá «Valijas o bultos»: escribí solo un número, como 1.';
  return null;
}
