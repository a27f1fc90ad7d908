// A small agency for the dispatch tests: its office token, two cars, a driver who uses the app and one
// who does not, and helpers to call the office API and the driver's side of the state machine.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';

import type { Database } from '../src/db/connection';
import type { DB } from '../src/db/schema';
import { testCommands } from './commands';

/**
 * What the tests need to act as one agency. The legajo numbers identify drivers in the office
 * calls, while chofer is the id of the app account, which only one of the two has.
 */
export interface Agencia {
  token: string;
  remiseriaId: number;
  direccion: string;
  /** The driver with the app, and their Kavor account. */
  conApp: { legajo: number; chofer: number; nombre: string };
  sinApp: { legajo: number; nombre: string };
  /**
   * The id of car 22, the one driven by the driver without the app.
   */
  movil: number;
}

export async function crearAgencia(database: Database, rol = 'titular'): Promise<Agencia> {
  const o = (await testCommands.crearOficina(database, { rol })) as {
    token: string;
    remiseria: { id: number; direccion: string };
  };
  const db = database.db;
  const r = o.remiseria.id;
  // Inserts straight into the table and returns the new id; the columns these tests do not care
  // about are left blank.
  const movil = async (numero: string) =>
    (
      await db
        .insertInto('moviles')
        .values({
          remiseria_id: r,
          numero,
          titular: 'empresa',
          notas: '',
          patente: '',
          marca: '',
          modelo: '',
          anio: '',
          color: '',
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  const m14 = await movil('14');
  const m22 = await movil('22');
  // A random number keeps the WhatsApp numbers of several agencies in one database apart. Three
  // bytes give at most 16777215, which is eight digits; smaller values are padded, so "00000a"
  // becomes 00000010.
  const marca = randomBytes(3).toString('hex');
  const cuenta = await db
    .insertInto('drivers')
    .values({
      whatsapp: `54911${String(parseInt(marca, 16)).padStart(8, '0').slice(0, 8)}`,
      nombre: 'Hugo Díaz',
      remiseria_id: r,
      equipo_hash: 'equipo-aprobado',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The chofer argument decides whether the driver has the app: an account id links the record to
  // the row in drivers, and null leaves a driver whom only the office can move along.
  const legajo = async (nombre: string, movilId: number, chofer: number | null) =>
    (
      await db
        .insertInto('legajos_chofer')
        .values({
          remiseria_id: r,
          nombre,
          movil_id: movilId,
          modalidad: '',
          chofer,
          whatsapp: '',
          dni: '',
          notas: '',
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  return {
    token: o.token,
    remiseriaId: r,
    direccion: o.remiseria.direccion,
    conApp: { legajo: await legajo('Hugo Díaz', m14, cuenta.id), chofer: cuenta.id, nombre: 'Hugo Díaz' },
    sinApp: { legajo: await legajo('Ramón Paz', m22, null), nombre: 'Ramón Paz' },
    movil: m22,
  };
}

/**
 * Binds the office calls to one agency's token. pedir returns the raw response for tests that
 * check the status themselves; get and post insist on a 200, so preparation steps cannot fail
 * unnoticed, and rechazo insists on an error.
 */
export function oficina(app: FastifyInstance, a: Agencia) {
  const pedir = (method: 'GET' | 'POST', url: string, payload?: unknown) =>
    app.inject({
      method,
      url: `/llave/panel${url}`,
      headers: { authorization: `Bearer ${a.token}` },
      ...(method === 'POST' ? { payload: (payload ?? {}) as object } : {}),
    });
  return {
    pedir,
    async get(url: string) {
      const r = await pedir('GET', url);
      assert.equal(r.statusCode, 200, `GET ${url}: ${r.body}`);
      return r.json();
    },
    async post(url: string, payload: unknown = {}) {
      const r = await pedir('POST', url, payload);
      assert.equal(r.statusCode, 200, `POST ${url}: ${r.body}`);
      return r.json();
    },
    /** A refusal: its status and sentence. */
    async rechazo(url: string, payload: unknown = {}) {
      const r = await pedir('POST', url, payload);
      // Any status from 400 up is accepted, so the caller has to compare the returned status to
      // tell a 400 from a 404 or a 409.
      assert.ok(r.statusCode >= 400, `POST ${url} debía fallar: ${r.body}`);
      const { error } = r.json();
      assert.equal(typeof error, 'string');
      return { status: r.statusCode, error: error as string };
    },
  };
}

/**
 * It has no scheduled time, so it is a trip wanted now. Tests that place several orders spread it
 * and change observaciones, because the same order repeated within seconds is refused.
 */
export const PEDIDO = {
  pasajero_nombre: 'Marta Giménez',
  pasajero_telefono: '11 4444-5555',
  origen: 'Av. Mitre 750, Avellaneda',
  origen_referencia: 'portón verde',
  destino: 'Hospital Fiorito',
  pasajeros: 1,
  bultos: 0,
  observaciones: '',
  avisos_whatsapp: false,
};

/** A recurring trip on school days at 07:30. */
export const FIJO = {
  pasajero_nombre: 'Ana Ruiz',
  pasajero_telefono: '11 4444-5555',
  origen: 'Belgrano 100',
  origen_referencia: '',
  destino: 'Escuela 12',
  observaciones: '',
  hora: '07:30',
  dias: '12345',
  saltar_feriados: true,
};

/**
 * Throws when the trip does not exist, so a missing row is never read as a state.
 */
export async function estadoDe(db: Kysely<DB>, id: number) {
  const v = await db
    .selectFrom('viajes_base')
    .select('estado')
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return v.estado;
}
