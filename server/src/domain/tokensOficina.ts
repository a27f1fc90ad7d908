// Office sessions: one opaque token per signed-in phone, bound to the agency, the user, the phone's
// per-install id and its model (shown in the list of phones). Only the token's SHA-256 is stored; a token is valid until revoked or its user stops being active.
import { createHash, randomBytes } from 'node:crypto';

import type { Kysely } from 'kysely';

import type { DB, RolOficina } from '../db/schema';

/** Who is calling, as an office route sees it. */
export interface SesionOficina {
  tokenId: number;
  remiseriaId: number;
  usuario: { id: number; nombre: string; rol: RolOficina };
}

const FORMA_DE_TOKEN = /^[A-Za-z0-9_-]{43}$/;
const MODELO_MAX = 80;
/** Last use is written at most this often, so a board polling every few seconds does not write each time. */
const ULTIMO_USO_CADA_MS = 60_000;

export function hashDeToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** The phone's model as sent, trimmed and cut to a sane length; null when nothing usable. */
export function limpiarModelo(modelo: unknown): string | null {
  if (typeof modelo !== 'string') return null;
  const limpio = modelo.replace(/[\u0000-\u001f\u007f]/g, ' ').trim();
  return limpio ? limpio.slice(0, MODELO_MAX) : null;
}

export interface NuevoToken {
  remiseriaId: number;
  usuarioId: number;
  modelo: unknown;
  /** The phone's per-install id, by which a later sign-in recognises it. */
  equipo?: unknown;
  ahora: Date;
}

/** The stored form of a phone's per-install id; null when there is no usable one. */
export function hashDeEquipoOficina(equipo: unknown): string | null {
  if (typeof equipo !== 'string' || equipo.length < 8 || equipo.length > 200) return null;
  return createHash('sha256').update(`equipo-oficina:${equipo}`, 'utf8').digest('hex');
}

/**
 * Signs a phone in for an active office user of the agency: answers the token text, which is shown once
 * and never stored. Counts as the user's latest sign-in.
 */
export async function emitirTokenOficina(db: Kysely<DB>, datos: NuevoToken): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db.transaction().execute(async (trx) => {
    const usuario = await trx
      .updateTable('usuarios_oficina')
      .set({ ultimo_ingreso: datos.ahora })
      .where('id', '=', datos.usuarioId)
      .where('remiseria_id', '=', datos.remiseriaId)
      .where('estado', '=', 'activo')
      .returning('id')
      .executeTakeFirst();
    if (!usuario) throw new Error('Esa persona no está activa en esa empresa.');
    await trx
      .insertInto('tokens_oficina')
      .values({
        remiseria_id: datos.remiseriaId,
        usuario_id: datos.usuarioId,
        token_hash: hashDeToken(token),
        modelo: limpiarModelo(datos.modelo),
        equipo_hash: hashDeEquipoOficina(datos.equipo),
        creado_en: datos.ahora,
        ultimo_uso: datos.ahora,
      })
      .execute();
  });
  return token;
}

/** The session a token stands for, or null when it is unknown, malformed, revoked or its user inactive. */
export async function sesionDeToken(
  db: Kysely<DB>,
  token: string | null | undefined,
  ahora: Date,
): Promise<SesionOficina | null> {
  if (!token || !FORMA_DE_TOKEN.test(token)) return null;
  const fila = await db
    .selectFrom('tokens_oficina as t')
    .innerJoin('usuarios_oficina as u', (j) =>
      j.onRef('u.id', '=', 't.usuario_id').onRef('u.remiseria_id', '=', 't.remiseria_id'),
    )
    .select(['t.id as tokenId', 't.remiseria_id', 't.ultimo_uso', 'u.id as usuarioId', 'u.nombre', 'u.rol'])
    .where('t.token_hash', '=', hashDeToken(token))
    .where('t.revocado_en', 'is', null)
    .where('u.estado', '=', 'activo')
    .executeTakeFirst();
  if (!fila) return null;
  if (ahora.getTime() - new Date(fila.ultimo_uso).getTime() >= ULTIMO_USO_CADA_MS) {
    await db
      .updateTable('tokens_oficina')
      .set({ ultimo_uso: ahora })
      .where('id', '=', fila.tokenId)
      .execute();
  }
  return {
    tokenId: fila.tokenId,
    remiseriaId: fila.remiseria_id,
    usuario: { id: fila.usuarioId, nombre: fila.nombre, rol: fila.rol },
  };
}

/** Ends one office session; its next call answers 401. Revoking twice changes nothing. */
export async function revocarTokenOficina(db: Kysely<DB>, tokenId: number, ahora: Date): Promise<void> {
  await db
    .updateTable('tokens_oficina')
    .set({ revocado_en: ahora })
    .where('id', '=', tokenId)
    .where('revocado_en', 'is', null)
    .execute();
}
