// Kysely table types. Each migration that adds a table adds its interface here.
import type { Generated, Insertable, Selectable } from 'kysely';

export interface ServerSettingsTable {
  key: string;
  value: unknown;
  updated_at: Generated<Date>;
}

export interface DB {
  server_settings: ServerSettingsTable;
}

export type ServerSetting = Selectable<ServerSettingsTable>;
export type NewServerSetting = Insertable<ServerSettingsTable>;
