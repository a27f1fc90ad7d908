// Drivers as the sign-in sees them: registered by an agency or on their own with their WhatsApp number,
// bound to one approved phone, optionally with a mail and an agency. The row is the same `drivers` row
// whose id is the `chofer` of the cloud sessions.
import { createHash } from 'node:crypto';

import type { Kysely } from 'kysely';

import type { Chofer, DB } from '../db/schema';
import { enTransaccion } from '../db/transaccion';
import { NO_SE_PUEDE_DEJAR, retirarDeLaBase, tienePendientes } from './base/salida';
import { createDriverSession, type SesionNube } from './driverSessions';
import { type MotivoDeRechazo, Rechazo } from './rechazo';
import { normalizarMail } from './usuariosOficina';
import { normalizarWhatsapp } from './whatsapp';

type Db = Kysely<DB>;

export const NOMBRE_MAXIMO = 80;

export function hashDeEquipo(equipo: string): string {
  return createHash('sha256').update(`equipo:${equipo}`, 'utf8').digest('hex');
}

export interface NuevoChofer {
  whatsapp: string;
  nombre: string;
  email?: string | null;
  /** The agency that registers the driver: the driver gets its invitation (or joins at once). */
  remiseriaId?: number | null;
  /** With an agency: join it at once instead of receiving an invitation. */
  yaAcepto?: boolean;
  /** With an agency: the usual car of the driver's file. */
  movilId?: number | null;
}

/** Registers a driver who may then sign in with that number; with an agency, with the agency's file. */
export async function registrarChofer(db: Db, datos: NuevoChofer): Promise<Chofer> {
  const whatsapp = normalizarWhatsapp(datos.whatsapp);
  if (!whatsapp)
    throw new Error(`"${datos.whatsapp}" no es un número de WhatsApp válido (con código de área).`);
  const nombre = datos.nombre.trim().replace(/\s+/g, ' ');
  if (nombre.length < 2 || nombre.length > NOMBRE_MAXIMO)
    throw new Error(`El nombre tiene que tener entre 2 y ${NOMBRE_MAXIMO} caracteres.`);
  let email: string | null = null;
  if (datos.email) {
    email = normalizarMail(datos.email);
    if (!email) throw new Error(`"${datos.email}" no es un mail válido.`);
  }
  return enTransaccion(db, async (trx) => {
    const repetido = await trx
      .selectFrom('drivers')
      .select('id')
      .where('whatsapp', '=', whatsapp)
      .executeTakeFirst();
    if (repetido) throw new Error(`Ya hay un conductor con el número ${whatsapp}.`);
    const unir = datos.remiseriaId != null && datos.yaAcepto === true;
    const chofer = await trx
      .insertInto('drivers')
      .values({ whatsapp, nombre, email, remiseria_id: unir ? datos.remiseriaId : null })
      .returningAll()
      .executeTakeFirstOrThrow();
    if (datos.remiseriaId != null) {
      if (!unir)
        await trx
          .insertInto('invitaciones_chofer')
          .values({ chofer: chofer.id, remiseria_id: datos.remiseriaId })
          .execute();
      // The agency dispatches to files: without one the driver would be in the agency and nowhere on
      // its screens. An invitation gets its file too, as the office's own "Sumar conductor" does; a file
      // the office keeps for that number without the app is linked instead of doubled.
      const sinApp = await trx
        .updateTable('legajos_chofer')
        .set({ chofer: chofer.id })
        .where('remiseria_id', '=', datos.remiseriaId)
        .where('whatsapp', '=', whatsapp)
        .where('estado', '<>', 'baja')
        .where('chofer', 'is', null)
        .executeTakeFirst();
      if (Number(sinApp.numUpdatedRows) === 0)
        await trx
          .insertInto('legajos_chofer')
          .values({
            remiseria_id: datos.remiseriaId,
            nombre,
            whatsapp,
            chofer: chofer.id,
            modalidad: '',
            dni: '',
            notas: '',
            movil_id: datos.movilId ?? null,
          })
          .execute();
    }
    return chofer;
  });
}

