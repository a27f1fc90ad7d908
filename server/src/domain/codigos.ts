// One-time codes: office web codes (XXXX-XXXX, typed on the phone) and six-digit codes sent by mail
// together with a step token. Each is valid for a few minutes, used once, stored only as hashes, and a
// mailed code is void after a few wrong tries.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import type { Kysely } from 'kysely';

import type { DB, TipoCodigo } from '../db/schema';
import { enTransaccion } from '../db/transaccion';

export const VIGENCIA_CODIGO_MS = 10 * 60_000;
export const INTENTOS_POR_CODIGO = 5;
const ALFABETO_WEB = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function sha256(texto: string): string {
  return createHash('sha256').update(texto, 'utf8').digest('hex');
}

/** The web code as typed, in its stored form (upper case, with its hyphen); null when it cannot be one. */
export function normalizarCodigoWeb(texto: unknown): string | null {
  if (typeof texto !== 'string' || texto.length > 20) return null;
  const limpio = texto.toUpperCase().replace(/[\s-]/g, '');
  return /^[A-Z0-9]{8}$/.test(limpio) ? `${limpio.slice(0, 4)}-${limpio.slice(4)}` : null;
}

interface Dueno {
  chofer?: number;
  usuarioId?: number;
  remiseriaId?: number;
}

/** Issues an office web code for an office user; answers the code, shown once. */
export async function emitirCodigoWeb(
  db: Kysely<DB>,
  dueno: { usuarioId: number; remiseriaId: number },
  ahora: Date,
): Promise<string> {
  let crudo = '';
  for (let i = 0; i < 8; i++) crudo += ALFABETO_WEB[randomInt(ALFABETO_WEB.length)];
  const codigo = `${crudo.slice(0, 4)}-${crudo.slice(4)}`;
  await db
    .insertInto('codigos_un_uso')
    .values({
      tipo: 'web_oficina',
      busqueda_hash: sha256(`web:${codigo}`),
      usuario_id: dueno.usuarioId,
      remiseria_id: dueno.remiseriaId,
      expira_en: new Date(ahora.getTime() + VIGENCIA_CODIGO_MS),
      creado_en: ahora,
    })
    .execute();
  return codigo;
}

/** Uses up a web code: answers its user and agency, or null when it is unknown, used or expired. */
export async function usarCodigoWeb(
  db: Kysely<DB>,
  texto: unknown,
  ahora: Date,
): Promise<{ usuarioId: number; remiseriaId: number } | null> {
  const codigo = normalizarCodigoWeb(texto);
  if (!codigo) return null;
  // One statement: two phones racing with the same code cannot both get it.
  const fila = await db
    .updateTable('codigos_un_uso')
    .set({ usado_en: ahora })
    .where('busqueda_hash', '=', sha256(`web:${codigo}`))
    .where('tipo', '=', 'web_oficina')
    .where('usado_en', 'is', null)
    .where('expira_en', '>', ahora)
    .returning(['usuario_id', 'remiseria_id'])
    .executeTakeFirst();
  if (!fila || fila.usuario_id === null || fila.remiseria_id === null) return null;
  return { usuarioId: fila.usuario_id, remiseriaId: fila.remiseria_id };
}

export type MotivoCodigoWeb = 'vencido' | 'usado' | 'desconocido';

/** Why a web code was refused, to tell the user (read after `usarCodigoWeb` answered null). */
export async function porQueFallaCodigoWeb(
  db: Kysely<DB>,
  texto: unknown,
  ahora: Date,
): Promise<MotivoCodigoWeb> {
  const codigo = normalizarCodigoWeb(texto);
  if (!codigo) return 'desconocido';
  const fila = await db
    .selectFrom('codigos_un_uso')
    .select(['usado_en', 'expira_en'])
    .where('busqueda_hash', '=', sha256(`web:${codigo}`))
    .where('tipo', '=', 'web_oficina')
    .executeTakeFirst();
  if (!fila) return 'desconocido';
  if (fila.usado_en) return 'usado';
  return fila.expira_en <= ahora ? 'vencido' : 'desconocido';
}

