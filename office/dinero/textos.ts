// The money screen's wording: chips, lines of statements and settlements, the texts handed to the share
// sheet and the cash box's notices. Pure, so each rule is tested on its own.
import type {
  CierreDeCaja,
  CuentaCorriente,
  CuentaLiquidacion,
  ResumenCuenta,
  ViajeLiquidado,
} from '@/contract/panel/dinero';
import { cuitLindo, fecha, horaAR, mas, menos, nombreMes, pesos, type TipoEtiqueta } from '@/office/kit';

/**
 * Pairs of stored value and visible label, in display order. "as const" keeps the values as
 * literals, which the Pestana type depends on.
 */
export const PESTANAS = [
  ['liquidaciones', 'Liquidaciones'],
  ['caja', 'Caja'],
  ['cuentas', 'Cuentas corrientes'],
] as const;
/**
 * The union of the first items: 'liquidaciones' | 'caja' | 'cuentas'. A new row widens it by
 * itself, but Plata also needs a branch to render that tab.
 */
export type Pestana = (typeof PESTANAS)[number][0];

export const MEDIOS_PAGO_EMPRESA = [
  ['transferencia', 'Transferencia'],
  ['efectivo', 'Efectivo'],
  ['cheque', 'Cheque'],
  ['otro', 'Otro'],
] as const;

/**
 * The values are the same keys as in SaldosCaja, so one of them can index the balances directly.
 */
export const MEDIOS_CAJA = [
  ['efectivo', '💵 Efectivo'],
  ['banco', '🏦 Banco'],
  ['mercado_pago', '📱 Mercado Pago'],
] as const;

/**
 * The sign in each label tells whether money leaves the box or enters it.
 */
export const CONCEPTOS_MOVIMIENTO = [
  ['gasto', '➖ Gasto'],
  ['retiro', '➖ Retiro'],
  ['aporte', '➕ Aporte'],
  ['viaje', '➕ Cobro en la base'],
] as const;

export const RUBROS_GASTO = [
  ['alquiler', 'Alquiler'],
  ['telefono', 'Teléfono e internet'],
  ['sueldos', 'Sueldos de la base'],
  ['combustible', 'Combustible de los autos propios'],
  ['mantenimiento', 'Mantenimiento de los autos'],
  ['impuestos', 'Impuestos y tasas'],
  ['otros', 'Otros gastos'],
] as const;

export const TIPOS_AJUSTE = [
  ['adelanto', 'Adelanto (le diste plata)'],
  ['descuento', 'Descuento'],
  ['bono', 'Bono (le sumás)'],
] as const;

/**
 * Lower-case forms for the middle of a trip line. The string index accepts unknown keys, so a
 * reader needs a fallback, as renglonViaje has.
 */
export const FORMAS_CORTAS: Record<string, string> = {
  efectivo: 'efectivo',
  transferencia: 'transferencia',
  cuenta_corriente: 'cuenta corriente',
  vale: 'vale',
};

/**
 * Falls back to the raw value when the table lacks it: 'cheque' gives 'Cheque', while an unlisted
 * 'tarjeta' is shown as 'tarjeta' and not as a blank.
 */
const textoDe = (tabla: readonly (readonly [string, string])[], valor: string) =>
  tabla.find(([v]) => v === valor)?.[1] ?? valor;

export const medioDePago = (v: string) => textoDe(MEDIOS_PAGO_EMPRESA, v);
/**
 * The label keeps its emoji here, unlike those of medioDePago.
 */
export const medioDeCaja = (v: string) => textoDe(MEDIOS_CAJA, v);

/** The opening tab: "cuentas" when asked, "liquidaciones" for anything else. */
export const pestanaInicial = (pedida: unknown): Pestana =>
  pedida === 'cuentas' ? 'cuentas' : 'liquidaciones';

// ——— Accounts receivable ———

export function totalQueDeben(cuentas: readonly CuentaCorriente[]): number {
  // Credits count as 0 instead of being subtracted, so one company's advance does not hide
  // another's debt: 1_500, 1_500 and -500 give 3_000. An empty list gives 0.
  return cuentas.reduce((s, c) => s + (c.saldo_centavos > 0 ? c.saldo_centavos : 0), 0);
}

export function chipDeCuenta(c: CuentaCorriente): { tipo: TipoEtiqueta; texto: string } {
  // The absolute value is enough because the words around it say who owes whom.
  const monto = c.saldo_centavos === 0 ? '' : pesos(Math.abs(c.saldo_centavos));
  // Must come before the balance checks: a company over its limit normally has a debt too and
  // would otherwise get the milder "Debe" chip.
  if (c.excedida) return { tipo: 'mal', texto: `⚠ Pasó el límite: ${monto}` };
  if (c.saldo_centavos > 0) return { tipo: 'aviso', texto: `Debe ${monto}` };
  if (c.saldo_centavos < 0) return { tipo: 'ok', texto: `A favor ${monto}` };
  return { tipo: 'ok', texto: '✔ Al día' };
}

