// Runs `fn` in a transaction, or inside the caller's when `db` already is one (Kysely does not nest).
import type { Kysely, Transaction } from 'kysely';

import type { DB } from './schema';

export function enTransaccion<T>(db: Kysely<DB>, fn: (trx: Transaction<DB>) => Promise<T>): Promise<T> {
  return db.isTransaction ? fn(db as Transaction<DB>) : db.transaction().execute(fn);
}
