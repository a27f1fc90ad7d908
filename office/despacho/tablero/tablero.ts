// What the board computes from each answer of its trips: the columns, the alert count, the queue's
// signature and the notices of new web orders and passengers' cancellations.
import type { ViajeDeBase } from '@/contract/panel/viajes';

import { estaAbierto } from '../estados';

export const COLUMNAS = [
  { id: 'sin_asignar', titulo: 'Sin asignar', vacia: 'Nada esperando conductor.' },
  { id: 'en_curso', titulo: 'En curso', vacia: 'Ningún viaje en la calle.' },
  { id: 'programados', titulo: 'Programados', vacia: 'No hay viajes programados.' },
  { id: 'cerrados', titulo: 'Cerrados hoy', vacia: 'Todavía no se cerró ninguno.' },
] as const;

export type IdColumna = (typeof COLUMNAS)[number]['id'];

/** The trips of each column in the server's order; the closed ones newest first. */
export function enColumnas(viajes: readonly ViajeDeBase[]): Record<IdColumna, ViajeDeBase[]> {
  const columnas: Record<IdColumna, ViajeDeBase[]> = {
    sin_asignar: [],
    en_curso: [],
    programados: [],
    cerrados: [],
  };
  // A column the board does not know is left out rather than guessed.
  for (const v of viajes) columnas[v.columna as IdColumna]?.push(v);
  columnas.cerrados.reverse();
  return columnas;
}

export function firmaDe(viajes: readonly ViajeDeBase[]): string {
  return viajes.map((v) => `${v.id}:${v.estado}`).join(',');
}

export function textoDeAlertas(viajes: readonly ViajeDeBase[]): string | null {
  const n = viajes.filter((v) => v.alerta).length;
  if (n === 0) return null;
  if (n === 1) return '⚠ Hay un viaje programado por salir sin conductor.';
  return `⚠ Hay ${n} viajes programados por salir sin conductor.`;
}

/** What the board remembers between answers; null before the first one. */
export interface Vigilancia {
  webVistos: Set<number> | null;
  abiertos: Set<number> | null;
}

export const SIN_VIGILANCIA: Vigilancia = { webVistos: null, abiertos: null };

/**
 * Compares an answer with what the board saw before: the notice lines and the memory for the next
 * answer. The first answer gives no lines.
 */
export function vigilar(
  antes: Vigilancia,
  viajes: readonly ViajeDeBase[],
): { lineas: string[]; despues: Vigilancia } {
  const web = viajes.filter((v) => v.canal === 'web' && v.estado === 'pedido');
  const nuevosWeb = antes.webVistos ? web.filter((v) => !antes.webVistos?.has(v.id)) : [];
  const webVistos = new Set(antes.webVistos ?? []);
  for (const v of web) webVistos.add(v.id);

  const cancelados = antes.abiertos
    ? viajes.filter(
        (v) =>
          v.estado === 'cancelado' &&
          v.cancelado_por === 'pasajero' &&
          antes.abiertos?.has(v.id),
      )
    : [];
  const abiertos = new Set(viajes.filter((v) => estaAbierto(v.estado)).map((v) => v.id));

  return {
    lineas: [
      ...nuevosWeb.map((v) => `🌐 Entró por la web el viaje n.º ${v.numero} (${v.pasajero_nombre})`),
      ...cancelados.map((v) => `✘ El pasajero canceló el viaje n.º ${v.numero} (${v.pasajero_nombre})`),
    ],
    despues: { webVistos, abiertos },
  };
}

export function avisoDeLineas(lineas: readonly string[]): string {
  return `${lineas.join(' · ')}.`;
}
