// Every migration, in order. Add new ones at the end with the next number.
import type { Migration } from 'kysely/migration';

import * as m0001 from './0001_server_settings';

export const migrations: Record<string, Migration> = {
  '0001_server_settings': m0001,
};
