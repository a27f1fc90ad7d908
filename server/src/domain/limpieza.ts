// Housekeeping on a schedule: attempt counters of past windows, spent driver tokens (and the sessions
// left without any), one-time codes past their validity and finished jobs. Without it these tables only
// grow. It runs as a periodic job, so once per period however many server processes are up.
import { type Kysely, sql } from 'kysely';

import type { DB } from '../db/schema';
import { PREFIJO_PERIODICO, type Trabajos } from '../jobs/trabajos';
import { REFRESH_GRACE_MS } from './driverSessions';
import { purgarIntentos } from './intentos';

export interface Limpieza {
  intentos: number;
  tokens: number;
  sesiones: number;
  codigos: number;
  trabajos: number;
}

/** Finished jobs are kept this long, for whoever looks into a failure. */
export const GUARDA_DE_TRABAJOS_MS = 7 * 24 * 60 * 60_000;
/** Rows of periodic jobs (one per slot, the dispatch sweep's every second) are kept this long. */
export const GUARDA_DE_PERIODICOS_MS = 60 * 60_000;
export const TRABAJO_LIMPIEZA = 'limpieza';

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
  const trabajos = await db
    .deleteFrom('trabajos')
    .where('estado', 'in', ['hecho', 'fallido'])
    .where('terminado_en', '<=', new Date(ahora.getTime() - GUARDA_DE_TRABAJOS_MS))
    .executeTakeFirst();
  // A periodic job leaves a row every period; once a later slot exists (and an hour has passed, for
  // clocks a little apart) nobody can enqueue that slot again, so the row goes without the long keep.
  const periodicos = await sql`
    delete from trabajos t
    where t.clave like ${`${PREFIJO_PERIODICO}%`} and t.estado in ('hecho', 'fallido')
      and t.terminado_en <= ${new Date(ahora.getTime() - GUARDA_DE_PERIODICOS_MS)}
      and exists (select 1 from trabajos n where n.tipo = t.tipo and n.id > t.id
        and n.clave like ${`${PREFIJO_PERIODICO}%`})`.execute(db);
  return {
    intentos,
    tokens: Number(tokens.numDeletedRows),
    sesiones: Number(sesiones.numDeletedRows),
    codigos: Number(codigos.numDeletedRows),
    trabajos: Number(trabajos.numDeletedRows) + Number(periodicos.numAffectedRows ?? 0),
  };
}

/** Runs `limpiarVencidos` every `cadaMs` (0: never) as a periodic job; a failed run waits for the next. */
export function programarLimpieza(trabajos: Trabajos, db: Kysely<DB>, now: () => Date, cadaMs: number): void {
  trabajos.definir(
    TRABAJO_LIMPIEZA,
    async () => {
      await limpiarVencidos(db, now());
    },
    { maxIntentos: 1 },
  );
  trabajos.cadaTanto(TRABAJO_LIMPIEZA, cadaMs);
}
