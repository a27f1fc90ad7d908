// Which way an agency's notices leave: "meta" (WhatsApp's cloud API) or "buzon" (the local outbox, for
// an agency trying the notices out). Accounts connected before keep the server's setting (null).
import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('whatsapp_cuentas')
    .addColumn('via', 'text', (c) => c.check(sql`via in ('meta', 'buzon')`))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('whatsapp_cuentas').dropColumn('via').execute();
}
