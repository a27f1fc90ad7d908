// A record id in a path is read by one rule everywhere: whatever cannot be an id is "not found" (404 in
// the family's shape), on the office's areas, its team and the driver's agency link alike.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { idDeTexto } from '../../contract/id';
import { createDriverSession } from '../src/domain/driverSessions';
import { type Agencia, crearAgencia, oficina } from './despachoFixtures';
import { callAs } from './driverClient';
import { startTestServer, type TestServer } from './testApp';

const MALOS = ['0', '-1', '1e3', '0x1f', '12.0', 'abc', '2147483648', '99999999999', '%2012', '%20'];

describe('ids in paths', () => {
  let s: TestServer;
  let ag: Agencia;
  let chofer: ReturnType<typeof callAs>;

  before(async () => {
    s = await startTestServer();
    ag = await crearAgencia(s.database);
    chofer = callAs(s.app, (await createDriverSession(s.database.db, ag.conApp.chofer, new Date())).access);
  });
  after(() => s.close());

  test('the parser: digits naming a positive id a record can have', () => {
    assert.deepEqual(
      ['1', '42', '007', '2147483647', ...MALOS, ' 12', ''].map(idDeTexto),
      [1, 42, 7, 2147483647, ...MALOS.map(() => null), null, null],
    );
  });

  test('a bad id is not found wherever it is sent', async () => {
    const o = oficina(s.app, ag);
    for (const malo of MALOS) {
      for (const url of [`/empresas/${malo}/baja`, `/equipo/${malo}/suspender`, `/viajes/${malo}/liberar`]) {
        const r = await o.pedir('POST', url, {});
        assert.equal(r.statusCode, 404, `${url}: ${r.body}`);
        assert.match(r.json().error, /^No encontramos/, url);
      }
      const r = await chofer('POST', `/v1/base/viajes/${malo}/aceptar`, {});
      assert.equal(r.statusCode, 404, `base ${malo}: ${r.body}`);
      assert.match(r.json().error, /^No encontramos/, `base ${malo}`);
    }
  });
});
