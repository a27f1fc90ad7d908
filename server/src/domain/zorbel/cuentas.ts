// Zorbel accounts: who is enrolled, the account born with the first rating, points and level, and
// linking a mail by a six-digit code. Ratings are kept under the account's pseudonymous code.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import type { Kysely } from 'kysely';

import type { CuentaZorbel, Detalles, Nota } from '../../../../contract/zorbel';
import type { Mailer } from '../../adapters/mail';
import type { DB } from '../../db/schema';
import { enTransaccion } from '../../db/transaccion';
import { INTENTOS_POR_CODIGO, VIGENCIA_CODIGO_MS } from '../codigos';
import { normalizarMail } from '../usuariosOficina';

type Db = Kysely<DB>;

export const PUNTOS_POR_CALIFICACION = 10;
/**
 * Level 1 covers 0 to 49 points and level 2 starts at 50, so with 10 points a rating the fifth one
 * that earns reaches level 2.
 */
export const PUNTOS_POR_NIVEL = 50;
/** A place rated again within this time updates the rating and earns nothing. */
export const NUEVA_CALIFICACION_MS = 24 * 3600_000;
/** A place rated within this time is not asked about again at a stop. */
export const SIN_PREGUNTAR_MS = 7 * 24 * 3600_000;
export const CODIGOS_POR_HORA = 5;

/** Zorbel is open to the drivers who sign in with their number; a bare cloud workbook is not enrolled. */
export async function estaInscripto(db: Db, chofer: number): Promise<boolean> {
  // An unknown driver id and a driver with a null or empty `whatsapp` both answer false.
  const fila = await db.selectFrom('drivers').select('whatsapp').where('id', '=', chofer).executeTakeFirst();
  return !!fila?.whatsapp;
}

/**
 * The level is derived on each read and not stored, so changing `PUNTOS_POR_NIVEL` moves every
 * account at once. Negative points count as 0, which keeps the lowest level at 1.
 */
export function nivelDe(puntos: number): number {
  return 1 + Math.floor(Math.max(0, puntos) / PUNTOS_POR_NIVEL);
}

/**
 * Null until the driver's first rating, because `calificar` is what creates the row.
 */
export async function cuentaDe(db: Db, chofer: number): Promise<CuentaZorbel | null> {
  const c = await db
    .selectFrom('zorbel_cuentas')
    .select(['puntos', 'mail_unido_en'])
    .where('chofer', '=', chofer)
    .executeTakeFirst();
  return c ? { puntos: c.puntos, nivel: nivelDe(c.puntos), mail_unido: c.mail_unido_en !== null } : null;
}

export async function codigoDeCuenta(db: Db, chofer: number): Promise<string | null> {
  const c = await db
    .selectFrom('zorbel_cuentas')
    .select('codigo')
    .where('chofer', '=', chofer)
    .executeTakeFirst();
  return c?.codigo ?? null;
}

/** Ids of the places this driver rated since `desde`. */
export async function lugaresCalificados(db: Db, chofer: number, desde: Date): Promise<Set<number>> {
  // Ratings carry the account's `codigo` and not the driver's id, so the join is the way from one
  // to the other. A driver without an account gets an empty set.
  const filas = await db
    .selectFrom('zorbel_calificaciones as c')
    .innerJoin('zorbel_cuentas as z', 'z.codigo', 'c.cuenta')
    .select('c.lugar_id')
    .where('z.chofer', '=', chofer)
    .where('c.creada_en', '>', desde)
    .execute();
  return new Set(filas.map((f) => f.lugar_id));
}

export type ResultadoCalificacion = { ok: true; mensaje: string } | { ok: false; error: string };

/**
 * Finds the place, then in one transaction creates the account if needed, locks it, and either
 * updates a recent rating or adds a new one with its points. `bano` wins when both ids are given.
 * Refusals come back as `ok: false`, while database errors are thrown.
 */