export async function choferPorWhatsapp(db: Db, texto: unknown): Promise<Chofer | null> {
  const whatsapp = normalizarWhatsapp(texto);
  if (!whatsapp) return null;
  return (
    (await db.selectFrom('drivers').selectAll().where('whatsapp', '=', whatsapp).executeTakeFirst()) ?? null
  );
}

export function esTelefonoAprobado(chofer: Chofer, equipo: unknown): boolean {
  return typeof equipo === 'string' && equipo !== '' && chofer.equipo_hash === hashDeEquipo(equipo);
}

export type ResultadoDeActivar =
  | { estado: 'ok'; chofer: Chofer; sesion?: SesionNube }
  | { estado: 'invalido' | 'no_autorizado' | 'pendiente' };

/**
 * A sign-in with number and phone id. The first phone of a number becomes its approved phone; another
 * phone is "pendiente" until approved. `sesion` "crear" creates the cloud workbook when missing and opens
 * a session; "existente" opens one only when the workbook already exists.
 */
export async function activarChofer(
  db: Db,
  datos: { whatsapp: unknown; equipo: string; sesion?: 'crear' | 'existente' },
  ahora: Date,
): Promise<ResultadoDeActivar> {
  if (!normalizarWhatsapp(datos.whatsapp)) return { estado: 'invalido' };
  let chofer = await choferPorWhatsapp(db, datos.whatsapp);
  if (!chofer) return { estado: 'no_autorizado' };
  if (chofer.equipo_hash === null) {
    // Binding is conditional, so two first phones racing cannot both be approved.
    await db
      .updateTable('drivers')
      .set({ equipo_hash: hashDeEquipo(datos.equipo) })
      .where('id', '=', chofer.id)
      .where('equipo_hash', 'is', null)
      .execute();
    chofer = await db.selectFrom('drivers').selectAll().where('id', '=', chofer.id).executeTakeFirstOrThrow();
  }
  if (!esTelefonoAprobado(chofer, datos.equipo)) {
    // Kept for the agency, which may approve the new phone of a driver who works for it.
    await db
      .updateTable('drivers')
      .set({ equipo_pendiente_hash: hashDeEquipo(datos.equipo), equipo_pendiente_desde: ahora })
      .where('id', '=', chofer.id)
      .execute();
    return { estado: 'pendiente' };
  }
  if (datos.sesion === 'crear' && chofer.nube_desde === null) {
    await db.updateTable('drivers').set({ nube_desde: ahora }).where('id', '=', chofer.id).execute();
    chofer = { ...chofer, nube_desde: ahora };
  }
  const conSesion = datos.sesion === 'crear' || (datos.sesion === 'existente' && chofer.nube_desde !== null);
  if (!conSesion) return { estado: 'ok', chofer };
  return { estado: 'ok', chofer, sesion: await createDriverSession(db, chofer.id, ahora) };
}

/** Ends every cloud session of a driver: their next call answers 401 and the renewal is refused. */
export async function revocarSesionesDeChofer(db: Db, chofer: number): Promise<void> {
  await db.deleteFrom('driver_sessions').where('chofer', '=', chofer).execute();
}

/** Makes `equipo` the driver's approved phone; the old phone's sessions end. */
export async function aprobarEquipo(db: Db, chofer: number, equipo: string): Promise<void> {
  await enTransaccion(db, async (trx) => {
    await trx
      .updateTable('drivers')
      .set({ equipo_hash: hashDeEquipo(equipo), equipo_pendiente_hash: null, equipo_pendiente_desde: null })
      .where('id', '=', chofer)
      .execute();
    await revocarSesionesDeChofer(trx, chofer);
  });
}

export interface CuentaConductor {
  nombre: string;
  whatsapp: string | null;
  email: string | null;
  empresa: string;
  invitacion: { id: number; empresa: string } | null;
}

