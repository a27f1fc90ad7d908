// The app version the operator publishes: the newest one, the oldest still allowed and the release
// notes. Kept in server_settings so every server process answers the same.
import { type Kysely, sql } from 'kysely';

import { compararVersiones, esVersion, NOTAS_MAX } from '../../../contract/comun';
import type { Publicacion } from '../../../contract/ingreso';
import type { DB } from '../db/schema';

const CLAVE = 'publicacion_app';

export { compararVersiones, esVersion, NOTAS_MAX };
export type PublicacionApp = Publicacion;

function leerGuardada(valor: unknown): PublicacionApp {
  const v = (valor && typeof valor === 'object' ? valor : {}) as Record<string, unknown>;
  return {
    version: esVersion(v.version) ? v.version : null,
    minima: esVersion(v.minima) ? v.minima : null,
    notas: typeof v.notas === 'string' && v.notas.trim() ? v.notas.trim().slice(0, NOTAS_MAX) : null,
  };
}

/** The current publication; every field null when nothing was published. */
export async function leerPublicacionApp(db: Kysely<DB>): Promise<PublicacionApp> {
  const fila = await db
    .selectFrom('server_settings')
    .select('value')
    .where('key', '=', CLAVE)
    .executeTakeFirst();
  return leerGuardada(fila?.value);
}

export interface DatosDePublicacion {
  version?: unknown;
  minima?: unknown;
  notas?: unknown;
}

function versionOpcional(valor: unknown, campo: string): string | null {
  if (valor === undefined || valor === null || valor === '') return null;
  if (!esVersion(valor))
    throw new Error(`${campo} tiene que ser una versión como 1.4.2: "${String(valor)}".`);
  return valor;
}

/** Replaces the publication. Versions are dotted numbers; the minimum may not be above the newest. */
export async function publicarVersion(db: Kysely<DB>, datos: DatosDePublicacion): Promise<PublicacionApp> {
  const version = versionOpcional(datos.version, 'La versión');
  const minima = versionOpcional(datos.minima, 'La versión mínima');
  if (version && minima && compararVersiones(minima, version) > 0)
    throw new Error(`La versión mínima (${minima}) no puede ser mayor que la publicada (${version}).`);
  if (datos.notas !== undefined && datos.notas !== null && typeof datos.notas !== 'string')
    throw new Error('Las notas tienen que ser un texto.');
  const notas = typeof datos.notas === 'string' && datos.notas.trim() ? datos.notas.trim() : null;
  if (notas && notas.length > NOTAS_MAX)
    throw new Error(`Las notas pueden tener hasta ${NOTAS_MAX} caracteres.`);
  const publicacion: PublicacionApp = { version, minima, notas };
  // Sent as text and cast in SQL, so both drivers store the same JSON.
  const valor = sql<unknown>`cast(cast(${JSON.stringify(publicacion)} as text) as jsonb)`;
  await db
    .insertInto('server_settings')
    .values({ key: CLAVE, value: valor })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value: valor, updated_at: sql`now()` }))
    .execute();
  return publicacion;
}
