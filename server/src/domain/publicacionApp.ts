// The app version the operator publishes: the newest one, the oldest still allowed and the release
// notes. Kept in server_settings so every server process answers the same.
import { type Kysely, sql } from 'kysely';

import type { DB } from '../db/schema';

const CLAVE = 'publicacion_app';
export const NOTAS_MAX = 200;

export interface PublicacionApp {
  version: string | null;
  minima: string | null;
  notas: string | null;
}

const VERSION = /^\d+(\.\d+){0,3}$/;

export function esVersion(texto: unknown): texto is string {
  return typeof texto === 'string' && VERSION.test(texto);
}

/** -1, 0 or 1, group by group; a missing group counts as 0 (1.2 equals 1.2.0). */
export function compararVersiones(a: string, b: string): -1 | 0 | 1 {
  const x = a.split('.').map(Number);
  const y = b.split('.').map(Number);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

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
