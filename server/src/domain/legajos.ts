// Driver files of an agency: name, usual car, licence expiry, contact, settlement terms, and for a driver
// who uses the app the link to the driver's Kavor account (the invitation, the app state, a new phone
// waiting for approval). A dismissed file stays on record; the driver stops working for the agency.
import type { Kysely } from 'kysely';

import { leerNumero } from '../../../contract/numeroEscrito';
import type { CuerpoChoferEditado, CuerpoChoferNuevo, LegajoChofer } from '../../../contract/panel/choferes';
import type { DB, Modalidad, PeriodoCanon } from '../db/schema';
import { enTransaccion } from '../db/transaccion';
import { registrarAlta } from './altasRecientes';
import { retirarDeLaBase } from './base/salida';
import { revocarSesionesDeChofer } from './choferes';
import { conflicto, invalido, noEncontrado } from './rechazo';
import { esFecha } from './tarifas/motor';
import { normalizarWhatsapp } from './whatsapp';

type Db = Kysely<DB>;

/**
 * Also the answer for a file of another agency, so the two cases look alike from outside.
 */
export const LEGAJO_NO_ENCONTRADO = 'No encontramos ese conductor.';
/**
 * In centavos, so the ceiling is 10,000,000.00.
 */
const CANON_MAXIMO = 1_000_000_000;

/**
 * As built by `terminosDeCuerpo`, the percentage is set only for "porcentaje" and "mixto", and the
 * two canon fields only for "canon" and "mixto"; the others are null.
 */
export interface Terminos {
  modalidad: Modalidad;
  porcentaje: number | null;
  canon_centavos: number | null;
  canon_periodo: PeriodoCanon | null;
}

/** The agency's share typed with a comma ("12,5") or sent back as a number; empty is none. */
export function leerPorcentajeDeLiquidacion(valor: string | number | null | undefined): number | null {
  // Null means no percentage was given, which is kept apart from a real 0.
  if (valor === null || valor === undefined) return null;
  if (typeof valor === 'string' && valor.trim() === '') return null;
  const n = typeof valor === 'number' ? valor : leerNumero(valor.replace('%', ''));
  // The null comes from text that cannot be read as a number; the finite check covers NaN and
  // infinity arriving as numbers.
  if (n === null || !Number.isFinite(n))
    throw invalido('El porcentaje tiene que ser un número, por ejemplo 25 o 12,5.');
  if (n < 0 || n > 100) throw invalido('El porcentaje va de 0 a 100.');
  return n;
}

/** The settlement terms of a body: only the fields of the chosen modality are kept. */
export function terminosDeCuerpo(b: CuerpoChoferNuevo | CuerpoChoferEditado): Terminos {
  // A body without a modality is stored as the empty one, with all three term fields null.
  const modalidad = b.modalidad ?? '';
  const conPorcentaje = modalidad === 'porcentaje' || modalidad === 'mixto';
  const conCanon = modalidad === 'canon' || modalidad === 'mixto';
  const canon = b.canon_centavos ?? null;
  // The canon is checked only when the modality uses it, so a leftover amount from another choice
  // is dropped without a refusal. Zero and a missing amount both pass.
  if (conCanon && canon !== null && (canon < 0 || canon > CANON_MAXIMO))
    throw invalido('El canon no es un monto válido.');
  // For "canon" with a percentage of 25 and 500000 centavos, the result has a null percentage,
  // 500000 and, if no period was sent, "semana".
  return {
    modalidad,
    porcentaje: conPorcentaje ? leerPorcentajeDeLiquidacion(b.porcentaje) : null,
    canon_centavos: conCanon ? canon : null,
    canon_periodo: conCanon ? (b.canon_periodo ?? 'semana') : null,
  };
}

/**
 * Nothing chosen (null, undefined or empty text) gives null. Text that is not one to nine digits
 * becomes NaN, which fails the integer test, so "1.5", "abc" and "0" end in the same refusal as an
 * unknown vehicle.
 */
function leerId(valor: number | string | null | undefined): number | null {
  if (valor === null || valor === undefined || valor === '') return null;
  const n = typeof valor === 'number' ? valor : /^\d{1,9}$/.test(valor) ? Number(valor) : NaN;
  if (!Number.isInteger(n) || n <= 0) throw noEncontrado('No encontramos ese móvil.');
  return n;
}

/**
 * `actual` is the vehicle the file already has, or null for a new file. The agency filter keeps a
 * driver from being tied to another agency's vehicle.
 */
