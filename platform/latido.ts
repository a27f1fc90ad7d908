// Which fixes of a batch the shift's location sharing passes on: a move of at least the distance, or,
// for a phone that has not moved, one fix every heartbeat, so a parked car still reports in.
import type { LugarEntregado } from './ubicacionDeTurno';

export interface Latido {
  distanciaM: number;
  latidoMs: number;
  /** The last fix passed on; null before the first. */
  ultimo: LugarEntregado | null;
}

const RADIO_M = 6_371_000;
const rad = (g: number) => (g * Math.PI) / 180;

function metros(a: LugarEntregado['coords'], b: LugarEntregado['coords']): number {
  const h =
    Math.sin(rad(b.latitude - a.latitude) / 2) ** 2 +
    Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(rad(b.longitude - a.longitude) / 2) ** 2;
  return 2 * RADIO_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The fixes to pass on, in order; remembers the last one in `estado`. */
export function conLatido(estado: Latido, lugares: readonly LugarEntregado[]): LugarEntregado[] {
  const pasan: LugarEntregado[] = [];
  for (const l of lugares) {
    const u = estado.ultimo;
    if (!u || l.timestamp - u.timestamp >= estado.latidoMs || metros(u.coords, l.coords) >= estado.distanciaM) {
      pasan.push(l);
      estado.ultimo = l;
    }
  }
  return pasan;
}
