// The polled answers go out light: compressed as the client asks once above a small size, and a 304 with
// no body while nothing the answer is made of has changed.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { createDriverSession } from '../src/domain/driverSessions';
import { type Agencia, crearAgencia, PEDIDO } from './despachoFixtures';
import { startTestServer, type TestServer } from './testApp';

describe('light polls', () => {
  let s: TestServer;
  let ag: Agencia;
  // Noon in Argentina today: sessions are opened on the real clock.
  let reloj = Date.parse(`${new Date().toISOString().slice(0, 10)}T15:00:00Z`);
  // Derived once, before any test moves reloj. At 15:00Z the UTC date and the Argentine date are
  // the same day, so it can be joined to a local hour below.
  const hoy = new Date(reloj).toISOString().slice(0, 10);
  let acceso = '';

  // The caller's headers are spread last, so each test adds only what it is about: an encoding or
  // a tag.
  const tablero = (headers: Record<string, string> = {}) =>
    s.app.inject({
      method: 'GET',
      url: '/llave/panel/viajes',
      headers: { authorization: `Bearer ${ag.token}`, ...headers },
    });
  const pollDelChofer = (headers: Record<string, string> = {}) =>
    s.app.inject({
      method: 'GET',
      url: '/v1/base/viajes',
      headers: { authorization: `Bearer ${acceso}`, ...headers },
    });
  const pedir = (extra: object = {}) =>
    s.app.inject({
      method: 'POST',
      url: '/llave/panel/viajes',
      headers: { authorization: `Bearer ${ag.token}` },
      payload: { ...PEDIDO, ...extra },
    });

  before(async () => {
    // The server asks for the time through this closure, so a later change to reloj moves its
    // clock as well.
    s = await startTestServer({ now: () => new Date(reloj) });
    ag = await crearAgencia(s.database);
    acceso = (await createDriverSession(s.database.db, ag.conApp.chofer, new Date(reloj))).access;
    // Six trips bring the board's body above the 1024 that the compression test requires.
    for (let i = 0; i < 6; i++) assert.equal((await pedir({ observaciones: `viaje ${i}` })).statusCode, 200);
  });
  after(() => s.close());

  test('the board comes compressed as asked, and plain to a client that asks for nothing', async () => {
    const plano = await tablero();
    assert.equal(plano.headers['content-encoding'], undefined);
    const texto = plano.body;
    // The length counts UTF-16 units, and UTF-8 never takes fewer bytes than that, so passing here
    // means more than 1024 bytes on the wire.
    assert.ok(texto.length > 1024, `${texto.length} bytes`);
    // A client that accepts both encodings must get Brotli; gzip is for one that names it alone.
    for (const [pide, da, abrir] of [
      ['br, gzip', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
    ] as const) {
      const r = await tablero({ 'accept-encoding': pide });
      assert.equal(r.headers['content-encoding'], da, pide);
      // Without Vary, a shared cache could hand a Brotli body to a client that asked for none.
      assert.match(String(r.headers.vary), /accept-encoding/i);
      assert.ok(r.rawPayload.length < texto.length / 2, pide);
      assert.equal(abrir(r.rawPayload).toString(), texto, pide);
    }
  });

  test('an unchanged board is a 304 with no body; a change, or the clock moving a trip, gives a new one', async () => {
    const primera = await tablero();
    const etiqueta = primera.headers.etag as string;
    assert.ok(etiqueta, 'the board carries an ETag');
    assert.match(String(primera.headers['cache-control']), /no-cache/);
    // The tag came from an uncompressed answer and goes back with a request for Brotli, so it has
    // to match whatever the encoding.
    const igual = await tablero({ 'if-none-match': etiqueta, 'accept-encoding': 'br' });
    assert.equal(igual.statusCode, 304);
    assert.equal(igual.rawPayload.length, 0);

    assert.equal((await pedir({ observaciones: 'uno más' })).statusCode, 200);
    const cambiada = await tablero({ 'if-none-match': etiqueta });
    assert.equal(cambiada.statusCode, 200);
    assert.notEqual(cambiada.headers.etag, etiqueta);

    // A trip scheduled two hours ahead moves from "Programados" as its time nears, with no stored change.
    assert.equal((await pedir({ programado: `${hoy}T14:00`, observaciones: 'programado' })).statusCode, 200);
    // The tag is read after the scheduled trip is stored and before the clock moves, so time is
    // the only difference between the two reads.
    const antes = (await tablero()).headers.etag as string;
    // Noon plus 70 minutes is 13:10, which leaves 50 minutes to the 14:00 trip.
    reloj += 70 * 60_000;
    const despues = await tablero({ 'if-none-match': antes });
    assert.equal(despues.statusCode, 200);
    // The next test uses the same server and clock, so the time goes back to noon.
    reloj -= 70 * 60_000;
  });

  test("the driver's poll is a 304 while it holds the same", async () => {
    const r = await pollDelChofer();
    assert.equal(r.statusCode, 200, r.body);
    const etiqueta = r.headers.etag as string;
    assert.ok(etiqueta);
    assert.equal((await pollDelChofer({ 'if-none-match': etiqueta })).statusCode, 304);
    // Giving the new trip to her file changes what her poll holds, so the old tag must stop
    // matching.
    assert.equal((await pedir({ legajo_id: ag.conApp.legajo })).statusCode, 200);
    const nueva = await pollDelChofer({ 'if-none-match': etiqueta });
    assert.equal(nueva.statusCode, 200);
    assert.equal(nueva.json().viajes.length, 1);
    // The token is checked in the poll's own statement: a dead one is still a 401.
    const muerto = await s.app.inject({
      method: 'GET',
      url: '/v1/base/viajes',
      headers: { authorization: 'Bearer no-es-un-token', 'if-none-match': etiqueta },
    });
    // The tag sent along is a real one, so a 401 shows that a matching tag does not get past the
    // token check.
    assert.deepEqual([muerto.statusCode, muerto.json().error], [401, 'sesion_invalida']);
  });
});
