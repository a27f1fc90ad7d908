// The tax rules of a voucher: its letter by the two VAT conditions, ARCA's type code, the split of a
// total into net, VAT and exempt amounts at a rate, and the receiver's document.
import type { CondicionIva } from '../../db/schema';
import { invalido } from '../rechazo';

export type CondicionEmisor = 'responsable_inscripto' | 'monotributo' | 'exento';
export type Letra = 'A' | 'B' | 'C';

export const CONDICIONES_EMISOR: readonly CondicionEmisor[] = [
  'responsable_inscripto',
  'monotributo',
  'exento',
];

/** The receivers' conditions, in the order the form offers them. */
export const CONDICIONES: Record<CondicionIva, { nombre: string; arca: number }> = {
  consumidor_final: { nombre: 'Consumidor final', arca: 5 },
  responsable_inscripto: { nombre: 'Responsable inscripto', arca: 1 },
  monotributo: { nombre: 'Monotributista', arca: 6 },
  exento: { nombre: 'Exento', arca: 4 },
};

interface Alicuota {
  clave: string;
  nombre: string;
  /** Rate in thousandths (210 = 21 %); null: exempt. */
  milesimos: number | null;
  /** ARCA's VAT rate id. */
  arca: number | null;
}

export const ALICUOTAS: readonly Alicuota[] = [
  { clave: '21', nombre: '21 %', milesimos: 210, arca: 5 },
  { clave: '10.5', nombre: '10,5 %', milesimos: 105, arca: 4 },
  { clave: '27', nombre: '27 %', milesimos: 270, arca: 6 },
  { clave: '0', nombre: '0 %', milesimos: 0, arca: 3 },
  { clave: 'exento', nombre: 'Exento', milesimos: null, arca: null },
];
export const ALICUOTA_INICIAL = '21';

export function alicuotaDe(clave: string): Alicuota {
  const a = ALICUOTAS.find((x) => x.clave === clave);
  if (!a) throw invalido('Elegí una alícuota de IVA de la lista.');
  return a;
}

/** Monotributo and exempt agencies issue C; a registered one issues A to registered or monotributo receivers, B to the rest. */
export function letraPara(emisor: CondicionEmisor, receptor: CondicionIva): Letra {
  if (emisor !== 'responsable_inscripto') return 'C';
  return receptor === 'responsable_inscripto' || receptor === 'monotributo' ? 'A' : 'B';
}

const TIPOS: Record<Letra, { factura: number; nota: number }> = {
  A: { factura: 1, nota: 3 },
  B: { factura: 6, nota: 8 },
  C: { factura: 11, nota: 13 },
};
export const tipoArca = (letra: Letra, notaDeCredito: boolean) =>
  notaDeCredito ? TIPOS[letra].nota : TIPOS[letra].factura;

export interface Importes {
  neto: number;
  iva: number;
  exento: number;
  total: number;
}

/**
 * A total (VAT included) split at a rate: the net is rounded to the centavo and the VAT is what is left,
 * so the parts always add up to the total. A C voucher carries no VAT: all of it is net.
 */
export function partir(total: number, letra: Letra, alicuota: Alicuota): Importes {
  if (letra === 'C') return { neto: total, iva: 0, exento: 0, total };
  if (alicuota.milesimos === null) return { neto: 0, iva: 0, exento: total, total };
  const neto = Math.round((total * 1000) / (1000 + alicuota.milesimos));
  return { neto, iva: total - neto, exento: 0, total };
}

export function textoDeAlicuota(letra: Letra, clave: string): string {
  if (letra === 'C') return 'No corresponde (factura C)';
  const a = ALICUOTAS.find((x) => x.clave === clave);
  return a ? (a.milesimos === null ? 'Exento' : a.nombre) : clave;
}

/** ARCA's document: CUIT (80), DNI (96) or none for a final consumer (99). */
export function documentoArca(doc: string): { tipo: number; numero: number } {
  if (doc.length === 11) return { tipo: 80, numero: Number(doc) };
  if (doc.length >= 7 && doc.length <= 8) return { tipo: 96, numero: Number(doc) };
  return { tipo: 99, numero: 0 };
}

/** A CUIT's check digit (the last of its 11). */
export function cuitValido(cuit: string): boolean {
  if (!/^\d{11}$/.test(cuit)) return false;
  const pesos = [5, 4, 3, 2, 7, 6, 5, 4, 3, 2];
  const suma = pesos.reduce((s, p, i) => s + p * Number(cuit[i]), 0);
  const resto = 11 - (suma % 11);
  const digito = resto === 11 ? 0 : resto === 10 ? 9 : resto;
  return digito === Number(cuit[10]);
}

/** The receiver's document as typed: digits only; a CUIT must be sound, a DNI 7 or 8 digits. */
export function documentoDelReceptor(texto: string, letra: Letra): string {
  const doc = texto.replace(/[\s.-]/g, '');
  if (doc && !/^\d+$/.test(doc)) throw invalido('El CUIT o DNI lleva solo números.');
  if (doc.length === 11 && !cuitValido(doc))
    throw invalido('Revisá el CUIT: el dígito verificador no coincide.');
  if (doc && doc.length !== 11 && (doc.length < 7 || doc.length > 8))
    throw invalido('El CUIT tiene 11 dígitos y el DNI 7 u 8.');
  if (letra === 'A' && doc.length !== 11)
    throw invalido('Para una factura A hace falta el CUIT del cliente.');
  return doc;
}

export const numeroVisible = (puntoVenta: number, numero: number) =>
  `${String(puntoVenta).padStart(5, '0')}-${String(numero).padStart(8, '0')}`;
