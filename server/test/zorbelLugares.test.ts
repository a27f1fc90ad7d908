/*
 * Runs the place import and the demo seeding against a real test server and its database, then
 * checks the stored rows or the HTTP answer. The first suite drives the admin command through
 * `ejecutar` and reads the table back with `filas`; its tests share one server, so rows from the
 * first import are the starting point of the second test. The demo suite starts its own server
 * with a fixed clock and ends with a driver's request for nearby toilets.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { ejecutar } from '../src/admin/main';
import { BASE_DEMO, LUGARES_DEMO, sembrarLugaresDemo } from '../src/demo/lugaresZorbel';
import { sembrarDemo } from '../src/demo/seed';
import { registrarChofer } from '../src/domain/choferes';
import { createDriverSession } from '../src/domain/driverSessions';
import { callAs } from './driverClient';
import { startTestServer, type TestServer } from './testApp';

/**
 * Resolved from this folder, so the tests find the fixture whatever directory they are started
 * from.
 */
const FIXTURE = path.join(__dirname, 'fixtures', 'lugares-osm.geojson');

describe('places from an OpenStreetMap extract', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());
  // Sorting by `osm_ref` gives a stable order, which both the positional destructuring and the
  // before-and-after comparison below depend on.
  const filas = () =>
    s.database.db
      .selectFrom('zorbel_lugares')
      .select([
        'clase',
        'codigo',
        'osm_ref',
        'nombre',
        'direccion',
        'tipo',
        'acceso',
        'estacionar',
        'horario',
      ])
      .orderBy('osm_ref')
      .execute();

  test('toilets get a code of ours, places with a toilet keep their reference; the rest is skipped', async () => {
    const salida = await ejecutar(s.database, ['importar-lugares', '--archivo', FIXTURE]);
    assert.equal(
      salida,
      'Importé 4 lugares de Zorbel (2 baños y 2 lugares que pueden tener baño); salteé 5.',
    );
    // The order is that of `osm_ref` as sorted by the database: node/1001 comes first and
    // node/3001 third. A new fixture entry that is imported can shift these positions.
    const [plaza, privado, cafe, ypf] = await filas();
    assert.deepEqual(
      [plaza.clase, plaza.osm_ref, plaza.nombre, plaza.acceso, plaza.horario],
      ['bano', 'node/1001', 'Baños Plaza Irlanda', 'gratis', '24/7'],
    );
    assert.match(plaza.codigo ?? '', /^Z[0-9A-F]{10}$/);
    assert.deepEqual([privado.nombre, privado.acceso], ['Baño público', 'solo_clientes']);
    // A place that may have a toilet is stored as 'lugar' with a null code; only `osm_ref`
    // identifies it.
    assert.deepEqual(
      [ypf.clase, ypf.codigo, ypf.tipo, ypf.acceso, ypf.estacionar, ypf.direccion],
      ['lugar', null, 'fuel', 'clientes', true, 'Avenida Rivadavia 5100'],
    );
    assert.deepEqual([cafe.osm_ref, cafe.nombre, cafe.acceso], ['node/3001', 'Café Martínez', 'gratis']);
  });

  test('importing again updates in place and keeps the toilet codes', async () => {
    // Needs the four rows left by the previous test: on an empty table `antes` would be [] and the
    // comparison would fail. Equal rows afterwards show that nothing was duplicated and no code
    // was regenerated.
    const antes = await filas();
    await ejecutar(s.database, ['importar-lugares', '--archivo', FIXTURE]);
    assert.deepEqual(await filas(), antes);
  });

  test('a missing file, a file that is no GeoJSON, or no --archivo is said plainly', async () => {
    await assert.rejects(
      ejecutar(s.database, ['importar-lugares', '--archivo', '/no/existe.geojson']),
      /No pude leer/,
    );
    // This test module itself serves as a file that exists and can be read but holds no GeoJSON,
    // so the error comes from parsing, not from reading.
    await assert.rejects(
      ejecutar(s.database, ['importar-lugares', '--archivo', __filename]),
      /no es un GeoJSON/,
    );
    await assert.rejects(ejecutar(s.database, ['importar-lugares']), /Falta --archivo/);
  });
});

describe('the demo places', () => {
  // 16:00 UTC is 13:00 in Argentina (UTC-3). The server clock and the driver session both use it,
  // so opening hours don't depend on when the tests run.
  const MEDIODIA = new Date('2027-01-13T16:00:00Z');
  let s: TestServer;
  before(async () => {
    s = await startTestServer({ now: () => MEDIODIA });
  });
  after(() => s.close());

  test('come with the demo, once, and show near the base for an enrolled driver', async () => {
    assert.ok(await sembrarDemo(s.database.db, new Date()));
    // `sembrarDemo` has already added the places; this second seeding must leave the count at
    // `LUGARES_DEMO.length`, not double it.
    await sembrarLugaresDemo(s.database.db);
    const n = await s.database.db.selectFrom('zorbel_lugares').select('id').execute();
    assert.equal(n.length, LUGARES_DEMO.length);
    const c = await registrarChofer(s.database.db, { whatsapp: '11 4000 9999', nombre: 'Rita Paz' });
    const { access } = await createDriverSession(s.database.db, c.id, MEDIODIA);
    // The server's clock reads 13:00 in Argentina: every demo place is open.
    const res = await callAs(s.app, access)('POST', '/v1/zorbel/cerca', { punto: BASE_DEMO });
    const nombres = res.json().banos.map((b: { nombre: string }) => b.nombre);
    assert.equal(nombres[0], 'Baños de Plaza Irlanda');
    // Equal lengths mean no demo place was dropped from the answer; on failure the message lists
    // the names that did come back.
    assert.equal(nombres.length, LUGARES_DEMO.length, nombres.join(', '));
  });
});
