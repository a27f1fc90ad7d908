// The office home's role menu and first steps.
import type { PerfilOficina } from '@/core/office/tipos';

export interface EntradaMenu {
  id: string;
  titulo: string;
  ruta: string;
}

const E = (id: string, titulo: string, ruta: string): EntradaMenu => ({ id, titulo, ruta });

const BASE = E('base', 'La base', '/oficina/base');
const MAPA = E('mapa', 'Mapa', '/oficina/mapa');
const CHOFERES = E('choferes', 'Conductores y móviles', '/oficina/choferes');
const CLIENTES = E('clientes', 'Clientes y tarifas', '/oficina/clientes');
const EMPRESAS = E('empresas', 'Empresas', '/oficina/empresas');
const SANITARIOS = E('sanitarios', 'Traslados sanitarios', '/oficina/sanitarios');
const LIQUIDACION = E('liquidacion', 'Liquidación y caja', '/oficina/plata');
const FACTURACION = E('facturacion', 'Facturación', '/oficina/facturas');
const WHATSAPP = E('whatsapp', 'WhatsApp', '/oficina/whatsapp');
const REPORTES = E('reportes', 'Reportes', '/oficina/reportes');
const EQUIPO = E('equipo', 'Equipo', '/oficina/equipo');
const REMISERIA = E('remiseria', 'Mi empresa', '/oficina/empresa');

const ADMINISTRACION = [
  BASE,
  MAPA,
  CHOFERES,
  CLIENTES,
  EMPRESAS,
  SANITARIOS,
  LIQUIDACION,
  FACTURACION,
  WHATSAPP,
  REPORTES,
];

/** Each role's screens, in menu order. */
export const MENU_POR_ROL: Record<string, readonly EntradaMenu[]> = {
  titular: [...ADMINISTRACION, EQUIPO, REMISERIA],
  administracion: [...ADMINISTRACION, REMISERIA],
  operador: [BASE, MAPA, CHOFERES, CLIENTES],
};

export function menuDe(rol: string): readonly EntradaMenu[] {
  return Object.hasOwn(MENU_POR_ROL, rol) ? MENU_POR_ROL[rol] : [];
}

export interface Paso {
  titulo: string;
  hecho: boolean;
  /** Menu id of the screen that does it; only followed when the role's menu has it. */
  destino: string | null;
}

/** The first steps shown to this user; `miembros` is the staff count (null while unknown). */
export function primerosPasos(yo: PerfilOficina, miembros: number | null): Paso[] {
  const r = yo.remiseria;
  const titular = yo.usuario.rol === 'titular';
  const pasos: Paso[] = [{ titulo: 'Tu cuenta está lista', hecho: true, destino: null }];
  if (titular) pasos.push({ titulo: 'Sumá a tu equipo', hecho: (miembros ?? 0) > 1, destino: 'equipo' });
  pasos.push(
    { titulo: 'Cargá tus móviles', hecho: r.moviles > 0, destino: 'choferes' },
    { titulo: 'Sumá a tus conductores', hecho: r.choferes > 0, destino: 'choferes' },
    { titulo: 'Cargá tus tarifas', hecho: r.tarifas_cargadas === true, destino: 'clientes' },
    { titulo: 'Cargá a tus pasajeros frecuentes', hecho: r.pasajeros > 0, destino: 'clientes' },
  );
  // An operador cannot load cars, drivers or rates: those steps lead nowhere for them.
  if (yo.usuario.rol === 'operador')
    for (const p of pasos) if (p.titulo !== 'Cargá a tus pasajeros frecuentes') p.destino = null;
  return pasos;
}
