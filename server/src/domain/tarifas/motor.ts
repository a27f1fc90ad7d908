// The fare of a trip under an agency's rates: one pure function, with the rate, the trip and the moment
// handed in (no database, no clock). The calculator, the new order's estimate and the trip's close all
// price through it, so the three always agree.
//
// Steps, in order: the base (a fixed destination's price, else a zone-to-zone price, else flag-fall plus
// kilometres), plus waiting minutes and bags; the night or Sunday/holiday surcharge (the greater when both
// apply); the company's special rate; the minimum; the rounding. Every step that changes the amount is a
// `detalle` line, so the lines always add up to the total.
import { diaArgentino, horaArgentina } from '../../../../contract/horaArgentina';


export type Redondeo = 100 | 1000 | 10000;

export interface TarifaGeneral {
  bajada_centavos: number | null;
  km_centavos: number | null;
  espera_minuto_centavos: number | null;
  bulto_centavos: number | null;
  minimo_centavos: number | null;
  nocturno_pct: number | null;
  /** "HH:MM", Argentine local time; the window may cross midnight ("22:00" to "06:00"). */
  nocturno_desde: string | null;
  nocturno_hasta: string | null;
  feriado_pct: number | null;
  redondeo_centavos: Redondeo;
}

/** A moment as the office writes it: Argentine local date and time. */
export interface MomentoLocal {
  fecha: string;
  hora: string;
}

export interface ViajeATarifar {
  km: number | null;
  espera_min: number | null;
  bultos: number | null;
  momento: MomentoLocal;
  /** A fixed-price destination: replaces flag-fall and kilometres. */
  fija?: { nombre: string; precio_centavos: number } | null;
  /** The price between the zones of origin and destination: replaces flag-fall and kilometres. */
  zonas?: { origen: string; destino: string; precio_centavos: number } | null;
  /** The company's special rate in percent (−10 = 10 % less); 0 or absent for the general rate. */
  ajuste_pct?: number | null;
}

export interface LineaDeTarifa {
  concepto: string;
  centavos: number;
}

export interface Tarifado {
  centavos: number;
  detalle: LineaDeTarifa[];
}

export interface OpcionesDeTarifa {
  /** Whether a YYYY-MM-DD date is a public holiday; Sundays count without asking. */
  esFeriado: (fecha: string) => boolean;
}

/** The Argentine local date and time of an instant. */
export function momentoArgentino(instante: Date): MomentoLocal {
  return { fecha: diaArgentino(instante), hora: horaArgentina(instante) };
}

const HORA = /^([01]\d|2[0-3]):([0-5]\d)$/;
const FECHA = /^(\d{4})-(\d{2})-(\d{2})$/;

export function esHora(texto: unknown): texto is string {
  return typeof texto === 'string' && HORA.test(texto);
}

/** A real calendar day written YYYY-MM-DD. */
export function esFecha(texto: unknown): texto is string {
  if (typeof texto !== 'string') return false;
  const m = FECHA.exec(texto);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.toISOString().slice(0, 10) === texto;
}

function minutosDelDia(hora: string): number {
  const m = HORA.exec(hora);
  if (!m) throw new Error(`hora inválida: ${hora}`);
  return Number(m[1]) * 60 + Number(m[2]);
}

/** Whether `hora` falls in [desde, hasta); a window whose end is earlier than its start crosses midnight. */
export function esDeNoche(hora: string, desde: string | null, hasta: string | null): boolean {
  if (!esHora(desde) || !esHora(hasta) || desde === hasta) return false;
  const t = minutosDelDia(hora);
  const d = minutosDelDia(desde);
  const h = minutosDelDia(hasta);
  return d < h ? t >= d && t < h : t >= d || t < h;
}

export function esDomingo(fecha: string): boolean {
  const [y, m, d] = fecha.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d)).getUTCDay() === 0;
}

const NUMERO = new Intl.NumberFormat('es-AR', { maximumFractionDigits: 2 });
const numero = (n: number) => NUMERO.format(n);
const porcentaje = (n: number) => `${n > 0 ? '+' : ''}${numero(n)} %`;

function positivo(n: number | null | undefined): number {
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : 0;
}

export function calcularTarifa(
  tarifa: TarifaGeneral,
  viaje: ViajeATarifar,
  { esFeriado }: OpcionesDeTarifa,
): Tarifado {
  const detalle: LineaDeTarifa[] = [];
  let total = 0;
  const sumar = (concepto: string, centavos: number) => {
    const c = Math.round(centavos);
    if (c === 0) return;
    detalle.push({ concepto, centavos: c });
    total += c;
  };

  if (viaje.fija) {
    sumar(`Destino con precio fijo: ${viaje.fija.nombre}`, viaje.fija.precio_centavos);
  } else if (viaje.zonas) {
    const { origen, destino } = viaje.zonas;
    sumar(
      origen === destino ? `Dentro de ${origen}` : `De ${origen} a ${destino}`,
      viaje.zonas.precio_centavos,
    );
  } else {
    sumar('Bajada de bandera', positivo(tarifa.bajada_centavos));
    const km = positivo(viaje.km);
    sumar(`${numero(km)} km`, km * positivo(tarifa.km_centavos));
  }
  const espera = positivo(viaje.espera_min);
  sumar(`Espera (${numero(espera)} min)`, espera * positivo(tarifa.espera_minuto_centavos));
  const bultos = positivo(viaje.bultos);
  sumar(
    `${numero(bultos)} ${bultos === 1 ? 'valija o bulto' : 'valijas o bultos'}`,
    bultos * positivo(tarifa.bulto_centavos),
  );

  const { fecha, hora } = viaje.momento;
  const nocturno = esDeNoche(hora, tarifa.nocturno_desde, tarifa.nocturno_hasta)
    ? positivo(tarifa.nocturno_pct)
    : 0;
  const feriado = esDomingo(fecha) || esFeriado(fecha) ? positivo(tarifa.feriado_pct) : 0;
  if (nocturno > 0 || feriado > 0) {
    const base = total;
    if (nocturno >= feriado) sumar(`Recargo nocturno (${numero(nocturno)} %)`, (base * nocturno) / 100);
    else sumar(`Recargo domingo o feriado (${numero(feriado)} %)`, (base * feriado) / 100);
  }

  const ajuste =
    typeof viaje.ajuste_pct === 'number' && Number.isFinite(viaje.ajuste_pct) ? viaje.ajuste_pct : 0;
  // A reduction never takes the fare below nothing.
  if (ajuste !== 0)
    sumar(`Tarifa de la empresa (${porcentaje(ajuste)})`, Math.max((total * ajuste) / 100, -total));

  const minimo = positivo(tarifa.minimo_centavos);
  if (total < minimo) sumar('Viaje mínimo', minimo - total);

  const paso = tarifa.redondeo_centavos;
  let redondeado = Math.round(total / paso) * paso;
  // Rounding down must not undo the minimum.
  if (redondeado < minimo) redondeado = Math.ceil(minimo / paso) * paso;
  sumar('Redondeo', redondeado - total);

  return { centavos: total, detalle };
}
