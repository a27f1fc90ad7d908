// The driver's side of the agency's trips: the open trips the agency gives this driver, and the
// driver's actions on them, each through the one state table (actor "chofer").
import { type Kysely, sql } from 'kysely';

import type { ViajeDeBaseChofer } from '../../../../contract/base';
import { idDeTexto } from '../../../../contract/id';
import type { CierreDeViaje } from '../../../../contract/panel/viajes';
import type { Avisador } from '../../adapters/push';
import type { DB, EstadoViaje } from '../../db/schema';
import { CON_CHOFER, NOMBRE_DE_ESTADO } from '../despacho/maquina';
import { darPaso, type Quien, terminarViaje, VIAJE_NO_ENCONTRADO } from '../despacho/viajes';
import { accesoVigente } from '../driverSessions';
import { invalido, noEncontrado } from '../rechazo';
import { choferConLegajo } from './chofer';

type Db = Kysely<DB>;

/**
 * The driver's open trips at the agency, for the driver holding the access `token`, in one statement
 * that also checks the token: null when it is not live. A lapsed offer is the job worker's to take
 * back; until it does, the list reads as if it had (the offer is not shown).
 */
export async function viajesDelChofer(
  db: Db,
  token: string,
  ahora: Date,
): Promise<{ remiseria: string | null; viajes: ViajeDeBaseChofer[] } | null> {
  const { rows } = await sql<{
    remiseria: string | null;
    id: number | null;
    numero: number;
    estado: EstadoViaje;
    aceptar_hasta: Date | null;
    programado_para: Date | null;
    origen: string;
    origen_referencia: string;
    destino: string;
    pasajero_nombre: string;
    pasajero_telefono: string;
    pasajeros: number;
    bultos: number;
    empresa_id: number | null;
    empresa_nombre: string | null;
    razon_social: string | null;
    observaciones: string;
    movil: string | null;
    estimado_centavos: number | null;
    km: number | null;
  }>`
    with sesion as (${accesoVigente(token, ahora)}),
    enlace as (
      select r.id as remiseria_id, r.nombre as remiseria,
        (select l.id from legajos_chofer l
          where l.chofer = d.id and l.remiseria_id = r.id and l.estado <> 'baja'
          order by l.id limit 1) as legajo_id
      from sesion s
      join drivers d on d.id = s.chofer
      left join remiserias r on r.id = d.remiseria_id
    )
    select x.remiseria, v.*
    from enlace x
    left join lateral (
      select v.id, v.numero, v.estado, v.aceptar_hasta, v.programado_para, v.origen, v.origen_referencia,
        v.destino, v.pasajero_nombre, v.pasajero_telefono, v.pasajeros, v.bultos, v.empresa_id,
        e.nombre as empresa_nombre, e.razon_social, v.observaciones, m.numero as movil, v.estimado_centavos,
        v.km
      from viajes_base v
      left join empresas_cuenta e on e.id = v.empresa_id
      left join moviles m on m.id = v.movil_id
      where v.remiseria_id = x.remiseria_id and v.legajo_id = x.legajo_id
        and v.estado in (${sql.join(CON_CHOFER)})
        and not (v.estado = 'asignado' and v.aceptar_hasta <= ${ahora})
      order by case when v.estado = 'asignado' then 0 else 1 end, v.programado_para asc nulls first, v.id
    ) v on true`.execute(db);
  if (rows.length === 0) return null;
  return {
    remiseria: rows[0].remiseria,
    viajes: rows
      .filter((v) => v.id !== null)
      .map((v) => ({
        id: v.id!,
        numero: v.numero,
        estado: v.estado,
        estado_nombre: NOMBRE_DE_ESTADO[v.estado],
        segundos_para_responder:
          v.estado === 'asignado' && v.aceptar_hasta
            ? Math.max(0, Math.floor((v.aceptar_hasta.getTime() - ahora.getTime()) / 1000))
            : null,
        programado_para: v.programado_para?.toISOString() ?? null,
        origen: v.origen,
        origen_referencia: v.origen_referencia,
        destino: v.destino,
        pasajero_nombre: v.pasajero_nombre,
        pasajero_telefono: v.pasajero_telefono,
        pasajeros: v.pasajeros,
        bultos: v.bultos,
        empresa: v.empresa_id === null ? null : v.empresa_nombre || v.razon_social || '',
        a_cuenta: v.empresa_id !== null,
        observaciones: v.observaciones,
        movil: v.movil ?? '',
        estimado_centavos: v.estimado_centavos,
        km: v.km ?? 0,
      })),
  };
}