export async function calificar(
  db: Db,
  chofer: number,
  datos: { bano?: string; lugar?: string; nota: Nota; detalles?: Detalles },
  ahora: Date,
): Promise<ResultadoCalificacion> {
  const lugar = await (
    datos.bano
      ? db
          .selectFrom('zorbel_lugares')
          .select('id')
          .where('clase', '=', 'bano')
          .where('codigo', '=', datos.bano)
      : db
          .selectFrom('zorbel_lugares')
          .select('id')
          .where('clase', '=', 'lugar')
          .where('osm_ref', '=', datos.lugar ?? '')
  ).executeTakeFirst();
  // The second half refuses a call that brought neither id, whatever the query above found.
  if (!lugar || (!datos.bano && !datos.lugar))
    return { ok: false, error: 'No encontramos ese baño. Buscá de nuevo los baños cerca.' };
  const d = datos.detalles ?? {};
  // Anything but an explicit true is stored as false, so rating again without a chip clears the
  // one saved before.
  const chips = {
    sin_papel: d.sin_papel === true,
    gratis: d.gratis === true,
    solo_clientes: d.solo_clientes === true,
    cerrado_noche: d.cerrado_noche === true,
  };
  return enTransaccion(db, async (trx) => {
    // `nueva` holds a row only when this call created the account; on a conflict nothing is
    // returned. That is why the account is read again below, and why `nueva` can later pick the
    // welcome message.
    const nueva = await trx
      .insertInto('zorbel_cuentas')
      .values({ chofer, codigo: `Z${randomBytes(10).toString('hex')}`, creada_en: ahora })
      .onConflict((oc) => oc.column('chofer').doNothing())
      .returning('codigo')
      .executeTakeFirst();
    // The row lock keeps two ratings sent together from both earning the points.
    const cuenta = await trx
      .selectFrom('zorbel_cuentas')
      .select(['codigo', 'puntos'])
      .where('chofer', '=', chofer)
      .forUpdate()
      .executeTakeFirstOrThrow();
    // Must run after the lock: a second rating sent at the same moment waits there, then finds the
    // first one here and becomes an update.
    const reciente = await trx
      .selectFrom('zorbel_calificaciones')
      .select('id')
      .where('cuenta', '=', cuenta.codigo)
      .where('lugar_id', '=', lugar.id)
      .where('creada_en', '>', new Date(ahora.getTime() - NUEVA_CALIFICACION_MS))
      .orderBy('creada_en', 'desc')
      .executeTakeFirst();
    if (reciente) {
      // `creada_en` is left alone, so the 24 hours run from the rating that earned the points and
      // repeated updates do not extend them.
      await trx
        .updateTable('zorbel_calificaciones')
        .set({ nota: datos.nota, ...chips })
        .where('id', '=', reciente.id)
        .execute();
      return { ok: true, mensaje: '¡Gracias! Actualizamos tu calificación de este baño.' } as const;
    }
    await trx
      .insertInto('zorbel_calificaciones')
      .values({ cuenta: cuenta.codigo, lugar_id: lugar.id, nota: datos.nota, ...chips, creada_en: ahora })
      .execute();
    // Computed from the value read under the lock, so no other rating can have added points in
    // between. Going from 40 to 50 moves `nivelDe` from 1 to 2 and sets `subio`.
    const puntos = cuenta.puntos + PUNTOS_POR_CALIFICACION;
    await trx.updateTable('zorbel_cuentas').set({ puntos }).where('chofer', '=', chofer).execute();
    const subio = nivelDe(puntos) > nivelDe(cuenta.puntos);
    const mensaje = nueva
      ? `¡Gracias! Nació tu cuenta de Zorbel: sumaste ${PUNTOS_POR_CALIFICACION} puntos.`
      : subio
        ? `¡Gracias! Sumaste ${PUNTOS_POR_CALIFICACION} puntos y llegaste al nivel ${nivelDe(puntos)}.`
        : `¡Gracias! Sumaste ${PUNTOS_POR_CALIFICACION} puntos.`;
    return { ok: true, mensaje } as const;
  });
}

/**
 * The salt gives equal codes different hashes in different rows. Asking for a code and checking it
 * must both build the text here, or no code would match.
 */
function hashDeCodigo(sal: string, codigo: string): string {
  return createHash('sha256').update(`${sal}:${codigo}`, 'utf8').digest('hex');
}

export type ResultadoMail = { ok: true; mensaje: string } | { ok: false; error: string };

