// Two server processes on one real PostgreSQL, each with its own job worker: a trip's whole road with
// every step on the other process, concurrent steps on one trip from both leave one consistent outcome,
// periodic jobs run once per period, and an offer lapses once although both workers sweep. Needs TEST_DATABASE_URL (scripts/with-postgres.sh sets it; `.ci/run` runs it).
import assert from 'node:assert/strict';
import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { after, before, describe, test } from 'node:test';
import { setTimeout as esperar } from 'node:timers/promises';

import { sql } from 'kysely';

import { type Database, openDatabase } from '../src/db/connection';
import { migrateToLatest } from '../src/db/migrate';
import { type Accion, siguienteEstado } from '../src/domain/despacho/maquina';
import { createDriverSession } from '../src/domain/driverSessions';
import { type Agencia, crearAgencia, PEDIDO } from './despachoFixtures';

/**
 * Points to a PostgreSQL where databases may be created and dropped. The tests never use its own
 * database for trips, just to create and drop theirs.
 */
const BASE = process.env.TEST_DATABASE_URL;
/**
 * `false` lets the suite run; a string makes `node:test` skip it and print that string as the
 * reason.
 */
const SIN_POSTGRES = BASE
  ? false
  : 'sin TEST_DATABASE_URL: se prueba con PostgreSQL de verdad (bash scripts/with-postgres.sh npm run test:server)';

interface Servidor {
  url: string;
  proceso: ChildProcessWithoutNullStreams;
}

/**
 * Starts one server process and resolves once it prints its first line, a JSON object whose
 * `listo` holds the URL. If the process exits before that, the promise rejects with the exit code
 * and whatever it wrote to stderr; an exit after that has no effect on the settled promise.
 */
async function arrancar(databaseUrl: string): Promise<Servidor> {
  // Runs with the same Node binary as the tests, with `tsx` loaded so that it can read TypeScript.
  // `DATABASE_URL` comes last so that it overrides any value inherited from the environment.
  const proceso = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'servidorDespacho.ts')], {
    env: { ...process.env, DATABASE_URL: databaseUrl },
  });
  let errores = '';
  // Reading stderr also keeps its pipe from filling up, which would block the child once it had
  // written enough.
  proceso.stderr.on('data', (d) => (errores += String(d)));
  const lineas = createInterface({ input: proceso.stdout });
  const url = await new Promise<string>((resolve, reject) => {
    lineas.once('line', (l) => resolve((JSON.parse(l) as { listo: string }).listo));
    proceso.once('exit', (c) => reject(new Error(`el servidor terminó (${c}): ${errores}`)));
  });
  return { url, proceso };
}