async function movilValido(db: Db, remiseriaId: number, movilId: number | null, actual: number | null) {
  if (movilId === null) return null;
  const movil = await db
    .selectFrom('moviles')
    .select(['id', 'activo', 'numero'])
    .where('id', '=', movilId)
    .where('remiseria_id', '=', remiseriaId)
    .executeTakeFirst();
  if (!movil) throw noEncontrado('No encontramos ese móvil.');
  // A vehicle out of service cannot be newly assigned, but a file that already has it can still be
  // saved; otherwise editing a phone note would force a change of vehicle.
  if (!movil.activo && movil.id !== actual)
    throw invalido(`El móvil ${movil.numero} está fuera de servicio. Elegí otro o ninguno.`);
  return movil.id;
}

/**
 * Cleaning and checks shared by creating and editing, so a file follows the same rules either way.
 */
function datosComunes(b: CuerpoChoferNuevo | CuerpoChoferEditado) {
  // Runs of spaces shrink to one before the length test, so blanks do not count towards the two
  // characters. `textoDeInvitacion` also depends on it, since it splits the name at a single
  // space.
  const nombre = b.nombre.trim().replace(/\s+/g, ' ');
  if (nombre.length < 2) throw invalido('Escribí el nombre y apellido del conductor.');
  // The form's empty text becomes null, meaning no expiry date on record.
  const licencia = b.licencia_conducir_vence || null;
  if (licencia && !esFecha(licencia)) throw invalido('La fecha de la licencia no es válida.');
  // The DNI loses its spaces and dots, "12.345.678" becoming "12345678", but its length and
  // characters are not checked.
  return {
    nombre,
    licencia_conducir_vence: licencia,
    dni: (b.dni ?? '').replace(/[\s.]/g, ''),
    notas: (b.notas ?? '').trim(),
  };
}

/**
 * Greets by the first word of the name: "Ana María Pérez" is greeted as "Ana".
 */
export function textoDeInvitacion(nombre: string, agencia: string, sitio: string): string {
  const primero = nombre.split(' ')[0];
  return (
    `¡Hola ${primero}! Te sumamos a ${agencia} en Kavor: con la app te llegan nuestros viajes al celular. ` +
    `Bajala de ${sitio}/descargar/Kavor.apk y entrá con este número de WhatsApp; ahí aceptás la invitación.`
  );
}

/**
 * What the invitation text and the new rows need to know of the agency. `sitio` is placed directly
 * before "/descargar", so it carries no slash at its end.
 */
export interface ContextoDeAgencia {
  remiseriaId: number;
  nombre: string;
  sitio: string;
}

/**
 * Adds a driver file. A driver who uses the app needs a WhatsApp number: the number's Kavor account is
 * created when there is none, and gets the agency's invitation unless it already works for it.
 */