export function notaDeViajes(c: CuentaCorriente): string {
  // The singular is for exactly 1, so zero reads "0 viajes a cuenta este mes".
  const n = c.viajes_del_mes;
  const pago = c.ultimo_pago ? ` · último pago el ${fecha(c.ultimo_pago)}` : ' · sin pagos todavía';
  return `${n} ${n === 1 ? 'viaje' : 'viajes'} a cuenta este mes${pago}`;
}

export function lineaViajeResumen(v: ResumenCuenta['viajes'][number]): string {
  // Optional parts arrive as empty strings, so each is added together with its own separator and
  // the amount closes the line.
  let t = `${fecha(v.fecha)} · n.º ${v.numero} · ${v.pasajero_nombre} · ${v.origen}`;
  if (v.destino) t += ` → ${v.destino}`;
  if (v.vale_numero) t += ` · vale ${v.vale_numero}`;
  return `${t} · ${pesos(v.final_centavos)}`;
}

export function lineaPagoResumen(p: ResumenCuenta['pagos'][number]): string {
  let t = `${fecha(p.fecha)} · Pago · ${medioDePago(p.medio)}`;
  if (p.referencia) t += ` · ${p.referencia}`;
  // Shown with a minus because a payment lowers what the company owes.
  return `${t} · ${menos(p.centavos)}`;
}

export function rotuloSaldo(saldo: number): string {
  // The label carries the sign, so the amount beside it is to be printed as an absolute value:
  // -1_000 becomes "Saldo a favor de la empresa" with 10 pesos.
  return saldo > 0 ? 'Saldo a pagar' : saldo < 0 ? 'Saldo a favor de la empresa' : 'Saldo';
}

export function lineaEmpresa(r: ResumenCuenta): string {
  let t = r.empresa.razon_social;
  // The CUIT and address are added here when present; textoResumen leaves them out and names the
  // company by razon_social alone.
  if (r.empresa.cuit) t += ` · CUIT ${cuitLindo(r.empresa.cuit)}`;
  if (r.empresa.direccion) t += ` · ${r.empresa.direccion}`;
  return t;
}

/**
 * Trips come first and payments after them, each in the order received, not merged by date. Totals
 * and balance are printed as given, with no sum made here, so the text agrees with the server's
 * figures.
 */
export function textoResumen(r: ResumenCuenta): string {
  const tel = r.remiseria.telefono_publico ? ` · Tel. ${r.remiseria.telefono_publico}` : '';
  return [
    `${r.remiseria.nombre}${tel}`,
    `Resumen de cuenta de ${nombreMes(r.mes)}: ${r.empresa.razon_social}`,
    `Saldo anterior: ${pesos(r.saldo_anterior_centavos)}`,
    ...r.viajes.map(lineaViajeResumen),
    ...r.pagos.map(lineaPagoResumen),
    `Viajes del mes (${r.viajes.length}): ${pesos(r.total_viajes_centavos)}`,
    `Pagos del mes: ${menos(r.total_pagos_centavos)}`,
    `${rotuloSaldo(r.saldo_centavos)}: ${pesos(Math.abs(r.saldo_centavos))}`,
  ].join('\n');
}

// ——— Settlements ———

export function lineaResultado(resultado: number): string {
  if (resultado > 0) return `La empresa le paga ${pesos(resultado)}`;
  // Negated so that the amount prints without a sign: -1_500 reads "Rinde $ 15".
  if (resultado < 0) return `Rinde ${pesos(-resultado)}`;
  return 'A mano';
}

export function chipDeLiquidacion(l: { estado: string; saldada_medio: string | null }): {
  tipo: TipoEtiqueta;
  texto: string;
} {
  // Any estado other than 'saldada' counts as still to be settled. The method is shown as its raw
  // value, and null or an empty string leaves out the brackets.
  if (l.estado === 'saldada')
    return { tipo: 'ok', texto: `✔ Saldada${l.saldada_medio ? ` (${l.saldada_medio})` : ''}` };
  return { tipo: 'aviso', texto: '⏳ Falta saldar' };
}

/** How a settlement is settled: cash when the driver hands money in, else a transfer. */
export const medioDeSaldo = (resultado: number) => (resultado < 0 ? 'efectivo' : 'transferencia');

export function encabezado(c: CuentaLiquidacion): string {
  let t = `${c.legajo.nombre} · del ${fecha(c.desde)} al ${fecha(c.hasta)} (${c.dias} ${c.dias === 1 ? 'día' : 'días'}) · ${c.modalidad_nombre}`;
  // Both null and 0 skip this part, so the heading never claims that the agency keeps 0 %.
  if (c.porcentaje) t += ` (la empresa se queda con el ${c.porcentaje} %)`;
  return t;
}

