// Signing an office user's phone in: by a web code, or by agency address, mail and password with a
// mailed code when the user has never signed in from this phone.
import type { Kysely } from 'kysely';

import type { DB, Remiseria, UsuarioOficina } from '../db/schema';
import { enTransaccion } from '../db/transaccion';
import { claveCorrecta, hashDeClave, problemaDeClave } from './claves';
import { emitirCodigoWeb } from './codigos';
import { buscarRemiseriaPorDireccion, crearRemiseria } from './remiserias';
import { hashDeEquipoOficina } from './tokensOficina';
import { crearUsuarioOficina, normalizarMail } from './usuariosOficina';

type Db = Kysely<DB>;

/** A new agency with its titular, who signs in with `clave`. */
export async function crearEmpresaConTitular(
  db: Db,
  datos: { nombre: string; direccion: string; titular: string; email: string; clave: string },
): Promise<{ remiseria: Remiseria; titular: UsuarioOficina }> {
  const problema = problemaDeClave(datos.clave);
  if (problema) throw new Error(problema);
  const claveHash = await hashDeClave(datos.clave);
  return enTransaccion(db, async (trx) => {
    const remiseria = await crearRemiseria(trx, { nombre: datos.nombre, direccion: datos.direccion });
    const titular = await crearUsuarioOficina(trx, {
      remiseriaId: remiseria.id,
      nombre: datos.titular,
      email: datos.email,
      rol: 'titular',
      claveHash,
    });
    return { remiseria, titular };
  });
}

/** The office user with that mail in the agency with that address, or null. */
export async function usuarioDeEmpresa(db: Db, direccion: string, email: string) {
  const remiseria = await buscarRemiseriaPorDireccion(db, direccion);
  const mail = normalizarMail(email);
  if (!remiseria || !mail) return null;
  const usuario = await db
    .selectFrom('usuarios_oficina')
    .selectAll()
    .where('remiseria_id', '=', remiseria.id)
    .where('email', '=', mail)
    .executeTakeFirst();
  return usuario ? { remiseria, usuario } : null;
}

/** Checks address, mail and password; null for any mismatch (the caller answers one refusal for all). */
export async function verificarClave(db: Db, direccion: string, email: string, clave: string) {
  const encontrado = await usuarioDeEmpresa(db, direccion, email);
  // The hash is computed for an unknown mail too, so the answer takes as long either way.
  const ok = await claveCorrecta(clave, encontrado?.usuario.clave_hash ?? null);
  return ok && encontrado ? encontrado : null;
}

/**
 * The stored address and mail of an office user (they key the sign-in's attempt counters) and a check of
 * the account's password, for the office's lock in a browser without a fingerprint.
 */
export async function cuentaDeUsuario(db: Db, usuarioId: number) {
  const fila = await db
    .selectFrom('usuarios_oficina as u')
    .innerJoin('remiserias as r', 'r.id', 'u.remiseria_id')
    .select(['u.email', 'u.clave_hash', 'r.direccion'])
    .where('u.id', '=', usuarioId)
    .executeTakeFirst();
  return {
    direccion: fila?.direccion ?? '',
    email: fila?.email ?? '',
    claveCorrecta: (clave: string) => claveCorrecta(clave, fila?.clave_hash ?? null),
  };
}

/**
 * True when the user has signed in before from this very phone, told by its per-install id (revoked
 * sessions count too). The model text proves nothing: many phones share one, and every browser says
 * "Android".
 */
export async function equipoConocido(db: Db, usuarioId: number, equipo: unknown): Promise<boolean> {
  const hash = hashDeEquipoOficina(equipo);
  if (!hash) return false;
  const fila = await db
    .selectFrom('tokens_oficina')
    .select('id')
    .where('usuario_id', '=', usuarioId)
    .where('equipo_hash', '=', hash)
    .executeTakeFirst();
  return fila !== undefined;
}

/** A web code for the active office user with that mail in that agency (what «Mi celular» gives). */
export async function codigoWebPara(db: Db, direccion: string, email: string, ahora: Date) {
  const encontrado = await usuarioDeEmpresa(db, direccion, email);
  if (!encontrado) throw new Error(`No hay nadie con el mail ${email} en la empresa ${direccion}.`);
  if (encontrado.usuario.estado !== 'activo') throw new Error(`${encontrado.usuario.nombre} no está activo.`);
  const codigo = await emitirCodigoWeb(
    db,
    { usuarioId: encontrado.usuario.id, remiseriaId: encontrado.remiseria.id },
    ahora,
  );
  return { codigo, ...encontrado };
}