export async function crearLegajo(db: Db, ag: ContextoDeAgencia, b: CuerpoChoferNuevo, ahora: Date) {
  // Name, terms and WhatsApp are checked before the transaction opens, so a badly filled form is
  // refused without holding a connection.
  const comunes = datosComunes(b);
  const terminos = terminosDeCuerpo(b);
  const usaApp = b.usa_app ?? false;
  const escrito = (b.whatsapp ?? '').trim();
  let whatsapp = '';
  // The number is optional for a driver without the app, but once typed it has to be valid. With
  // the app it is required, because it identifies the account.
  if (escrito || usaApp) {
    const normal = normalizarWhatsapp(escrito);
    if (!normal)
      throw invalido(
        escrito
          ? 'El WhatsApp no es un número válido. Escribilo con el código de área, por ejemplo 11 5555-1234.'
          : 'Para usar la app hace falta su WhatsApp: es con lo que entra.',
      );
    whatsapp = normal;
  }
  // Account, invitation and file are written together: a refusal at any step below leaves none of
  // them behind.
  return enTransaccion(db, async (trx) => {
    // Receives the cleaned values, not the typed ones, so differences in spacing or number format
    // do not count. It runs on `trx`, so whatever it writes is undone if a later step refuses.
    await registrarAlta(
      trx,
      ag.remiseriaId,
      'chofer',
      { ...comunes, ...terminos, whatsapp, usaApp, m: b.movil_id ?? '' },
      ahora,
    );
    const movil_id = await movilValido(trx, ag.remiseriaId, leerId(b.movil_id), null);
    if (whatsapp) {
      // Dismissed files are skipped, so a driver who comes back can be given a new file with the
      // same number.
      const otro = await trx
        .selectFrom('legajos_chofer')
        .select('nombre')
        .where('remiseria_id', '=', ag.remiseriaId)
        .where('estado', '<>', 'baja')
        .where('whatsapp', '=', whatsapp)
        .executeTakeFirst();
      if (otro) throw conflicto(`Ya hay un conductor con ese WhatsApp: ${otro.nombre}.`);
    }
    let chofer: number | null = null;
    if (usaApp) {
      // Created when the number has no account yet; a twin created meanwhile by another agency is reused.
      await trx
        .insertInto('drivers')
        .values({ whatsapp, nombre: comunes.nombre })
        .onConflict((oc) => oc.column('whatsapp').doNothing())
        .execute();
      // Read again because an insert that hit the conflict returns no row. The lock holds the
      // account until the commit, so the agency read here cannot change before the invitation is
      // decided.
      const existente = await trx
        .selectFrom('drivers')
        .select(['id', 'remiseria_id'])
        .where('whatsapp', '=', whatsapp)
        .forUpdate()
        .executeTakeFirstOrThrow();
      chofer = existente.id;
      // Covers a driver with no agency and one working for another; neither is moved here, they
      // only get an invitation.
      if (existente.remiseria_id !== ag.remiseriaId) {
        // The earlier pending invitation goes first, so asking twice leaves one waiting. Answered
        // ones stay, and the new row has the highest id, which is the one `listarLegajos` shows.
        await trx
          .deleteFrom('invitaciones_chofer')
          .where('chofer', '=', chofer)
          .where('remiseria_id', '=', ag.remiseriaId)
          .where('estado', '=', 'pendiente')
          .execute();
        await trx
          .insertInto('invitaciones_chofer')
          .values({ chofer, remiseria_id: ag.remiseriaId, creada_en: ahora })
          .execute();
      }
    }
    // `chofer` stays null for a driver without the app, even when a WhatsApp was stored; later
    // operations read that null as having no account.
    const { id } = await trx
      .insertInto('legajos_chofer')
      .values({
        remiseria_id: ag.remiseriaId,
        ...comunes,
        ...terminos,
        movil_id,
        whatsapp,
        chofer,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The message is returned for the caller to pass on; nothing is sent from here.
    return { id, whatsapp, texto_app: usaApp ? textoDeInvitacion(comunes.nombre, ag.nombre, ag.sitio) : '' };
  });
}

/**
 * Reads the whole file and doubles as the ownership check: the functions that act on one file call
 * it before they write.
 */
async function legajoDe(db: Db, remiseriaId: number, id: number) {
  const fila = await db
    .selectFrom('legajos_chofer')
    .selectAll()
    .where('id', '=', id)
    .where('remiseria_id', '=', remiseriaId)
    .executeTakeFirst();
  if (!fila) throw noEncontrado(LEGAJO_NO_ENCONTRADO);
  return fila;
}

/** Replaces a file's fields; without `modalidad` in the body the stored terms stay. */
export async function editarLegajo(db: Db, remiseriaId: number, id: number, b: CuerpoChoferEditado) {
  const actual = await legajoDe(db, remiseriaId, id);
  if (actual.estado === 'baja') throw conflicto('Ese conductor está dado de baja.');
  const comunes = datosComunes(b);
  // A field left out keeps the vehicle, while null or empty text clears it. The current vehicle is
  // passed along so that it stays acceptable when out of service.
  const movil_id =
    b.movil_id === undefined
      ? actual.movil_id
      : await movilValido(db, remiseriaId, leerId(b.movil_id), actual.movil_id);
  // The four terms are replaced as a group: spreading an empty object leaves their columns
  // untouched, whereas a modality sent without its amounts sets them to null.
  const terminos = b.modalidad === undefined ? {} : terminosDeCuerpo(b);
  // The WhatsApp and the linked account are not among the fields written, so an edit cannot move a
  // file to another driver's account.
  await db
    .updateTable('legajos_chofer')
    .set({ ...comunes, ...terminos, movil_id, estado: b.estado ?? actual.estado })
    .where('id', '=', id)
    .where('remiseria_id', '=', remiseriaId)
    .execute();
}

/** The invitation message again, for "Mandar la app". */
export async function invitacionDeApp(db: Db, ag: ContextoDeAgencia, id: number) {
  const legajo = await legajoDe(db, ag.remiseriaId, id);
  if (!legajo.whatsapp) throw conflicto('Este conductor no tiene WhatsApp cargado.');
  // Only rebuilds the text from the stored name and number; no invitation row is added or renewed.
  return { whatsapp: legajo.whatsapp, texto: textoDeInvitacion(legajo.nombre, ag.nombre, ag.sitio) };
}

/**
 * The driver account of a file whose driver works for the agency and has a new phone waiting; only such
 * a driver's phone can be approved by the agency (an invited driver is not yet the agency's to vouch for).
 */
async function cuentaConTelefonoNuevo(db: Db, remiseriaId: number, id: number) {
  const legajo = await legajoDe(db, remiseriaId, id);
  // The account is not looked up for a file without one or for a dismissed driver; both fall into
  // the refusal below.
  const cuenta =
    legajo.chofer === null || legajo.estado === 'baja'
      ? undefined
      : await db
          .selectFrom('drivers')
          .select(['id', 'equipo_pendiente_hash', 'remiseria_id'])
          .where('id', '=', legajo.chofer)
          .executeTakeFirst();
  // One refusal covers a missing account, a driver working elsewhere and no waiting phone. Past
  // this point the pending hash is known to be set.
  if (!cuenta || cuenta.remiseria_id !== remiseriaId || !cuenta.equipo_pendiente_hash)
    throw conflicto('Este conductor no tiene un teléfono nuevo para aprobar.');
  return { id: cuenta.id, pendiente: cuenta.equipo_pendiente_hash };
}

/** The waiting phone becomes the approved one; the old phone's cloud sessions end. */
export async function aprobarTelefonoNuevo(db: Db, remiseriaId: number, id: number) {
  await enTransaccion(db, async (trx) => {
    const cuenta = await cuentaConTelefonoNuevo(trx, remiseriaId, id);
    // The update repeats the hash that was read: if another phone took the waiting place in
    // between, no row matches and that phone is not approved unseen.
    await trx
      .updateTable('drivers')
      .set({ equipo_hash: cuenta.pendiente, equipo_pendiente_hash: null, equipo_pendiente_desde: null })
      .where('id', '=', cuenta.id)
      .where('equipo_pendiente_hash', '=', cuenta.pendiente)
      .execute();
    // Inside the same transaction, so the new phone is not approved while the old one's sessions
    // live on.
    await revocarSesionesDeChofer(trx, cuenta.id);
  });
}

export async function rechazarTelefonoNuevo(db: Db, remiseriaId: number, id: number) {
  const cuenta = await cuentaConTelefonoNuevo(db, remiseriaId, id);
  // The approved phone's hash is left alone and no session is revoked, so the driver goes on with
  // the old phone.
  await db
    .updateTable('drivers')
    .set({ equipo_pendiente_hash: null, equipo_pendiente_desde: null })
    .where('id', '=', cuenta.id)
    .execute();
}

/** Dismisses a driver: the file stays, a pending invitation is withdrawn and the driver leaves the agency. */
export async function darDeBajaLegajo(db: Db, remiseriaId: number, id: number, ahora: Date = new Date()) {
  await enTransaccion(db, async (trx) => {
    // Read before the update because the old state decides below whether the driver still has to
    // be taken off the base.
    const legajo = await legajoDe(trx, remiseriaId, id);
    // Clearing the vehicle stops a dismissed driver from still showing as its holder.
    await trx
      .updateTable('legajos_chofer')
      .set({ estado: 'baja', movil_id: null })
      .where('id', '=', id)
      .execute();
    // Dismissing twice does not repeat the removal from the base, but the invitation and account
    // steps below still run.
    if (legajo.estado !== 'baja') {
      // Her positions are this agency's to drop only while she works for it in the app.
      const cuenta =
        legajo.chofer === null
          ? undefined
          : await trx
              .selectFrom('drivers')
              .select('remiseria_id')
              .where('id', '=', legajo.chofer)
              .executeTakeFirst();
      // Null when there is no account or it belongs to another agency now. It has to be worked out
      // before the last update, which clears the very column it compares.
      const suya = cuenta?.remiseria_id === remiseriaId ? legajo.chofer : null;
      await retirarDeLaBase(trx, remiseriaId, [id], suya, ahora, `${legajo.nombre} fue dado de baja`);
    }
    // Without an account there is neither an invitation nor an agency link to undo.
    if (legajo.chofer === null) return;
    // Only the pending invitation goes; accepted and rejected ones remain on record.
    await trx
      .deleteFrom('invitaciones_chofer')
      .where('chofer', '=', legajo.chofer)
      .where('remiseria_id', '=', remiseriaId)
      .where('estado', '=', 'pendiente')
      .execute();
    // The agency condition protects a driver who has since joined another agency: that link is
    // left as it is. The account itself is kept.
    await trx
      .updateTable('drivers')
      .set({ remiseria_id: null })
      .where('id', '=', legajo.chofer)
      .where('remiseria_id', '=', remiseriaId)
      .execute();
  });
}

/**
 * Taken from the contract's own type, so a state added or removed there is reported here by the
 * compiler.
 */
type EstadoDeApp = NonNullable<LegajoChofer['app']>['estado'];

function estadoDeApp(
  remiseriaId: number,
  cuenta: { remiseria_id: number | null; equipo_hash: string | null; equipo_pendiente_hash: string | null },
  invitacion: string | null,
): EstadoDeApp {
  // For the agency's own driver a waiting phone outranks an approved one, since it needs an
  // answer. With neither phone on record the driver still counts as invited.
  if (cuenta.remiseria_id === remiseriaId)
    return cuenta.equipo_pendiente_hash ? 'telefono_nuevo' : cuenta.equipo_hash ? 'activa' : 'invitado';
  // A rejected invitation also reads as "invitado"; the list sends the invitation's state beside
  // it, so the two can be told apart.
  return invitacion === 'pendiente' || invitacion === 'rechazada' ? 'invitado' : 'sin_app';
}

/** The files of the agency; `conTerminos` false leaves the settlement terms out (an operador's view). */
export async function listarLegajos(
  db: Db,
  remiseriaId: number,
  conTerminos: boolean,
): Promise<LegajoChofer[]> {
  // Left joins keep files without a vehicle or account. The subquery takes this agency's latest
  // invitation by id, and the `case` sorts dismissed drivers after the rest, each group by name.
  const filas = await db
    .selectFrom('legajos_chofer as l')
    .leftJoin('moviles as m', 'm.id', 'l.movil_id')
    .leftJoin('drivers as d', 'd.id', 'l.chofer')
    .selectAll('l')
    .select([
      'm.numero as movil_numero',
      'd.remiseria_id as d_remiseria',
      'd.equipo_hash as d_equipo',
      'd.equipo_pendiente_hash as d_pendiente',
      'd.comparte_particulares as d_comparte',
    ])
    .select((eb) =>
      eb
        .selectFrom('invitaciones_chofer as i')
        .select('i.estado')
        .whereRef('i.chofer', '=', 'l.chofer')
        .where('i.remiseria_id', '=', remiseriaId)
        .orderBy('i.id', 'desc')
        .limit(1)
        .as('invitacion'),
    )
    .where('l.remiseria_id', '=', remiseriaId)
    .orderBy((eb) => eb.case().when('l.estado', '=', 'baja').then(1).else(0).end())
    .orderBy('l.nombre')
    .orderBy('l.id')
    .execute();
  return filas.map((f) => {
    const invitacion = f.invitacion ?? null;
    // `app` is null for a file without an account, which differs from "sin_app": there an account
    // exists, but it neither works for this agency nor has an invitation pending or rejected.
    const legajo: LegajoChofer = {
      id: f.id,
      nombre: f.nombre,
      movil_id: f.movil_id,
      movil_numero: f.movil_numero ?? '',
      estado: f.estado,
      invitacion,
      app:
        f.chofer === null
          ? null
          : {
              estado: estadoDeApp(
                remiseriaId,
                {
                  remiseria_id: f.d_remiseria,
                  equipo_hash: f.d_equipo,
                  equipo_pendiente_hash: f.d_pendiente,
                },
                invitacion,
              ),
              // The driver's own consent to share private trips, given to this agency only.
              comparte: f.d_remiseria === remiseriaId && Boolean(f.d_comparte),
            },
      licencia_conducir_vence: f.licencia_conducir_vence ?? '',
      whatsapp: f.whatsapp,
      dni: f.dni,
      notas: f.notas,
    };
    // The terms are added afterwards so that, without permission, the keys are absent from the
    // answer; sending them as null would look like a driver with no terms.
    if (conTerminos) {
      legajo.modalidad = f.modalidad;
      legajo.porcentaje = f.porcentaje;
      legajo.canon_centavos = f.canon_centavos;
      legajo.canon_periodo = f.canon_periodo;
    }
    return legajo;
  });
}
