// Backup and restore of the embedded database. The copy is the database's whole folder, taken while no
// query or transaction runs, so it is consistent even with the server answering; a restore makes a new
// folder from it, which the server then opens as its KAVOR_DATA_DIR.
import { mkdirSync, openAsBlob, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Database } from './connection';
import { tomarBaseEmbebida } from './embeddedLock';

const SECCION = 'README, "Actualizar y respaldar"';

/** Writes a copy of the embedded database to `archivo` (which must not exist); answers its size in bytes. */
export async function guardarRespaldo(database: Database, archivo: string): Promise<number> {
  if (!database.volcar)
    throw new Error(`con DATABASE_URL la base es un PostgreSQL: respaldala con pg_dump (${SECCION}).`);
  const destino = path.resolve(archivo);
  if (existe(destino)) throw new Error(`ya existe ${destino}: elegí otro nombre para no pisar un respaldo.`);
  if (!esCarpeta(path.dirname(destino))) throw new Error(`no existe la carpeta ${path.dirname(destino)}.`);
  const bytes = Buffer.from(await (await database.volcar()).arrayBuffer());
  // Written beside and renamed: a half-written file never carries the backup's name.
  const temporal = `${destino}.${process.pid}.parcial`;
  try {
    writeFileSync(temporal, bytes, { mode: 0o600, flag: 'wx' });
    renameSync(temporal, destino);
  } catch (e) {
    rmSync(temporal, { force: true });
    throw new Error(`no pude escribir ${destino} (${(e as NodeJS.ErrnoException).code ?? String(e)}).`);
  }
  return bytes.length;
}

/** Makes the embedded database folder `carpeta` (new or empty) from a backup file. */
export async function restaurarRespaldo(archivo: string, carpeta: string): Promise<void> {
  const origen = path.resolve(archivo);
  const destino = path.resolve(carpeta);
  let datos: Blob;
  try {
    datos = await openAsBlob(origen);
  } catch {
    throw new Error(`no pude leer el respaldo ${origen}.`);
  }
  if (existe(destino) && (!esCarpeta(destino) || readdirSync(destino).length > 0))
    throw new Error(
      `${destino} ya tiene datos: restaurá en una carpeta nueva o vacía y arrancá el servidor con ella.`,
    );
  const habia = existe(destino);
  mkdirSync(destino, { recursive: true });
  const soltar = tomarBaseEmbebida(destino);
  try {
    const { PGlite } = await import('@electric-sql/pglite');
    let pglite;
    try {
      pglite = await PGlite.create(destino, { loadDataDir: datos });
    } catch {
      throw new Error(`${origen} no es un respaldo de la base (o está dañado).`);
    }
    try {
      const { rows } = await pglite.query<{ n: number }>(
        `select count(*)::int as n from information_schema.tables where table_name = 'kysely_migration'`,
      );
      if (rows[0]?.n !== 1) throw new Error(`${origen} es una base, pero no de Kavor.`);
    } finally {
      await pglite.close();
    }
  } catch (e) {
    rmSync(destino, { recursive: true, force: true });
    if (habia) mkdirSync(destino);
    throw e;
  } finally {
    soltar();
  }
}

function existe(ruta: string): boolean {
  try {
    statSync(ruta);
    return true;
  } catch {
    return false;
  }
}

function esCarpeta(ruta: string): boolean {
  try {
    return statSync(ruta).isDirectory();
  } catch {
    return false;
  }
}
