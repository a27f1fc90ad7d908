// The driver's four record lists (trips, fuel loads, maintenance logs, fixed costs), each owned by
// one driver. Answers are built as JSON text by the database itself: a list of 5,000 trips is one
// text value, with numbers as numbers and the ids as strings, and nothing is decoded row by row here.
import { createHash } from 'node:crypto';

import { type Kysely, type RawBuilder, sql } from 'kysely';
import { z } from 'zod';

import type { DB } from '../db/schema';

export type RecordTable = 'trips' | 'fuel_logs' | 'maintenance_logs' | 'fixed_costs';

const texto = (max: number) => z.string().max(max);
/** An ISO instant, or anything else that reads as a valid date (a YYYY-MM-DD date reads as UTC midnight). */
const fecha = z
  .string()
  .max(40)
  .refine((s) => !Number.isNaN(Date.parse(s)), 'fecha inválida');
const cantidad = z.number().nonnegative();

interface RecordKind {
  table: RecordTable;
  /** Every field of the record but `id` and `created_at`, in answer order. */
  shape: z.ZodRawShape;
  /** Fields the client may leave out on create, with the value stored then (undefined: left out of answers). */
  defaults: Record<string, unknown>;
  /** Fields left out of the answer when not stored. */
  omitWhenNull: string[];
  /** A date text field and the timestamptz column that orders the list by it. */
  sortBy: { field: string; column: string; direction: 'asc' | 'desc' } | null;
  changeable: boolean;
}

const KINDS: Record<RecordTable, RecordKind> = {
  trips: {
    table: 'trips',
    shape: {
      client_name: texto(300),
      client_phone: texto(60),
      origin: texto(500),
      destination: texto(500),
      scheduled_at: fecha,
      blocked_until: fecha.nullable(),
      price: cantidad,
      distance_km: cantidad.nullable(),
      status: z.enum(['pending', 'completed', 'cancelled']),
      notes: texto(2000).nullable(),
      payment_status: z.enum(['pendiente', 'parcial', 'cobrado']).nullable(),
      amount_paid: cantidad.nullable(),
    },
    defaults: {
      client_phone: '',
      origin: '',
      destination: '',
      blocked_until: null,
      distance_km: null,
      notes: null,
      payment_status: null,
      amount_paid: null,
    },
    omitWhenNull: ['payment_status', 'amount_paid'],
    sortBy: { field: 'scheduled_at', column: 'scheduled_ts', direction: 'asc' },
    changeable: true,
  },
  fuel_logs: {
    table: 'fuel_logs',
    shape: {
      filled_at: fecha,
      odometer_km: cantidad,
      liters: cantidad,
      cost_per_liter: cantidad,
      total_cost: cantidad,
    },
    defaults: {},
    omitWhenNull: [],
    sortBy: { field: 'filled_at', column: 'filled_ts', direction: 'desc' },
    changeable: false,
  },
  maintenance_logs: {
    table: 'maintenance_logs',
    shape: {
      type: z.enum(['oil', 'brake_pads']),
      performed_at: fecha,
      odometer_km: cantidad,
      cost: cantidad,
      notes: texto(2000).nullable(),
    },
    defaults: { notes: null },
    omitWhenNull: [],
    sortBy: { field: 'performed_at', column: 'performed_ts', direction: 'desc' },
    changeable: false,
  },
  fixed_costs: {
    table: 'fixed_costs',
    shape: {
      category: z.enum(['insurance', 'patent', 'garage', 'phone', 'other']),
      label: texto(200),
      amount: cantidad,
      active: z.boolean(),
    },
    defaults: { active: true },
    omitWhenNull: [],
    sortBy: null,
    changeable: true,
  },
};

export function recordKind(table: RecordTable): RecordKind {
  return KINDS[table];
}

export const BATCH_MAX = 100;

function withOptionalDefaults(kind: RecordKind): z.ZodRawShape {
  const shape: Record<string, z.ZodType> = {};
  for (const [name, schema] of Object.entries(kind.shape)) {
    shape[name] = name in kind.defaults ? (schema as z.ZodType).optional() : (schema as z.ZodType);
  }
  return shape;
}

/** Validators of one kind: a new record, a batch record (with `created_at` and an optional local `id`), a change. */
export function schemasOf(kind: RecordKind) {
  const create = z.object(withOptionalDefaults(kind));
  const batchRecord = create.extend({ created_at: fecha.optional(), id: texto(100).optional() });
  return {
    create,
    batch: z.array(batchRecord).max(BATCH_MAX),
    patch: z.object(kind.shape).partial(),
  };
}

type Fields = Record<string, unknown>;

/** The stored columns of a record: the given fields, the sort instant, and the defaults for what is missing. */
function toColumns(kind: RecordKind, fields: Fields, fillDefaults: boolean): Fields {
  const row: Fields = {};
  for (const name of Object.keys(kind.shape)) {
    if (fields[name] !== undefined) row[name] = fields[name];
    else if (fillDefaults && name in kind.defaults) row[name] = kind.defaults[name];
  }
  if (kind.sortBy && typeof row[kind.sortBy.field] === 'string') {
    row[kind.sortBy.column] = new Date(Date.parse(row[kind.sortBy.field] as string));
  }
  return row;
}

