// The cars tab's card line and the save body built from the form.
import type { Movil } from '@/contract/panel/moviles';

/**
 * Builds one line such as "Fiat Uno 2015 rojo · del conductor · lo maneja Ana"; the owner part is
 * present even when the car has no data.
 */
export function lineaAuto(
  m: Pick<Movil, 'marca' | 'modelo' | 'anio' | 'color' | 'titular' | 'choferes'>,
): string {
  // A null or undefined year becomes '' so the filter drops it and the join leaves no double
  // space.
  const datos = [m.marca, m.modelo, m.anio === null || m.anio === undefined ? '' : String(m.anio), m.color]
    .filter((x) => x !== '')
    .join(' ');
  const de = m.titular === 'empresa' ? 'de la empresa' : 'del conductor';
  // With every part blank the line reads "Sin datos del auto · de la empresa" for a company car.
  return `${datos || 'Sin datos del auto'} · ${de}${m.choferes ? ` · lo maneja ${m.choferes}` : ''}`;
}

export type FormMovilTextos = {
  numero: string;
  patente: string;
  marca: string;
  modelo: string;
  anio: string;
  color: string;
  otro_nombre: string;
  notas: string;
  titular: 'empresa' | 'chofer';
  seguro_vence: string;
  vtv_vence: string;
  habilitacion_vence: string;
  otro_vence: string;
};

/**
 * A null car gives the blank form for a new one. An owner other than 'chofer' falls back to
 * 'empresa', so the choice starts on a valid value.
 */
export function textosMovil(m: Movil | null): FormMovilTextos {
  return {
    numero: m?.numero ?? '',
    patente: m?.patente ?? '',
    marca: m?.marca ?? '',
    modelo: m?.modelo ?? '',
    anio: m?.anio === null || m?.anio === undefined ? '' : String(m.anio),
    color: m?.color ?? '',
    otro_nombre: m?.otro_nombre ?? '',
    notas: m?.notas ?? '',
    titular: m?.titular === 'chofer' ? 'chofer' : 'empresa',
    seguro_vence: m?.seguro_vence ?? '',
    vtv_vence: m?.vtv_vence ?? '',
    habilitacion_vence: m?.habilitacion_vence ?? '',
    otro_vence: m?.otro_vence ?? '',
  };
}

/** Every text as typed (the year too), then the owner and the four expiry days ("" for none). */
export function cuerpoMovil(f: FormMovilTextos) {
  // The year stays a string here, "2015" and not 2015.
  return {
    numero: f.numero,
    patente: f.patente,
    marca: f.marca,
    modelo: f.modelo,
    anio: f.anio,
    color: f.color,
    otro_nombre: f.otro_nombre,
    notas: f.notas,
    titular: f.titular,
    seguro_vence: f.seguro_vence,
    vtv_vence: f.vtv_vence,
    habilitacion_vence: f.habilitacion_vence,
    otro_vence: f.otro_vence,
  };
}
