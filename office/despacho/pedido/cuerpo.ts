// The new order's body, its fare-estimate request and the notice once it is taken.
import type { PedidoDeEstimacion } from '@/contract/panel/tarifas';
import type { PedidoDeViaje } from '@/contract/panel/viajes';
import { aNumero } from '@/office/kit';

/**
 * An address with its position, if known. The position counts just when lat and lng are both
 * present.
 */
export interface Punto {
  texto: string;
  lat: number | null;
  lng: number | null;
}

/**
 * Numbers are kept as typed and converted when a request is built, so half-written input such as
 * "8," can stay in the field.
 */
export const TEXTOS_INICIALES = {
  tel: '',
  nombre: '',
  origen: '',
  referencia: '',
  destino: '',
  pasajeros: '1',
  bultos: '0',
  km: '',
  autorizacion: '',
  observaciones: '',
};

/**
 * Derived from the initial values, so a text added there becomes part of the type as well.
 */
export type TextosDelPedido = typeof TEXTOS_INICIALES;
export type TipoTraslado = 'ambulatorio' | 'silla' | 'asistencia';

export interface Pedido {
  t: TextosDelPedido;
  clienteId: number | null;
  empresaId: number | null;
  puntoOrigen: Punto | null;
  puntoDestino: Punto | null;
  /** "" for now, else YYYY-MM-DDTHH:MM Argentine. */
  programado: string;
  /**
   * For the ids here null means not chosen, and the matching key is left out of the order body.
   */
  fijaId: number | null;
  legajoId: number | null;
  tipoTraslado: TipoTraslado;
  acompanante: boolean;
  /**
   * "" means no return trip; any other value also brings the medical group into the body.
   */
  vuelta: string;
  avisosWhatsapp: boolean;
}

/** A typed whole number; the fallback when empty; NaN-free (a bad text goes as typed for the server). */
function entero(texto: string, siVacio: number): number | null {
  const t = texto.trim();
  // Must come before the conversion: Number('') is 0, so an empty passenger field would be sent as
  // 0 instead of 1.
  if (t === '') return siVacio;
  const n = Number(t);
  // "x" gives NaN and "1.5" is not whole; both end as null, which revisarPedido turns into a
  // message.
  return Number.isInteger(n) ? n : null;
}

/** Kilometres as typed: undefined when empty, null when not a number. */
function kmDe(texto: string): number | null | undefined {
  const n = aNumero(texto);
  if (n === undefined) return undefined;
  return Number.isNaN(n) ? null : n;
}

function conPunto(p: Punto | null) {
  // Compared with null and not by truthiness, because 0 is a valid coordinate.
  return p && p.lat !== null && p.lng !== null ? { lat: p.lat, lng: p.lng } : null;
}

/**
 * Keys are assigned in the order the tests pin down, so moving a line changes the body's key
 * order. The numbers are expected to have passed revisarPedido; otherwise an unreadable one goes
 * out as null.
 */
export function cuerpoDelPedido(p: Pedido): PedidoDeViaje {
  const { t } = p;
  const c: Record<string, unknown> = {};
  if (p.clienteId !== null) c.cliente_id = p.clienteId;
  c.pasajero_nombre = t.nombre;
  c.pasajero_telefono = t.tel;
  c.origen = t.origen;
  c.origen_referencia = t.referencia;
  const o = conPunto(p.puntoOrigen);
  if (o) {
    c.origen_lat = o.lat;
    c.origen_lng = o.lng;
  }
  c.destino = t.destino;
  const d = conPunto(p.puntoDestino);
  if (d) {
    c.destino_lat = d.lat;
    c.destino_lng = d.lng;
  }
  if (p.programado) c.programado = p.programado;
  c.pasajeros = entero(t.pasajeros, 1);
  // Any departure from the four defaults makes the trip medical. A companion alone is enough, and
  // the body then says tipo_traslado 'ambulatorio' and acompanante true.
  const sanitario =
    t.autorizacion !== '' || p.vuelta !== '' || p.acompanante || p.tipoTraslado !== 'ambulatorio';
  if (sanitario) {
    if (t.autorizacion !== '') c.autorizacion = t.autorizacion;
    c.tipo_traslado = p.tipoTraslado;
    c.acompanante = p.acompanante;
    if (p.vuelta) c.vuelta = p.vuelta;
  }
  c.bultos = entero(t.bultos, 0);
  const km = kmDe(t.km);
  // An empty field leaves the key out, which differs from a typed 0, sent as 0.
  if (km !== undefined) c.km = km;
  if (p.fijaId !== null) c.fija_id = p.fijaId;
  c.observaciones = t.observaciones;
  if (p.legajoId !== null) c.legajo_id = p.legajoId;
  c.avisos_whatsapp = p.avisosWhatsapp;
  return c as PedidoDeViaje;
}

/** The estimate request, or null when there is nothing to price yet. */
export function pedidoDeEstimacion(p: Pedido): PedidoDeEstimacion | null {
  const km = kmDe(p.t.km);
  // The typeof test rules out both the empty (undefined) and the unreadable (null) distance.
  const hayKm = typeof km === 'number' && km !== 0;
  const ambas = p.t.origen !== '' && p.t.destino !== '';
  // One of three things is needed: a distance other than zero, a fixed fare or both addresses.
  if (!hayKm && p.fijaId === null && !ambas) return null;
  const e: Record<string, unknown> = { km: km === undefined ? 0 : km, bultos: entero(p.t.bultos, 0) };
  if (p.fijaId !== null) e.fija_id = p.fijaId;
  if (p.empresaId !== null) e.empresa_id = p.empresaId;
  e.origen = p.t.origen;
  e.destino = p.t.destino;
  if (p.programado) {
    // For 2026-03-05T10:15 the first ten characters give 2026-03-05 and positions 11 to 15 give
    // 10:15, skipping the T.
    e.fecha = p.programado.slice(0, 10);
    e.hora = p.programado.slice(11, 16);
  }
  return e as PedidoDeEstimacion;
}

/**
 * States other than 'pedido' and 'asignado' fall to the last ending, so 'aceptado' reads «tomado y
 * asignado.».
 */
export function textoTomado(r: { numero: number; estado: string; aviso?: string | null }): string {
  const fin =
    r.estado === 'pedido'
      ? ': quedó sin asignar.'
      : r.estado === 'asignado'
        ? ': le sonó al conductor en la app.'
        : ' y asignado.';
  return `Viaje n.º ${r.numero} tomado${fin}${r.aviso ? ` ⚠ ${r.aviso}` : ''}`;
}

/** The phone lookup asks once the text holds four digits. */
export function buscaPorTelefono(tel: string): boolean {
  // Spaces and dashes do not count: "11 4" has three digits and waits, "11 44" has four and
  // searches.
  return tel.replace(/\D/g, '').length >= 4;
}

/** Numbers the server would read as something else: said here before anything is sent. */
export function revisarPedido(t: TextosDelPedido): string | null {
  // Stops at the first problem, so the operator sees one message at a time.
  if (entero(t.pasajeros, 1) === null) return 'Revisá «Pasajeros»: escribí solo un número, como 2.';
  if (entero(t.bultos, 0) === null) return 'Revisá «Valijas o bultos»: escribí solo un número, como 1.';
  if (kmDe(t.km) === null) return 'Revisá «Kilómetros»: escribí solo el número, como 8,5.';
  return null;
}
