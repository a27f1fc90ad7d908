// Housekeeping on a schedule: attempt counters of past windows, spent driver tokens (and the sessions
// left without any), and one-time codes past their validity. Without it these tables only grow.
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';

import type { AppDeps } from '../context';
import type { DB } from '../db/schema';
import { REFRESH_GRACE_MS } from './driverSessions';
import { purgarIntentos } from './intentos';

export interface Limpieza {
  intentos: number;
  tokens: number;
  sesiones: number;
  codigos: number;
}

export async function limpiarVencidos(db: Kysely<DB>, ahora: Date): Promise<Limpieza> {
  const intentos = await purgarIntentos(db, ahora);
  const graciaVencida = new Date(ahora.getTime() - REFRESH_GRACE_MS);
  const tokens = await db
    .deleteFrom('driver_tokens')
    .where((eb) => eb.or([eb('expires_at', '<=', ahora), eb('replaced_at', '<=', graciaVencida)]))
    .executeTakeFirst();
  const sesiones = await db
    .deleteFrom('driver_sessions')
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('driver_tokens')
            .select('token_hash')
            .whereRef('driver_tokens.session_id', '=', 'driver_sessions.id'),
        ),
      ),
    )
    .executeTakeFirst();
  const codigos = await db.deleteFrom('codigos_un_uso').where('expira_en', '<=', ahora).executeTakeFirst();
  return {
    intentos,
    tokens: Number(tokens.numDeletedRows),
    sesiones: Number(sesiones.numDeletedRows),
    codigos: Number(codigos.numDeletedRows),
  };
}

/** Runs `limpiarVencidos` every `limpiezaCadaMs` while the app is open; a failed run waits for the next. */
export function programarLimpieza(app: FastifyInstance, deps: AppDeps): void {
  const cada = deps.config.limpiezaCadaMs;
  if (!cada) return;
  let enCurso: Promise<unknown> = Promise.resolve();
  const timer = setInterval(() => {
    enCurso = limpiarVencidos(deps.database.db, deps.now()).catch((e: unknown) => {
      console.warn(`${new Date().toISOString()} Limpieza fallida: ${e instanceof Error ? e.message : e}`);
    });
  }, cada);
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await enCurso;
  });
}
