// A driver who stops working for the agency: what still holds her (a trip, money not settled), and what
// the office stops counting on once she leaves, is dismissed or deletes her account (shift, queue,
// offered trips, live position), plus who the assign form offers and what the fleet map calls live.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { NO_SE_PUEDE_DEJAR } from '../src/domain/base/salida';
import { borrarCuenta, dejarEmpresa } from '../src/domain/choferes';
import { createDriverSession } from '../src/domain/driverSessions';
import { type Agencia, crearAgencia, estadoDe, oficina, PEDIDO } from './despachoFixtures';
import { callAs } from './driverClient';
import { startTestServer, type TestServer } from './testApp';

/**
 * One clock for the whole file. Tests only move it forward and none puts it back, so anything
 * dated must be computed from its current value.
 */
let reloj = Date.now();

describe('a driver leaving the agency', () => {
  let s: TestServer;
  let ag: Agencia;
  let chofer: ReturnType<typeof callAs>;

  before(async () => {
    s = await startTestServer({ now: () => new Date(reloj) });
  });
  after(() => s.close());

  // Each test gets an agency of its own in the shared database, so trips and shifts left by one do
  // not count in the next. The session is opened at the current reloj, which earlier tests may
  // have moved.
  beforeEach(async () => {
    ag = await crearAgencia(s.database);
    const sesion = await createDriverSession(s.database.db, ag.conApp.chofer, new Date(reloj));
    chofer = callAs(s.app, sesion.access);
  });

  // Built at each call, because beforeEach replaces ag and a client made once would keep the first
  // agency.
  const o = () => oficina(s.app, ag);
  // Reads the row anew each time: dejar needs the account as it stands, and the tests look at
  // remiseria_id after the change.
  const cuenta = () =>
    s.database.db.selectFrom('drivers').selectAll().where('id', '=', ag.conApp.chofer).executeTakeFirstOrThrow();
  // Calls the domain function directly, so a refusal arrives as a rejected promise and not as an
  // HTTP status.
  const dejar = async () => dejarEmpresa(s.database.db, await cuenta(), new Date(reloj));
  let pedidos = 0;
  const pedir = async (extra: Record<string, unknown> = {}) => {
    pedidos += 1;
    return (await o().post('/viajes', { ...PEDIDO, observaciones: `pedido ${pedidos}`, ...extra })) as {
      id: number;
      numero: number;
    };
  };
  const ofrecido = () => pedir({ legajo_id: ag.conApp.legajo });
  // Takes one step through the driver's own route and fails at once with the body, so a broken
  // setup is not mistaken for a failure of the rule under test.
  const paso = async (id: number, que: string, cuerpo: unknown = {}) => {
    const r = await chofer('POST', `/v1/base/viajes/${id}/${que}`, cuerpo);
    assert.equal(r.statusCode, 200, r.body);
  };
  const aceptado = async () => {
    const v = await ofrecido();
    await paso(v.id, 'aceptar');
    return v;
  };
  // Walks the trip through its states in order up to a cash ending of 500000 centavos, that is
  // 5000 pesos.
  const terminado = async () => {
    const v = await aceptado();
    for (const e of ['en_camino', 'en_puerta', 'con_pasajero']) await paso(v.id, 'estado', { estado: e });
    await paso(v.id, 'terminar', { forma_pago: 'efectivo', espera_min: null, final_centavos: 500000 });
    return v;
  };
  // Writes a 20 % share straight into her file. Only with terms like these does a finished trip
  // leave something to settle, so tests that need a debt call it before terminado.
  const conTerminos = () =>
    s.database.db
      .updateTable('legajos_chofer')
      .set({ modalidad: 'porcentaje', porcentaje: 20 })
      .where('id', '=', ag.conApp.legajo)
      .execute();
  // Leaves her on shift, with consent given and one position stored. The agency's own switch is
  // turned on first, and the answer { compartir: true } confirms that the position was wanted.
  const enTurnoCompartiendo = async () => {
    reloj += 60_000;
    await o().post('/ubicacion', { activa: true });
    for (const ruta of ['/v1/base/turno/empezar', '/v1/base/ubicacion/aceptar'])
      assert.equal((await chofer('POST', ruta, {})).statusCode, 200);
    const r = await chofer('POST', '/v1/base/posiciones', {
      puntos: [{ lat: -34.66, lng: -58.36, momento: reloj }],
    });
    assert.deepEqual(r.json(), { compartir: true });
  };
  // The error must match in both motivo and message, so a conflict raised for some other reason
  // would not pass.
  const rechaza = async () => assert.rejects(dejar(), { motivo: 'conflicto', message: NO_SE_PUEDE_DEJAR });
  const sugeridos = async (viaje: number) =>
    ((await o().get(`/viajes/sugerencias?viaje=${viaje}`)) as { legajo_id: number; cola: number | null }[]).map(
      (c) => c.legajo_id,
    );
  // Gives undefined when her file is not on the map at all, which differs from an entry whose lat
  // is null: there she is listed without a position.
  const enElMapa = async () =>
    ((await o().get('/mapa')) as { moviles: { legajo_id: number; lat: number | null }[] }).moviles.find(
      (m) => m.legajo_id === ag.conApp.legajo,
    );
  // An open shift is a row whose hasta is still null.
  const enTurno = async () =>
    (
      await s.database.db
        .selectFrom('turnos_chofer')
        .select('id')
        .where('legajo_id', '=', ag.conApp.legajo)
        .where('hasta', 'is', null)
        .execute()
    ).length > 0;

  test('is refused with a ringing, an accepted or a started trip, and not by a refused or lapsed offer', async () => {
    const sonando = await ofrecido();
    await rechaza();
    await paso(sonando.id, 'rechazar');
    const otro = await ofrecido();
    await paso(otro.id, 'aceptar');
    await rechaza();
    await paso(otro.id, 'estado', { estado: 'en_camino' });
    await rechaza();
    // Cancelling from the office frees her from the started trip, so from here on only the new
    // offer could hold her.
    await o().post(`/viajes/${otro.id}/cancelar`, { motivo: '' });
    const vencido = await ofrecido();
    // Ten minutes take the offer past its time. When dejar succeeds next, she has one refused, one
    // cancelled and one lapsed trip behind her.
    reloj += 10 * 60_000;
    await dejar();
    assert.equal((await cuenta()).remiseria_id, null);
    // The sweep has not run yet: the lapsed offer is still the file's, and the board gets it back.
    assert.equal(await estadoDe(s.database.db, vencido.id), 'pedido');
  });

  test('is refused while money is not settled, and allowed once the settlement is paid', async () => {
    await conTerminos();
    await terminado();
    await rechaza();
    // Three hours are taken off before cutting the date, which gives the Argentine day: 01:00Z on
    // the 11th becomes the 10th, the day the trip belongs to there.
    const cerrada = (await o().post('/liquidaciones', {
      legajo_id: ag.conApp.legajo,
      desde: new Date(reloj - 3 * 3_600_000).toISOString().slice(0, 10),
    })) as { id: number };
    // Closing the settlement is not enough; she is held until it is marked as paid.
    await rechaza();
    await o().post(`/liquidaciones/${cerrada.id}/saldar`, { medio: 'efectivo' });
    await dejar();
    assert.equal((await cuenta()).remiseria_id, null);
  });

  // The same steps as the test above without conTerminos, so the missing terms alone explain why
  // she may go.
  test('without settlement terms a finished trip is not money to settle', async () => {
    await terminado();
    await dejar();
    assert.equal((await cuenta()).remiseria_id, null);
  });

  test('ends her shift, takes her off the queue, the shift list and the map, and drops her live trail', async () => {
    const finde = await terminado();
    await enTurnoCompartiendo();
    const pedido = await pedir();
    // Checked before she leaves, so that her absence from the same list afterwards means
    // something.
    assert.ok((await sugeridos(pedido.id)).includes(ag.conApp.legajo));
    const recorrido = await o().get(`/viajes/${finde.id}/recorrido`);
    await dejar();
    assert.equal(await enTurno(), false);
    assert.ok(!(await sugeridos(pedido.id)).includes(ag.conApp.legajo));
    assert.ok(
      !((await o().get('/turnos')) as { legajo_id: number }[]).some((t) => t.legajo_id === ag.conApp.legajo),
    );
    assert.equal(await enElMapa(), undefined);
    const quedan = await s.database.db
      .selectFrom('posiciones_chofer')
      .select('id')
      .where('chofer', '=', ag.conApp.chofer)
      .execute();
    assert.deepEqual(quedan, []);
    // The trip she drove keeps its route for the office.
    assert.deepEqual(await o().get(`/viajes/${finde.id}/recorrido`), recorrido);
  });

  // Both ways out are functions because this loop runs while the tests are being registered, when
  // ag has no value yet. They read it when called, after beforeEach.
  for (const [como, salir] of [
    ['is dismissed', () => o().post(`/choferes/${ag.conApp.legajo}/baja`)],
    ['deletes her account', async () => borrarCuenta(s.database.db, await cuenta(), 'Hugo Díaz', new Date(reloj))],
  ] as const)
    test(`when she ${como}, her accepted trip goes back to the board and her shift ends`, async () => {
      await enTurnoCompartiendo();
      const v = await aceptado();
      await salir();
      assert.equal(await estadoDe(s.database.db, v.id), 'pedido');
      assert.equal(await enTurno(), false);
      const cola = await s.database.db
        .selectFrom('cola_base')
        .select('legajo_id')
        .where('legajo_id', '=', ag.conApp.legajo)
        .execute();
      assert.deepEqual(cola, []);
      // The office must also be able to read in the trip's history that it went back to
      // unassigned.
      const { historial } = (await o().get(`/viajes/${v.id}`)) as { historial: { que: string }[] };
      assert.ok(historial.some((h) => /volvió a «Sin asignar»/.test(h.que)), JSON.stringify(historial));
    });

  test('the assign form leaves out a file whose account left the agency, and keeps an invited one', async () => {
    const pedido = await pedir();
    // The link is cut directly in the table, so her file stays as it was and only the account has
    // left. The form is then down to the file without the app.
    await s.database.db
      .updateTable('drivers')
      .set({ remiseria_id: null })
      .where('id', '=', ag.conApp.chofer)
      .execute();
    assert.deepEqual(await sugeridos(pedido.id), [ag.sinApp.legajo]);
    await s.database.db
      .insertInto('invitaciones_chofer')
      .values({ chofer: ag.conApp.chofer, remiseria_id: ag.remiseriaId })
      .execute();
    assert.ok((await sugeridos(pedido.id)).includes(ag.conApp.legajo));
  });

  test('the map offers no last position once the consent is withdrawn or the shift ends', async () => {
    await enTurnoCompartiendo();
    assert.equal((await enElMapa())?.lat, -34.66);
    await chofer('POST', '/v1/base/ubicacion/dejar', {});
    // Equality is strict, so undefined would fail here: she has to stay on the map, with no
    // position.
    assert.equal((await enElMapa())?.lat, null);
    await chofer('POST', '/v1/base/ubicacion/aceptar', {});
    // No new position was sent in between, so withdrawing consent hides the last one without
    // deleting it. Leaving the agency, tested above, does delete it.
    assert.equal((await enElMapa())?.lat, -34.66);
    await chofer('POST', '/v1/base/turno/terminar', {});
    assert.equal((await enElMapa())?.lat, null);
  });
});
