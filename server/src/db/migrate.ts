// Brings the database schema up to date. Safe to run at every start and from several processes:
// Kysely takes a lock on its migration table. All pending migrations run in one transaction, so a
// failing one leaves the database as it was before the start.
import { type Kysely, sql } from 'kysely';
import { type Migration, Migrator } from 'kysely/migration';

import { migrations } from './migrations';

export async function migrateToLatest(
  db: Kysely<any>,
  lista: Record<string, Migration> = migrations,
): Promise<void> {
  await rechazarBaseMasNueva(db, lista);
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => lista },
    // Migrations land from parallel branches; one added below the last applied must still run.
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const motivo = error instanceof Error ? error.message : String(error ?? '');
    throw new Error(
      `No se pudo actualizar la base de datos (${[failed?.migrationName, motivo].filter(Boolean).join(': ')}). ` +
        'La base quedó como estaba: volvé a la versión anterior y pasale este mensaje a quien mantiene Kavor ' +
        '(README, "Actualizar y respaldar")',
      { cause: error },
    );
  }
}

/** Migrations the database has that this build does not know: it was upgraded by a newer build. */
export async function migracionesDesconocidas(
  db: Kysely<any>,
  lista: Record<string, Migration> = migrations,
): Promise<string[]> {
  const { rows } = await sql<{ n: number }>`
    select count(*)::int as n from information_schema.tables
    where table_schema = current_schema() and table_name = 'kysely_migration'`.execute(db);
  if (rows[0]?.n !== 1) return [];
  const aplicadas = await db.selectFrom('kysely_migration').select('name').orderBy('name').execute();
  return aplicadas.map((m: { name: string }) => m.name).filter((n) => !Object.hasOwn(lista, n));
}

async function rechazarBaseMasNueva(db: Kysely<any>, lista: Record<string, Migration>): Promise<void> {
  const nuevas = await migracionesDesconocidas(db, lista);
  if (nuevas.length === 0) return;
  throw new Error(
    `la base de datos ya la actualizó una versión de Kavor más nueva que esta (tiene ${nuevas.join(', ')}, ` +
      'que esta versión no conoce) y esta versión no puede usarla. Arrancá la versión nueva, o volvé a ' +
      'esta restaurando el respaldo que hiciste antes de actualizar (README, "Actualizar y respaldar")',
  );
}
