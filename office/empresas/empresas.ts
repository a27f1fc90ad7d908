// The companies screen's texts and the save body built from the form.
import type { EmpresaCuenta } from '@/contract/panel/empresas';
import { cuitLindo, telefonoLindo } from '@/office/kit';

/**
 * Pairs of stored value and label, used both as the form's options and to translate the value on
 * the card. The first element is what gets saved, so changing it would stop matching stored
 * companies.
 */
export const CONDICIONES_IVA = [
  ['responsable_inscripto', 'Responsable inscripto'],
  ['monotributo', 'Monotributo'],
  ['exento', 'Exento'],
  ['consumidor_final', 'Consumidor final'],
] as const;

/**
 * Same shape as above: the first element goes into the save body and the second is what the user
 * picks.
 */
export const TIPOS = [
  ['empresa', 'Una empresa'],
  ['obra_social', 'Una obra social (traslados sanitarios)'],
] as const;

/** The name the base knows it by; an empty name counts as none. */
export function nombreDe(e: Pick<EmpresaCuenta, 'nombre' | 'razon_social'>): string {
  return e.nombre ? e.nombre : e.razon_social;
}

/**
 * Joins legal name, CUIT and VAT condition, skipping the last two when they are empty so that no
 * stray separator is left.
 */
export function lineaFiscal(e: EmpresaCuenta): string {
  let t = e.razon_social;
  if (e.cuit) t += ` · CUIT ${cuitLindo(e.cuit)}`;
  if (e.condicion_iva) {
    const c = CONDICIONES_IVA.find(([v]) => v === e.condicion_iva);
    // A value without a label is shown raw, so a condition unknown to this list stays visible.
    t += ` · ${c ? c[1] : e.condicion_iva}`;
  }
  return t;
}

export function lineaCuenta(e: Pick<EmpresaCuenta, 'autorizados' | 'ajuste_pct' | 'pide_vale'>): string {
  const pasajeros = `${e.autorizados} ${e.autorizados === 1 ? 'pasajero autorizado' : 'pasajeros autorizados'}`;
  // Only a positive rate needs its sign added, since a negative number prints its own: 5 gives "+5
  // %" and -10 gives "-10 %". Zero means the general fare and shows no number.
  const tarifa =
    e.ajuste_pct === 0 ? 'tarifa general' : `tarifa especial ${e.ajuste_pct > 0 ? '+' : ''}${e.ajuste_pct} %`;
  return `${pasajeros} · ${tarifa} · ${e.pide_vale === 1 ? 'firma vale' : 'sin vale'}`;
}

export function lineaContacto(e: Pick<EmpresaCuenta, 'contacto' | 'telefono' | 'email'>): string | null {
  // filter(Boolean) drops both null and '', so the separator falls only between parts that exist.
  // The phone is formatted only when there is one.
  const partes = [e.contacto, e.telefono ? telefonoLindo(e.telefono) : '', e.email].filter(Boolean);
  return partes.length ? partes.join(' · ') : null;
}

/**
 * The form's state: everything is text, even the rate and the voucher, so that half-typed input
 * can be held as it is.
 */
export type FormEmpresaTextos = {
  razon_social: string;
  nombre: string;
  cuit: string;
  contacto: string;
  telefono: string;
  email: string;
  direccion: string;
  ajuste_pct: string;
  notas: string;
  condicion_iva: string;
  pide_vale: 'si' | 'no';
  tipo: string;
};

/**
 * Turns a stored company, or null for a new one, into form texts. A rate of -10 becomes '-10' and
 * a missing rate becomes '0'. Only a stored pide_vale of 0 gives 'no'; a new company starts at
 * 'si'.
 */
export function textosDe(e: EmpresaCuenta | null): FormEmpresaTextos {
  return {
    razon_social: e?.razon_social ?? '',
    nombre: e?.nombre ?? '',
    cuit: e?.cuit ?? '',
    contacto: e?.contacto ?? '',
    telefono: e?.telefono ?? '',
    email: e?.email ?? '',
    direccion: e?.direccion ?? '',
    ajuste_pct: e ? String(e.ajuste_pct ?? 0) : '0',
    notas: e?.notas ?? '',
    condicion_iva: e?.condicion_iva ?? 'responsable_inscripto',
    pide_vale: e && e.pide_vale === 0 ? 'no' : 'si',
    tipo: e?.tipo ?? 'empresa',
  };
}

/** The save body: every text as typed, the rate as its text, the voucher as "si"/"no". */
export function cuerpoEmpresa(f: FormEmpresaTextos) {
  // Listed field by field, so a field added to the form type is not sent until it is also added
  // here.
  return {
    razon_social: f.razon_social,
    nombre: f.nombre,
    cuit: f.cuit,
    contacto: f.contacto,
    telefono: f.telefono,
    email: f.email,
    direccion: f.direccion,
    ajuste_pct: f.ajuste_pct,
    notas: f.notas,
    condicion_iva: f.condicion_iva,
    pide_vale: f.pide_vale,
    tipo: f.tipo,
  };
}
