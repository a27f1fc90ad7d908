// The staff screen's names, chips and the invitation message.
import { URL_WHATSAPP } from '@/core/config/config';
import type { TipoEtiqueta } from '@/office/kit';

export const NOMBRE_ROL: Record<string, string> = {
  titular: 'Titular',
  administracion: 'Administración',
  operador: 'Operador',
};

/**
 * "as const" keeps each valor as a literal type instead of plain string. The titular role is named
 * in NOMBRE_ROL but is not among the roles offered here.
 */
export const ROLES_INVITABLES = [
  {
    valor: 'operador',
    nombre: 'Operador',
    descripcion:
      'atiende el teléfono, toma los pedidos y despacha los viajes; ve el mapa y carga clientes; nada de caja ni liquidaciones',
  },
  {
    valor: 'administracion',
    nombre: 'Administración',
    descripcion:
      'cobros, cuentas de empresas, liquidaciones a conductores, caja, facturación y reportes; no maneja el equipo',
  },
] as const;

export function chipDeEstado(estado: string): { tipo: TipoEtiqueta; texto: string } {
  if (estado === 'activo') return { tipo: 'ok', texto: '✔ Activo' };
  if (estado === 'invitado') return { tipo: 'neutro', texto: '✉ Todavía no terminó el alta' };
  if (estado === 'suspendido') return { tipo: 'mal', texto: '⛔ Dado de baja' };
  // A state outside the three above still gets a chip: neutral, with the raw value as its text, so
  // 'pausado' would read "pausado".
  return { tipo: 'neutro', texto: estado };
}

export function mensajeDeInvitacion(nombre: string, agencia: string, enlace: string): string {
  return `Hola ${nombre}, te sumé a Kavor Base, el sistema de ${agencia}. Entrá a este enlace para elegir tu contraseña (vale 72 horas): ${enlace}`;
}

/** WhatsApp's click-to-chat without a number: the user picks the chat. */
export function whatsappSinNumero(texto: string): string {
  // The encoding is required: the invitation text has spaces, accents and a link, and a raw & or #
  // in it would cut the text parameter short.
  return `${URL_WHATSAPP}/?text=${encodeURIComponent(texto)}`;
}
