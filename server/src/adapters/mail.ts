// Outgoing mail. The server speaks only to `Mailer`. Every message is kept in the outbox table
// (mails_salientes), where the admin command and the tests read them; with SMTP chosen, a job then
// delivers each one, retried with back-off while the mail server refuses or is away.
import type { Kysely } from 'kysely';

import type { DB } from '../db/schema';
import { enTransaccion } from '../db/transaccion';
import { FalloDefinitivo, type Trabajos } from '../jobs/trabajos';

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

export const TRABAJO_CORREO = 'correo.enviar';

/** What hands a message to the world; `enviar` throws when it was not accepted. */
export interface TransporteCorreo {
  enviar(mail: Mail): Promise<void>;
  cerrar?(): void;
}

/** SMTP through nodemailer. `url` as smtp://user:password@host:587 or smtps://...:465. */
export async function transporteSmtp(url: string, de: string): Promise<TransporteCorreo> {
  const nodemailer = await import('nodemailer');
  const transporte = (nodemailer.default ?? nodemailer).createTransport(url);
  return {
    async enviar(mail) {
      try {
        await transporte.sendMail({ from: de, to: mail.para, subject: mail.asunto, text: mail.texto });
      } catch (e) {
        // A message or address refused for good (5xx) will not change on a retry; anything else may (4xx,
        // no connection, and a refused login, which the operator mends in the settings).
        const { responseCode: codigo, code } = e as { responseCode?: number; code?: string };
        if (codigo && codigo >= 500 && (code === 'EENVELOPE' || code === 'EMESSAGE'))
          throw new FalloDefinitivo(`el servidor de correo lo rechazó (${codigo})`);
        throw e;
      }
    },
    cerrar: () => transporte.close(),
  };
}

/**
 * The outbox plus delivery: the message is stored as with `buzonLocal` and a job hands it to `transporte`.
 * Registers the job's handler in `trabajos`.
 */
export function correoConEntrega(db: Kysely<DB>, trabajos: Trabajos, transporte: TransporteCorreo): Mailer {
  trabajos.definir(
    TRABAJO_CORREO,
    async ({ datos }) => {
      const { id } = datos as { id: number };
      const mail = await db
        .selectFrom('mails_salientes')
        .select(['para', 'asunto', 'texto'])
        .where('id', '=', id)
        .executeTakeFirst();
      if (mail) await transporte.enviar(mail);
    },
    { maxIntentos: 10, esperaBaseMs: 10_000 },
  );
  return {
    async enviar(mail) {
      // Both or neither: a stored mail without its job would never leave.
      await enTransaccion(db, async (trx) => {
        const fila = await trx
          .insertInto('mails_salientes')
          .values(mail)
          .returning('id')
          .executeTakeFirstOrThrow();
        await trabajos.encolar(trx, TRABAJO_CORREO, { id: fila.id });
      });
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