export async function cuentaConductor(db: Db, chofer: Chofer): Promise<CuentaConductor> {
  const empresa = chofer.remiseria_id
    ? await db
        .selectFrom('remiserias')
        .select('nombre')
        .where('id', '=', chofer.remiseria_id)
        .executeTakeFirst()
    : undefined;
  const invitacion = await db
    .selectFrom('invitaciones_chofer as i')
    .innerJoin('remiserias as r', 'r.id', 'i.remiseria_id')
    .select(['i.id', 'r.nombre'])
    .where('i.chofer', '=', chofer.id)
    .where('i.estado', '=', 'pendiente')
    .orderBy('i.id', 'desc')
    .executeTakeFirst();
  return {
    nombre: chofer.nombre,
    whatsapp: chofer.whatsapp,
    email: chofer.email,
    empresa: empresa?.nombre ?? '',
    invitacion: invitacion ? { id: invitacion.id, empresa: invitacion.nombre } : null,
  };
}

const MOTIVO_DE_STATUS = {
  400: 'invalido',
  403: 'prohibido',
  404: 'no_encontrado',
  409: 'conflicto',
} as const;

/** A refusal the driver-account calls show as it is; the number is the answer's status. */
export class RechazoConductor extends Rechazo {
  constructor(status: keyof typeof MOTIVO_DE_STATUS, texto: string) {
    super(MOTIVO_DE_STATUS[status] satisfies MotivoDeRechazo, texto);
  }
}

/** Answers the driver's own pending invitation `id`; accepting joins the agency. */
export async function responderInvitacion(db: Db, chofer: Chofer, id: number, acepta: boolean, ahora: Date) {
  await enTransaccion(db, async (trx) => {
    const inv = await trx
      .selectFrom('invitaciones_chofer as i')
      .innerJoin('remiserias as r', 'r.id', 'i.remiseria_id')
      .select(['i.id', 'i.remiseria_id', 'r.nombre'])
      .where('i.id', '=', id)
      .where('i.chofer', '=', chofer.id)
      .where('i.estado', '=', 'pendiente')
      .forUpdate()
      .executeTakeFirst();
    if (!inv) throw new RechazoConductor(404, 'Esa invitación ya no está vigente.');
    // Locked, so that two invitations accepted at once cannot both see the driver free.
    const actual = await trx
      .selectFrom('drivers')
      .select('remiseria_id')
      .where('id', '=', chofer.id)
      .forUpdate()
      .executeTakeFirstOrThrow();
    if (acepta && actual.remiseria_id !== null && actual.remiseria_id !== inv.remiseria_id)
      throw new RechazoConductor(
        409,
        'Ya trabajás con otra empresa. Dejala antes de aceptar esta invitación.',
      );
    await trx
      .updateTable('invitaciones_chofer')
      .set({ estado: acepta ? 'aceptada' : 'rechazada', respondida_en: ahora })
      .where('id', '=', inv.id)
      .execute();
    if (acepta)
      await trx
        .updateTable('drivers')
        .set({ remiseria_id: inv.remiseria_id })
        .where('id', '=', chofer.id)
        .execute();
  });
}

/**
 * Leaves the agency the driver was read with, refused while she holds one of its trips or owes or is
 * owed money. The driver's row is locked first, so parallel calls leave once and a stale call cannot
 * undo a membership accepted since; her files there are locked too, so an assignment racing the leave
 * either lands first (and refuses it) or finds the file closed.
 */
