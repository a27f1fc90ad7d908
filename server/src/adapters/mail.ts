// Outgoing mail. The server speaks only to `Mailer`; the local implementation keeps every message in
// the outbox table (mails_salientes), where the admin command and the tests read them.
import type { Kysely } from 'kysely';

import type { DB } from '../db/schema';

export interface Mail {
  para: string;
  asunto: string;
  texto: string;
}

export interface Mailer {
  enviar(mail: Mail): Promise<void>;
}

export interface MailGuardado extends Mail {
  id: number;
  creado_en: string;
}

/** The local mail adapter: "sending" is writing the message to the outbox. */
export function buzonLocal(db: Kysely<DB>): Mailer {
  return {
    async enviar(mail) {
      await db.insertInto('mails_salientes').values(mail).execute();
    },
  };
}

/** The outbox, newest first; only the messages to `para` when given. */
export async function leerBuzon(
  db: Kysely<DB>,
  opciones: { para?: string; limite?: number } = {},
): Promise<MailGuardado[]> {
  let q = db
    .selectFrom('mails_salientes')
    .select(['id', 'para', 'asunto', 'texto', 'creado_en'])
    .orderBy('id', 'desc')
    .limit(opciones.limite ?? 20);
  if (opciones.para) q = q.where('para', '=', opciones.para.trim().toLowerCase());
  const filas = await q.execute();
  return filas.map((f) => ({ ...f, creado_en: new Date(f.creado_en).toISOString() }));
}
