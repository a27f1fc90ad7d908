// Pure helpers of the driver's agency link: the next step of a trip, the offers to answer, the seconds
// left, the sentence of a failed call and typed numbers and money. No I/O; now comes from the caller.
import type { ViajeDeBaseChofer } from '@/contract/base';
import { type EstadoViaje, estaEnCurso, PASO_SIGUIENTE } from '@/contract/estadosDeViaje';
import { centavosDeTexto, leerNumero } from '@/contract/numeroEscrito';

export type ViajeDeBase = ViajeDeBaseChofer;

/** The driver's button for each step towards the passenger, by the state it leads to. */
const BOTON_DEL_PASO: Partial<Record<EstadoViaje, string>> = {
  en_camino: 'Voy en camino',
  en_puerta: 'Llegué a la puerta',
  con_pasajero: 'Subió el pasajero',
};

export const SIGUIENTE: Readonly<Record<string, { estado: EstadoViaje; texto: string }>> = Object.fromEntries(
  Object.entries(PASO_SIGUIENTE).map(([desde, hacia]) => [desde, { estado: hacia, texto: BOTON_DEL_PASO[hacia]! }]),
);

/** The offers of `nuevo` that were not waiting in `anterior` (every offer without a previous list). */
export function nuevosParaResponder(anterior: readonly ViajeDeBase[] | null, nuevo: readonly ViajeDeBase[]) {
  const antes = new Set((anterior ?? []).filter((v) => v.estado === 'asignado').map((v) => v.id));
  return nuevo.filter((v) => v.estado === 'asignado' && !antes.has(v.id));
}

export function segundosRestantes(
  viaje: Pick<ViajeDeBase, 'segundos_para_responder'>,
  transcurridos: number,
) {
  const s = viaje.segundos_para_responder;
  return s === null || s === undefined ? null : Math.max(0, s - transcurridos);
}

export function hayViajeEnCurso(viajes: readonly ViajeDeBase[]): boolean {
  return viajes.some((v) => estaEnCurso(v.estado));
}

export const SIN_CONEXION = 'Sin conexión. Revisá los datos o el wifi e intentá de nuevo.';
const FALLA = 'No se pudo completar. Intentá de nuevo.';

/** The sentence a card shows for a failed call: the server's own sentence when it sent one. */
export function textoDeError(e: unknown): string {
  const o = (e ?? {}) as { code?: unknown; message?: unknown };
  if (o.code === 'sin_conexion') return SIN_CONEXION;
  if (typeof o.code === 'string' && /\s/.test(o.code)) return o.code;
  return typeof o.message === 'string' && o.message ? o.message : FALLA;
}

/** A typed number, the Argentine way ("12,5", "1.234,5"); undefined when there is none. */
export function numeroEscrito(texto: string): number | undefined {
  return leerNumero(texto.trim()) ?? undefined;
}

/** Typed money as centavos, with points as thousands ("15.000" is fifteen thousand pesos). */
export function centavosEscritos(texto: string): number | undefined {
  return centavosDeTexto(texto.trim()) ?? undefined;
}

/** A trip id fit for an action path. */
export function idValido(id: unknown): id is number {
  return typeof id === 'number' && Number.isInteger(id) && id > 0;
}
