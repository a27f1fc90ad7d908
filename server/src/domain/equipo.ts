// An agency's staff: listing, inviting by mail with a single-use link to choose a password (72 hours,
// stored hashed, a newer link voids the older ones), suspending and re-enabling.
import { createHash, randomBytes } from 'node:crypto';

import type { Kysely } from 'kysely';

import type { Mailer } from '../adapters/mail';
import type { DB, RolOficina } from '../db/schema';
import { enTransaccion } from '../db/transaccion';
import { hashDeClave, problemaDeClave } from './claves';
import { conflicto, invalido, noEncontrado, vencido } from './rechazo';
import type { SesionOficina } from './tokensOficina';
import { normalizarMail } from './usuariosOficina';

/**
 * Moves staff members between three states and manages the links that let them choose a password.
 * `invitar` stores the member as "invitado" and `nuevoEnlace` mails a link; `elegirClave` uses
 * that link up and makes the member "activo"; `suspender` and `reactivar` take access away and
 * give it back. Links are stored as rows holding a token's digest, and `invitacionVigente` decides
 * whether one still counts. Database changes are made first and mail goes out afterwards, once the
 * transaction has finished.
 */
type Db = Kysely<DB>;

/**
 * 259,200,000 ms. The mail in `nuevoEnlace` spells out "72 horas" as fixed text, so the two must
 * change together.
 */
export const VIGENCIA_INVITACION_MS = 72 * 3600_000;
const NOMBRE_MAX = 80;
const MAIL_MAX = 120;
/**
 * The roles an invitation may give; `invitar` refuses any other, even one that `RolOficina`
 * includes.
 */
const INVITABLES: readonly RolOficina[] = ['operador', 'administracion'];
/**
 * 32 random bytes are 256 bits, and at 6 bits per base64url character that makes 43 characters
 * without padding. A change to the token's size in `nuevoEnlace` must be matched here, or new
 * links would be refused.
 */
const FORMA_DE_TOKEN = /^[A-Za-z0-9_-]{43}$/;

export const MIEMBRO_NO_ENCONTRADO = 'No encontramos a esa persona en tu equipo.';

export interface Miembro {
  id: number;
  nombre: string;
  email: string;
  rol: RolOficina;
  /**
   * "invitado" has not used a link yet, "activo" has chosen a password, and "suspendido" can come
   * from either.
   */
  estado: 'activo' | 'invitado' | 'suspendido';
  ultimo_ingreso: string | null;
}

export async function listarEquipo(db: Db, remiseriaId: number): Promise<Miembro[]> {
  const filas = await db
    .selectFrom('usuarios_oficina')
    .select(['id', 'nombre', 'email', 'rol', 'estado', 'ultimo_ingreso'])
    .where('remiseria_id', '=', remiseriaId)
    .orderBy('id')
    .execute();
  return filas.map((f) => ({
    ...f,
    ultimo_ingreso: f.ultimo_ingreso ? new Date(f.ultimo_ingreso).toISOString() : null,
  }));
}

/**
 * Only this digest is stored, so a link cannot be rebuilt from the database; a lost one has to be
 * replaced with `enlaceNuevo`.
 */
const hash = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');

export interface Contexto {
  db: Db;
  mail: Mailer;
  /**
   * One instant for the whole operation, so voiding, creation and expiry times agree with each
   * other.
   */
  ahora: Date;
  /** The server's address, for the link. */
  base: string;
}

/**
 * Serves as the agency check as well as the read: a member of another agency is refused as not
 * found. The join adds the agency's name and address that the mail needs.
 */
async function miembroDe(db: Db, remiseriaId: number, id: number) {
  const m = await db
    .selectFrom('usuarios_oficina as u')
    .innerJoin('remiserias as r', 'r.id', 'u.remiseria_id')
    .select([
      'u.id',
      'u.nombre',
      'u.email',
      'u.rol',
      'u.estado',
      'u.clave_hash',
      'r.nombre as agencia',
      'r.direccion',
    ])
    .where('u.id', '=', id)
    .where('u.remiseria_id', '=', remiseriaId)
    .executeTakeFirst();
  if (!m) throw noEncontrado(MIEMBRO_NO_ENCONTRADO);
  return m;
}

