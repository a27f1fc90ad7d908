// The driver's shift, the location consent and the positions. Positions are kept only while
// `compartir` holds: the agency's fleet switch is on, the driver consents, and the driver is on shift.
import type { Kysely } from 'kysely';

import type { EstadoDeTurno, PuntoDeUbicacion } from '../../../../contract/base';
import type { DB } from '../../db/schema';
import { empezarTurno, terminarTurno } from '../despacho/cola';
import { choferConLegajo, type ChoferDeBase, choferDeBase } from './chofer';

type Db = Kysely<DB>;

/** Both keys turned and a shift open. */
export function compartir(c: { fleet: boolean; acepta: boolean; enTurno: boolean }): boolean {
  return c.fleet && c.acepta && c.enTurno;
}

async function turnoAbierto(db: Db, legajoId: number) {
  return db
    .selectFrom('turnos_chofer')
    .select('desde')
    .where('legajo_id', '=', legajoId)
    .where('hasta', 'is', null)
    .executeTakeFirst();
}

async function estadoDe(db: Db, c: ChoferDeBase): Promise<EstadoDeTurno> {
  if (!c.remiseria || !c.legajo)
    return { remiseria: c.remiseria?.nombre ?? null, en_turno: false, turno_desde: null };
  const t = await turnoAbierto(db, c.legajo.id);
  const disponible = c.remiseria.ubicacion_activa;
  return {
    remiseria: c.remiseria.nombre,
    en_turno: Boolean(t),
    turno_desde: t?.desde.toISOString() ?? null,
    ubicacion: {
      disponible,
      acepta: c.acepta_ubicacion,
      compartir: compartir({ fleet: disponible, acepta: c.acepta_ubicacion, enTurno: Boolean(t) }),
    },
  };
}

export async function estadoDeTurno(db: Db, chofer: number): Promise<EstadoDeTurno> {
  return estadoDe(db, await choferDeBase(db, chofer));
}

/** Starting a shift already open, or ending one already closed, just answers the state. */
export async function cambiarTurno(db: Db, chofer: number, empezar: boolean, ahora: Date) {
  const c = await choferConLegajo(db, chofer);
  const abierto = await turnoAbierto(db, c.legajo.id);
  if (empezar && !abierto) await empezarTurno(db, c.remiseria.id, c.legajo.id, ahora);
  if (!empezar && abierto) await terminarTurno(db, c.remiseria.id, c.legajo.id, ahora);
  return estadoDe(db, c);
}

export async function cambiarConsentimiento(db: Db, chofer: number, acepta: boolean) {
  await choferConLegajo(db, chofer);
  await db.updateTable('drivers').set({ acepta_ubicacion: acepta }).where('id', '=', chofer).execute();
  return estadoDeTurno(db, chofer);
}

/** Keeps the batch only while the driver shares; answers whether the phone is to go on sending. */
export async function recibirPosiciones(db: Db, chofer: number, puntos: readonly PuntoDeUbicacion[]) {
  const e = await estadoDeTurno(db, chofer);
  const si = e.ubicacion?.compartir === true;
  if (si && puntos.length > 0)
    await db
      .insertInto('posiciones_chofer')
      .values(
        puntos.map((p) => ({
          chofer,
          lat: p.lat,
          lng: p.lng,
          precision: p.precision ?? null,
          velocidad: p.velocidad ?? null,
          rumbo: p.rumbo ?? null,
          momento: new Date(p.momento),
        })),
      )
      .execute();
  return { compartir: si };
}

/** The office's fleet switch; switching it off deletes every stored position of the agency's drivers. */
export async function cambiarUbicacionDeFlota(db: Db, remiseriaId: number, activa: boolean) {
  await db
    .updateTable('remiserias')
    .set({ ubicacion_activa: activa })
    .where('id', '=', remiseriaId)
    .execute();
  if (activa) return;
  await db
    .deleteFrom('posiciones_chofer')
    .where('chofer', 'in', (eb) =>
      eb.selectFrom('drivers').select('id').where('remiseria_id', '=', remiseriaId),
    )
    .execute();
  await db
    .deleteFrom('posiciones_chofer')
    .where('chofer', 'in', (eb) =>
      eb
        .selectFrom('legajos_chofer')
        .select('chofer')
        .where('remiseria_id', '=', remiseriaId)
        .where('chofer', 'is not', null)
        .$narrowType<{ chofer: number }>(),
    )
    .execute();
}
