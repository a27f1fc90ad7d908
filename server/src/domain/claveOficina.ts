// A new password for an office user, set by whoever runs the server (the titular forgot it, or the
// demo's was shown once and lost).
import type { Kysely } from 'kysely';

import type { DB } from '../db/schema';
import { hashDeClave, problemaDeClave } from './claves';
import { usuarioDeEmpresa } from './ingresoOficina';

export async function cambiarClaveDeOficina(
  db: Kysely<DB>,
  datos: { direccion: string; email: string; clave: string },
): Promise<{ nombre: string; empresa: string }> {
  const problema = problemaDeClave(datos.clave);
  if (problema) throw new Error(problema);
  const encontrado = await usuarioDeEmpresa(db, datos.direccion, datos.email);
  if (!encontrado)
    throw new Error(`No hay nadie con el mail ${datos.email} en la empresa ${datos.direccion}.`);
  await db
    .updateTable('usuarios_oficina')
    .set({ clave_hash: await hashDeClave(datos.clave) })
    .where('id', '=', encontrado.usuario.id)
    .execute();
  return { nombre: encontrado.usuario.nombre, empresa: encontrado.remiseria.nombre };
}
