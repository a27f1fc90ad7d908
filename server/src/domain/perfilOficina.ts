// The office profile: who is signed in, their agency with its first-step figures, and the phone lock's
// inactivity minutes.
import type { Kysely } from 'kysely';

import type { DB, RolOficina } from '../db/schema';
import { type CifrasDeRemiseria, cifrasDeRemiseria } from './remiserias';
import type { SesionOficina } from './tokensOficina';
import { NOMBRE_DE_ROL } from './usuariosOficina';

/**
 * Joins the signed-in user, taken from the session as given, with the agency row and its counts,
 * both read by the session's `remiseriaId`.
 */
export interface PerfilOficina {
  usuario: { id: number; nombre: string; rol: RolOficina; rol_nombre: string };
  remiseria: { nombre: string; direccion: string } & CifrasDeRemiseria;
  /**
   * Whole minutes; `crearRemiseria` accepts 0 to 1440 and stores 60 when none is given.
   */
  inactividad_min: number;
}

export async function perfilOficina(db: Kysely<DB>, sesion: SesionOficina): Promise<PerfilOficina> {
  // A session whose agency row is gone rejects here, before the counts run, so no partial profile
  // is returned.
  const remiseria = await db
    .selectFrom('remiserias')
    .select(['nombre', 'direccion', 'inactividad_min'])
    .where('id', '=', sesion.remiseriaId)
    .executeTakeFirstOrThrow();
  const cifras = await cifrasDeRemiseria(db, sesion.remiseriaId);
  const { id, nombre, rol } = sesion.usuario;
  return {
    usuario: { id, nombre, rol, rol_nombre: NOMBRE_DE_ROL[rol] },
    remiseria: { nombre: remiseria.nombre, direccion: remiseria.direccion, ...cifras },
    inactividad_min: remiseria.inactividad_min,
  };
}
