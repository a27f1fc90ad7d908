// The public page's contact and its order switch live on the agency row (the profile screen edits them
// there); the copies the dispatch settings carried go. Taking orders from the page is opt-in.
import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await sql`
    update remiserias r
    set telefono = coalesce(r.telefono, a.telefono_pagina),
        whatsapp = coalesce(r.whatsapp, a.whatsapp_pagina)
    from ajustes_base a
    where a.remiseria_id = r.id`.execute(db);
  await db.schema
    .alterTable('remiserias')
    .alterColumn('toma_pedidos', (c) => c.setDefault(false))
    .execute();
  for (const columna of ['toma_pedidos', 'telefono_pagina', 'whatsapp_pagina'])
    await db.schema.alterTable('ajustes_base').dropColumn(columna).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('ajustes_base')
    .addColumn('toma_pedidos', 'boolean', (c) => c.notNull().defaultTo(false))
    .addColumn('telefono_pagina', 'text')
    .addColumn('whatsapp_pagina', 'text')
    .execute();
  await db.schema
    .alterTable('remiserias')
    .alterColumn('toma_pedidos', (c) => c.setDefault(true))
    .execute();
}
