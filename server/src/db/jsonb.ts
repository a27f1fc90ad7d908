// A JSON value for a jsonb column, sent as text and cast in SQL so that PGlite and node-postgres store the
// same thing (node-postgres would otherwise send a JS array as a PostgreSQL array).
import { type RawBuilder, sql } from 'kysely';

export function comoJsonb<T>(valor: T): RawBuilder<T> {
  return sql<T>`cast(cast(${JSON.stringify(valor)} as text) as jsonb)`;
}
