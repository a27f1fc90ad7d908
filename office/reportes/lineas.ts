// The report's texts and the heat map's shades, as pure functions of the server's answer.
import type { FilaGrupo, Reporte } from '@/contract/panel/reportes';
import { fecha, pesos } from '@/office/kit';

const KM = new Intl.NumberFormat('es-AR', { maximumFractionDigits: 3 });
const DIA_MS = 86_400_000;

export const viajes = (n: number) => `${n} ${n === 1 ? 'viaje' : 'viajes'}`;
const dosCifras = (n: number) => String(n).padStart(2, '0');

/** The calendar day `n` days after `dia` (YYYY-MM-DD), counted at noon in UTC. */
export function correrDias(dia: string, n: number): string {
  return new Date(Date.parse(`${dia}T12:00:00Z`) + n * DIA_MS).toISOString().slice(0, 10);
}

/** The three range buttons, each with both dates, from the Argentine today. */
export function rangos(hoy: string): { titulo: string; desde: string; hasta: string }[] {
  return [
    { titulo: 'Últimos 7 días', desde: correrDias(hoy, -6), hasta: hoy },
    { titulo: 'Últimos 30 días', desde: correrDias(hoy, -29), hasta: hoy },
    { titulo: 'Este mes', desde: `${hoy.slice(0, 8)}01`, hasta: hoy },
  ];
}

export const SOMBRAS = ['#cde2fb', '#9ec5f4', '#6da7ec', '#3987e5', '#256abf', '#184f95', '#0d366b'] as const;
export const SIN_VIAJES = '#f1f5f9';
const OSCURO = '#0f172a';

/** The largest count of the grid, at least 1. */
export const maximoDeGrilla = (grilla: readonly (readonly number[])[]) => Math.max(1, ...grilla.flat());

/** The shade level (0 to 6) of a count above 0, or null for an empty cell. */
export function nivelDeSombra(cuenta: number, maximo: number): number | null {
  if (cuenta <= 0) return null;
  return Math.min(6, Math.floor((6 * cuenta) / Math.max(1, maximo)));
}

/** Background and digit colour of a cell. */
export function colorDeCelda(cuenta: number, maximo: number): { fondo: string; letra: string } {
  const nivel = nivelDeSombra(cuenta, maximo);
  if (nivel === null) return { fondo: SIN_VIAJES, letra: OSCURO };
  return { fondo: SOMBRAS[nivel], letra: nivel >= 4 ? '#ffffff' : OSCURO };
}

export function lineaPerdidos(r: Reporte['resumen']): string {
  const conMovil = r.cancelados - r.sin_movil;
  return `${r.cancelados + r.no_se_presento}: ${r.sin_movil} sin móvil, ${conMovil} cancelados con móvil, ${r.no_se_presento} no se presentó`;
}

/** Whole minutes of waiting; under one minute reads as such, never as "0 min". */
const minutos = (n: number) => (n < 1 ? 'menos de 1 min' : `${n} min`);

export function lineaEspera(e: Reporte['espera']['ahora']): string {
  const mediana = e.mediana_min === null ? '—' : minutos(e.mediana_min);
  if (e.p90_min === null) return mediana;
  return `${mediana} · 9 de cada 10, menos de ${Math.max(1, e.p90_min)} min`;
}

export function lineaFacturado(r: Reporte['resumen']): string {
  return r.promedio_centavos
    ? `${pesos(r.facturado_centavos)} · ${pesos(r.promedio_centavos)} por viaje`
    : pesos(r.facturado_centavos);
}

export function notaProgramados(p: Reporte['espera']['programados']): string | null {
  if (p.viajes <= 0) return null;
  const tarde = p.tarde_promedio_min
    ? `; los que llegaron tarde, ${p.tarde_promedio_min} min tarde en promedio`
    : '';
  return `Programados: ${p.a_tiempo} de ${p.viajes} llegaron a tiempo${tarde}.`;
}

export const lineaDia = (d: Reporte['por_dia'][number]) =>
  `${fecha(d.fecha)}: ${viajes(d.viajes)} · ${pesos(d.centavos)}`;

export const lineaHora = (h: Reporte['por_hora'][number]) =>
  `${dosCifras(h.hora)}:00 a ${dosCifras(h.hora + 1)}:00: ${viajes(h.viajes)}`;

export function notaDeFila(f: FilaGrupo, conChofer: boolean): string {
  const base = `${viajes(f.viajes)} · ${pesos(f.centavos)} · ${KM.format(f.km)} km`;
  if (!conChofer) return base;
  const segundos = f.segundos_para_aceptar ?? null;
  return `${base} · ${f.rechazos ?? 0} rechazos · tarda en aceptar ${segundos === null ? '—' : `${segundos} s`}`;
}
