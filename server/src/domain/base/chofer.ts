// Who the driver of a bearer session is for the agency: the account, the agency it works for and the
// driver file that links them. Every call of the driver's agency link starts here.
import type { Kysely } from 'kysely';

import type { DB, Modalidad, PeriodoCanon } from '../../db/schema';
import { conflicto } from '../rechazo';

type Db = Kysely<DB>;

export const SIN_EMPRESA = 'No trabajás con ninguna empresa de traslados.';

export interface ChoferDeBase {
  chofer: number;
  acepta_ubicacion: boolean;
  comparte_particulares: boolean;
  /** Null: the driver works for no agency. */
  remiseria: { id: number; nombre: string; ubicacion_activa: boolean } | null;
  /** The agency's driver file of this account; null without an agency or without a file. */
  legajo: {
    id: number;
    nombre: string;
    modalidad: Modalidad;
    porcentaje: number | null;
    canon_centavos: number | null;
    canon_periodo: PeriodoCanon | null;
  } | null;
}

export async function choferDeBase(db: Db, chofer: number): Promise<ChoferDeBase> {
  const d = await db
    .selectFrom('drivers as d')
    .leftJoin('remiserias as r', 'r.id', 'd.remiseria_id')
    .select([
      'd.id',
      'd.acepta_ubicacion',
      'd.comparte_particulares',
      'r.id as r_id',
      'r.nombre as r_nombre',
      'r.ubicacion_activa',
    ])
    .where('d.id', '=', chofer)
    .executeTakeFirstOrThrow();
  const remiseria =
    d.r_id === null
      ? null
      : { id: d.r_id, nombre: d.r_nombre!, ubicacion_activa: Boolean(d.ubicacion_activa) };
  const legajo = remiseria
    ? ((await db
        .selectFrom('legajos_chofer')
        .select(['id', 'nombre', 'modalidad', 'porcentaje', 'canon_centavos', 'canon_periodo'])
        .where('chofer', '=', chofer)
        .where('remiseria_id', '=', remiseria.id)
        .where('estado', '<>', 'baja')
        .orderBy('id')
        .executeTakeFirst()) ?? null)
    : null;
  return {
    chofer: d.id,
    acepta_ubicacion: d.acepta_ubicacion,
    comparte_particulares: d.comparte_particulares,
    remiseria,
    legajo,
  };
}

/** The driver with an agency and a file there; refused otherwise. */
export async function choferConLegajo(db: Db, chofer: number) {
  const c = await choferDeBase(db, chofer);
  if (!c.remiseria || !c.legajo) throw conflicto(SIN_EMPRESA);
  return { ...c, remiseria: c.remiseria, legajo: c.legajo };
}