/** Voids the member's earlier links, makes a new one and mails it; answers the link. */
async function nuevoEnlace(
  ctx: Contexto,
  remiseriaId: number,
  usuarioId: number,
  quien: string,
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const m = await enTransaccion(ctx.db, async (trx) => {
    // Must come before the insert, since it voids whatever unused links the member has and would
    // otherwise void the new one too. Used links and those already voided keep their times.
    await trx
      .updateTable('invitaciones_oficina')
      .set({ anulada_en: ctx.ahora })
      .where('usuario_id', '=', usuarioId)
      .where('usada_en', 'is', null)
      .where('anulada_en', 'is', null)
      .execute();
    await trx
      .insertInto('invitaciones_oficina')
      .values({
        remiseria_id: remiseriaId,
        usuario_id: usuarioId,
        token_hash: hash(token),
        expira_en: new Date(ctx.ahora.getTime() + VIGENCIA_INVITACION_MS),
        creada_en: ctx.ahora,
      })
      .execute();
    return miembroDe(trx, remiseriaId, usuarioId);
  });
  const enlace = `${ctx.base}/llave/invitacion/${token}`;
  // Sent after the transaction, so the mail never carries a link whose row was rolled back. If
  // sending fails, the member and the invitation stay stored, and `enlaceNuevo` can issue another
  // link.
  await ctx.mail.enviar({
    para: m.email,
    asunto: `Tu acceso a la oficina de ${m.agencia} en Kavor`,
    texto:
      `Hola ${m.nombre}: ${quien} te sumó a Kavor Base, el sistema de ${m.agencia}. ` +
      `Entrá a este enlace para elegir tu contraseña (vale 72 horas y sirve una sola vez): ${enlace}\n\n` +
      `Después entrás a la oficina desde la app de Kavor con la dirección ${m.direccion}, tu mail y esa contraseña.`,
  });
  return enlace;
}

