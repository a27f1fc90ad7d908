// The driver's agency link against the real state table: the driver's rows, an offer that lapses as the
// driver's poll sees it, another driver's trips, the push on assignment, the location keys and the
// positions, the settlement figures, and the private trips the office sees only with consent.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { TOKEN_PUSH_DE_EJEMPLO } from '../../contract/base';
import { leerAvisos } from '../src/adapters/push';
import { NO_SE_PUEDE_DEJAR } from '../src/domain/base/salida';
import { compartir } from '../src/domain/base/turno';
import { dejarEmpresa } from '../src/domain/choferes';
import { PASOS } from '../src/domain/despacho/maquina';
import { vencerOfertas } from '../src/domain/despacho/viajes';
import { createDriverSession } from '../src/domain/driverSessions';
import { type Agencia, crearAgencia, estadoDe, oficina, PEDIDO } from './despachoFixtures';
import { callAs } from './driverClient';
import { startTestServer, type TestServer } from './testApp';

/**
 * The server's clock for the whole suite: startTestServer gets a now that reads this variable on
 * each call, so avanzar moves the server's time without waiting. It starts at the real time and
 * then moves only through avanzar, so code that takes a date as an argument must be given this
 * value, not the real one.
 */
let reloj = Date.now();
const avanzar = (ms: number) => {
  reloj += ms;
};

