// Every migration, in order. Add new ones at the end with the next number.
import type { Migration } from 'kysely/migration';

import * as m0001 from './0001_server_settings';
import * as m0002 from './0002_driver_records';
import * as m0003 from './0003_agencies_and_office';
import * as m0004 from './0004_sign_in';
import * as m0050 from './0050_office_records';
import * as m0060 from './0060_dispatch';

export const migrations: Record<string, Migration> = {
  '0001_server_settings': m0001,
  '0002_driver_records': m0002,
  '0003_agencies_and_office': m0003,
  '0004_sign_in': m0004,
  '0050_office_records': m0050,
  '0060_dispatch': m0060,
};
