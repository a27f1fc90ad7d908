// The driver's one settings record. The server keeps `driver_slug` itself (the public agenda key:
// the name's slug, "-", 32 random hex digits) and freezes the identity once the profile is complete.
import { randomBytes } from 'node:crypto';

import type { Kysely, Selectable } from 'kysely';

import { AJUSTES_INICIALES, slugDeNombre } from '../../../contract/comun';
import { type CuerpoDeAjustes, cuerpoDeAjustes } from '../../../contract/v1';
import type { DB, DriverSettingsTable } from '../db/schema';

/** PUT body: every field but `driver_slug`. A field left out keeps its stored value (or the default). */
export const settingsBody = cuerpoDeAjustes;

export type SettingsBody = CuerpoDeAjustes;
type Stored = Omit<Selectable<DriverSettingsTable>, 'chofer' | 'updated_at'>;

/** What a driver without stored settings starts from; no expiry dates until the driver gives them. */
const DEFAULTS: Omit<Stored, 'driver_slug'> = {
  ...AJUSTES_INICIALES,
  vtv_expiry: null,
  license_expiry: null,
  insurance_expiry: null,
};

const COLUMNS = [...Object.keys(DEFAULTS), 'driver_slug'] as (keyof Stored)[];

/** The same rule as the phone's: no accents, lower case, runs of other characters become "-". */
export const slugOfName = slugDeNombre;

export function newDriverSlug(name: string): string {
  return `${slugOfName(name)}-${randomBytes(16).toString('hex')}`;
}

export class IdentityFrozen extends Error {
  constructor() {
    super('identidad_inmutable');
  }
}

type Db = Kysely<DB>;

export async function getDriverSettings(db: Db, chofer: number): Promise<Stored | null> {
  const row = await db
    .selectFrom('driver_settings')
    .select(COLUMNS)
    .where('chofer', '=', chofer)
    .executeTakeFirst();
  return row ?? null;
}

/**
 * Replaces the settings with the given fields. Once the stored profile is complete, a different
 * name or phone, or `profile_complete` false, is refused with `IdentityFrozen` and nothing changes.
 */
export async function putDriverSettings(db: Db, chofer: number, body: SettingsBody): Promise<Stored> {
  return db.transaction().execute(async (tx) => {
    const stored = await tx
      .selectFrom('driver_settings')
      .select(COLUMNS)
      .where('chofer', '=', chofer)
      .forUpdate()
      .executeTakeFirst();
    const given = Object.fromEntries(Object.entries(body).filter(([, v]) => v !== undefined));
    const next = { ...DEFAULTS, ...stored, ...given } as Stored;
    if (stored?.profile_complete) {
      if (
        next.driver_name !== stored.driver_name ||
        next.driver_phone !== stored.driver_phone ||
        next.profile_complete !== true
      ) {
        throw new IdentityFrozen();
      }
    }
    // The slug follows the name until the profile is complete; after that the name cannot change.
    next.driver_slug =
      stored && stored.driver_name === next.driver_name
        ? stored.driver_slug
        : newDriverSlug(next.driver_name);
    if (!stored) {
      // Two first saves that race: the second waits on the key, then finds the row and retries.
      const inserted = await tx
        .insertInto('driver_settings')
        .values({ ...next, chofer })
        .onConflict((oc) => oc.column('chofer').doNothing())
        .returning(COLUMNS)
        .executeTakeFirst();
      if (inserted) return inserted;
      throw new SettingsRace();
    }
    return tx
      .updateTable('driver_settings')
      .set({ ...next, updated_at: new Date() })
      .where('chofer', '=', chofer)
      .returning(COLUMNS)
      .executeTakeFirstOrThrow();
  });
}

class SettingsRace extends Error {}

/** `putDriverSettings`, tried again once when a first save raced with another. */
export async function saveDriverSettings(db: Db, chofer: number, body: SettingsBody): Promise<Stored> {
  try {
    return await putDriverSettings(db, chofer, body);
  } catch (e) {
    if (e instanceof SettingsRace) return putDriverSettings(db, chofer, body);
    throw e;
  }
}
