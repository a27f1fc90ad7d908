// The rates tab's pure parts: the general rate's texts and body, the zone price table's layout, and
// reading what was typed into money and percentage fields.
import { leerNumero } from '@/contract/numeroEscrito';
import type { Tarifas } from '@/contract/panel/tarifas';
import { aCentavos, aTexto, importeMal } from '@/office/kit';

type TarifaGeneral = Tarifas['tarifa'];
type Zona = Tarifas['zonas'][number];
type Precio = Tarifas['precios'][number];

export const CAMPOS_PLATA = [
  ['bajada_centavos', 'Bajada de bandera', 'Lo que arranca marcando el viaje.'],
  ['km_centavos', 'Precio por kilómetro', null],
  ['espera_minuto_centavos', 'Minuto de espera', null],
  ['bulto_centavos', 'Por valija o bulto grande', null],
  ['minimo_centavos', 'Viaje mínimo', 'Ningún viaje cobra menos que esto.'],
] as const;

export type CampoPlataTarifa = (typeof CAMPOS_PLATA)[number][0];

export const REDONDEOS = [
  [100, '$\u00a01'],
  [1000, '$\u00a010'],
  [10000, '$\u00a0100'],
] as const;

export interface TextosTarifa extends Record<CampoPlataTarifa, string> {
  nocturno_pct: string;
  nocturno_desde: string;
  nocturno_hasta: string;
  feriado_pct: string;
  redondeo_centavos: number;
}

const pct = (n: number | null | undefined) => (n === null || n === undefined ? '' : String(n));

export function textosTarifa(t: TarifaGeneral): TextosTarifa {
  return {
    bajada_centavos: aTexto(t.bajada_centavos),
    km_centavos: aTexto(t.km_centavos),
    espera_minuto_centavos: aTexto(t.espera_minuto_centavos),
    bulto_centavos: aTexto(t.bulto_centavos),
    minimo_centavos: aTexto(t.minimo_centavos),
    nocturno_pct: pct(t.nocturno_pct),
    nocturno_desde: t.nocturno_desde ?? '',
    nocturno_hasta: t.nocturno_hasta ?? '',
    feriado_pct: pct(t.feriado_pct),
    redondeo_centavos: t.redondeo_centavos,
  };
}

/** A typed percentage: 0 when empty, null when it is not a number. */
export function aPorcentaje(texto: string): number | null {
  return texto.trim() === '' ? 0 : leerNumero(texto);
}

export type Leido<T> = { cuerpo: T; error?: undefined } | { error: string; cuerpo?: undefined };

/**
 * The general rate's body. A text that reads as no amount or no number is refused here, so that a
 * typing slip never saves as "not set".
 */
export function cuerpoTarifa(t: TextosTarifa): Leido<Record<string, unknown>> {
  for (const [campo, rotulo] of CAMPOS_PLATA) {
    const mal = importeMal(rotulo, t[campo]);
    if (mal) return { error: mal };
  }
  const nocturno = aPorcentaje(t.nocturno_pct);
  if (nocturno === null)
    return { error: '«Recargo nocturno (%)» tiene que ser un número, por ejemplo 20 o 12,5.' };
  const feriado = aPorcentaje(t.feriado_pct);
  if (feriado === null)
    return { error: '«Recargo domingos y feriados (%)» tiene que ser un número, por ejemplo 10 o 12,5.' };
  return {
    cuerpo: {
      bajada_centavos: aCentavos(t.bajada_centavos),
      km_centavos: aCentavos(t.km_centavos),
      espera_minuto_centavos: aCentavos(t.espera_minuto_centavos),
      bulto_centavos: aCentavos(t.bulto_centavos),
      minimo_centavos: aCentavos(t.minimo_centavos),
      nocturno_pct: nocturno,
      nocturno_desde: t.nocturno_desde,
      nocturno_hasta: t.nocturno_hasta,
      feriado_pct: feriado,
      redondeo_centavos: t.redondeo_centavos,
    },
  };
}

export interface Celda {
  a: number;
  b: number;
  /** The pair in display order, the key of its typed text. */
  clave: string;
  rotulo: string;
}

/** One field per zone with itself and with every later zone: n zones give n·(n+1)/2 fields. */
export function celdasDelCuadro(zonas: readonly Zona[]): Celda[] {
  const celdas: Celda[] = [];
  zonas.forEach((z, i) => {
    for (const w of zonas.slice(i)) {
      celdas.push({
        a: z.id,
        b: w.id,
        clave: `${z.id}-${w.id}`,
        rotulo: w.id === z.id ? `Dentro de ${z.nombre}` : `De ${z.nombre} a ${w.nombre}`,
      });
    }
  });
  return celdas;
}

/** The stored price of a pair, whichever way round the zones are listed. */
export function precioGuardado(precios: readonly Precio[], a: number, b: number): number | null {
  const menor = Math.min(Number(a), Number(b));
  const mayor = Math.max(Number(a), Number(b));
  const p = precios.find((x) => Number(x.zona_a) === menor && Number(x.zona_b) === mayor);
  return p ? p.precio_centavos : null;
}

/** What a field shows: its text typed since the last save, else the stored price. */
export function textoDeCelda(c: Celda, escritos: Record<string, string>, precios: readonly Precio[]): string {
  return escritos[c.clave] ?? aTexto(precioGuardado(precios, c.a, c.b));
}

/** The whole table in layout order; an empty field (or 0) is no price. */
export function cuerpoCuadro(
  celdas: readonly Celda[],
  escritos: Record<string, string>,
  precios: readonly Precio[],
): Leido<{ precios: { a: number; b: number; centavos: number }[] }> {
  const salida: { a: number; b: number; centavos: number }[] = [];
  for (const c of celdas) {
    const texto = textoDeCelda(c, escritos, precios);
    const mal = importeMal(c.rotulo, texto);
    if (mal) return { error: mal };
    salida.push({ a: c.a, b: c.b, centavos: aCentavos(texto) ?? 0 });
  }
  return { cuerpo: { precios: salida } };
}
