// Every migration, in order. Add new ones at the end with the next number.
import type { Migration } from 'kysely/migration';

import * as m0001 from './0001_server_settings';
import * as m0002 from './0002_driver_records';

export const migrations: Record<string, Migration> = {
  '0001_server_settings': m0001,
  '0002_driver_records': m0002,
};
