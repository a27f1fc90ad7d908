// The plain rules behind the client picker's two lists: frequent clients built from the driver's
// own trips, the search, and contact numbers brought to the form trips use.
import { instantMs } from '@/core/format/fechas';
import type { Trip } from '@/core/records/model';

export interface OpcionDeCliente {
  nombre: string;
  telefono: string;
  detalle?: string | null;
}

const digitos = (t: string) => t.replace(/[^0-9]/g, '');

export function normalizarTexto(texto: string): string {
  return texto
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim();
}

/** Trips of one client group by phone when it has 8 digits or more, else by the plain name. */
export function claveDeCliente(nombre: string, telefono: string): string {
  const d = digitos(telefono ?? '');
  return d.length >= 8 ? `t:${d.slice(-10)}` : `n:${normalizarTexto(nombre)}`;
}

interface Grupo {
  nombre: string;
  telefono: string;
  cantidad: number;
  ultimo: number;
  orden: number;
}

export function clientesFrecuentes(trips: readonly Trip[], maximo = 8): OpcionDeCliente[] {
  const grupos = new Map<string, Grupo>();
  for (const trip of trips) {
    const nombre = (trip.client_name ?? '').trim();
    if (!nombre || trip.id.startsWith('seed-')) continue;
    const ms = instantMs(trip.scheduled_at);
    const instante = Number.isNaN(ms) ? 0 : ms;
    const telefono = (trip.client_phone ?? '').trim();
    const clave = claveDeCliente(nombre, trip.client_phone ?? '');
    const grupo = grupos.get(clave);
    if (!grupo) {
      grupos.set(clave, { nombre, telefono, cantidad: 1, ultimo: instante, orden: grupos.size });
      continue;
    }
    grupo.cantidad += 1;
    if (instante >= grupo.ultimo) {
      grupo.ultimo = instante;
      grupo.nombre = nombre;
      if (telefono) grupo.telefono = telefono;
    }
  }
  return [...grupos.values()]
    .sort((a, b) => b.cantidad - a.cantidad || b.ultimo - a.ultimo || a.orden - b.orden)
    .slice(0, maximo)
    .map((g) => ({
      nombre: g.nombre,
      telefono: g.telefono,
      detalle: `${g.cantidad} ${g.cantidad === 1 ? 'viaje' : 'viajes'}`,
    }));
}

export function filtrarClientes(filas: readonly OpcionDeCliente[], busqueda: string): OpcionDeCliente[] {
  const q = normalizarTexto(busqueda);
  if (!q) return [...filas];
  const d = digitos(q);
  return filas.filter(
    (f) => normalizarTexto(f.nombre).includes(q) || (d.length >= 3 && digitos(f.telefono).includes(d)),
  );
}

/** Argentine numbers in the international mobile form "+549" and ten digits; others as digits. */
export function telefonoDeContacto(numero: string): string {
  const t = numero.trim();
  let d = digitos(t);
  if (!d) return '';
  let internacional = t.startsWith('+');
  if (d.startsWith('00')) {
    d = d.slice(2);
    internacional = true;
  }
  const argentinoSinNueve = (x: string) => /^54[0-8]\d{9}$/.test(x);
  if (internacional) return argentinoSinNueve(d) ? `+549${d.slice(2)}` : `+${d}`;
  const e = d.startsWith('0') ? d.slice(1) : d;
  if (e.length === 10) return `+549${e}`;
  if (/^54\d{10,11}$/.test(e)) return argentinoSinNueve(e) ? `+549${e.slice(2)}` : `+${e}`;
  return d;
}