export type AccionDelChofer = 'aceptar' | 'rechazar' | 'estado' | 'no_se_presento' | 'terminar';
const PASOS_DEL_CHOFER = ['en_camino', 'en_puerta', 'con_pasajero'] as const;

async function quienEs(db: Db, chofer: number): Promise<Quien> {
  const c = await choferConLegajo(db, chofer);
  return { remiseriaId: c.remiseria.id, actor: 'chofer', nombre: c.legajo.nombre, legajoId: c.legajo.id };
}

/** One of the driver's actions on trip `id`; another driver's trip, or another agency's, is not found. */
export async function accionDelChofer(
  db: Db,
  chofer: number,
  id: number,
  accion: AccionDelChofer,
  cuerpo: { estado?: string } | CierreDeViaje,
  ahora: Date,
): Promise<{ ok: true; estado: EstadoViaje } | { ok: true; final_centavos: number }> {
  const quien = await quienEs(db, chofer);
  if (accion === 'terminar') {
    const r = await terminarViaje(db, quien, id, cuerpo as CierreDeViaje, ahora);
    return { ok: true, final_centavos: r.final_centavos };
  }
  if (accion === 'estado') {
    const paso = (cuerpo as { estado?: string }).estado;
    const valido = PASOS_DEL_CHOFER.find((p) => p === paso);
    if (!valido) throw invalido('Ese paso del viaje no existe.');
    return { ok: true, estado: await darPaso(db, quien, id, valido, ahora) };
  }
  return { ok: true, estado: await darPaso(db, quien, id, accion, ahora) };
}

/** A path id: anything that cannot be one of ours is simply not found. */
export function idDeViaje(texto: string): number {
  const id = idDeTexto(texto);
  if (id === null) throw noEncontrado(VIAJE_NO_ENCONTRADO);
  return id;
}

// ——— Push tokens and the push on assignment ———

export async function guardarTokenPush(db: Db, chofer: number, token: string, proyecto: string, ahora: Date) {
  await db
    .insertInto('tokens_push')
    .values({ chofer, token, proyecto, actualizado_en: ahora })
    .onConflict((oc) => oc.column('chofer').doUpdateSet({ token, proyecto, actualizado_en: ahora }))
    .execute();
}

/**
 * After an assignment: when the trip rings in a driver's app and that phone gave a push token, push
 * the offer. A failing push never undoes the assignment; the phone's poll finds the trip anyway.
 */
export async function avisarAsignacion(db: Db, push: Avisador, remiseriaId: number, viajeId: number) {
  const v = await db
    .selectFrom('viajes_base as v')
    .innerJoin('legajos_chofer as l', 'l.id', 'v.legajo_id')
    .innerJoin('tokens_push as t', 't.chofer', 'l.chofer')
    .select(['v.id', 'v.numero', 'v.origen', 't.token'])
    .where('v.id', '=', viajeId)
    .where('v.remiseria_id', '=', remiseriaId)
    .where('v.estado', '=', 'asignado')
    .executeTakeFirst();
  if (!v) return;
  await push.enviar({
    token: v.token,
    titulo: `Viaje nuevo (n.º ${v.numero})`,
    cuerpo: `Sale de ${v.origen}. Abrí el viaje para aceptarlo.`,
    datos: { tipo: 'viaje_nuevo', viaje: v.id, numero: v.numero },
  });
}
