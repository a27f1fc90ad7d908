// Driver cloud sessions: opaque random tokens, stored only as their SHA-256. An access token lives
// an hour; a refresh token is replaced at every renewal but stays usable for a short grace window,
// because the app and its background location task renew on their own and may race with the same
// token. Nothing here is kept in process memory.
import { createHash, randomBytes } from 'node:crypto';

import { type Kysely, sql } from 'kysely';

import type { SesionNube } from '../../../contract/v1';
import type { DB } from '../db/schema';

export const ACCESS_TTL_MS = 60 * 60 * 1000;
export const REFRESH_TTL_MS = 180 * 24 * 60 * 60 * 1000;
export const REFRESH_GRACE_MS = 2 * 60 * 1000;

/** The session as the app keeps it. */
export type { SesionNube };

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

type Db = Kysely<DB>;

async function issueTokens(db: Db, sessionId: number, chofer: number, now: Date): Promise<SesionNube> {
  const access = newToken();
  const refresh = newToken();
  await db
    .insertInto('driver_tokens')
    .values([
      {
        token_hash: hashToken(access),
        session_id: sessionId,
        chofer,
        kind: 'access',
        expires_at: new Date(now.getTime() + ACCESS_TTL_MS),
        replaced_at: null,
      },
      {
        token_hash: hashToken(refresh),
        session_id: sessionId,
        chofer,
        kind: 'refresh',
        expires_at: new Date(now.getTime() + REFRESH_TTL_MS),
        replaced_at: null,
      },
    ])
    .execute();
  return { access, refresh, chofer };
}

/** A new driver with no records; answers its id (`chofer`). */
export async function createDriver(db: Db): Promise<number> {
  const row = await db.insertInto('drivers').defaultValues().returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** Opens a session for an existing driver (the sign-in calls this). */
export async function createDriverSession(db: Db, chofer: number, now: Date): Promise<SesionNube> {
  return db.transaction().execute(async (tx) => {
    const session = await tx
      .insertInto('driver_sessions')
      .values({ chofer })
      .returning('id')
      .executeTakeFirstOrThrow();
    return issueTokens(tx, session.id, chofer, now);
  });
}

/** The driver of a live access token, or null. */
/**
 * The live access token's row (its `chofer`), as a query other statements can take in: a write that
 * needs the driver checks the token in the same statement instead of one round trip before it. A
 * revoked session has no tokens left, an expired token does not match.
 */
export function accesoVigente(token: string, now: Date) {
  return sql<{ chofer: number }>`
    select chofer from driver_tokens
    where token_hash = ${hashToken(token)} and kind = 'access' and expires_at > ${now}`;
}

export async function driverOfAccessToken(db: Db, token: string, now: Date): Promise<number | null> {
  const r = await accesoVigente(token, now).execute(db);
  return r.rows[0]?.chofer ?? null;
}

/**
 * Renews a session: a new access and refresh token, or null when the refresh token is unknown,
 * expired or was replaced longer than the grace window ago.
 */
export async function renewDriverSession(db: Db, refresh: string, now: Date): Promise<SesionNube | null> {
  const graceStart = new Date(now.getTime() - REFRESH_GRACE_MS);
  return db.transaction().execute(async (tx) => {
    const row = await tx
      .selectFrom('driver_tokens')
      .select(['token_hash', 'session_id', 'chofer', 'replaced_at'])
      .where('token_hash', '=', hashToken(refresh))
      .where('kind', '=', 'refresh')
      .where('expires_at', '>', now)
      .forUpdate()
      .executeTakeFirst();
    if (!row || (row.replaced_at !== null && row.replaced_at <= graceStart)) return null;
    if (row.replaced_at === null) {
      await tx
        .updateTable('driver_tokens')
        .set({ replaced_at: now })
        .where('token_hash', '=', row.token_hash)
        .execute();
    }
    // Housekeeping: tokens of this session that can no longer be used.
    await tx
      .deleteFrom('driver_tokens')
      .where('session_id', '=', row.session_id)
      .where((eb) => eb.or([eb('expires_at', '<=', now), eb('replaced_at', '<=', graceStart)]))
      .execute();
    return issueTokens(tx, row.session_id, row.chofer, now);
  });
}

/** Ends every access token of a driver at once (tests use it; the refresh tokens stay). */
export async function expireAccessTokens(db: Db, chofer: number): Promise<number> {
  const r = await db
    .updateTable('driver_tokens')
    .set({ expires_at: new Date(0) })
    .where('chofer', '=', chofer)
    .where('kind', '=', 'access')
    .executeTakeFirst();
  return Number(r.numUpdatedRows);
}
