// The people who work an agency's office panel and their roles.
import type { Kysely } from 'kysely';

import type { DB, EstadoUsuarioOficina, RolOficina, UsuarioOficina } from '../db/schema';

/**
 * `esRolOficina` accepts exactly what this list holds. A role added to `RolOficina` makes
 * `NOMBRE_DE_ROL` fail to compile until it is named there, but nothing forces it into this list,
 * where leaving it out makes `crearUsuarioOficina` refuse it.
 */
export const ROLES_OFICINA: readonly RolOficina[] = ['titular', 'administracion', 'operador'];

export const NOMBRE_DE_ROL: Record<RolOficina, string> = {
  titular: 'Titular',
  administracion: 'Administración',
  operador: 'Operador',
};

export function esRolOficina(valor: unknown): valor is RolOficina {
  return typeof valor === 'string' && (ROLES_OFICINA as readonly string[]).includes(valor);
}

const MAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function normalizarMail(texto: string): string | null {
  const mail = texto.trim().toLowerCase();
  return mail.length <= 254 && MAIL.test(mail) ? mail : null;
}

export interface NuevoUsuarioOficina {
  remiseriaId: number;
  nombre: string;
  email: string;
  rol: RolOficina;
  estado?: EstadoUsuarioOficina;
  /** Already hashed by the caller. */
  claveHash?: string | null;
}

export async function crearUsuarioOficina(
  db: Kysely<DB>,
  datos: NuevoUsuarioOficina,
): Promise<UsuarioOficina> {
  const nombre = datos.nombre.trim();
  if (!nombre) throw new Error('La persona necesita un nombre.');
  const email = normalizarMail(datos.email);
  if (!email) throw new Error(`"${datos.email}" no es un mail válido.`);
  if (!esRolOficina(datos.rol)) throw new Error(`"${String(datos.rol)}" no es un rol de la oficina.`);
  // Looks only within this agency and whatever the person's `estado`, so someone inactive still
  // holds their mail there.
  const repetido = await db
    .selectFrom('usuarios_oficina')
    .select('id')
    .where('remiseria_id', '=', datos.remiseriaId)
    .where('email', '=', email)
    .executeTakeFirst();
  if (repetido) throw new Error(`Ya hay alguien con el mail ${email} en esta empresa.`);
  return db
    .insertInto('usuarios_oficina')
    .values({
      remiseria_id: datos.remiseriaId,
      nombre,
      email,
      rol: datos.rol,
      estado: datos.estado ?? 'activo',
      clave_hash: datos.claveHash ?? null,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}