/** One record as JSON text, in the answer's field order. */
function recordJson(kind: RecordKind): RawBuilder<string> {
  const pairs = [
    sql`'id', id::text`,
    ...Object.keys(kind.shape)
      .filter((f) => !kind.omitWhenNull.includes(f))
      .map((f) => sql`${sql.lit(f)}, ${sql.ref(f)}`),
    sql`'created_at', created_at`,
  ];
  const base = sql<string>`json_build_object(${sql.join(pairs)})::text`;
  if (kind.omitWhenNull.length === 0) return base;
  // json has no merge operator: open the object and append each optional member that is stored.
  const optional = kind.omitWhenNull.map(
    (f) => sql`coalesce(${sql.lit(`, ${JSON.stringify(f)} : `)} || to_json(${sql.ref(f)})::text, '')`,
  );
  return sql<string>`left(${base}, -1) || ${sql.join(optional, sql` || `)} || '}'`;
}

function orderOf(kind: RecordKind): RawBuilder<unknown> {
  if (!kind.sortBy) return sql`id`;
  const dir = kind.sortBy.direction === 'asc' ? sql`asc` : sql`desc`;
  // Ties keep the order of creation, like a stable sort of the phone's stored list.
  return sql`${sql.ref(kind.sortBy.column)} ${dir}, id asc`;
}

type Db = Kysely<DB>;
// The four tables share the operations below; their columns are checked by the validators instead.
const loose = (db: Db) => db as unknown as Kysely<any>;

/** The driver's list as a JSON array text, in the phone's list order. */
export async function listRecords(db: Db, table: RecordTable, chofer: number): Promise<string> {
  const kind = KINDS[table];
  const r = await sql<{ body: string }>`
    select coalesce('[' || string_agg(${recordJson(kind)}, ',' order by ${orderOf(kind)}) || ']', '[]') as body
    from ${sql.table(table)} where chofer = ${chofer}`.execute(db);
  return r.rows[0].body;
}

export async function createRecord(
  db: Db,
  table: RecordTable,
  chofer: number,
  fields: Fields,
  now: Date,
): Promise<string> {
  const kind = KINDS[table];
  const row = { ...toColumns(kind, fields, true), chofer, created_at: now.toISOString() };
  const r = await loose(db)
    .insertInto(table)
    .values(row)
    .returning(recordJson(kind).as('body'))
    .executeTakeFirstOrThrow();
  return r.body as string;
}

/** The changed record, or null when the driver has no record with that id. */
export async function updateRecord(
  db: Db,
  table: RecordTable,
  chofer: number,
  id: string,
  fields: Fields,
): Promise<string | null> {
  const kind = KINDS[table];
  const set = toColumns(kind, fields, false);
  const r =
    Object.keys(set).length === 0
      ? await loose(db)
          .selectFrom(table)
          .select(recordJson(kind).as('body'))
          .where('id', '=', id)
          .where('chofer', '=', chofer)
          .executeTakeFirst()
      : await loose(db)
          .updateTable(table)
          .set(set)
          .where('id', '=', id)
          .where('chofer', '=', chofer)
          .returning(recordJson(kind).as('body'))
          .executeTakeFirst();
  return r ? (r.body as string) : null;
}

/** True when the driver had a record with that id. */
export async function deleteRecord(db: Db, table: RecordTable, chofer: number, id: string): Promise<boolean> {
  const r = await loose(db)
    .deleteFrom(table)
    .where('id', '=', id)
    .where('chofer', '=', chofer)
    .executeTakeFirst();
  return Number(r.numDeletedRows) > 0;
}

/**
 * Stores a batch in its order. A record sent again is not stored twice: each is keyed by its local
 * `id` when the phone sends one, else by a digest of everything it sent (its `created_at` included).
 */
export async function storeBatch(
  db: Db,
  table: RecordTable,
  chofer: number,
  records: Fields[],
  now: Date,
): Promise<{ guardados: number; repetidos: number }> {
  if (records.length === 0) return { guardados: 0, repetidos: 0 };
  const kind = KINDS[table];
  const rows = records.map((rec) => {
    const { id, ...sent } = rec;
    const key =
      typeof id === 'string' && id !== ''
        ? `id:${id}`
        : `h:${createHash('sha256').update(JSON.stringify(sent)).digest('hex')}`;
    return {
      ...toColumns(kind, sent, true),
      chofer,
      created_at: typeof sent.created_at === 'string' ? sent.created_at : now.toISOString(),
      lote_key: key,
    };
  });
  const r = await loose(db)
    .insertInto(table)
    .values(rows)
    .onConflict((oc) => oc.columns(['chofer', 'lote_key']).doNothing())
    .executeTakeFirst();
  const guardados = Number(r.numInsertedOrUpdatedRows ?? 0);
  return { guardados, repetidos: rows.length - guardados };
}