export async function invitar(
  ctx: Contexto,
  sesion: SesionOficina,
  datos: { nombre: string; email: string; rol: string },
): Promise<string> {
  const nombre = datos.nombre.trim();
  if (!nombre) throw invalido('Escribí el nombre y apellido.');
  if (nombre.length > NOMBRE_MAX) throw invalido(`El nombre puede tener hasta ${NOMBRE_MAX} caracteres.`);
  const email = normalizarMail(datos.email);
  if (!email || email.length > MAIL_MAX) throw invalido('Escribí un mail válido.');
  // `rol` arrives as plain text; the cast in the insert below relies on this check.
  if (!(INVITABLES as readonly string[]).includes(datos.rol))
    throw invalido('Elegí qué hace: operador o administración.');
  const usuarioId = await enTransaccion(ctx.db, async (trx) => {
    // Looks at members in any state, so a suspended person's mail also counts as taken; they come
    // back through `reactivar`, not through a second invitation.
    const repetido = await trx
      .selectFrom('usuarios_oficina')
      .select('id')
      .where('remiseria_id', '=', sesion.remiseriaId)
      .where('email', '=', email)
      .executeTakeFirst();
    if (repetido) throw conflicto('Ya hay alguien con ese mail en tu equipo.');
    const fila = await trx
      .insertInto('usuarios_oficina')
      .values({
        remiseria_id: sesion.remiseriaId,
        nombre,
        email,
        rol: datos.rol as RolOficina,
        estado: 'invitado',
        clave_hash: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return fila.id;
  });
  return nuevoEnlace(ctx, sesion.remiseriaId, usuarioId, sesion.usuario.nombre);
}

/**
 * Works for "invitado" and "activo" alike. For an active member the link serves to change the
 * password, and the current one keeps working until the link is used.
 */
export async function enlaceNuevo(ctx: Contexto, sesion: SesionOficina, id: number): Promise<string> {
  const m = await miembroDe(ctx.db, sesion.remiseriaId, id);
  if (m.estado === 'suspendido')
    throw conflicto('Esa persona está dada de baja: primero volvé a habilitarla.');
  return nuevoEnlace(ctx, sesion.remiseriaId, id, sesion.usuario.nombre);
}

/** Closes every session of the member at once and voids their links; their data stay. */
export async function suspender(ctx: Contexto, sesion: SesionOficina, id: number): Promise<void> {
  if (id === sesion.usuario.id) throw conflicto('No podés darte de baja a vos.');
  // Called for its refusal alone: the token and invitation updates below filter only by member id,
  // so membership of this agency has to be settled first.
  await miembroDe(ctx.db, sesion.remiseriaId, id);
  await enTransaccion(ctx.db, async (trx) => {
    await trx
      .updateTable('usuarios_oficina')
      .set({ estado: 'suspendido' })
      .where('id', '=', id)
      .where('remiseria_id', '=', sesion.remiseriaId)
      .execute();
    await trx
      .updateTable('tokens_oficina')
      .set({ revocado_en: ctx.ahora })
      .where('usuario_id', '=', id)
      .where('revocado_en', 'is', null)
      .execute();
    // Suspension alone already blocks a link, but only while it lasts. Without this step, a link
    // sent on Monday to a member suspended on Tuesday and re-enabled that same day would work
    // again.
    await trx
      .updateTable('invitaciones_oficina')
      .set({ anulada_en: ctx.ahora })
      .where('usuario_id', '=', id)
      .where('usada_en', 'is', null)
      .where('anulada_en', 'is', null)
      .execute();
  });
}

/** Back to "activo", or to "invitado" with a new link when no password was ever chosen. */
export async function reactivar(ctx: Contexto, sesion: SesionOficina, id: number): Promise<string | null> {
  const m = await miembroDe(ctx.db, sesion.remiseriaId, id);
  if (m.estado !== 'suspendido') return null;
  // The stored password survives a suspension, so a member who had one returns with it and needs
  // no link.
  const estado = m.clave_hash ? 'activo' : 'invitado';
  await ctx.db
    .updateTable('usuarios_oficina')
    .set({ estado })
    .where('id', '=', id)
    .where('remiseria_id', '=', sesion.remiseriaId)
    .execute();
  return estado === 'invitado' ? nuevoEnlace(ctx, sesion.remiseriaId, id, sesion.usuario.nombre) : null;
}

export interface InvitacionVigente {
  id: number;
  usuarioId: number;
  remiseriaId: number;
  nombre: string;
  email: string;
  estado: string;
  agencia: string;
  direccion: string;
}

/** The link's invitation while it is unused, not voided, not expired and its member not suspended. */
export async function invitacionVigente(
  db: Db,
  token: string,
  ahora: Date,
): Promise<InvitacionVigente | null> {
  // Text that cannot be a token is turned away without a query.
  if (!FORMA_DE_TOKEN.test(token)) return null;
  const fila = await db
    .selectFrom('invitaciones_oficina as i')
    .innerJoin('usuarios_oficina as u', (j) =>
      j.onRef('u.id', '=', 'i.usuario_id').onRef('u.remiseria_id', '=', 'i.remiseria_id'),
    )
    .innerJoin('remiserias as r', 'r.id', 'i.remiseria_id')
    .select([
      'i.id',
      'i.usuario_id as usuarioId',
      'i.remiseria_id as remiseriaId',
      'i.expira_en',
      'u.nombre',
      'u.email',
      'u.estado',
      'r.nombre as agencia',
      'r.direccion',
    ])
    .where('i.token_hash', '=', hash(token))
    .where('i.usada_en', 'is', null)
    .where('i.anulada_en', 'is', null)
    .executeTakeFirst();
  // Expiry is exclusive: at exactly 72 hours the link no longer works.
  if (!fila || fila.estado === 'suspendido' || new Date(fila.expira_en).getTime() <= ahora.getTime())
    return null;
  const { expira_en: _expira, ...vigente } = fila;
  return vigente;
}

/**
 * Uses the link once: the member's password becomes `clave` and they are "activo". For a member who
 * was already active this is a password change: their phones are signed out and they get a notice.
 */
export async function elegirClave(
  ctx: Omit<Contexto, 'base'>,
  token: string,
  clave: string,
): Promise<InvitacionVigente> {
  // Checked before the link is claimed, so a refused password does not use it up.
  const problema = problemaDeClave(clave);
  if (problema) throw invalido(problema);
  // Hashed before the transaction opens, so no rows stay locked while it is computed.
  const claveHash = await hashDeClave(clave);
  const usada = await enTransaccion(ctx.db, async (trx) => {
    const inv = await invitacionVigente(trx, token, ctx.ahora);
    if (!inv) return null;
    // Claimed in the same statement that checks it, so two posts of one link cannot both pass.
    const tomada = await trx
      .updateTable('invitaciones_oficina')
      .set({ usada_en: ctx.ahora })
      .where('id', '=', inv.id)
      .where('usada_en', 'is', null)
      .returning('id')
      .executeTakeFirst();
    // Another request claimed the link after it was read above; this one ends as expired, with the
    // password untouched.
    if (!tomada) return null;
    await trx
      .updateTable('usuarios_oficina')
      .set({ clave_hash: claveHash, estado: 'activo' })
      .where('id', '=', inv.usuarioId)
      .where('remiseria_id', '=', inv.remiseriaId)
      .execute();
    // `inv` was read before the update, so `estado` still holds the earlier state. "activo" here
    // means a password change, while a first choice has "invitado" and skips both this and the
    // notice below.
    if (inv.estado === 'activo')
      await trx
        .updateTable('tokens_oficina')
        .set({ revocado_en: ctx.ahora })
        .where('usuario_id', '=', inv.usuarioId)
        .where('revocado_en', 'is', null)
        .execute();
    return inv;
  });
  if (!usada) throw vencido(ENLACE_VENCIDO);
  if (usada.estado === 'activo')
    await ctx.mail.enviar({
      para: usada.email,
      asunto: 'Cambiaste tu contraseña de Kavor',
      texto:
        `Hola ${usada.nombre}: se eligió una contraseña nueva para tu acceso a la oficina de ${usada.agencia} ` +
        'y se cerró la sesión en tus celulares. Si no fuiste vos, avisale al titular de la empresa.',
    });
  return usada;
}

/**
 * One sentence for every refused link, so the answer does not tell a used link from an expired,
 * voided or unknown one. It is read only when `elegirClave` runs, which is why it can be declared
 * after it.
 */
export const ENLACE_VENCIDO =
  'Este enlace ya se usó, venció o fue reemplazado por uno nuevo. Pedile un enlace nuevo al titular de la empresa.';
