// The driver's account with the agency (the pending settlement figures) and the consent to share the
// private trips' amounts.
import type { Kysely } from 'kysely';

import type { CuentaConLaEmpresa, EstadoDeRemiseria } from '../../../../contract/base';
import type { DB } from '../../db/schema';
import { diaArgentino } from '../despacho/horaArgentina';
import { liquidacionPendiente } from '../liquidacionPendiente';
import { conflicto } from '../rechazo';
import { choferDeBase, SIN_EMPRESA } from './chofer';

type Db = Kysely<DB>;
const DIA_MS = 86_400_000;

export async function cuentaConLaEmpresa(db: Db, chofer: number, ahora: Date): Promise<CuentaConLaEmpresa> {
  const c = await choferDeBase(db, chofer);
  if (!c.remiseria || !c.legajo)
    return { disponible: false, remiseria: c.remiseria?.nombre ?? '', pendiente: null, liquidaciones: [] };
  const viajes = await db
    .selectFrom('viajes_base')
    .select(['final_centavos', 'forma_pago', 'cerrado_en'])
    .where('remiseria_id', '=', c.remiseria.id)
    .where('legajo_id', '=', c.legajo.id)
    .where('estado', '=', 'terminado')
    .where('final_centavos', 'is not', null)
    .orderBy('cerrado_en')
    .execute();
  const hoy = diaArgentino(ahora);
  const desde = viajes[0]?.cerrado_en ? diaArgentino(viajes[0].cerrado_en) : hoy;
  const dias = Math.round((Date.parse(hoy) - Date.parse(desde)) / DIA_MS) + 1;
  const cuenta = liquidacionPendiente(
    c.legajo,
    viajes.map((v) => ({ final_centavos: v.final_centavos!, forma_pago: v.forma_pago })),
    dias,
  );
  return {
    disponible: true,
    remiseria: c.remiseria.nombre,
    pendiente: cuenta && {
      desde,
      viajes: cuenta.viajes,
      total_centavos: cuenta.total_centavos,
      efectivo_centavos: cuenta.efectivo_centavos,
      modalidad: cuenta.modalidad,
      resultado_centavos: cuenta.resultado_centavos,
    },
    // Closed settlements come from the settlements module.
    liquidaciones: [],
  };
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
