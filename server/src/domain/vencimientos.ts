// The agency's expiring documents for the office home, soonest first.
import type { Kysely } from 'kysely';

import type { Vencimiento } from '../../../contract/panel/inicio';
import type { DB } from '../db/schema';

/**
 * Drivers' licences and cars' papers are what expire; the agency has no drivers or cars on the server
 * yet, so the list is empty until those areas add their documents here.
 */
export async function vencimientosDe(
  _db: Kysely<DB>,
  _remiseriaId: number,
  _hoy: string,
): Promise<Vencimiento[]> {
  return [];
}