describe('two server processes on one PostgreSQL', { skip: SIN_POSTGRES }, () => {
  let database: Database;
  let nombre: string;
  let a: Servidor;
  let b: Servidor;
  let ag: Agencia;
  let sesionChofer: string;
  // Taken before either process starts, so no periodic job of theirs can belong to an earlier
  // slot. The test of the periodic jobs counts its slots from here.
  let arranque: number;

  before(async () => {
    // A fresh name per run keeps parallel or aborted runs apart. It goes into the SQL as plain
    // text because a database name cannot be a bound parameter; hex digits need no quoting.
    nombre = `kavor_test_${randomBytes(6).toString('hex')}`;
    const admin = await openDatabase({ databaseUrl: BASE });
    await sql.raw(`create database ${nombre}`).execute(admin.db); // hex only
    await admin.close();
    // Only the path changes, so user, password, host and options stay those of the given URL.
    const u = new URL(BASE!);
    u.pathname = `/${nombre}`;
    database = await openDatabase({ databaseUrl: u.toString() });
    // The schema has to be in place before the servers start, as their workers begin to query it
    // on their own.
    await migrateToLatest(database.db);
    arranque = Date.now();
    [a, b] = await Promise.all([arrancar(u.toString()), arrancar(u.toString())]);
    ag = await crearAgencia(database);
    // The session is created directly in the database, with no login, and works on both processes
    // because they share it.
    sesionChofer = (await createDriverSession(database.db, ag.conApp.chofer, new Date())).access;
  });

  // The order matters: the servers stop first, then this process closes its own connections, and
  // only then is the database dropped, from a connection to another one.
  after(async () => {
    for (const s of [a, b]) {
      // `before` may have failed before the servers were up; the clean-up of the database must
      // still run then.
      if (!s) continue;
      // The listener is attached before stdin is closed, so a quick exit cannot be missed and
      // leave this waiting forever.
      const fin = new Promise((r) => s.proceso.once('exit', r));
      // Closing stdin is how the child is told to stop; it must exit by itself when that happens,
      // since no signal is sent.
      s.proceso.stdin.end();
      await fin;
    }
    await database?.close();
    const admin = await openDatabase({ databaseUrl: BASE });
    // `force` ends connections that are still open, which would otherwise make the drop fail.
    await sql.raw(`drop database if exists ${nombre} with (force)`).execute(admin.db);
    await admin.close();
  });

  // Calls the office's routes on the chosen process: GET without a body, POST with one, even an
  // empty `{}`. The status is returned and never thrown, because the tests with concurrent calls
  // expect some 409s.
  const oficina = async (s: Servidor, ruta: string, cuerpo?: unknown) => {
    const r = await fetch(`${s.url}/llave/panel${ruta}`, {
      method: cuerpo === undefined ? 'GET' : 'POST',
      headers: { authorization: `Bearer ${ag.token}`, 'content-type': 'application/json' },
      body: cuerpo === undefined ? undefined : JSON.stringify(cuerpo),
    });
    return { status: r.status, json: (await r.json()) as Record<string, unknown> };
  };
  // Takes a driver's step through the `/prueba` route of the test server, which has the driver in
  // its path and needs no session. Only the status is kept, as that is what the races compare.
  const chofer = async (s: Servidor, id: number, accion: string) => {
    const r = await fetch(`${s.url}/prueba/chofer/${ag.conApp.legajo}/${id}/${accion}`, { method: 'POST' });
    return { status: r.status };
  };
  /** The driver app's own calls, with the driver's bearer session. */
  const app = async (s: Servidor, ruta: string, cuerpo?: unknown) => {
    const r = await fetch(`${s.url}/v1/base${ruta}`, {
      method: cuerpo === undefined ? 'GET' : 'POST',
      headers: { authorization: `Bearer ${sesionChofer}`, 'content-type': 'application/json' },
      body: cuerpo === undefined ? undefined : JSON.stringify(cuerpo),
    });
    return { status: r.status, json: (await r.json()) as Record<string, unknown> };
  };
  // An answer without `viajes`, such as an error body, counts as an empty board, so the checks
  // fail on the missing trip.
  const viajes = async (s: Servidor) =>
    ((await oficina(s, '/viajes')).json.viajes as { id: number; estado: string; chofer: string | null }[]) ??
    [];

  test("an order taken on one process is assigned on the other, and each sees the other's change", async () => {
    const tomado = await oficina(a, '/viajes', { ...PEDIDO, observaciones: 'dos procesos' });
    assert.equal(tomado.status, 200);
    const id = tomado.json.id as number;
    assert.ok((await viajes(b)).some((v) => v.id === id && v.estado === 'pedido'));
    const asignado = await oficina(b, `/viajes/${id}/asignar`, { legajo_id: ag.sinApp.legajo });
    // A driver without the app has nobody to answer the offer, so the trip goes straight to
    // "aceptado".
    assert.deepEqual(asignado, { status: 200, json: { con_app: false, estado: 'aceptado' } });
    const visto = (await viajes(a)).find((v) => v.id === id)!;
    assert.deepEqual([visto.estado, visto.chofer], ['aceptado', 'Ramón Paz']);
  });

  test('a trip from order to finish with each step on the other process, office and driver app alike', async () => {
    const tomado = await oficina(a, '/viajes', { ...PEDIDO, observaciones: 'de punta a punta' });
    const id = tomado.json.id as number;
    assert.equal((await oficina(b, `/viajes/${id}/asignar`, { legajo_id: ag.conApp.legajo })).status, 200);
    const ofrecido = ((await app(a, '/viajes')).json.viajes as { id: number; estado: string }[]).find(
      (v) => v.id === id,
    );
    assert.equal(ofrecido?.estado, 'asignado', 'the offer rings on the phone through the other process');
    // The processes alternate from one step to the next, so each one works on a state that the
    // other wrote. A process that kept trips in memory would refuse a step here or show an old
    // state.
    const pasos: [Servidor, string, unknown][] = [
      [b, 'aceptar', {}],
      [a, 'estado', { estado: 'en_camino' }],
      [b, 'estado', { estado: 'en_puerta' }],
      [a, 'estado', { estado: 'con_pasajero' }],
      [b, 'terminar', { forma_pago: 'transferencia', espera_min: null, final_centavos: 650000 }],
    ];
    const vistos: string[] = [];
    for (const [s, accion, cuerpo] of pasos) {
      const r = await app(s, `/viajes/${id}/${accion}`, cuerpo);
      assert.equal(r.status, 200, `${accion}: ${JSON.stringify(r.json)}`);
      // Each step is seen at once by the process that did not take it.
      const otro = s === a ? b : a;
      vistos.push((await viajes(otro)).find((v) => v.id === id)!.estado);
    }
    assert.deepEqual(vistos, ['aceptado', 'en_camino', 'en_puerta', 'con_pasajero', 'terminado']);
    const fila = await database.db
      .selectFrom('viajes_base')
      .select(['estado', 'final_centavos', 'forma_pago'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    assert.deepEqual(fila, { estado: 'terminado', final_centavos: 650000, forma_pago: 'transferencia' });
    const asientos = await database.db
      .selectFrom('asientos_de_viaje')
      .select('viaje_id')
      .where('viaje_id', '=', id)
      .execute();
    assert.equal(asientos.length, 1, 'one ledger entry at the close');
    // The same closing body is sent again, now through the other process, which must know that the
    // trip is already closed.
    assert.equal((await app(a, `/viajes/${id}/terminar`, pasos[4][2])).status, 409, 'closed once');
  });

  test('periodic jobs run once per period with both workers enqueueing them', async () => {
    // One second covers about five periods of the 200 ms sweep, enough for the minimum of three
    // asked below.
    await esperar(1000);
    const fin = Date.now();
    const filas = await database.db
      .selectFrom('trabajos')
      .select(['tipo', 'clave', 'estado', 'intentos'])
      .where('clave', 'like', 'cada:%')
      .execute();
    // The purge (10 min), the recurring trips (5 min) and the sweep (200 ms in these processes): at most
    // one row per time slot since both started, each run by one worker, once.
    for (const [tipo, cada, minimo] of [
      ['limpieza', 10 * 60_000, 1],
      ['despacho.fijos', 5 * 60_000, 1],
      ['despacho.vencer', 200, 3],
    ] as const) {
      const suyas = filas.filter((f) => f.tipo === tipo);
      // Slots are counted from the epoch, and the first and last count even if only partly
      // covered. With a period of 200, a start at 1000 and an end at 2500 give 12 - 5 + 1 = 8. The
      // long periods usually give 1, or 2 when a boundary falls in between.
      const slots = Math.floor(fin / cada) - Math.floor(arranque / cada) + 1;
      assert.ok(suyas.length <= slots, `${tipo}: ${suyas.length} filas en ${slots} turnos`);
      // Without a minimum the test would pass with no jobs at all, as zero rows never exceed the
      // slots.
      assert.ok(suyas.filter((f) => f.estado === 'hecho').length >= minimo, `${tipo}: ${suyas.length}`);
      // At most one and not exactly one, because the newest row may still be waiting for a worker.
      assert.ok(
        suyas.every((f) => f.intentos <= 1),
        `${tipo} corrió dos veces: ${JSON.stringify(suyas)}`,
      );
    }
  });

  test('20 concurrent accept, reject and release calls on one offer leave one consistent outcome', async () => {
    // Ten minutes are far more than the race takes, so no sweep can lapse the offer and add a step
    // that no call made.
    await database.db
      .insertInto('ajustes_base')
      .values({ remiseria_id: ag.remiseriaId, segundos_para_aceptar: 600 })
      .onConflict((oc) => oc.column('remiseria_id').doUpdateSet({ segundos_para_aceptar: 600 }))
      .execute();
    for (let ronda = 0; ronda < 3; ronda++) {
      const { json } = await oficina(a, '/viajes', {
        ...PEDIDO,
        observaciones: `carrera ${ronda}`,
        legajo_id: ag.conApp.legajo,
      });
      const id = json.id as number;
      assert.equal(json.estado, 'asignado');
      // The actions repeat in threes, and the round shifts which comes first: round 0 starts with
      // "aceptar", round 1 with "rechazar", round 2 with "liberar". That way the first call sent
      // is a different one each time.
      const acciones: Accion[] = Array.from(
        { length: 20 },
        (_, i) => (['aceptar', 'rechazar', 'liberar'] as const)[(i + ronda) % 3],
      );
      const respuestas = await Promise.all(
        acciones.map((accion, i) => {
          // Even calls go to one process and odd ones to the other. As the actions repeat every
          // three, each kind reaches both: in round 0 "aceptar" is sent to `a` at 0 and to `b` at
          // 3.
          const s = i % 2 === 0 ? a : b;
          return accion === 'liberar' ? oficina(s, `/viajes/${id}/liberar`, {}) : chofer(s, id, accion);
        }),
      );
      // Losing the race must be a plain 409. A 500 from a deadlock or a failed constraint would
      // mean that the processes are not really taking turns on the trip.
      assert.ok(
        respuestas.every((r) => r.status === 200 || r.status === 409),
        `solo 200 o 409: ${respuestas.map((r) => r.status)}`,
      );
      const exitos = acciones.filter((_, i) => respuestas[i].status === 200);
      // The id breaks ties between entries written at the same moment; the replay below needs them
      // in the order in which they happened.
      const historial = await database.db
        .selectFrom('historial_viaje')
        .select('que')
        .where('viaje_id', '=', id)
        .orderBy('momento')
        .orderBy('id')
        .execute();
      // Turns the history's texts back into actions. A text not listed here gives undefined, which
      // makes the comparison with the successes fail.
      const DE_HISTORIAL: Record<string, Accion> = {
        'Lo aceptó en la app': 'aceptar',
        'Lo rechazó: volvió a «Sin asignar»': 'rechazar',
        'Quedó sin asignar': 'liberar',
      };
      // The first two entries are the order being taken and its offer to the driver, written
      // before the race began.
      const pasos = historial.slice(2).map((h) => DE_HISTORIAL[h.que]);
      // Both lists are sorted because the successes come in the order of sending and the history
      // in the order of happening.
      assert.deepEqual(
        [...pasos].sort(),
        [...exitos].sort(),
        'every success is one history entry, nothing more',
      );
      // Replays the recorded steps through the state machine, starting from the offer. For an
      // accept and then a release it goes from "asignado" to "aceptado" to "pedido"; a step that
      // the machine does not allow from the current state fails the test.
      let estado = 'asignado' as Parameters<typeof siguienteEstado>[0];
      for (const paso of pasos) {
        const siguiente = siguienteEstado(estado, paso === 'liberar' ? 'oficina' : 'chofer', paso);
        assert.ok(siguiente, `${paso} desde ${estado} no es un paso permitido`);
        estado = siguiente;
      }
      const fila = await database.db
        .selectFrom('viajes_base')
        .select(['estado', 'legajo_id', 'aceptar_hasta'])
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      assert.equal(fila.estado, estado, 'the stored state is where the successful steps lead');
      // Holds both ways: a trip back at "pedido" has no driver, and a trip in any other state here
      // has one.
      assert.equal(fila.legajo_id === null, fila.estado === 'pedido');
      // Every possible outcome ends the offer, so a deadline left behind would let a later sweep
      // take back a trip already accepted.
      assert.equal(fila.aceptar_hasta, null);
      assert.ok(exitos.length >= 1 && exitos.length <= 2, `one step, or an accept then a release: ${exitos}`);
    }
  });

  test('an offer of 2 s lapses once, with both workers sweeping and no request in between', async () => {
    await database.db
      .updateTable('ajustes_base')
      .set({ segundos_para_aceptar: 2 })
      .where('remiseria_id', '=', ag.remiseriaId)
      .execute();
    const { json } = await oficina(b, '/viajes', {
      ...PEDIDO,
      observaciones: 'vence',
      legajo_id: ag.conApp.legajo,
    });
    assert.equal(json.estado, 'asignado');
    // The offer's two seconds plus time for several sweeps, so both workers have had the chance to
    // find the same lapsed offer.
    await esperar(3000);
    const fila = await database.db
      .selectFrom('viajes_base')
      .select(['estado', 'legajo_id'])
      .where('id', '=', json.id as number)
      .executeTakeFirstOrThrow();
    assert.deepEqual(fila, { estado: 'pedido', legajo_id: null });
    const vencidos = await database.db
      .selectFrom('historial_viaje')
      .select('que')
      .where('viaje_id', '=', json.id as number)
      .where('que', 'like', 'No lo aceptó a tiempo%')
      .execute();
    // Two sweeps that both acted on the offer would leave the same row but two entries, so the
    // history is what shows a double lapse.
    assert.equal(vencidos.length, 1);
    const rechazos = await database.db
      .selectFrom('rechazos_viaje')
      .select('legajo_id')
      .where('viaje_id', '=', json.id as number)
      .execute();
    assert.deepEqual(rechazos, [{ legajo_id: ag.conApp.legajo }], 'one refusal counted for the driver');
    // The offer was made through the other process, and this one must also refuse an accept that
    // comes after the lapse.
    assert.equal((await chofer(a, json.id as number, 'aceptar')).status, 409);
  });
});
