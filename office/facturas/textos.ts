// The invoice screen's texts and bodies, as pure functions of the server's answers and of what was typed.
import type {
  Comprobante,
  ComprobanteEmitido,
  ConfigFacturacion,
  CuerpoFactura,
  CuerpoNotaDeCredito,
  DetalleComprobante,
  FacturaSugerida,
} from '@/contract/panel/facturas';
import { aCentavos, aTexto, cuitLindo, fecha, hoyAR, importeMal, pesos, sinPartir } from '@/office/kit';

export const PRODUCCION = 'produccion';
export const CONDICION_POR_DEFECTO = 'consumidor_final';
const ES_DE_EMPRESA = 'empresa:';

/** "00003-00000123": point of sale to 5 digits, number to 8, never broken across lines. */
export function numeroComprobante(puntoVenta: number, numero: number): string {
  return sinPartir(`${String(puntoVenta).padStart(5, '0')}-${String(numero).padStart(8, '0')}`);
}

/** The title of a voucher card in the month list: "Factura A 00003-00000123", "NC B …". */
export function tituloEnLista(c: Comprobante): string {
  return `${c.nota_de_credito ? 'NC' : 'Factura'} ${c.letra} ${numeroComprobante(c.punto_venta, c.numero)}`;
}

/** Only an invoice with something left to credit takes a credit note. */
export function admiteNotaDeCredito(c: Comprobante): boolean {
  return !c.nota_de_credito && c.acreditado < c.total;
}

/** The screen's first note; its ending tells which letters the agency issues. */
export function primeraNota(config: ConfigFacturacion | null): string {
  const base = 'Las facturas de la empresa de traslados, con su CUIT y su certificado de ARCA';
  if (!config) return `${base}.`;
  if (config.condicion === 'monotributo') return `${base} (factura C).`;
  return `${base} (A al responsable inscripto o monotributista; B al consumidor final o exento).`;
}

/** "Clínica del Sol · 3 viajes a cuenta · $ 12.700". */
export function lineaSugerida(s: FacturaSugerida): string {
  return `${s.como || s.nombre} · ${s.viajes} ${s.viajes === 1 ? 'viaje' : 'viajes'} a cuenta · ${pesos(s.centavos)}`;
}

/** What an open invoice form starts from: a suggestion, or null for a blank invoice. */
export type Prefill = FacturaSugerida | null;

/** Which form the prefill stands for: the form starts afresh only when this changes. */
export function claveDelPrefill(inicial: Prefill): string {
  return inicial ? `origen:${inicial.origen}` : 'en blanco';
}

export function tituloDeNueva(inicial: Prefill): string {
  if (!inicial?.origen) return 'Factura nueva';
  if (inicial.origen.startsWith(ES_DE_EMPRESA)) return `Facturar el mes de ${inicial.como || inicial.nombre}`;
  return 'Facturar este viaje';
}

export interface ValoresFactura {
  nombre: string;
  documento: string;
  condicion: string;
  domicilio: string;
  concepto: string;
  importe: string;
  desde: string;
  hasta: string;
}

export function valoresIniciales(inicial: Prefill, ahora: number = Date.now()): ValoresFactura {
  const hoy = hoyAR(ahora);
  return {
    nombre: inicial?.nombre ?? '',
    documento: inicial?.documento ?? '',
    condicion: inicial?.condicion || CONDICION_POR_DEFECTO,
    domicilio: inicial?.domicilio ?? '',
    concepto: inicial?.concepto ?? '',
    importe: inicial ? aTexto(inicial.centavos) : '',
    desde: inicial?.desde || `${hoy.slice(0, 7)}-01`,
    hasta: inicial?.hasta || hoy,
  };
}

/** The invoice as posted: texts as typed, the total read from pesos, the prefill's `origen` if any. */
export function cuerpoDeFactura(v: ValoresFactura, inicial: Prefill): CuerpoFactura {
  const cuerpo: CuerpoFactura = {
    nombre: v.nombre,
    documento: v.documento,
    // The server holds the list of conditions and checks the key.
    condicion: v.condicion as CuerpoFactura['condicion'],
    domicilio: v.domicilio,
    concepto: v.concepto,
    desde: v.desde,
    hasta: v.hasta,
    centavos: aCentavos(v.importe),
  };
  if (inicial?.origen) cuerpo.origen = inicial.origen;
  return cuerpo;
}

/** What is left to credit on an invoice. */
export function restoDe(c: Comprobante): number {
  return c.total - c.acreditado;
}

export function rotuloImporteNota(c: Comprobante): string {
  return `Importe ($) (vacío = todo lo que falta: ${pesos(restoDe(c))})`;
}

/**
 * The credit note as posted: an empty amount leaves `centavos` out, which credits the whole rest. An
 * amount that does not read as one is refused rather than taken as "the whole rest".
 */
export function cuerpoDeNota(
  motivo: string,
  importe: string,
): { cuerpo: CuerpoNotaDeCredito } | { error: string } {
  const mal = importeMal('Importe ($)', importe);
  if (mal) return { error: mal };
  const centavos = aCentavos(importe);
  return { cuerpo: centavos === null ? { motivo } : { motivo, centavos } };
}

export function textoEmitida(r: ComprobanteEmitido, nota: boolean): string {
  return `${nota ? 'Nota de crédito' : 'Factura'} ${r.letra} n.º ${r.numero} autorizada por ARCA (CAE ${r.cae}).`;
}

export const TEXTO_ALICUOTA_CAMBIADA = 'Alícuota cambiada: vale para los próximos comprobantes.';

export function tituloDeDetalle({ factura: f }: DetalleComprobante): string {
  return `${f.nota_de_credito ? 'Nota de crédito' : 'Factura'} ${f.letra} ${numeroComprobante(f.punto_venta, f.numero)}`;
}

/** The detail card's rows, label and value, in order (two rows are labelled "IVA"). */
export function filasDeDetalle({ factura: f, emisor }: DetalleComprobante): [string, string][] {
  const cliente = [f.receptor_nombre, f.receptor_doc ? cuitLindo(f.receptor_doc) : null, f.condicion_texto]
    .filter((x) => x !== null)
    .join(' · ');
  const filas: ([string, string] | null)[] = [
    ['Emisor', `${emisor.razon_social} · CUIT ${cuitLindo(emisor.cuit)}`],
    ['Fecha', fecha(f.fecha)],
    ['Cliente', cliente],
    f.receptor_domicilio ? ['Domicilio', f.receptor_domicilio] : null,
    ['Concepto', f.concepto],
    ['Período', `del ${fecha(f.servicio_desde)} al ${fecha(f.servicio_hasta)}`],
    ['IVA', f.alicuota_texto],
    ['Neto', pesos(f.neto)],
    ['IVA', pesos(f.iva)],
    f.exento ? ['Exento', pesos(f.exento)] : null,
    ['Total', pesos(f.total)],
    ['CAE', `${f.cae} · vence el ${fecha(f.cae_vence)}`],
  ];
  return filas.filter((x): x is [string, string] => x !== null);
}

/** The voucher as one shared message: its title, then "label: value" per row. */
export function textoCompartido(d: DetalleComprobante): string {
  return [tituloDeDetalle(d), ...filasDeDetalle(d).map(([r, v]) => `${r}: ${v}`)].join('\n');
}
