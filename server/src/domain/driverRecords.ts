// The driver's four record lists (trips, fuel loads, maintenance logs, fixed costs), each owned by
// one driver. Every record keeps its whole answer as JSON text (`body`, written with each change), so a
// list of 5,000 trips is read as one joined text value instead of 5,000 decoded rows.
import { createHash } from 'node:crypto';

import { type Kysely, type RawBuilder, sql } from 'kysely';
import type { z } from 'zod';

import { CAMPOS_DE_REGISTRO, type TipoDeRegistro } from '../../../contract/comun';
import { CAMBIABLES, LOTE_MAX, VALORES_AL_CREAR } from '../../../contract/v1';
import type { DB } from '../db/schema';
import { accesoVigente } from './driverSessions';

export type RecordTable = TipoDeRegistro;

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

const STORAGE: Record<RecordTable, Pick<RecordKind, 'omitWhenNull' | 'sortBy'>> = {
  trips: {
    omitWhenNull: ['payment_status', 'amount_paid'],
    sortBy: { field: 'scheduled_at', column: 'scheduled_ts', direction: 'asc' },
  },
  fuel_logs: { omitWhenNull: [], sortBy: { field: 'filled_at', column: 'filled_ts', direction: 'desc' } },
  maintenance_logs: {
    omitWhenNull: [],
    sortBy: { field: 'performed_at', column: 'performed_ts', direction: 'desc' },
  },
  fixed_costs: { omitWhenNull: [], sortBy: null },
};

const KINDS = Object.fromEntries(
  (Object.keys(STORAGE) as RecordTable[]).map((table) => [
    table,
    {
      table,
      shape: CAMPOS_DE_REGISTRO[table],
      defaults: VALORES_AL_CREAR[table],
      changeable: CAMBIABLES[table],
      ...STORAGE[table],
    },
  ]),
) as unknown as Record<RecordTable, RecordKind>;

export function recordKind(table: RecordTable): RecordKind {
  return KINDS[table];
}

export const BATCH_MAX = LOTE_MAX;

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

/** The answer's JSON text after the id: the fields in order, `created_at` last, with the closing brace. */
function bodyAfterId(kind: RecordKind, row: Fields): string {
  const out: Fields = {};
  for (const name of Object.keys(kind.shape)) {
    const v = row[name] ?? null;
    if (v !== null || !kind.omitWhenNull.includes(name)) out[name] = v;
  }
  out.created_at = row.created_at;
  return `,${JSON.stringify(out).slice(1)}`;
}

/** A record's whole answer as JSON text: the id (a JSON string), the fields in order, `created_at` last. */
function bodyOf(kind: RecordKind, id: string, row: Fields): string {
  return `{"id":${JSON.stringify(id)}${bodyAfterId(kind, row)}`;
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

/** The driver's list as a JSON array text, in the phone's list order; null when the token is not live. */
export async function listRecords(db: Db, table: RecordTable, autor: Autor): Promise<string | null> {
  const kind = KINDS[table];
  const r = await sql<{ body: string }>`
    select (select coalesce('[' || string_agg(body, ',' order by ${orderOf(kind)}) || ']', '[]')
      from ${sql.table(table)} where chofer = d.chofer) as body
    from (${duenioDe(autor)}) d`.execute(db);
  return r.rows[0]?.body ?? null;
}

/** Whose records: the driver, or the bearer token of the request, checked by the statement itself. */
export type Autor = { chofer: number } | { token: string; now: Date };

/** The owner as a one-row query (no row for a token that is not live: revoked or expired). */
function duenioDe(autor: Autor) {
  return 'token' in autor
    ? accesoVigente(autor.token, autor.now)
    : sql`select ${autor.chofer}::integer as chofer`;
}

const secuencias = new Map<RecordTable, string>();
/** The table's identity sequence, looked up once (the lookup costs as much as the rest of an insert). */
async function secuenciaDe(db: Db, table: RecordTable): Promise<string> {
  let nombre = secuencias.get(table);
  if (!nombre) {
    const r = await sql<{ s: string }>`select pg_get_serial_sequence(${table}, 'id') as s`.execute(db);
    nombre = r.rows[0].s;
    secuencias.set(table, nombre);
  }
  return nombre;
}

/**
 * Creates a record in one statement: the id is drawn once and written both as the key and inside the
 * answer's text (built like bodyOf's); with a token, the owner is the token's live row, so a revoked or
 * expired token inserts nothing. Answers the record's text, or null when the token is not live.
 */
export async function createRecord(
  db: Db,
  table: RecordTable,
  autor: Autor,
  fields: Fields,
  now: Date,
): Promise<string | null> {
  const kind = KINDS[table];
  const row: Fields = { ...toColumns(kind, fields, true), created_at: now.toISOString() };
  const columnas = Object.keys(row);
  const resto = bodyAfterId(kind, row);
  // INSERT ... SELECT: the values take their types from the target columns. Only the id comes back;
  // the answer is the stored text, put together here the same way.
  const r = await sql<{ id: string }>`
    insert into ${sql.table(table)} (id, chofer, body, ${sql.join(columnas.map((c) => sql.ref(c)))})
    select n.id, d.chofer, '{"id":"' || n.id::text || '"' || ${resto},
      ${sql.join(columnas.map((c) => sql`${row[c]}`))}
    from (${duenioDe(autor)}) d, (select nextval(${await secuenciaDe(db, table)}::regclass) as id) n
    returning id::text as id`.execute(db);
  const id = r.rows[0]?.id;
  return id === undefined ? null : `{"id":${JSON.stringify(id)}${resto}`;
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
