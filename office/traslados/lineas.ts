// The lines of the medical transfers sheet, as pure functions of the server's answer.
import type { PlanillaSanitarios, TrasladoSanitario } from '@/contract/panel/sanitarios';
import { cuitLindo, fecha, pesos, sinPartir } from '@/office/kit';

/**
 * Argentine format: 1234.5 reads 1.234,5, and decimals beyond the third are rounded.
 */
const KM = new Intl.NumberFormat('es-AR', { maximumFractionDigits: 3 });
/**
 * Zero takes the plural: "0 traslados".
 */
const contar = (n: number, uno: string, varios: string) => `${n} ${n === 1 ? uno : varios}`;

/**
 * Transfers are counted from the list, but patients and total come from the server's own figures.
 */
export function notaDePlanilla(p: PlanillaSanitarios): string {
  const cuit = p.obra_social.cuit ? `CUIT ${cuitLindo(p.obra_social.cuit)} · ` : '';
  return `${cuit}${contar(p.traslados.length, 'traslado', 'traslados')} · ${contar(p.pacientes, 'paciente', 'pacientes')} · total ${pesos(p.total_centavos)}`;
}

export function avisoSinAutorizacion(n: number): string | null {
  // Null tells the screen to draw no notice at all.
  if (n <= 0) return null;
  return n === 1
    ? '⚠ 1 traslado no tiene número de autorización: la obra social puede rechazarlos.'
    : `⚠ ${n} traslados no tienen número de autorización: la obra social puede rechazarlos.`;
}

/** The card of one transfer: its title, then each line or note in order. */
export function lineasDeTraslado(t: TrasladoSanitario): {
  titulo: string;
  lineas: ['linea' | 'nota', string][];
} {
  // Empty strings count as missing for the member number, authorisation and destination, whereas
  // tipo falls back to the dash only when null or undefined. Distance is tested against null, so 0
  // still prints "0 km".
  return {
    titulo: t.paciente,
    lineas: [
      ['nota', `${fecha(t.fecha)} ${t.hora} · Afiliado ${t.afiliado ? sinPartir(t.afiliado) : '—'}`],
      ['linea', t.autorizacion ? `Autorización ${t.autorizacion}` : '⚠ Sin autorización'],
      ['nota', `${t.tipo ?? '—'}${t.acompanante ? ' · con acompañante' : ''}${t.vuelta ? ' · vuelta' : ''}`],
      ['nota', `${t.origen}${t.destino ? ` → ${t.destino}` : ''}`],
      ['linea', `${t.km !== null ? `${KM.format(t.km)} km · ` : ''}${pesos(t.centavos)}`],
    ],
  };
}