export function renglonViaje(v: ViajeLiquidado): string {
  // An unlisted forma_pago is printed as it came, so the line does not lose the information.
  return `${fecha(v.fecha)} · n.º ${v.numero} · ${v.origen} · ${FORMAS_CORTAS[v.forma_pago] ?? v.forma_pago} · ${pesos(v.centavos)}`;
}

/**
 * Builds label and amount pairs that read as a running account, from the trips' total down to the
 * result. Nothing is recalculated: the signs merely show how each figure acts on the total. The
 * caller must keep the order.
 */
export function renglones(c: CuentaLiquidacion): [string, string][] {
  const r: [string, string][] = [[`Total de los viajes (${c.viajes.length})`, pesos(c.total_centavos)]];
  if (c.parte_empresa_centavos > 0) {
    // The modalidad is checked before the percentage because an asalariado may have null there,
    // which would otherwise read "(0 %)".
    const cual = c.modalidad === 'asalariado' ? ' (rinde todo)' : ` (${c.porcentaje ?? 0} %)`;
    r.push([`Parte de la empresa${cual}`, menos(c.parte_empresa_centavos)]);
  }
  r.push(['Le toca al conductor', pesos(c.le_toca_centavos)]);
  if (c.canon) r.push([`Canon: ${c.canon.detalle}`, menos(c.canon.centavos)]);
  // Subtracted because the driver already holds this money; transfers and trips on account get no
  // row here. It is printed at zero too.
  r.push(['Efectivo que cobró él (lo tiene en el bolsillo)', menos(c.por_forma.efectivo)]);
  for (const a of c.ajustes) {
    // Any type other than bono or adelanto reads as Descuento, and the sign below follows the same
    // rule: just a bono adds.
    const nombre = a.tipo === 'bono' ? 'Bono' : a.tipo === 'adelanto' ? 'Adelanto' : 'Descuento';
    r.push([
      `${nombre} del ${fecha(a.fecha)}${a.detalle ? `: ${a.detalle}` : ''}`,
      a.tipo === 'bono' ? mas(a.centavos) : menos(a.centavos),
    ]);
  }
  const res = c.resultado_centavos;
  r.push([
    res > 0 ? 'La empresa le paga' : res < 0 ? 'El conductor le rinde a la empresa' : 'Quedan a mano',
    pesos(Math.abs(res)),
  ]);
  return r;
}

/**
 * Plain text for sharing: heading, one line for each trip, then the rows of renglones as "label:
 * amount". The estado affects the title and nothing else.
 */
export function textoLiquidacion(remiseria: string, estado: string, c: CuentaLiquidacion): string {
  return [
    remiseria,
    `Liquidación${estado === 'saldada' ? ' (saldada)' : ''}`,
    encabezado(c),
    ...c.viajes.map(renglonViaje),
    ...renglones(c).map(([r, v]) => `${r}: ${v}`),
  ].join('\n');
}

export function lineaAjuste(a: {
  fecha: string;
  chofer: string;
  tipo: string;
  centavos: number;
  detalle: string;
}): string {
  // The sign sits in the label, so the amount stays unsigned here, unlike in renglones.
  const que = a.tipo === 'bono' ? '➕ Bono' : a.tipo === 'adelanto' ? '➖ Adelanto' : '➖ Descuento';
  return `${fecha(a.fecha)} · ${a.chofer} · ${que} ${pesos(a.centavos)}${a.detalle ? ` · ${a.detalle}` : ''}`;
}

// ——— Cash box ———

/** The notice after a closing; no difference (0 or none) reads as exact. */
export function mensajeDeCierre(diferencia: number | null | undefined): string {
  if (!diferencia) return 'Caja cerrada: coincide justo.';
  // The word in brackets replaces the sign: -300 gives 3 pesos "faltante", 250 gives 2,5
  // "sobrante".
  return `Caja cerrada con una diferencia de ${pesos(Math.abs(diferencia))} (${diferencia < 0 ? 'faltante' : 'sobrante'}).`;
}

export function notaUltimoCierre(c: CierreDeCaja): string {
  const d = c.diferencia_centavos;
  // Here the difference keeps its sign instead of a word. The test for 0 or null has to come
  // first, or both would fall through to the "mas" branch.
  const dif = !d ? ' (justo)' : d < 0 ? ` (diferencia ${menos(d)})` : ` (diferencia ${mas(d)})`;
  return `Último cierre: ${fecha(c.momento)} a las ${horaAR(c.momento)}, por ${c.usuario}: contó ${pesos(c.contado_centavos)}${dif}.`;
}
