// Attempt limits for the sign-in calls. The counters live in the database, so every server process
// sharing it counts the same attempts. Each key gets a fixed window; the key itself is stored hashed
// (it holds numbers, mails and addresses).
import { createHash } from 'node:crypto';

import { type Kysely, sql } from 'kysely';

import type { DB } from '../db/schema';

export interface Limite {
  max: number;
  ventanaMs: number;
}

const MIN = 60_000;

export const LIMITES = {
  /** /v1/activar, per number and per network address. */
  activarNumero: { max: 20, ventanaMs: 10 * MIN },
  activarRed: { max: 300, ventanaMs: 10 * MIN },
  /** Phone approval mails, per number. */
  telefonoNumero: { max: 5, ventanaMs: 60 * MIN },
  telefonoRed: { max: 30, ventanaMs: 10 * MIN },
  /** Mailed-code checks, per number or per office user (besides each code's own tries). */
  codigoNumero: { max: 15, ventanaMs: 60 * MIN },
  /** /conductor/ calls whose phone is not the approved one, per number. */
  credencialNumero: { max: 20, ventanaMs: 10 * MIN },
  /** Office web codes tried, per network address. */
  codigoWebRed: { max: 20, ventanaMs: 10 * MIN },
  /** Office password sign-ins, per agency and mail, and per network address. */
  entrarCuenta: { max: 10, ventanaMs: 15 * MIN },
  entrarRed: { max: 100, ventanaMs: 15 * MIN },
  /** Trip orders from an agency's public page, per network address and per passenger phone. */
  pedidoWebRed: { max: 10, ventanaMs: 60 * MIN },
  pedidoWebTelefono: { max: 4, ventanaMs: 60 * MIN },
} satisfies Record<string, Limite>;

export type NombreDeLimite = keyof typeof LIMITES;

function claveHash(nombre: string, valor: string): string {
  return createHash('sha256').update(`${nombre}\u0000${valor}`).digest('hex');
}

/**
 * Counts one attempt under `nombre` for `valor`; answers false once the window's limit is passed. The
 * increment and the window reset are one statement, so concurrent attempts are all counted.
 */
export async function contarIntento(
  db: Kysely<DB>,
  nombre: NombreDeLimite,
  valor: string,
  ahora: Date,
): Promise<boolean> {
  const { max, ventanaMs } = LIMITES[nombre];
  const vencida = new Date(ahora.getTime() - ventanaMs);
  const fila = await db
    .insertInto('intentos')
    .values({ clave: claveHash(nombre, valor), ventana_desde: ahora, cuenta: 1 })
    .onConflict((oc) =>
      oc.column('clave').doUpdateSet({
        cuenta: sql`case when intentos.ventana_desde <= ${vencida} then 1 else intentos.cuenta + 1 end`,
        ventana_desde: sql`case when intentos.ventana_desde <= ${vencida} then ${ahora} else intentos.ventana_desde end`,
      }),
    )
    .returning('cuenta')
    .executeTakeFirstOrThrow();
  return fila.cuenta <= max;
}
