// The driver's four record lists (trips, fuel loads, maintenance logs, fixed costs), each owned by
// one driver. Every record keeps its whole answer as JSON text (`body`, written with each change), so a
// list of 5,000 trips is read as one joined text value instead of 5,000 decoded rows.
import { createHash } from 'node:crypto';

import { type Kysely, type RawBuilder, sql } from 'kysely';
import { z } from 'zod';

import { KM_MAXIMO, LARGO_MAXIMO, LITROS_MAXIMO, MONTO_MAXIMO } from '../../../contract/limites';
import type { DB } from '../db/schema';

export type RecordTable = 'trips' | 'fuel_logs' | 'maintenance_logs' | 'fixed_costs';

const texto = (max: number) => z.string().max(max);
// Outside these years a date is a typing error, and the database could not order it.
const YEAR_1 = Date.parse('0001-01-01T00:00:00Z');
const YEAR_9999_END = Date.parse('9999-12-31T23:59:59.999Z');
/** An ISO instant, or anything else that reads as a valid date (a YYYY-MM-DD date reads as UTC midnight). */
const fecha = z
  .string()
  .max(40)
  .refine((s) => {
    const ms = Date.parse(s);
    return ms >= YEAR_1 && ms <= YEAR_9999_END;
  }, 'fecha inválida');
const monto = z.number().nonnegative().max(MONTO_MAXIMO);
const km = z.number().nonnegative().max(KM_MAXIMO);
const litros = z.number().nonnegative().max(LITROS_MAXIMO);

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
      client_name: texto(LARGO_MAXIMO.client_name),
      client_phone: texto(LARGO_MAXIMO.client_phone),
      origin: texto(LARGO_MAXIMO.origin),
      destination: texto(LARGO_MAXIMO.destination),
      scheduled_at: fecha,
      blocked_until: fecha.nullable(),
      price: monto,
      distance_km: km.nullable(),
      status: z.enum(['pending', 'completed', 'cancelled']),
      notes: texto(LARGO_MAXIMO.notes).nullable(),
      payment_status: z.enum(['pendiente', 'parcial', 'cobrado']).nullable(),
      amount_paid: monto.nullable(),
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
      odometer_km: km,
      liters: litros,
      cost_per_liter: monto,
      total_cost: monto,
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
      odometer_km: km,
      cost: monto,
      notes: texto(LARGO_MAXIMO.notes).nullable(),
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
      label: texto(LARGO_MAXIMO.label),
      amount: monto,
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

/** A record's whole answer as JSON text: the id (a JSON string), the fields in order, `created_at` last. */
function bodyOf(kind: RecordKind, id: string, row: Fields): string {
  const out: Fields = { id };
  for (const name of Object.keys(kind.shape)) {
    const v = row[name] ?? null;
    if (v !== null || !kind.omitWhenNull.includes(name)) out[name] = v;
  }
  out.created_at = row.created_at;
  return JSON.stringify(out);
}

/** `n` new ids of a table, drawn from its identity sequence. */
async function newIds(db: Db, table: RecordTable, n: number): Promise<string[]> {
  const r = await sql<{ id: string }>`
    select nextval(pg_get_serial_sequence(${table}, 'id'))::text as id
    from generate_series(1, ${n})`.execute(db);
  return r.rows.map((row) => row.id);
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
    select coalesce('[' || string_agg(body, ',' order by ${orderOf(kind)}) || ']', '[]') as body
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
  const row = { ...toColumns(kind, fields, true), created_at: now.toISOString() };
  const [id] = await newIds(db, table, 1);
  const body = bodyOf(kind, id, row);
  await loose(db)
    .insertInto(table)
    .values({ ...row, id, chofer, body })
    .execute();
  return body;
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
  return db.transaction().execute(async (tx) => {
    const current = await loose(tx)
      .selectFrom(table)
      .select([...Object.keys(kind.shape), 'created_at'])
      .where('id', '=', id)
      .where('chofer', '=', chofer)
      .forUpdate()
      .executeTakeFirst();
    if (!current) return null;
    const set = toColumns(kind, fields, false);
    if (Object.keys(set).length === 0) return bodyOf(kind, id, current);
    const body = bodyOf(kind, id, { ...current, ...set });
    await loose(tx)
      .updateTable(table)
      .set({ ...set, body })
      .where('id', '=', id)
      .where('chofer', '=', chofer)
      .execute();
    return body;
  });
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
  const ids = await newIds(db, table, records.length);
  const rows = records.map((rec, i) => {
    const { id, ...sent } = rec;
    const key =
      typeof id === 'string' && id !== ''
        ? `id:${id}`
        : `h:${createHash('sha256').update(JSON.stringify(sent)).digest('hex')}`;
    const row = {
      ...toColumns(kind, sent, true),
      created_at: typeof sent.created_at === 'string' ? sent.created_at : now.toISOString(),
    };
    return { ...row, id: ids[i], chofer, lote_key: key, body: bodyOf(kind, ids[i], row) };
  });
  const r = await loose(db)
    .insertInto(table)
    .values(rows)
    .onConflict((oc) => oc.columns(['chofer', 'lote_key']).doNothing())
    .executeTakeFirst();
  const guardados = Number(r.numInsertedOrUpdatedRows ?? 0);
  return { guardados, repetidos: rows.length - guardados };
}
