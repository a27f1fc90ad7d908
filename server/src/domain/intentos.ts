// Attempt limits for the sign-in calls. The counters live in the database, so every server process
// sharing it counts the same attempts. Each key has one row holding its current fixed window; the key
// itself is stored hashed (it holds numbers, mails and addresses). Rows of past windows are purged.
import { createHash } from 'node:crypto';

import { type Kysely, sql } from 'kysely';

import type { DB } from '../db/schema';

export interface Limite {
  max: number;
  ventanaMs: number;
}

const MIN = 60_000;

export const LIMITES = {
  /** Every /v1/activar, per network address. */
  activarRed: { max: 300, ventanaMs: 10 * MIN },
  /** /v1/activar refused to a phone that is not the number's: per number and address, and per number. */
  activarFallos: { max: 20, ventanaMs: 10 * MIN },
  activarTecho: { max: 100, ventanaMs: 10 * MIN },
  /** Phone-approval mails: per address, per number and address, and per number. */
  telefonoRed: { max: 30, ventanaMs: 10 * MIN },
  telefonoNumero: { max: 5, ventanaMs: 60 * MIN },
  telefonoTecho: { max: 20, ventanaMs: 60 * MIN },
  /** Wrong phone-approval codes, per number and address and per number (besides each code's own tries). */
  codigoNumero: { max: 15, ventanaMs: 60 * MIN },
  codigoTecho: { max: 60, ventanaMs: 60 * MIN },
  /** Every /conductor/ call, per address. */
  conductorRed: { max: 600, ventanaMs: 10 * MIN },
  /** /conductor/ calls whose phone is not the approved one, per registered number. */
  credencialNumero: { max: 20, ventanaMs: 10 * MIN },
  /** Office web codes tried, per network address. */
  codigoWebRed: { max: 20, ventanaMs: 10 * MIN },
  /**
   * Office password sign-ins: every attempt per address; failures per account (agency and mail) and
   * address, and per account from anywhere.
   */
  entrarRed: { max: 100, ventanaMs: 15 * MIN },
  entrarCuenta: { max: 10, ventanaMs: 15 * MIN },
  entrarTecho: { max: 50, ventanaMs: 15 * MIN },
  /** Trip orders from an agency's public page, per network address and per passenger phone. */
  pedidoWebRed: { max: 10, ventanaMs: 60 * MIN },
  pedidoWebTelefono: { max: 4, ventanaMs: 60 * MIN },
} satisfies Record<string, Limite>;

export type NombreDeLimite = keyof typeof LIMITES;

/** The longest window: a row older than that belongs to no live window. */
export const VENTANA_MAS_LARGA_MS = Math.max(...Object.values(LIMITES).map((l) => l.ventanaMs));

export interface EstadoDeLimite {
  /** The limit is passed: this attempt is refused. */
  agotado: boolean;
  /** Until the window ends. */
  esperaMs: number;
}

function claveHash(nombre: string, valor: string): string {
  return createHash('sha256').update(`${nombre}\u0000${valor}`).digest('hex');
}

/**
 * Counts one attempt under `nombre` for `valor`. The increment and the window reset are one statement,
 * so concurrent attempts are all counted and a key keeps one row.
 */
export async function contarIntento(
  db: Kysely<DB>,
  nombre: NombreDeLimite,
  valor: string,
  ahora: Date,
): Promise<EstadoDeLimite> {
  const limite = LIMITES[nombre];
  const vencida = new Date(ahora.getTime() - limite.ventanaMs);
  const fila = await db
    .insertInto('intentos')
    .values({ clave: claveHash(nombre, valor), ventana_desde: ahora, cuenta: 1 })
    .onConflict((oc) =>
      oc.column('clave').doUpdateSet({
        cuenta: sql`case when intentos.ventana_desde <= ${vencida} then 1 else intentos.cuenta + 1 end`,
        ventana_desde: sql`case when intentos.ventana_desde <= ${vencida} then ${ahora} else intentos.ventana_desde end`,
      }),
    )
    .returning(['cuenta', 'ventana_desde'])
    .executeTakeFirstOrThrow();
  const fin = new Date(fila.ventana_desde).getTime() + limite.ventanaMs;
  return { agotado: fila.cuenta > limite.max, esperaMs: Math.max(0, fin - ahora.getTime()) };
}

/** Takes one attempt back (it turned out to be a success). */
export async function descontarIntento(db: Kysely<DB>, nombre: NombreDeLimite, valor: string): Promise<void> {
  await db
    .updateTable('intentos')
    .set({ cuenta: sql`intentos.cuenta - 1` })
    .where('clave', '=', claveHash(nombre, valor))
    .where('cuenta', '>', 0)
    .execute();
}

/** Deletes the counters whose window is over; answers how many. */
export async function purgarIntentos(db: Kysely<DB>, ahora: Date): Promise<number> {
  const r = await db
    .deleteFrom('intentos')
    .where('ventana_desde', '<=', new Date(ahora.getTime() - VENTANA_MAS_LARGA_MS))
    .executeTakeFirst();
  return Number(r.numDeletedRows);
}
