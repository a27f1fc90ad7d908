// Turns away a create that repeats, field for field, one the same agency made a few seconds ago: a second
// press of a button that shows no busy state, or a request sent again after a slow answer.
import { createHash } from 'node:crypto';

import { type Kysely, sql } from 'kysely';

import type { DB } from '../db/schema';
import { conflicto } from './rechazo';

export const VENTANA_DE_DUPLICADOS_MS = 10_000;
export const YA_GUARDADO =
  'Eso ya se guardó hace un momento (llegó dos veces). Fijate en la lista antes de cargarlo de nuevo.';

function huellaDe(datos: unknown): string {
  return createHash('sha256').update(JSON.stringify(datos), 'utf8').digest('hex');
}

/**
 * Records the fingerprint of a create of `tipo`, or refuses it when the same one was recorded within the
 * window. Run it in the transaction that creates the record: a create that fails leaves no fingerprint,
 * and a twin sent at the same instant waits on the row and is then refused.
 */
export async function registrarAlta(
  db: Kysely<DB>,
  remiseriaId: number,
  tipo: string,
  datos: unknown,
  ahora: Date,
): Promise<void> {
  const limite = new Date(ahora.getTime() - VENTANA_DE_DUPLICADOS_MS);
  const huella = huellaDe(datos);
  const fila = await db
    .insertInto('altas_recientes')
    .values({ remiseria_id: remiseriaId, tipo, huella, creado_en: ahora })
    .onConflict((oc) =>
      oc
        .columns(['remiseria_id', 'tipo', 'huella'])
        .doUpdateSet({ creado_en: ahora })
        .where(sql<boolean>`altas_recientes.creado_en < ${limite}`),
    )
    .returning('huella')
    .executeTakeFirst();
  if (!fila) throw conflicto(YA_GUARDADO);
  await db
    .deleteFrom('altas_recientes')
    .where('remiseria_id', '=', remiseriaId)
    .where('creado_en', '<', limite)
    .execute();
}
