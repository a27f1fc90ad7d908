// The passenger tab's texts and the save body built from the form.
import type { EmpresaCuenta } from '@/contract/panel/empresas';
import type { Pasajero } from '@/contract/panel/pasajeros';
import { sinPartir } from '@/office/kit';

export const MAX_FILAS = 10;

/**
 * One address row as the form edits it. The label and the address are plain texts, with the empty
 * string for a missing one.
 */
export interface FilaDireccion {
  etiqueta: string;
  direccion: string;
  /** null while the landmark was never typed. */
  referencia: string | null;
}

/**
 * The address starts blank, and cuerpoPasajero leaves such rows out, so a row that was added and
 * never filled in is not saved.
 */
export const filaVacia = (etiqueta = ''): FilaDireccion => ({ etiqueta, direccion: '', referencia: null });

/**
 * A new passenger, or one without addresses, gets a single blank row labelled «Casa», so the form
 * opens with something to fill in.
 */
export function filasDe(p: Pasajero | null): FilaDireccion[] {
  if (!p || p.direcciones.length === 0) return [filaVacia('Casa')];
  return p.direcciones.map((d) => ({
    etiqueta: d.etiqueta ?? '',
    direccion: d.direccion,
    referencia: d.referencia ?? null,
  }));
}

export interface FormPasajero {
  nombre: string;
  telefono: string;
  afiliado: string;
  notas: string;
  empresa_id: number | null;
  filas: FilaDireccion[];
}

/**
 * Null stands for a new passenger. Missing texts become empty strings for the inputs, while
 * empresa_id keeps its null, the value of the «Él mismo (particular)» choice.
 */
export function formDe(p: Pasajero | null): FormPasajero {
  return {
    nombre: p?.nombre ?? '',
    telefono: p?.telefono ?? '',
    afiliado: p?.afiliado ?? '',
    notas: p?.notas ?? '',
    empresa_id: p?.empresa_id ?? null,
    filas: filasDe(p),
  };
}

/** Texts go as typed; rows with a blank address are left out, the others go whole. */
export function cuerpoPasajero(f: FormPasajero) {
  // Only an exactly empty afiliado becomes null; empty notas go as an empty string. The trim below
  // just decides which rows stay, so " Mitre 750" is sent with its leading space.
  return {
    nombre: f.nombre,
    telefono: f.telefono,
    empresa_id: f.empresa_id,
    afiliado: f.afiliado === '' ? null : f.afiliado,
    notas: f.notas,
    direcciones: f.filas
      .filter((d) => d.direccion.trim() !== '')
      .map((d) => ({ etiqueta: d.etiqueta, direccion: d.direccion, referencia: d.referencia })),
  };
}

/**
 * Label and landmark bring their own punctuation only when present: "Casa", "Mitre 750" and
 * "portón" give "📍 Casa: Mitre 750 (portón)".
 */
export function lineaDireccion(d: Pasajero['direcciones'][number]): string {
  return `📍 ${d.etiqueta ? `${d.etiqueta}: ` : ''}${d.direccion}${d.referencia ? ` (${d.referencia})` : ''}`;
}

/**
 * Without a company there is no chip at all, even if the passenger has an afiliado.
 */
export function chipEmpresa(p: Pasajero): string | null {
  if (!p.empresa) return null;
  const icono = p.empresa_tipo === 'obra_social' ? '🏥' : '🏢';
  return `${icono} a cuenta de ${p.empresa}${p.afiliado ? ` · afiliado ${sinPartir(p.afiliado)}` : ''}`;
}

/** The companies a passenger may travel on, as choice labels. */
export function opcionesDeEmpresa(empresas: EmpresaCuenta[]): (readonly [number | null, string])[] {
  return [
    [null, 'Él mismo (particular)'],
    ...empresas
      .filter((e) => e.activo)
      .map((e) => {
        const nombre = e.nombre ? e.nombre : e.razon_social;
        return [e.id, e.tipo === 'obra_social' ? `🏥 ${nombre}` : nombre] as const;
      }),
  ];
}
