// The trip states both programs read from the contract agree with the server's dispatch table, which
// stays the one authority on steps; and who cancelled a trip travels as a code beside its reason.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  CERRADOS,
  EN_CURSO,
  ESTADOS_DE_VIAJE,
  PASO_SIGUIENTE,
} from '../../contract/estadosDeViaje';
import { CON_CHOFER, PASOS, siguienteEstado } from '../src/domain/despacho/maquina';
import { type Agencia, crearAgencia, oficina, PEDIDO } from './despachoFixtures';
import { startTestServer, type TestServer } from './testApp';

const HACIA_EL_PASAJERO = new Set(['en_camino', 'en_puerta', 'con_pasajero']);

test("the contract's states and steps are the dispatch table's", () => {
  const enLaTabla = new Set(PASOS.flatMap((p) => [p.desde, p.hacia]));
  assert.deepEqual([...enLaTabla].sort(), [...ESTADOS_DE_VIAJE].sort());
  // A closed state has no step out of it for anyone.
  assert.deepEqual(
    ESTADOS_DE_VIAJE.filter((e) => !PASOS.some((p) => p.desde === e)),
    CERRADOS,
  );
  // The steps towards the passenger the app draws are exactly the table's, for the driver and the office.
  for (const actor of ['chofer', 'oficina'] as const) {
    const pasos = PASOS.filter((p) => p.actor === actor && HACIA_EL_PASAJERO.has(p.accion));
    assert.deepEqual(
      Object.fromEntries(pasos.map((p) => [p.desde, p.hacia])),
      PASO_SIGUIENTE,
      actor,
    );
    for (const [desde, hacia] of Object.entries(PASO_SIGUIENTE))
      assert.equal(siguienteEstado(desde as never, actor, hacia as never), hacia, `${actor} ${desde}`);
  }
  for (const e of EN_CURSO) assert.ok(CON_CHOFER.includes(e), e);
});

describe('who cancelled', () => {
  let s: TestServer;
  let ag: Agencia;
  before(async () => {
    s = await startTestServer();
    ag = await crearAgencia(s.database);
  });
  after(() => s.close());

  test('the board says who cancelled, whatever the reason says', async () => {
    const o = oficina(s.app, ag);
    const porLaBase = await o.post('/viajes', PEDIDO);
    // The office may write any reason, the passenger's own wording included.
    await o.post(`/viajes/${porLaBase.id}/cancelar`, { motivo: 'Lo canceló el pasajero desde su enlace' });
    const porElPasajero = await o.post('/viajes', { ...PEDIDO, pasajero_nombre: 'Rosa Díaz' });
    const { seguimiento } = await s.database.db
      .selectFrom('viajes_base')
      .select('seguimiento')
      .where('id', '=', porElPasajero.id)
      .executeTakeFirstOrThrow();
    const r = await s.app.inject({ method: 'POST', url: `/v/${seguimiento}/cancelar` });
    assert.ok(r.statusCode < 400, r.body);

    const { viajes } = await o.get('/viajes');
    const de = (id: number) => viajes.find((v: { id: number }) => v.id === id);
    assert.equal(de(porLaBase.id).cancelado_por, 'oficina');
    assert.equal(de(porElPasajero.id).cancelado_por, 'pasajero');
    assert.equal(de(porElPasajero.id).motivo_cancelacion, 'Lo canceló el pasajero desde su enlace');
  });
});
