// Kysely table types. Each migration that adds a table adds its interface here.
import type { Generated, Insertable, Selectable } from 'kysely';

export interface ServerSettingsTable {
  key: string;
  value: unknown;
  updated_at: Generated<Date>;
}

export type RolOficina = 'titular' | 'administracion' | 'operador';
export type EstadoUsuarioOficina = 'activo' | 'invitado' | 'suspendido';

export interface RemiseriasTable {
  id: Generated<number>;
  nombre: string;
  /** Host name of the agency's public page, lower case. */
  direccion: string;
  inactividad_min: Generated<number>;
  creada_en: Generated<Date>;
}

export interface UsuariosOficinaTable {
  id: Generated<number>;
  remiseria_id: number;
  nombre: string;
  /** Lower case; unique within the agency. */
  email: string;
  rol: RolOficina;
  estado: Generated<EstadoUsuarioOficina>;
  clave_hash: string | null;
  ultimo_ingreso: Date | null;
  creado_en: Generated<Date>;
}

export interface TokensOficinaTable {
  id: Generated<number>;
  remiseria_id: number;
  usuario_id: number;
  /** SHA-256 (hex) of the token. */
  token_hash: string;
  modelo: string | null;
  creado_en: Generated<Date>;
  ultimo_uso: Generated<Date>;
  revocado_en: Date | null;
}

export interface DB {
  server_settings: ServerSettingsTable;
  remiserias: RemiseriasTable;
  usuarios_oficina: UsuariosOficinaTable;
  tokens_oficina: TokensOficinaTable;
}

export type ServerSetting = Selectable<ServerSettingsTable>;
export type NewServerSetting = Insertable<ServerSettingsTable>;
export type Remiseria = Selectable<RemiseriasTable>;
export type UsuarioOficina = Selectable<UsuariosOficinaTable>;
export type TokenOficina = Selectable<TokensOficinaTable>;
