// The driver's cloud workbook: drivers, their sessions, the four record lists and the settings.
// Dates that the app must get back exactly as it sent them are kept as text; each list that is read
// in date order also keeps the instant as timestamptz, so the order is that of instants, not of texts.
import { type ColumnDefinitionBuilder, type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('drivers')
    .addColumn('id', 'integer', (c) => c.primaryKey().generatedAlwaysAsIdentity())
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();

  await db.schema
    .createTable('driver_sessions')
    .addColumn('id', 'bigint', (c) => c.primaryKey().generatedAlwaysAsIdentity())
    .addColumn('chofer', 'integer', (c) => c.notNull().references('drivers.id').onDelete('cascade'))
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();
  await db.schema.createIndex('driver_sessions_chofer').on('driver_sessions').column('chofer').execute();

  // Only the SHA-256 of each token is kept. A refresh token that has been used stays valid for a short
  // grace window after `replaced_at`, so that two renewals that raced both succeed.
  await db.schema
    .createTable('driver_tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('session_id', 'bigint', (c) =>
      c.notNull().references('driver_sessions.id').onDelete('cascade'),
    )
    .addColumn('chofer', 'integer', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('access', 'refresh')`))
    .addColumn('expires_at', 'timestamptz', (c) => c.notNull())
    .addColumn('replaced_at', 'timestamptz')
    .execute();
  await db.schema.createIndex('driver_tokens_session').on('driver_tokens').column('session_id').execute();
  await db.schema
    .createIndex('driver_tokens_chofer')
    .on('driver_tokens')
    .columns(['chofer', 'kind'])
    .execute();

  const owner = (c: ColumnDefinitionBuilder) => c.notNull().references('drivers.id').onDelete('cascade');
  // `lote_key` identifies a record sent in a batch, so that a batch sent again stores nothing twice.
  await db.schema
    .createTable('trips')
    .addColumn('id', 'bigint', (c) => c.primaryKey().generatedAlwaysAsIdentity())
    .addColumn('chofer', 'integer', owner)
    .addColumn('client_name', 'text', (c) => c.notNull())
    .addColumn('client_phone', 'text', (c) => c.notNull())
    .addColumn('origin', 'text', (c) => c.notNull())
    .addColumn('destination', 'text', (c) => c.notNull())
    .addColumn('scheduled_at', 'text', (c) => c.notNull())
    .addColumn('scheduled_ts', 'timestamptz', (c) => c.notNull())
    .addColumn('blocked_until', 'text')
    .addColumn('price', 'double precision', (c) => c.notNull())
    .addColumn('distance_km', 'double precision')
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('notes', 'text')
    .addColumn('payment_status', 'text')
    .addColumn('amount_paid', 'double precision')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('lote_key', 'text')
    .execute();
  await db.schema.createIndex('trips_list').on('trips').columns(['chofer', 'scheduled_ts', 'id']).execute();

  await db.schema
    .createTable('fuel_logs')
    .addColumn('id', 'bigint', (c) => c.primaryKey().generatedAlwaysAsIdentity())
    .addColumn('chofer', 'integer', owner)
    .addColumn('filled_at', 'text', (c) => c.notNull())
    .addColumn('filled_ts', 'timestamptz', (c) => c.notNull())
    .addColumn('odometer_km', 'double precision', (c) => c.notNull())
    .addColumn('liters', 'double precision', (c) => c.notNull())
    .addColumn('cost_per_liter', 'double precision', (c) => c.notNull())
    .addColumn('total_cost', 'double precision', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('lote_key', 'text')
    .execute();
  await db.schema
    .createIndex('fuel_logs_list')
    .on('fuel_logs')
    .columns(['chofer', 'filled_ts', 'id'])
    .execute();

  await db.schema
    .createTable('maintenance_logs')
    .addColumn('id', 'bigint', (c) => c.primaryKey().generatedAlwaysAsIdentity())
    .addColumn('chofer', 'integer', owner)
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('performed_at', 'text', (c) => c.notNull())
    .addColumn('performed_ts', 'timestamptz', (c) => c.notNull())
    .addColumn('odometer_km', 'double precision', (c) => c.notNull())
    .addColumn('cost', 'double precision', (c) => c.notNull())
    .addColumn('notes', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('lote_key', 'text')
    .execute();
  await db.schema
    .createIndex('maintenance_logs_list')
    .on('maintenance_logs')
    .columns(['chofer', 'performed_ts', 'id'])
    .execute();

  await db.schema
    .createTable('fixed_costs')
    .addColumn('id', 'bigint', (c) => c.primaryKey().generatedAlwaysAsIdentity())
    .addColumn('chofer', 'integer', owner)
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('label', 'text', (c) => c.notNull())
    .addColumn('amount', 'double precision', (c) => c.notNull())
    .addColumn('active', 'boolean', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('lote_key', 'text')
    .execute();
  await db.schema.createIndex('fixed_costs_list').on('fixed_costs').columns(['chofer', 'id']).execute();

  // NULL keys (records created one by one) never collide with each other.
  for (const table of ['trips', 'fuel_logs', 'maintenance_logs', 'fixed_costs']) {
    await db.schema
      .createIndex(`${table}_lote_key`)
      .on(table)
      .columns(['chofer', 'lote_key'])
      .unique()
      .execute();
  }

  await db.schema
    .createTable('driver_settings')
    .addColumn('chofer', 'integer', (c) => c.primaryKey().references('drivers.id').onDelete('cascade'))
    .addColumn('cost_per_km', 'double precision', (c) => c.notNull())
    .addColumn('wear_cost_per_km', 'double precision', (c) => c.notNull())
    .addColumn('currency', 'text', (c) => c.notNull())
    .addColumn('current_odometer_km', 'double precision', (c) => c.notNull())
    .addColumn('oil_change_interval_km', 'double precision', (c) => c.notNull())
    .addColumn('last_oil_change_km', 'double precision', (c) => c.notNull())
    .addColumn('brake_interval_km', 'double precision', (c) => c.notNull())
    .addColumn('last_brake_change_km', 'double precision', (c) => c.notNull())
    .addColumn('driver_name', 'text', (c) => c.notNull())
    .addColumn('driver_phone', 'text', (c) => c.notNull())
    .addColumn('driver_slug', 'text', (c) => c.notNull().unique())
    .addColumn('profile_complete', 'boolean', (c) => c.notNull())
    .addColumn('vtv_expiry', 'text')
    .addColumn('license_expiry', 'text')
    .addColumn('insurance_expiry', 'text')
    .addColumn('updated_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of [
    'driver_settings',
    'fixed_costs',
    'maintenance_logs',
    'fuel_logs',
    'trips',
    'driver_tokens',
    'driver_sessions',
    'drivers',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