/** Mails a new code to link `texto` to the driver's Zorbel account; any earlier code is void. */
export async function pedirCodigoDeMail(
  db: Db,
  mailer: Mailer,
  chofer: number,
  texto: string,
  ahora: Date,
): Promise<ResultadoMail> {
  const mail = normalizarMail(texto);
  if (!mail) return { ok: false, error: 'Escribí un mail válido, por ejemplo nombre@gmail.com.' };
  // Linking later updates an existing account row, so there has to be one before a code is sent.
  if (!(await codigoDeCuenta(db, chofer)))
    return {
      ok: false,
      error: 'Tu cuenta de Zorbel nace con tu primera calificación: calificá un baño y volvé.',
    };
  const otra = await db
    .selectFrom('zorbel_cuentas')
    .select('chofer')
    .where('mail', '=', mail)
    .where('chofer', '<>', chofer)
    .executeTakeFirst();
  if (otra) return { ok: false, error: 'Ese mail ya está unido a otra cuenta de Zorbel.' };
  // `randomInt` gives 0 to 999999, and the padding turns 42 into "000042"; without it
  // `usarCodigoDeMail` would refuse the code for not having six digits.
  const codigo = String(randomInt(1_000_000)).padStart(6, '0');
  const sal = randomBytes(16).toString('hex');
  const limitado = await enTransaccion(db, async (trx) => {
    // Counted under the account's lock, so parallel requests cannot pass the hourly limit together.
    await trx
      .selectFrom('zorbel_cuentas')
      .select('chofer')
      .where('chofer', '=', chofer)
      .forUpdate()
      .execute();
    // Counts every code created in the last hour, used or void, so the sixth request is refused.
    // That exit comes before the update below, leaving the latest open code usable.
    const hora = await trx
      .selectFrom('zorbel_codigos_mail')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('chofer', '=', chofer)
      .where('creado_en', '>', new Date(ahora.getTime() - 3600_000))
      .executeTakeFirstOrThrow();
    if (Number(hora.n) >= CODIGOS_POR_HORA) return true;
    // Closes the open codes before adding the new one, so only the newest can be used.
    await trx
      .updateTable('zorbel_codigos_mail')
      .set({ usado_en: ahora })
      .where('chofer', '=', chofer)
      .where('usado_en', 'is', null)
      .execute();
    await trx
      .insertInto('zorbel_codigos_mail')
      .values({
        chofer,
        mail,
        sal,
        codigo_hash: hashDeCodigo(sal, codigo),
        expira_en: new Date(ahora.getTime() + VIGENCIA_CODIGO_MS),
        creado_en: ahora,
      })
      .execute();
    return false;
  });
  if (limitado) return { ok: false, error: 'Ya pediste varios códigos. Esperá una hora y probá de nuevo.' };
  // Sent after the transaction block, so the account's lock is not held while mailing. The plain
  // code goes only into this mail; the table has its salt and hash.
  await mailer.enviar({
    para: mail,
    asunto: 'Tu código para usar Zorbel en la web',
    texto: `Tu código es ${codigo}. Escribilo en Kavor, en «Mi cuenta de Zorbel». Vence en 10 minutos. Si no lo pediste, ignorá este mail.`,
  });
  return { ok: true, mensaje: `Te mandamos un código de 6 números a ${mail}. Vence en 10 minutos.` };
}

/** Checks the code: a right one links its mail; a wrong one spends a try, and the last try voids it. */
export async function usarCodigoDeMail(
  db: Db,
  chofer: number,
  texto: string,
  ahora: Date,
): Promise<ResultadoMail> {
  const codigo = texto.trim();
  if (!/^\d{6}$/.test(codigo)) return { ok: false, error: 'Escribí los 6 números del código que te llegó.' };
  return enTransaccion(db, async (trx) => {
    // The lock makes parallel tries wait for each other, so each one sees the `intentos` left by
    // the one before.
    const fila = await trx
      .selectFrom('zorbel_codigos_mail')
      .selectAll()
      .where('chofer', '=', chofer)
      .where('usado_en', 'is', null)
      .orderBy('id', 'desc')
      .forUpdate()
      .executeTakeFirst();
    if (!fila || fila.expira_en <= ahora || fila.intentos >= INTENTOS_POR_CODIGO)
      return { ok: false, error: 'El código venció. Pedí uno nuevo con «Usar Zorbel en la web».' } as const;
    // `timingSafeEqual` throws on buffers of different length; both sides are SHA-256 digests, 32
    // bytes each.
    const esperado = Buffer.from(fila.codigo_hash, 'hex');
    const dado = Buffer.from(hashDeCodigo(fila.sal, codigo), 'hex');
    if (!timingSafeEqual(esperado, dado)) {
      // The last allowed try also sets `usado_en`, closing the code. The refusal is returned and
      // not thrown, because throwing would roll back the count.
      const intentos = fila.intentos + 1;
      const quedan = INTENTOS_POR_CODIGO - intentos;
      await trx
        .updateTable('zorbel_codigos_mail')
        .set({ intentos, ...(quedan <= 0 ? { usado_en: ahora } : {}) })
        .where('id', '=', fila.id)
        .execute();
      return {
        ok: false,
        error:
          quedan > 0
            ? `El código no es ese. Te ${quedan === 1 ? 'queda 1 intento' : `quedan ${quedan} intentos`}.`
            : 'El código no es ese y ya no quedan intentos. Pedí uno nuevo.',
      } as const;
    }
    await trx.updateTable('zorbel_codigos_mail').set({ usado_en: ahora }).where('id', '=', fila.id).execute();
    // Checked again because another account may have linked this mail since the code was
    // requested. The mail comes from the code's row, so what gets linked is the address that
    // received the code.
    const tomado = await trx
      .selectFrom('zorbel_cuentas')
      .select('chofer')
      .where('mail', '=', fila.mail)
      .where('chofer', '<>', chofer)
      .executeTakeFirst();
    if (tomado) return { ok: false, error: 'Ese mail ya está unido a otra cuenta de Zorbel.' } as const;
    await trx
      .updateTable('zorbel_cuentas')
      .set({ mail: fila.mail, mail_unido_en: ahora })
      .where('chofer', '=', chofer)
      .execute();
    return { ok: true, mensaje: `Listo: ya podés usar Zorbel en la web con ${fila.mail}.` } as const;
  });
}
