// Push notices to the phones. The server speaks only to `Avisador`. Every notice is kept in the outbox
// table (avisos_salientes); with Expo's push service chosen, a job delivers each one, retried with
// back-off. Nothing sends pushes yet: the agency link's trip announcements will.
import type { Kysely } from 'kysely';

import { comoJsonb } from '../db/jsonb';
import type { DB } from '../db/schema';
import { enTransaccion } from '../db/transaccion';
import { FalloDefinitivo, type Trabajos } from '../jobs/trabajos';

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

export const TRABAJO_PUSH = 'push.enviar';

async function guardar(db: Kysely<DB>, a: Aviso): Promise<number> {
  const fila = await db
    .insertInto('avisos_salientes')
    .values({ token: a.token, titulo: a.titulo, cuerpo: a.cuerpo, datos: comoJsonb(a.datos ?? {}) })
    .returning('id')
    .executeTakeFirstOrThrow();
  return fila.id;
}

/** The local adapter: "sending" is writing the notice to the outbox. */
export function avisosLocales(db: Kysely<DB>): Avisador {
  return {
    async enviar(a) {
      await guardar(db, a);
    },
  };
}

export interface TransportePush {
  enviar(aviso: Aviso): Promise<void>;
}

/**
 * Expo's push service through its server library. `accessToken` only when the project demands one.
 * The notice rings on the app's "viajes" channel.
 */
export async function transporteExpo(accessToken: string | null): Promise<TransportePush> {
  const { Expo } = await import('expo-server-sdk');
  const expo = new Expo(accessToken ? { accessToken } : {});
  return {
    async enviar(a) {
      if (!Expo.isExpoPushToken(a.token)) throw new FalloDefinitivo('no es un token de Expo');
      const [ticket] = await expo.sendPushNotificationsAsync([
        {
          to: a.token,
          title: a.titulo,
          body: a.cuerpo,
          data: a.datos ?? {},
          sound: 'default',
          channelId: 'viajes',
        },
      ]);
      if (ticket?.status === 'error') {
        const motivo = ticket.details?.error ?? ticket.message;
        // A phone that uninstalled the app, or a token of another project, will not come back.
        if (motivo === 'DeviceNotRegistered' || motivo === 'InvalidCredentials')
          throw new FalloDefinitivo(`Expo no lo entregó: ${motivo}`);
        throw new Error(`Expo no lo entregó: ${motivo}`);
      }
    },
  };
}

/** The outbox plus delivery by a job; registers the job's handler in `trabajos`. */
export function avisosConEntrega(db: Kysely<DB>, trabajos: Trabajos, transporte: TransportePush): Avisador {
  trabajos.definir(
    TRABAJO_PUSH,
    async ({ datos }) => {
      const { id } = datos as { id: number };
      const a = await db
        .selectFrom('avisos_salientes')
        .select(['token', 'titulo', 'cuerpo', 'datos'])
        .where('id', '=', id)
        .executeTakeFirst();
      if (a) await transporte.enviar({ ...a, datos: a.datos as Record<string, unknown> });
    },
    { maxIntentos: 6, esperaBaseMs: 2_000 },
  );
  return {
    async enviar(a) {
      await enTransaccion(db, async (trx) => {
        await trabajos.encolar(trx, TRABAJO_PUSH, { id: await guardar(trx, a) });
      });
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
