// The month's cash-box sheet over many trips paid by transfer: the pending ones enter the box in one
// statement, each once and on its Argentine day, however many there are.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { KyselyPlugin } from 'kysely';

import { diaArgentino } from '../src/domain/despacho/horaArgentina';
import { planillaDeCaja } from '../src/domain/dinero/caja';
import { type Agencia, crearAgencia } from './despachoFixtures';
import { startTestServer, type TestServer } from './testApp';
import { sembrarViajes } from './viajesEnMasa';

describe('transfers into the cash box', () => {
  let s: TestServer;
  let ag: Agencia;

  before(async () => {
    s = await startTestServer();
    ag = await crearAgencia(s.database);
    await sembrarViajes(s.database.db, {
      remiseriaId: ag.remiseriaId,
      legajos: [{ id: ag.sinApp.legajo, movil: ag.movil, nombre: ag.sinApp.nombre }],
      empresaId: 0,
      desde: '2026-03-01',
      dias: 30,
      // Only transfers and cash: the seed puts every 5th finished trip's payment by transfer.
      viajes: 3000,
    });
  });
  after(() => s.close());

  test('one statement enters them all, once, on the day of their entry', async () => {
    const escrituras: string[] = [];
    const contar: KyselyPlugin = {
      transformQuery({ node }) {
        if (node.kind === 'InsertQueryNode') escrituras.push('insert');
        if (node.kind === 'RawNode' && /^\s*insert/i.test(node.sqlFragments.join('')))
          escrituras.push('insert');
        return node;
      },
      transformResult: async ({ result }) => result,
    };
    const db = s.database.db.withPlugin(contar);
    const { rows } = await s.database.db
      .selectFrom('asientos_de_viaje')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('remiseria_id', '=', ag.remiseriaId)
      .where('cuenta', '=', 'caja')
      .execute()
      .then((r) => ({ rows: r }));
    const transferencias = Number(rows[0].n);
    assert.ok(transferencias >= 300, `${transferencias}`);

    const hoja = await planillaDeCaja(db, ag.remiseriaId, '2026-03');
    assert.ok(escrituras.length <= 1, `${escrituras.length} inserts`);
    const deViajes = hoja.movimientos.filter((f) => f.detalle.startsWith('Viaje n.º '));
    assert.equal(deViajes.length, transferencias);
    // Each dated on the Argentine day of its entry, as the rest of the box is.
    const entradas = await s.database.db
      .selectFrom('movimientos_caja as m')
      .innerJoin('asientos_de_viaje as a', 'a.id', 'm.asiento_id')
      .select(['m.fecha', 'a.momento'])
      .where('m.remiseria_id', '=', ag.remiseriaId)
      .execute();
    assert.equal(entradas.length, transferencias);
    for (const e of entradas) assert.equal(e.fecha, diaArgentino(e.momento));

    const otra = await planillaDeCaja(db, ag.remiseriaId, '2026-03');
    assert.equal(otra.movimientos.length, hoja.movimientos.length, 'entered once');
  });
});
