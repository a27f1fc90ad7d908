// The dispatch's timed work, run by every server process on a short loop: offers past their deadline
// go back to "pedido" and tomorrow's recurring trips are generated. Both are decided in the database
// (claimed rows, a unique key per recurring trip and day), so any number of processes may run the loop
// at once and each offer lapses once, each order is made once.
import type { Kysely } from 'kysely';

import type { DB } from '../../db/schema';
import { generarViajesFijos } from './fijos';
import { vencerOfertas } from './viajes';

export interface OpcionesDeTrabajos {
  now: () => Date;
  /** How often lapsed offers are looked for. */
  cadaMs?: number;
  /** How often recurring trips are generated. */
  fijosCadaMs?: number;
  alFallar?: (e: unknown) => void;
}

/** Starts the loop; answers the function that stops it (and waits for a round in progress). */
export function iniciarTrabajosDeDespacho(db: Kysely<DB>, o: OpcionesDeTrabajos): () => Promise<void> {
  const cada = o.cadaMs ?? 1000;
  const fijosCada = o.fijosCadaMs ?? 5 * 60_000;
  let parado = false;
  let ultimaGeneracion = 0;
  let enCurso: Promise<void> = Promise.resolve();
  let reloj: NodeJS.Timeout | null = null;

  const vuelta = async () => {
    const ahora = o.now();
    try {
      await vencerOfertas(db, ahora);
      if (ahora.getTime() - ultimaGeneracion >= fijosCada) {
        ultimaGeneracion = ahora.getTime();
        await generarViajesFijos(db, ahora);
      }
    } catch (e) {
      o.alFallar?.(e);
    }
  };
  const programar = () => {
    if (parado) return;
    reloj = setTimeout(() => {
      enCurso = vuelta().finally(programar);
    }, cada);
    reloj.unref();
  };
  programar();
  return async () => {
    parado = true;
    if (reloj) clearTimeout(reloj);
    await enCurso;
  };
}
