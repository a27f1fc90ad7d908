// The dispatch's timed work, as periodic jobs of the one job worker: offers past their deadline go back
// to "pedido", and tomorrow's recurring trips are generated. A periodic job runs once per period however
// many server processes are up; both tasks are also safe to repeat (claimed rows, a unique key per
// recurring trip and day), so a run cut short and taken again changes nothing twice.
import type { Kysely } from 'kysely';

import type { DB } from '../../db/schema';
import type { Trabajos } from '../../jobs/trabajos';
import { generarViajesFijos } from './fijos';
import { vencerOfertas } from './viajes';

export const TRABAJO_VENCER_OFERTAS = 'despacho.vencer';
export const TRABAJO_VIAJES_FIJOS = 'despacho.fijos';

export interface CadenciaDelDespacho {
  /** How often lapsed offers are looked for (0: never; requests still take them back). */
  vencerCadaMs: number;
  /** How often recurring trips are generated (0: never). */
  fijosCadaMs: number;
}

/** Defines both jobs in `trabajos` and schedules them. */
export function programarDespacho(
  trabajos: Trabajos,
  db: Kysely<DB>,
  now: () => Date,
  c: CadenciaDelDespacho,
): void {
  // A failed sweep is not retried: the next period sweeps again.
  trabajos.definir(
    TRABAJO_VENCER_OFERTAS,
    async () => {
      await vencerOfertas(db, now());
    },
    { maxIntentos: 1, plazoMs: 60_000 },
  );
  trabajos.definir(
    TRABAJO_VIAJES_FIJOS,
    async () => {
      await generarViajesFijos(db, now());
    },
    { maxIntentos: 1 },
  );
  trabajos.cadaTanto(TRABAJO_VENCER_OFERTAS, c.vencerCadaMs);
  trabajos.cadaTanto(TRABAJO_VIAJES_FIJOS, c.fijosCadaMs);
}
