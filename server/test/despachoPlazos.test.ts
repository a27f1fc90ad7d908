// Acceptance deadlines on the real clock: an offer lapses back to "pedido" by the database-side sweep
// with no request in between, a late accept is refused, and the base settings bound the seconds.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { setTimeout as esperar } from 'node:timers/promises';

import { darPaso } from '../src/domain/despacho/viajes';
import { Rechazo } from '../src/domain/rechazo';
import { type Agencia, crearAgencia, estadoDe, oficina, PEDIDO } from './despachoFixtures';
import { startTestServer, type TestServer } from './testApp';

describe('acceptance deadlines', () => {
  let s: TestServer;
  // One agency serves all the tests here, so the seconds that one test stores stay in force for
  // the next. Each test sets its own value before it relies on one.
  let ag: Agencia;

  before(async () => {
    // The app's own job worker sweeps, on a short period so that the test need not wait long.
    s = await startTestServer({ config: { trabajosCadaMs: 100, despachoCadaMs: 200 } });
    ag = await crearAgencia(s.database);
  });
  after(() => s.close());

  // A function and not a constant, because `ag` has no value until `before` has run.
  const chofer = () => ({
    remiseriaId: ag.remiseriaId,
    actor: 'chofer' as const,
    nombre: ag.conApp.nombre,
    legajoId: ag.conApp.legajo,
  });

  test('an offer of 2 s goes back to "pedido" by itself; the late accept is refused', async () => {
    // Below what the office may set, straight into the settings: the test cannot wait a whole minute.
    await s.database.db
      .insertInto('ajustes_base')
      .values({ remiseria_id: ag.remiseriaId, segundos_para_aceptar: 2 })
      .onConflict((oc) => oc.column('remiseria_id').doUpdateSet({ segundos_para_aceptar: 2 }))
      .execute();
    const o = oficina(s.app, ag);
    // Naming a driver with the app in the order itself offers the trip at once, so the two seconds
    // start counting here.
    const tomado = await o.post('/viajes', { ...PEDIDO, legajo_id: ag.conApp.legajo });
    assert.equal(tomado.estado, 'asignado');
    const [enTablero] = (await o.get('/viajes')).viajes;
    assert.equal(enTablero.segundos_para_responder, 2);
    assert.equal(enTablero.con_app, true);

    // Two seconds of offer, up to 200 ms until the next sweep is due and up to 100 ms until the
    // worker looks for it make about 2.3 s; the rest is slack for a slow machine.
    await esperar(3000); // no request of any kind meanwhile
    const fila = await s.database.db
      .selectFrom('viajes_base')
      .select(['estado', 'legajo_id', 'aceptar_hasta'])
      .where('id', '=', tomado.id)
      .executeTakeFirstOrThrow();
    // The three columns must change together: a trip without a driver that kept its deadline would
    // be neither free nor offered.
    assert.deepEqual(fila, { estado: 'pedido', legajo_id: null, aceptar_hasta: null });

    // The step is called directly on the domain, without HTTP, so the reason and the exact text
    // shown to the driver can be checked. The callback must return true, or `assert.rejects`
    // fails.
    await assert.rejects(darPaso(s.database.db, chofer(), tomado.id, 'aceptar', new Date()), (e) => {
      assert.ok(e instanceof Rechazo);
      assert.equal(e.motivo, 'conflicto');
      assert.equal(e.message, 'Este viaje ya no te está esperando: pasó el tiempo o la base lo dio a otro.');
      return true;
    });
    assert.equal(await estadoDe(s.database.db, tomado.id), 'pedido');
    const { historial } = await o.get(`/viajes/${tomado.id}`);
    // The refused accept leaves no entry of its own; the history ends at the lapse.
    assert.deepEqual(
      historial.map((h: { que: string }) => h.que),
      [
        'Pedido tomado',
        'Asignado a Hugo Díaz (móvil 14): le sonó en la app',
        'No lo aceptó a tiempo: volvió a «Sin asignar».',
      ],
    );
    // Letting an offer lapse counts as refusing it, so the office sees the driver marked when it
    // looks for another one.
    const candidatos = await o.get(`/viajes/sugerencias?viaje=${tomado.id}`);
    assert.equal(
      candidatos.find((c: { legajo_id: number }) => c.legajo_id === ag.conApp.legajo).rechazo,
      true,
    );
  });

  test('an accept that arrives after the deadline, before any sweep, is refused and takes the offer back', async () => {
    await s.database.db
      .updateTable('ajustes_base')
      .set({ segundos_para_aceptar: 2 })
      .where('remiseria_id', '=', ag.remiseriaId)
      .execute();
    const o = oficina(s.app, ag);
    const tomado = await o.post('/viajes', {
      ...PEDIDO,
      observaciones: 'segundo',
      legajo_id: ag.conApp.legajo,
    });
    assert.equal(tomado.estado, 'asignado');
    // A time 2.5 s ahead is passed in place of waiting. On the real clock the offer is still open,
    // so the sweep has no reason to touch it and `darPaso` must notice the deadline by itself.
    const tarde = new Date(Date.now() + 2500);
    await assert.rejects(darPaso(s.database.db, chofer(), tomado.id, 'aceptar', tarde), (e) => {
      assert.ok(e instanceof Rechazo);
      assert.equal(e.motivo, 'conflicto');
      assert.equal(e.message, 'Este viaje ya no te está esperando: pasó el tiempo o la base lo dio a otro.');
      return true;
    });
    // The call rejected, yet its change to the trip must stay. Throwing inside the same
    // transaction that takes the offer back would undo it and leave the trip at "asignado".
    assert.equal(await estadoDe(s.database.db, tomado.id), 'pedido');

    // In time, the same accept goes through.
    const otro = await o.post('/viajes', {
      ...PEDIDO,
      observaciones: 'tercero',
      legajo_id: ag.conApp.legajo,
    });
    // The setting is still 2 s, and the accept comes right after the offer, well inside it.
    assert.equal(await darPaso(s.database.db, chofer(), otro.id, 'aceptar', new Date()), 'aceptado');
  });

  test('base settings: 0 or an empty field means no limit; out-of-range or non-numbers are refused', async () => {
    const o = oficina(s.app, ag);
    // The order counts: the last pair leaves 0 stored, and the trip below depends on that to be
    // offered without a deadline.
    for (const [valor, guardado] of [
      [45, 45],
      ['', 0],
      [0, 0],
    ] as const) {
      await o.post('/base/ajustes', { segundos_para_aceptar: valor });
      assert.deepEqual(await o.get('/base/ajustes'), { segundos_para_aceptar: guardado });
    }
    const tomado = await o.post('/viajes', {
      ...PEDIDO,
      observaciones: 'sin límite',
      legajo_id: ag.conApp.legajo,
    });
    const viaje = (await o.get('/viajes')).viajes.find((v: { id: number }) => v.id === tomado.id);
    // Null, not 0, tells the board that there is no countdown; 0 would read as time already up.
    assert.deepEqual([viaje.estado, viaje.segundos_para_responder], ['asignado', null]);
    // Too few seconds, too many, a fraction, null and text. Null is refused although an empty
    // string is taken as 0.
    for (const malo of [5, 601, 12.5, null, 'mucho'])
      assert.equal(
        (await o.rechazo('/base/ajustes', { segundos_para_aceptar: malo })).status,
        400,
        String(malo),
      );
    // None of the refused values may have been stored, so the 0 from the loop above must still be
    // there.
    assert.deepEqual(await o.get('/base/ajustes'), { segundos_para_aceptar: 0 });
  });
});