/**
 * A new mailed code with its step token, replacing any unused one of the same kind and owner.
 * Answers both: the code goes in the mail, the token to the phone.
 */
export async function emitirCodigoPorMail(
  db: Kysely<DB>,
  tipo: Exclude<TipoCodigo, 'web_oficina'>,
  dueno: Dueno,
  ahora: Date,
): Promise<{ token: string; codigo: string }> {
  const token = randomBytes(32).toString('base64url');
  const codigo = String(randomInt(1_000_000)).padStart(6, '0');
  await enTransaccion(db, async (trx) => {
    let viejos = trx
      .updateTable('codigos_un_uso')
      .set({ usado_en: ahora })
      .where('tipo', '=', tipo)
      .where('usado_en', 'is', null);
    viejos =
      dueno.chofer !== undefined
        ? viejos.where('chofer', '=', dueno.chofer)
        : viejos.where('usuario_id', '=', dueno.usuarioId ?? -1);
    await viejos.execute();
    await trx
      .insertInto('codigos_un_uso')
      .values({
        tipo,
        busqueda_hash: sha256(`paso:${token}`),
        codigo_hash: sha256(`${token}:${codigo}`),
        chofer: dueno.chofer ?? null,
        usuario_id: dueno.usuarioId ?? null,
        remiseria_id: dueno.remiseriaId ?? null,
        expira_en: new Date(ahora.getTime() + VIGENCIA_CODIGO_MS),
        creado_en: ahora,
      })
      .execute();
  });
  return { token, codigo };
}

export type ResultadoDeCodigo =
  | { ok: true; chofer: number | null; usuarioId: number | null; remiseriaId: number | null }
  | { ok: false; motivo: 'vencido' | 'incorrecto'; quedan: number };

/**
 * Checks a mailed code against its step token. A right code is used up; a wrong one spends a try, and
 * the last try voids the code. Unknown, expired, used and voided tokens all answer "vencido".
 */
export async function usarCodigoPorMail(
  db: Kysely<DB>,
  tipo: Exclude<TipoCodigo, 'web_oficina'>,
  token: unknown,
  codigo: unknown,
  ahora: Date,
): Promise<ResultadoDeCodigo> {
  if (typeof token !== 'string' || token.length > 100 || typeof codigo !== 'string')
    return { ok: false, motivo: 'vencido', quedan: 0 };
  return enTransaccion(db, async (trx) => {
    const fila = await trx
      .selectFrom('codigos_un_uso')
      .selectAll()
      .where('busqueda_hash', '=', sha256(`paso:${token}`))
      .where('tipo', '=', tipo)
      .forUpdate()
      .executeTakeFirst();
    if (!fila || fila.usado_en || fila.expira_en <= ahora || fila.intentos >= INTENTOS_POR_CODIGO)
      return { ok: false, motivo: 'vencido', quedan: 0 } as const;
    const esperado = Buffer.from(fila.codigo_hash ?? '', 'hex');
    const dado = Buffer.from(sha256(`${token}:${codigo.trim()}`), 'hex');
    if (esperado.length === dado.length && timingSafeEqual(esperado, dado)) {
      await trx.updateTable('codigos_un_uso').set({ usado_en: ahora }).where('id', '=', fila.id).execute();
      return {
        ok: true,
        chofer: fila.chofer,
        usuarioId: fila.usuario_id,
        remiseriaId: fila.remiseria_id,
      } as const;
    }
    const intentos = fila.intentos + 1;
    await trx.updateTable('codigos_un_uso').set({ intentos }).where('id', '=', fila.id).execute();
    return { ok: false, motivo: 'incorrecto', quedan: INTENTOS_POR_CODIGO - intentos } as const;
  });
}
