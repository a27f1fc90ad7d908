// The contact data of the agency's public page: what passengers see there and on the tracking page.
import type { Kysely } from 'kysely';

import { escritoComoTelefono } from '../../../contract/telefonos';
import type { DB } from '../db/schema';
import { invalido } from './rechazo';

const TELEFONO_MAL = 'El teléfono de la base no parece un número.';
const WHATSAPP_MAL = 'El WhatsApp de la base no parece un número.';

/** The digits of a typed number; a text with letters is refused with `sentencia`, never read as empty. */
function digitos(texto: string, sentencia: string): string {
  if (texto.trim() === '') return '';
  if (!escritoComoTelefono(texto)) throw invalido(sentencia);
  return texto.replace(/\D/g, '');
}

/** The typed phone as digits; null when empty. */
export function telefonoGuardado(texto: string): string | null {
  const d = digitos(texto, TELEFONO_MAL);
  if (!d) return null;
  if (d.length < 6 || d.length > 15) throw invalido(TELEFONO_MAL);
  return d;
}

/** The typed WhatsApp number (local, as typed) in the stored form "549…"; null when empty. */
export function whatsappGuardado(texto: string): string | null {
  let d = digitos(texto, WHATSAPP_MAL);
  if (!d) return null;
  if (d.startsWith('549')) d = d.slice(3);
  else if (d.startsWith('54')) d = d.slice(2);
  d = d.replace(/^0/, '');
  if (d.length < 8 || d.length > 12) throw invalido(WHATSAPP_MAL);
  return `549${d}`;
}

/** A stored phone as people read it, as the office prints it: "11 4300-0000"; other lengths as stored. */
export function telefonoLegible(digitos: string): string {
  return digitos.length === 10
    ? `${digitos.slice(0, 2)} ${digitos.slice(2, 6)}-${digitos.slice(6)}`
    : digitos;
}

/** A stored WhatsApp number ("549…") as people read it: its local part, as a phone is printed. */
export function whatsappLegible(guardado: string): string {
  return telefonoLegible(guardado.replace(/^549/, ''));
}

export async function leerContacto(db: Kysely<DB>, remiseriaId: number) {
  const r = await db
    .selectFrom('remiserias')
    .select(['telefono', 'whatsapp', 'toma_pedidos'])
    .where('id', '=', remiseriaId)
    .executeTakeFirstOrThrow();
  return { telefono: r.telefono, whatsapp: r.whatsapp, toma_pedidos: r.toma_pedidos };
}

export async function guardarContacto(
  db: Kysely<DB>,
  remiseriaId: number,
  datos: { telefono: string; whatsapp: string; pedidos_web: boolean },
): Promise<void> {
  await db
    .updateTable('remiserias')
    .set({
      telefono: telefonoGuardado(datos.telefono),
      whatsapp: whatsappGuardado(datos.whatsapp),
      toma_pedidos: datos.pedidos_web,
    })
    .where('id', '=', remiseriaId)
    .execute();
}