export async function dejarEmpresa(db: Db, chofer: Chofer, ahora: Date = new Date()): Promise<void> {
  const remiseriaId = chofer.remiseria_id;
  if (remiseriaId === null) throw new RechazoConductor(409, 'No trabajás con ninguna empresa.');
  await enTransaccion(db, async (trx) => {
    if ((await empresaBloqueada(trx, chofer.id)) !== remiseriaId)
      throw new RechazoConductor(409, 'Ya no trabajás con esa empresa.');
    const legajos = await legajosVigentes(trx, remiseriaId, chofer.id);
    if (await tienePendientes(trx, remiseriaId, legajos, ahora))
      throw new RechazoConductor(409, NO_SE_PUEDE_DEJAR);
    // The consents were given to this agency; a next one asks again.
    await trx
      .updateTable('drivers')
      .set({ remiseria_id: null, acepta_ubicacion: false, comparte_particulares: false })
      .where('id', '=', chofer.id)
      .execute();
    await cerrarLegajos(trx, remiseriaId, legajos, chofer.id, ahora, `${chofer.nombre} dejó la empresa`);
  });
}

/** The agency the driver works for now, with the driver's row locked; null for none. */
async function empresaBloqueada(trx: Db, chofer: number): Promise<number | null> {
  const fila = await trx
    .selectFrom('drivers')
    .select('remiseria_id')
    .where('id', '=', chofer)
    .forUpdate()
    .executeTakeFirst();
  return fila?.remiseria_id ?? null;
}

/** The driver's files at the agency that are not closed yet, locked. */
async function legajosVigentes(trx: Db, remiseriaId: number, chofer: number): Promise<number[]> {
  const filas = await trx
    .selectFrom('legajos_chofer')
    .select('id')
    .where('remiseria_id', '=', remiseriaId)
    .where('chofer', '=', chofer)
    .where('estado', '<>', 'baja')
    .forUpdate()
    .execute();
  return filas.map((l) => l.id);
}

/** A driver who is no longer the agency's in the app is closed there as a dismissal would close her. */
async function cerrarLegajos(
  trx: Db,
  remiseriaId: number,
  legajos: number[],
  chofer: number,
  ahora: Date,
  motivo: string,
) {
  if (legajos.length === 0) return;
  await trx
    .updateTable('legajos_chofer')
    .set({ estado: 'baja', movil_id: null })
    .where('id', 'in', legajos)
    .execute();
  await retirarDeLaBase(trx, remiseriaId, legajos, chofer, ahora, motivo);
}

/** The mail is added once; later changes go through a change request. */
export async function cargarMail(db: Db, chofer: Chofer, texto: string): Promise<void> {
  const email = normalizarMail(texto);
  if (!email) throw new RechazoConductor(400, 'Ese mail no es válido. Revisalo y probá de nuevo.');
  const r = await db
    .updateTable('drivers')
    .set({ email })
    .where('id', '=', chofer.id)
    .where('email', 'is', null)
    .executeTakeFirst();
  if (Number(r.numUpdatedRows) === 0)
    throw new RechazoConductor(
      409,
      'Tu mail ya está cargado. Para cambiarlo, pedí el cambio desde «Mi cuenta».',
    );
}

function comparable(nombre: string): string {
  return nombre
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .trim()
    .replace(/\s+/g, ' ')
    .toLowerCase();
}

/**
 * Deletes the driver for good after checking the typed name: records, settings, sessions, help requests
 * and the number's registration all go (the rows hang from `drivers`). Answers the mail to notify, if any.
 */
export async function borrarCuenta(
  db: Db,
  chofer: Chofer,
  nombreEscrito: string,
  ahora: Date = new Date(),
): Promise<string | null> {
  if (!nombreEscrito.trim() || comparable(nombreEscrito) !== comparable(chofer.nombre))
    throw new RechazoConductor(400, 'El nombre no coincide con el de tu cuenta. Escribilo tal como figura.');
  await enTransaccion(db, async (trx) => {
    const remiseriaId = await empresaBloqueada(trx, chofer.id);
    if (remiseriaId !== null) {
      const legajos = await legajosVigentes(trx, remiseriaId, chofer.id);
      await cerrarLegajos(trx, remiseriaId, legajos, chofer.id, ahora, `${chofer.nombre} borró su cuenta`);
    }
    await trx.deleteFrom('drivers').where('id', '=', chofer.id).execute();
  });
  return chofer.email;
}
