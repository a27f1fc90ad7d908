// Push notices to the phones. The server speaks only to `Avisador`; the local implementation keeps every
// notice in the outbox table (avisos_salientes), where the admin command and the tests read them.
import { type Kysely, sql } from 'kysely';

import type { DB } from '../db/schema';

export interface Aviso {
  /** The phone's push token. */
  token: string;
  titulo: string;
  cuerpo: string;
  datos?: Record<string, unknown>;
}

export interface Avisador {
  enviar(aviso: Aviso): Promise<void>;
}

/** The local adapter: "sending" is writing the notice to the outbox. */
export function avisosLocales(db: Kysely<DB>): Avisador {
  return {
    async enviar(a) {
      await db
        .insertInto('avisos_salientes')
        .values({
          token: a.token,
          titulo: a.titulo,
          cuerpo: a.cuerpo,
          datos: sql`${JSON.stringify(a.datos ?? {})}::jsonb`,
        })
        .execute();
    },
  };
}

/** The push outbox, newest first. */
export async function leerAvisos(db: Kysely<DB>, limite = 20) {
  return db
    .selectFrom('avisos_salientes')
    .select(['id', 'token', 'titulo', 'cuerpo', 'datos', 'creado_en'])
    .orderBy('id', 'desc')
    .limit(limite)
    .execute();
}