// The tests share one server, one agency and one driver, and they build on each other in order.
// The settlement test adds up trips finished by the first two, and the test about leaving must
// restore the driver's link for those after it. A test moved or run alone starts from different
// data.
describe('agency link on the driver phone', () => {
  let s: TestServer;
  let ag: Agencia;
  let chofer: ReturnType<typeof callAs>;
  let pedidos = 0;

  before(async () => {
    s = await startTestServer({ now: () => new Date(reloj) });
    ag = await crearAgencia(s.database);
    const sesion = await createDriverSession(s.database.db, ag.conApp.chofer, new Date(reloj));
    chofer = callAs(s.app, sesion.access);
  });
  after(() => s.close());

  const o = () => oficina(s.app, ag);
  // The extra fields are spread last, so a caller can override anything in PEDIDO, the numbered
  // observaciones included.
  const pedir = async (extra: Record<string, unknown> = {}) => {
    pedidos += 1;
    return (await o().post('/viajes', { ...PEDIDO, observaciones: `pedido ${pedidos}`, ...extra })) as {
      id: number;
      numero: number;
      estado: string;
    };
  };
  // Assigns the trip to the driver with the app, so it starts as asignado and waits for his
  // answer. An assignment to ag.sinApp goes straight to aceptado.
  const ofrecido = async () => pedir({ legajo_id: ag.conApp.legajo });
  const viajes = async () => {
    const r = await chofer('GET', '/v1/base/viajes');
    assert.equal(r.statusCode, 200, r.body);
    return r.json() as {
      remiseria: string;
      viajes: { id: number; estado: string; segundos_para_responder: number | null }[];
    };
  };
  // The id may be a string so that malformed ids can be put in the path too.
  const accion = (id: number | string, que: string, cuerpo: unknown = {}) =>
    chofer('POST', `/v1/base/viajes/${id}/${que}`, cuerpo);

  test('every driver row of the state table, and nothing else, goes through the driver calls', async () => {
    // The expected outcomes come from PASOS itself, so a changed row changes what is expected
    // here. A new starting state or action is tried only once it is added to llevar or acciones
    // below.
    const filas = PASOS.filter((p) => p.actor === 'chofer');
    // For each starting state, the driver actions that bring a fresh offer there. The asignado
    // path is empty because the assignment alone puts the trip in that state.
    const llevar: Record<string, string[]> = {
      asignado: [],
      aceptado: ['aceptar'],
      en_camino: ['aceptar', 'en_camino'],
      en_puerta: ['aceptar', 'en_camino', 'en_puerta'],
      con_pasajero: ['aceptar', 'en_camino', 'en_puerta', 'con_pasajero'],
    };
    // Turns a table action into the path and body of its call. The three movement steps share the
    // estado call and name the new state in the body; terminar needs payment data; the others are
    // their own path, so aceptar becomes a POST to /aceptar with an empty body.
    const llamada = (paso: string): [string, unknown] =>
      ['en_camino', 'en_puerta', 'con_pasajero'].includes(paso)
        ? ['estado', { estado: paso }]
        : paso === 'terminar'
          ? ['terminar', { forma_pago: 'efectivo', espera_min: null, final_centavos: 500000 }]
          : [paso, {}];
    const acciones = [
      'aceptar',
      'rechazar',
      'en_camino',
      'en_puerta',
      'con_pasajero',
      'terminar',
      'no_se_presento',
    ];
    // Five states by seven actions make 35 combinations, each on a fresh trip because an accepted
    // action changes the state. The cancel at the end goes through pedir and its status is not
    // checked, so a trip the action has already closed doesn't stop the loop.
    for (const [desde, camino] of Object.entries(llevar)) {
      for (const a of acciones) {
        const v = await ofrecido();
        for (const paso of camino) {
          const [que, cuerpo] = llamada(paso);
          assert.equal((await accion(v.id, que, cuerpo)).statusCode, 200);
        }
        assert.equal(await estadoDe(s.database.db, v.id), desde);
        // A matching row means the call must answer 200 and leave the trip in the row's hacia:
        // asignado with aceptar ends in aceptado. With no row the call must answer 409 and the
        // state must stay as it was.
        const fila = filas.find((p) => p.desde === desde && p.accion === a);
        const [que, cuerpo] = llamada(a);
        const r = await accion(v.id, que, cuerpo);
        if (fila) {
          assert.equal(r.statusCode, 200, `${desde} ${a}: ${r.body}`);
          assert.equal(await estadoDe(s.database.db, v.id), fila.hacia);
        } else {
          assert.equal(r.statusCode, 409, `${desde} ${a} debía rechazarse: ${r.body}`);
          // Whitespace in the error shows it is a sentence for the driver, not a bare code.
          assert.match(r.json().error, /\s/);
          assert.equal(await estadoDe(s.database.db, v.id), desde);
        }
        // Leave nothing open for the next row.
        await o().pedir('POST', `/viajes/${v.id}/cancelar`, { motivo: 'prueba' });
      }
    }
    // The estado call must not accept terminado, since finishing has its own call that carries the
    // payment. Any status from 400 up passes here.
    assert.equal((await accion(1, 'estado', { estado: 'terminado' })).statusCode >= 400, true);
  });

  test('the finish answers the fare and closes the trip with the payment; the list drops it', async () => {
    const v = await ofrecido();
    for (const [que, cuerpo] of [
      ['aceptar', {}],
      ['estado', { estado: 'en_camino' }],
      ['estado', { estado: 'en_puerta' }],
      ['estado', { estado: 'con_pasajero' }],
    ] as const)
      assert.equal((await accion(v.id, que, cuerpo)).statusCode, 200);
    assert.equal((await viajes()).viajes.find((x) => x.id === v.id)?.estado, 'con_pasajero');
    // The fare sent must come back and be kept as it is, even with km and waiting time beside it.
    // Amounts are in centavos, so 850000 is 8.500 pesos.
    const r = await accion(v.id, 'terminar', {
      forma_pago: 'efectivo',
      km: 7.5,
      espera_min: 2.5,
      final_centavos: 850000,
    });
    assert.equal(r.statusCode, 200, r.body);
    assert.equal(r.json().final_centavos, 850000);
    assert.equal(await estadoDe(s.database.db, v.id), 'terminado');
    assert.equal(
      (await viajes()).viajes.some((x) => x.id === v.id),
      false,
    );
    // A company method on a private trip is refused with a sentence.
    const w = await ofrecido();
    for (const [que, cuerpo] of [
      ['aceptar', {}],
      ['estado', { estado: 'en_camino' }],
      ['estado', { estado: 'en_puerta' }],
      ['estado', { estado: 'con_pasajero' }],
    ] as const)
      await accion(w.id, que, cuerpo);
    const mal = await accion(w.id, 'terminar', { forma_pago: 'vale', espera_min: 0 });
    assert.equal(mal.statusCode, 400);
    assert.match(mal.json().error, /empresa/);
    // The refused finish left the trip open, so the office closes it. Paid by transfer, it also
    // gives the settlement test an amount that counts in the total but not in the cash.
    await o().post(`/viajes/${w.id}/terminar`, {
      forma_pago: 'transferencia',
      espera_min: 0,
      final_centavos: 100000,
    });
  });

  test('an offer counts down in the poll and, once lapsed, leaves the list and goes back to the base', async () => {
    // Fixes the answer window at 30 seconds, which the clock steps below are measured against.
    await s.database.db
      .updateTable('ajustes_base')
      .set({ segundos_para_aceptar: 30 })
      .where('remiseria_id', '=', ag.remiseriaId)
      .execute();
    const v = await ofrecido();
    assert.equal(v.estado, 'asignado');
    avanzar(12_400);
    const en = (await viajes()).viajes.find((x) => x.id === v.id);
    assert.equal(en?.estado, 'asignado');
    // 30 − 12.4 leaves 17.6 seconds, reported as 17: the countdown is in whole seconds, rounded
    // down.
    assert.equal(en?.segundos_para_responder, 17);
    // 12.4 + 18 = 30.4 seconds since the offer, just past the window.
    avanzar(18_000);
    assert.equal(
      (await viajes()).viajes.some((x) => x.id === v.id),
      false,
    );
    // The poll only reads: taking the offer back is the job worker's.
    assert.equal(await estadoDe(s.database.db, v.id), 'asignado');
    // Takes the suite's clock as an argument. The real time is about 30 seconds behind by now, and
    // with it the offer would not yet look lapsed.
    await vencerOfertas(s.database.db, new Date(reloj));
    assert.equal(await estadoDe(s.database.db, v.id), 'pedido');
    const tarde = await accion(v.id, 'aceptar');
    assert.equal(tarde.statusCode, 409);
    assert.equal(
      tarde.json().error,
      'Este viaje ya no te está esperando: pasó el tiempo o la base lo dio a otro.',
    );
  });

  test("another driver's trip, another agency's, or an id that is no integer is refused", async () => {
    const ajeno = await pedir({ legajo_id: ag.sinApp.legajo });
    assert.equal(ajeno.estado, 'aceptado');
    assert.equal((await accion(ajeno.id, 'estado', { estado: 'en_camino' })).statusCode, 404);
    // The two calls refuse differently: estado on a trip that isn't his answers 404, while aceptar
    // answers 409, the same status as for a lapsed offer.
    assert.equal((await accion(ajeno.id, 'aceptar')).statusCode, 409);
    assert.equal(await estadoDe(s.database.db, ajeno.id), 'aceptado');
    // A second agency in the same database, so its trip has a valid id that this driver must still
    // not reach or see.
    const otra = await crearAgencia(s.database);
    const suyo = (await oficina(s.app, otra).post('/viajes', {
      ...PEDIDO,
      legajo_id: otra.sinApp.legajo,
    })) as { id: number };
    assert.equal((await accion(suyo.id, 'estado', { estado: 'en_camino' })).statusCode, 404);
    // The last value is a whole number but lies above 2147483647, the 32-bit limit, and it must
    // end in the same 404 as the others, not in a server error.
    for (const malo of ['1.5', '-3', 'abc', '99999999999'])
      assert.equal((await accion(malo, 'aceptar')).statusCode, 404, malo);
    assert.equal(
      (await viajes()).viajes.some((x) => x.id === ajeno.id || x.id === suyo.id),
      false,
    );
  });

  test('an assignment to a driver whose phone gave a token writes one push to the outbox', async () => {
    assert.equal(
      (await chofer('POST', '/v1/base/token', { token: 'ExponentPushToken[abc]', proyecto: 'dravik-apps' }))
        .statusCode,
      200,
    );
    // Registering again replaces the token: the push below goes to this one, not to the first, and
    // the refused registrations in between leave it untouched.
    assert.equal(
      (await chofer('POST', '/v1/base/token', { token: TOKEN_PUSH_DE_EJEMPLO, proyecto: 'dravik-apps' }))
        .statusCode,
      200,
    );
    // A native token (what the phone's own push service uses) is refused: the push service cannot
    // deliver to it, and the phone keeps its local notices on.
    for (const nativo of ['dQw4w9WgXcQ:APA91bHun4MxP5egoKMwt2KZFBaFUH', 'ExponentPushToken[]', ''])
      assert.equal(
        (await chofer('POST', '/v1/base/token', { token: nativo, proyecto: 'dravik-apps' })).statusCode,
        400,
        nativo,
      );
    // The outbox is counted before and after because it is shared by the whole suite. Both reads
    // stop at 100 notices, so the difference holds only while the outbox stays below that.
    const antes = (await leerAvisos(s.database.db, 100)).length;
    const v = await ofrecido();
    const pushes = await leerAvisos(s.database.db, 100);
    assert.equal(pushes.length, antes + 1);
    assert.equal(pushes[0].token, TOKEN_PUSH_DE_EJEMPLO);
    assert.equal(pushes[0].titulo, `Viaje nuevo (n.º ${v.numero})`);
    // viaje is the row id that the trip calls take in their path; numero is the number the title
    // shows.
    assert.deepEqual(pushes[0].datos, { tipo: 'viaje_nuevo', viaje: v.id, numero: v.numero });
    assert.doesNotMatch(pushes[0].cuerpo, /Marta/);
    // Without the app the trip is accepted at once: no push.
    await pedir({ legajo_id: ag.sinApp.legajo });
    assert.equal((await leerAvisos(s.database.db, 100)).length, antes + 1);
    await o().pedir('POST', `/viajes/${v.id}/cancelar`, { motivo: '' });
  });

  test('leaving the agency is refused while a trip is under way, and takes both consents with it', async () => {
    const db = s.database.db;
    const v = await ofrecido();
    for (const [que, cuerpo] of [
      ['aceptar', {}],
      ['estado', { estado: 'en_camino' }],
    ] as const)
      await accion(v.id, que, cuerpo);
    const fila = await db
      .selectFrom('drivers')
      .selectAll()
      .where('id', '=', ag.conApp.chofer)
      .executeTakeFirstOrThrow();
    await assert.rejects(dejarEmpresa(db, fila), { message: NO_SE_PUEDE_DEJAR });
    // Read while the driver still belongs to the agency, so that the end of the test can put the
    // same movil back on his file.
    const { movil_id } = await db
      .selectFrom('legajos_chofer')
      .select('movil_id')
      .where('id', '=', ag.conApp.legajo)
      .executeTakeFirstOrThrow();
    // With the trip cancelled nothing is under way, so the second attempt to leave can succeed.
    await o().pedir('POST', `/viajes/${v.id}/cancelar`, { motivo: '' });
    // Both consents are switched on first; otherwise finding them false afterwards would prove
    // nothing.
    await db
      .updateTable('drivers')
      .set({ acepta_ubicacion: true, comparte_particulares: true })
      .where('id', '=', ag.conApp.chofer)
      .execute();
    // dejarEmpresa is handed a driver row, so it is read again here: the earlier copy predates the
    // consents.
    const conConsentimiento = await db
      .selectFrom('drivers')
      .selectAll()
      .where('id', '=', ag.conApp.chofer)
      .executeTakeFirstOrThrow();
    await dejarEmpresa(db, conConsentimiento);
    const despues = await db
      .selectFrom('drivers')
      .selectAll()
      .where('id', '=', ag.conApp.chofer)
      .executeTakeFirstOrThrow();
    assert.deepEqual(
      [despues.remiseria_id, despues.acepta_ubicacion, despues.comparte_particulares],
      [null, false, false],
    );
    // A driver without an agency gets a normal, empty answer from the poll, not an error.
    assert.deepEqual(await (await chofer('GET', '/v1/base/viajes')).json(), { remiseria: null, viajes: [] });
    // Restores the link directly in the tables, because the later tests use this same driver and
    // file. Private-trip sharing stays off, which the last test needs as its starting point.
    await db
      .updateTable('drivers')
      .set({ remiseria_id: ag.remiseriaId, comparte_particulares: false })
      .where('id', '=', ag.conApp.chofer)
      .execute();
    await db
      .updateTable('legajos_chofer')
      .set({ estado: 'activo', movil_id })
      .where('id', '=', ag.conApp.legajo)
      .execute();
  });

  test('compartir is the fleet switch and the consent and the shift', () => {
    // Goes through all eight combinations; the one with all three true is the one that shares.
    for (const fleet of [false, true])
      for (const acepta of [false, true])
        for (const enTurno of [false, true])
          assert.equal(compartir({ fleet, acepta, enTurno }), fleet && acepta && enTurno);
  });

  test('positions are kept only while sharing; the fleet switch off deletes them', async () => {
    const db = s.database.db;
    const punto = (lat: number) => ({ lat, lng: -58.38, precision: 12, momento: reloj });
    // The call answers 200 whether or not the point is kept. Its compartir flag is what tells the
    // phone if it is sharing.
    const mandar = async (lat: number) => {
      const r = await chofer('POST', '/v1/base/posiciones', { puntos: [punto(lat)] });
      assert.equal(r.statusCode, 200, r.body);
      return r.json().compartir as boolean;
    };
    const guardadas = async () =>
      (
        await db
          .selectFrom('posiciones_chofer')
          .select('lat')
          .where('chofer', '=', ag.conApp.chofer)
          .execute()
      ).length;
    const estado = async () => (await chofer('GET', '/v1/base/estado')).json();
    // Every combination of the three keys, through the calls that turn them.
    for (const fleet of [false, true])
      for (const acepta of [false, true])
        for (const enTurno of [false, true]) {
          // Each pass sets all three keys, whatever the pass before left. The last pass has all
          // three on, and the map check after the loops depends on that.
          await o().post('/ubicacion', { activa: fleet });
          await chofer('POST', `/v1/base/ubicacion/${acepta ? 'aceptar' : 'dejar'}`, {});
          const t = await chofer('POST', `/v1/base/turno/${enTurno ? 'empezar' : 'terminar'}`, {});
          assert.equal(t.statusCode, 200, t.body);
          const e = await estado();
          assert.deepEqual(e.ubicacion, { disponible: fleet, acepta, compartir: fleet && acepta && enTurno });
          assert.equal(e.en_turno, enTurno);
          // Counted after the switches are set, because turning the fleet off deletes positions
          // and would otherwise upset the comparison. One point is then sent, so the count grows
          // by one when all three keys are on and by nothing otherwise.
          const antes = await guardadas();
          assert.equal(await mandar(-34.6), fleet && acepta && enTurno);
          assert.equal(await guardadas(), antes + (fleet && acepta && enTurno ? 1 : 0));
        }
    // Now sharing: the map shows the last position; switching the fleet off deletes it.
    const mapa = await o().get('/mapa');
    const yo = mapa.moviles.find((m: { legajo_id: number }) => m.legajo_id === ag.conApp.legajo);
    assert.equal(yo.ubicacion, 'ok');
    assert.equal(yo.lat, -34.6);
    assert.equal(yo.comparte, true);
    assert.ok((await guardadas()) > 0);
    // The driver's consent and shift are still on here, so the fleet switch alone has to delete
    // the stored positions and stop the sharing.
    await o().post('/ubicacion', { activa: false });
    assert.equal(await guardadas(), 0);
    assert.equal((await estado()).ubicacion.compartir, false);
    // A batch over 60 points is refused whole.
    const muchos = Array.from({ length: 61 }, () => punto(-34.6));
    assert.equal((await chofer('POST', '/v1/base/posiciones', { puntos: muchos })).statusCode, 400);
    // Shift calls are idempotent.
    assert.equal((await chofer('POST', '/v1/base/turno/terminar', {})).statusCode, 200);
    assert.equal((await chofer('POST', '/v1/base/turno/terminar', {})).statusCode, 200);
    // An operador may look at the map but not switch the fleet.
    const op = await crearAgencia(s.database, 'operador');
    assert.equal((await oficina(s.app, op).pedir('GET', '/mapa')).statusCode, 200);
    assert.equal((await oficina(s.app, op).pedir('POST', '/ubicacion', { activa: true })).statusCode, 403);
  });

  test('the settlement figures follow the driver file terms', async () => {
    const db = s.database.db;
    const cuenta = async () => (await chofer('GET', '/v1/base/liquidacion')).json();
    await db
      .updateTable('legajos_chofer')
      .set({ modalidad: '' })
      .where('id', '=', ag.conApp.legajo)
      .execute();
    const sin = await cuenta();
    assert.equal(sin.disponible, true);
    assert.equal(sin.pendiente, null);
    await db
      .updateTable('legajos_chofer')
      .set({ modalidad: 'porcentaje', porcentaje: 30 })
      .where('id', '=', ag.conApp.legajo)
      .execute();
    const c = await cuenta();
    // The trips finished above: 8.500 in cash and 5.000 × n in cash from the table rows.
    const filas = await db
      .selectFrom('viajes_base')
      .select(['final_centavos', 'forma_pago'])
      .where('legajo_id', '=', ag.conApp.legajo)
      .where('estado', '=', 'terminado')
      .execute();
    // The expected figures are computed from the stored trips, so they hold however many trips the
    // earlier tests finished.
    const total = filas.reduce((s, f) => s + f.final_centavos!, 0);
    const efectivo = filas.reduce((s, f) => s + (f.forma_pago === 'efectivo' ? f.final_centavos! : 0), 0);
    assert.equal(c.pendiente.viajes, filas.length);
    assert.equal(c.pendiente.total_centavos, total);
    assert.equal(c.pendiente.efectivo_centavos, efectivo);
    // The agency's 30 % and the cash the driver already holds both come off the total. For 850000
    // in cash and 100000 by transfer, that is 950000 − 285000 − 850000 = −185000. The result is
    // negative when the cash exceeds the remaining 70 %.
    assert.equal(c.pendiente.resultado_centavos, total - Math.round(total * 0.3) - efectivo);
    assert.match(c.pendiente.modalidad, /30 %/);
  });

  test('the office sees private-trip totals only of drivers who share, and never their passengers', async () => {
    const db = s.database.db;
    const hoy = new Date(reloj);
    // One trip for each payment status. The paid one has no amount_paid, so the summary must count
    // its full price as collected instead of reading null as zero.
    for (const [precio, estado, cobro] of [
      [10000, 'cobrado', null],
      [6000, 'parcial', 2500],
      [4000, 'pendiente', 0],
    ] as const)
      await db
        .insertInto('trips')
        .values({
          chofer: ag.conApp.chofer,
          created_at: hoy.toISOString(),
          lote_key: null,
          body: '{}',
          client_name: 'Cliente Secreto',
          client_phone: '1155556666',
          origin: 'Calle Privada 123',
          destination: 'Otra 456',
          scheduled_at: hoy.toISOString(),
          scheduled_ts: hoy,
          blocked_until: null,
          price: precio,
          distance_km: null,
          status: 'completed',
          notes: null,
          payment_status: estado,
          amount_paid: cobro,
        })
        .execute();
    const resumen = async () => o().get('/choferes/resumen');
    const antes = await resumen();
    assert.equal(antes.choferes.length, 0);
    // Before he consents the driver shows up only as a count: no entry in the list and no trips in
    // the totals.
    assert.equal(antes.sin_aceptar, 1);
    assert.equal(antes.totales.viajes, 0);
    assert.equal((await chofer('POST', '/v1/remiseria/aceptar', {})).json().aceptado, true);
    const ahora = await resumen();
    assert.equal(ahora.sin_aceptar, 0);
    // Billed is 10000 + 6000 + 4000 = 20000, collected is 10000 + 2500 = 12500, and what is owed
    // is 3500 + 4000 = 7500.
    assert.deepEqual(ahora.totales, { viajes: 3, facturado: 20000, cobrado: 12500, pendiente: 7500 });
    assert.equal(ahora.choferes[0].nombre, 'Hugo Díaz');
    const csv = await o().pedir('GET', '/choferes/viajes.csv');
    assert.equal(csv.statusCode, 200);
    assert.match(csv.headers['content-type'] as string, /text\/csv/);
    // The summary and the CSV are separate answers, so both are searched for the name, the phone
    // and the addresses stored with the trips above.
    for (const texto of [JSON.stringify(ahora), csv.body]) {
      assert.doesNotMatch(texto, /Cliente Secreto|1155556666|Calle Privada|Otra 456/);
    }
    // Three trips and a heading make four lines. The trim drops a final line break that would
    // count as a fifth.
    assert.equal(csv.body.trim().split('\r\n').length, 4);
    // A range whose start is after its end is refused, not answered with an empty summary.
    const mal = await o().pedir('GET', '/choferes/resumen?desde=2026-05-10&hasta=2026-05-01');
    assert.equal(mal.statusCode, 400);
    // Withdrawing consent works at once: the next summary no longer lists him, although his trips
    // are still stored.
    assert.equal((await chofer('POST', '/v1/remiseria/dejar', {})).json().aceptado, false);
    assert.equal((await resumen()).choferes.length, 0);
    const op = await crearAgencia(s.database, 'operador');
    assert.equal((await oficina(s.app, op).pedir('GET', '/choferes/resumen')).statusCode, 403);
  });
});
