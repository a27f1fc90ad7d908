// Pushes to the drivers' phones. The server speaks only to `Push`; the local implementation keeps every
// message in the outbox table (pushes_salientes), where the admin command and the tests read them.
import type { Kysely } from 'kysely';

import type { DB } from '../db/schema';

export interface MensajePush {
  /** The phone's push token. */
  para: string;
  titulo: string;
  texto: string;
  datos: Record<string, unknown>;
}

export interface Push {
  enviar(mensaje: MensajePush): Promise<void>;
}

export interface PushGuardado extends MensajePush {
  id: number;
  creado_en: string;
}

/** The local push adapter: "sending" is writing the message to the outbox. */
export function buzonDePush(db: Kysely<DB>): Push {
  return {
    async enviar(m) {
      await db
        .insertInto('pushes_salientes')
        .values({ para: m.para, titulo: m.titulo, texto: m.texto, datos: JSON.stringify(m.datos) })
        .execute();
    },
  };
}

/** The outbox, newest first. */
export async function leerPushes(db: Kysely<DB>, limite = 20): Promise<PushGuardado[]> {
  const filas = await db
    .selectFrom('pushes_salientes')
    .select(['id', 'para', 'titulo', 'texto', 'datos', 'creado_en'])
    .orderBy('id', 'desc')
    .limit(limite)
    .execute();
  return filas.map((f) => ({
    ...f,
    datos: JSON.parse(f.datos) as Record<string, unknown>,
    creado_en: new Date(f.creado_en).toISOString(),
  }));
}
