// Brings the database schema up to date. Safe to run at every start and from several processes:
// Kysely takes a lock on its migration table.
import type { Kysely } from 'kysely';
import { Migrator } from 'kysely/migration';

import { migrations } from './migrations';

export async function migrateToLatest(db: Kysely<any>): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    // Migrations land from parallel branches; one added below the last applied must still run.
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`No se pudo actualizar la base de datos${failed ? ` (${failed.migrationName})` : ''}`, {
      cause: error,
    });
  }
}
