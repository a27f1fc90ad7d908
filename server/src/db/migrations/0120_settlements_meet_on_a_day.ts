// Two settlements of a driver can meet on a day: each keeps the stretch of time it covers (from the
// instant the one before it ended, to its closing) and the days whose fee it accounted for, so a day is
// charged once. Settlements closed before this keep their figures; their stretch is read from their days.
import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('liquidaciones')
    .addColumn('desde_en', 'timestamptz')
    .addColumn('hasta_en', 'timestamptz')
    .addColumn('canon_desde', 'text')
    .addColumn('canon_hasta', 'text')
    .execute();
  // Days are Argentine (UTC−3 all year). A settlement closed before this took the trips of its days
  // closed up to its closing, and its fee covered every one of its days.
  await sql`
    update liquidaciones set
      desde_en = (desde || 'T00:00:00-03:00')::timestamptz,
      hasta_en = least(((hasta::date + 1)::text || 'T00:00:00-03:00')::timestamptz, cerrada_en),
      canon_desde = desde,
      canon_hasta = hasta`.execute(db);
  await db.schema
    .alterTable('liquidaciones')
    .alterColumn('desde_en', (c) => c.setNotNull())
    .execute();
  await db.schema
    .alterTable('liquidaciones')
    .alterColumn('hasta_en', (c) => c.setNotNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('liquidaciones')
    .dropColumn('desde_en')
    .dropColumn('hasta_en')
    .dropColumn('canon_desde')
    .dropColumn('canon_hasta')
    .execute();
}
