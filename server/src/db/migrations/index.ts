// Every migration, in order. Add new ones at the end with the next number.
import type { Migration } from 'kysely/migration';

import * as m0001 from './0001_server_settings';
import * as m0002 from './0002_driver_records';
import * as m0003 from './0003_agencies_and_office';
import * as m0004 from './0004_sign_in';
import * as m0005 from './0005_purge_indexes';
import * as m0006 from './0006_office_phone_id';
import * as m0010 from './0010_staff_invitations';
import * as m0030 from './0030_zorbel';
import * as m0050 from './0050_office_records';
import * as m0060 from './0060_dispatch';
import * as m0061 from './0061_page_contact_in_one_place';
import * as m0075 from './0075_whatsapp_notices';
import * as m0080 from './0080_jobs_and_push_outbox';
import * as m0090 from './0090_agency_link';
import * as m0095 from './0095_money';
import * as m0100 from './0100_invoices';
import * as m0110 from './0110_whatsapp_by_jobs';
import * as m0120 from './0120_settlements_meet_on_a_day';
import * as m0125 from './0125_expiry_reminders';
import * as m0126 from './0126_whatsapp_account_route';
import * as m0127 from './0127_trip_day_index';
import * as m0130 from './0130_who_cancelled';

/**
 * Maps each migration's name to the module holding its up and down steps. Kysely's Migrator sorts
 * by these names, not by their place in the list, and records the applied ones by name. The
 * four-digit prefix therefore decides the order, and its leading zeros make alphabetical order
 * match numeric order: 0095 runs before 0100. Renaming an applied entry, or adding one numbered
 * below those already applied, makes the Migrator refuse to run by default. The steps rely on
 * tables made by earlier ones, as 0126 does when it alters an existing table.
 */
export const migrations: Record<string, Migration> = {
  '0001_server_settings': m0001,
  '0002_driver_records': m0002,
  '0003_agencies_and_office': m0003,
  '0004_sign_in': m0004,
  '0005_purge_indexes': m0005,
  '0006_office_phone_id': m0006,
  '0050_office_records': m0050,
  '0010_staff_invitations': m0010,
  '0030_zorbel': m0030,
  '0060_dispatch': m0060,
  '0061_page_contact_in_one_place': m0061,
  '0080_jobs_and_push_outbox': m0080,
  '0095_money': m0095,
  '0075_whatsapp_notices': m0075,
  '0090_agency_link': m0090,
  '0100_invoices': m0100,
  '0110_whatsapp_by_jobs': m0110,
  '0120_settlements_meet_on_a_day': m0120,
  '0125_expiry_reminders': m0125,
  '0126_whatsapp_account_route': m0126,
  '0127_trip_day_index': m0127,
  '0130_who_cancelled': m0130,
};
