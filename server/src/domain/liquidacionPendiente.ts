// The running account of a driver with the agency for the period not yet settled, from the driver
// file's terms and the base trips the driver closed in the period. Pure: the caller reads the rows.
//
// The account reads as a running sum: the trips' total less the agency's part is what the driver earns;
// that, less the canon for the period and the cash the driver collected (it stays in the driver's
// pocket), is the result. Above 0 the agency pays the driver, below 0 the driver pays the agency.
// - "porcentaje": the agency's part is `porcentaje` % of the total; no canon.
// - "canon": no part; the canon is `canon_centavos` for each day, week or month begun in the period.
// - "mixto": both.
// - "asalariado": the agency's part is the whole total (the driver hands everything over); no canon.
// - "" (terms not set): no account at all (null).
// Advances, discounts and bonuses belong to the settlements module and are not counted here.
import type { Modalidad, PeriodoCanon } from '../db/schema';

export interface TerminosDeLiquidacion {
  modalidad: Modalidad;
  porcentaje: number | null;
  canon_centavos: number | null;
  canon_periodo: PeriodoCanon | null;
}

export interface ViajeCerrado {
  final_centavos: number;
  forma_pago: string | null;
}

export interface CuentaPendiente {
  viajes: number;
  total_centavos: number;
  efectivo_centavos: number;
  parte_empresa_centavos: number;
  canon_centavos: number;
  le_toca_centavos: number;
  resultado_centavos: number;
  /** The terms in words, as the driver's card shows them. */
  modalidad: string;
}

const NBSP = '\u00A0';
const PESOS = new Intl.NumberFormat('es-AR', { maximumFractionDigits: 2 });
const pesos = (c: number) => `$${NBSP}${PESOS.format(c / 100)}`;
const POR_PERIODO: Record<PeriodoCanon, string> = { dia: 'por día', semana: 'por semana', mes: 'por mes' };
const DIAS_DEL_PERIODO: Record<PeriodoCanon, number> = { dia: 1, semana: 7, mes: 30 };

/** How many canon periods a span of `dias` days (counting both ends) begins. */
export function periodosDeCanon(periodo: PeriodoCanon, dias: number): number {
  return Math.max(1, Math.ceil(Math.max(1, dias) / DIAS_DEL_PERIODO[periodo]));
}

function textoDeModalidad(t: TerminosDeLiquidacion): string {
  const pct = `la empresa se queda con el ${PESOS.format(t.porcentaje ?? 0)} %`;
  const canon =
    t.canon_centavos && t.canon_periodo
      ? `${pesos(t.canon_centavos)} ${POR_PERIODO[t.canon_periodo]}`
      : 'sin monto';
  switch (t.modalidad) {
    case 'porcentaje':
      return `Porcentaje: ${pct}`;
    case 'canon':
      return `Canon fijo de ${canon}`;
    case 'mixto':
      return `Canon + porcentaje: canon de ${canon} y ${pct}`;
    default:
      return 'Asalariado: rendís todo lo cobrado';
  }
}

/**
 * The pending account, or null while the file has no terms. `dias` is the length of the period in days,
 * both ends counted (it only matters for a canon).
 */
export function liquidacionPendiente(
  t: TerminosDeLiquidacion,
  viajes: readonly ViajeCerrado[],
  dias: number,
): CuentaPendiente | null {
  if (!t.modalidad) return null;
  const total = viajes.reduce((s, v) => s + v.final_centavos, 0);
  const efectivo = viajes.reduce((s, v) => s + (v.forma_pago === 'efectivo' ? v.final_centavos : 0), 0);
  const conPorcentaje = t.modalidad === 'porcentaje' || t.modalidad === 'mixto';
  const conCanon = t.modalidad === 'canon' || t.modalidad === 'mixto';
  const parte =
    t.modalidad === 'asalariado'
      ? total
      : conPorcentaje
        ? Math.round((total * (t.porcentaje ?? 0)) / 100)
        : 0;
  const canon =
    conCanon && t.canon_centavos && t.canon_periodo
      ? t.canon_centavos * periodosDeCanon(t.canon_periodo, dias)
      : 0;
  const leToca = total - parte;
  return {
    viajes: viajes.length,
    total_centavos: total,
    efectivo_centavos: efectivo,
    parte_empresa_centavos: parte,
    canon_centavos: canon,
    le_toca_centavos: leToca,
    resultado_centavos: leToca - canon - efectivo,
    modalidad: textoDeModalidad(t),
  };
}
