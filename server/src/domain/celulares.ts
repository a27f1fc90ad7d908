// The phones with the office app signed in for one user, and signing them all out.
import type { Kysely } from 'kysely';

import type { DB } from '../db/schema';
import type { SesionOficina } from './tokensOficina';

export async function celularesActivos(db: Kysely<DB>, sesion: SesionOficina) {
  const filas = await db
    .selectFrom('tokens_oficina')
    .select(['id', 'modelo', 'creado_en', 'ultimo_uso'])
    .where('usuario_id', '=', sesion.usuario.id)
    .where('remiseria_id', '=', sesion.remiseriaId)
    .where('revocado_en', 'is', null)
    .orderBy('ultimo_uso', 'desc')
    .execute();
  return filas.map((f) => ({
    modelo: f.modelo,
    este: f.id === sesion.tokenId,
    desde: new Date(f.creado_en).toISOString(),
    ultimo_uso: new Date(f.ultimo_uso).toISOString(),
  }));
}

/** Every office sign-in of this user on phones ends; the next call of each answers 401. */
export async function desactivarCelulares(db: Kysely<DB>, sesion: SesionOficina, ahora: Date): Promise<void> {
  await db
    .updateTable('tokens_oficina')
    .set({ revocado_en: ahora })
    .where('usuario_id', '=', sesion.usuario.id)
    .where('remiseria_id', '=', sesion.remiseriaId)
    .where('revocado_en', 'is', null)
    .execute();
}
