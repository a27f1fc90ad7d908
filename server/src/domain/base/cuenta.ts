// The driver's account with the agency (the pending settlement figures) and the consent to share the
// private trips' amounts.
import type { Kysely } from 'kysely';

import type { CuentaConLaEmpresa, EstadoDeRemiseria } from '../../../../contract/base';
import type { DB } from '../../db/schema';
import { liquidacionPendiente } from '../dinero/liquidaciones';
import { conflicto } from '../rechazo';
import { choferDeBase, SIN_EMPRESA } from './chofer';

type Db = Kysely<DB>;

export async function cuentaConLaEmpresa(db: Db, chofer: number, ahora: Date): Promise<CuentaConLaEmpresa> {
  const c = await choferDeBase(db, chofer);
  if (!c.remiseria || !c.legajo)
    return { disponible: false, remiseria: c.remiseria?.nombre ?? '', pendiente: null, liquidaciones: [] };
  // The same settlement module the office closes settlements with, so both sides show one figure.
  const { pendiente, liquidaciones } = await liquidacionPendiente(
    db,
    c.remiseria.id,
    { legajoId: c.legajo.id },
    ahora,
  );
  return { disponible: true, remiseria: c.remiseria.nombre, pendiente, liquidaciones };
}

export async function estadoDeRemiseria(db: Db, chofer: number): Promise<EstadoDeRemiseria> {
  const c = await choferDeBase(db, chofer);
  return { remiseria: c.remiseria?.nombre ?? null, aceptado: c.remiseria ? c.comparte_particulares : false };
}

export async function compartirParticulares(db: Db, chofer: number, si: boolean): Promise<EstadoDeRemiseria> {
  const c = await choferDeBase(db, chofer);
  if (!c.remiseria) throw conflicto(SIN_EMPRESA);
  await db.updateTable('drivers').set({ comparte_particulares: si }).where('id', '=', chofer).execute();
  return { remiseria: c.remiseria.nombre, aceptado: si };
}
