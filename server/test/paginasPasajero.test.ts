/*
 * Runs the passenger-facing tracking and order pages against a test server, starting from an
 * agency that already has one trip. The setup helper creates the agency through a test command,
 * stores its contact numbers in the database and posts a trip as the office. A second helper reads
 * the panel's trip board and returns the trip's tracking token and full link. The first group
 * shares one server and one agency, while the last test starts its own server with a public URL
 * configured.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { testCommands } from './commands';
import { PEDIDO } from './despachoFixtures';
import { startTestServer, type TestServer } from './testApp';

interface Oficina {
  token: string;
  remiseria: { id: number; direccion: string };
}

async function agenciaConViaje(s: TestServer) {
  const o = (await testCommands.crearOficina(s.database, {})) as Oficina;
  // The numbers go in as bare digits, so the page test below can show that formatting happens when
  // the page is printed.
  await s.database.db
    .updateTable('remiserias')
    .set({ telefono: '1143000000', whatsapp: '5491155550000' })
    .where('id', '=', o.remiseria.id)
    .execute();
  const pedido = await s.app.inject({
    method: 'POST',
    url: '/llave/panel/viajes',
    headers: { authorization: `Bearer ${o.token}` },
    payload: PEDIDO,
  });
  assert.equal(pedido.statusCode, 200, pedido.body);
  return o;
}

async function enlaceDelTablero(s: TestServer, o: Oficina, host: string) {
  const r = await s.app.inject({
    method: 'GET',
    url: '/llave/panel/viajes',
    headers: { authorization: `Bearer ${o.token}`, host },
  });
  // Each agency here gets one trip from the setup, so the first entry of the board is that trip.
  const [v] = r.json().viajes as { seguimiento: string; enlace_seguimiento: string }[];
  return v;
}

describe('the passenger pages', () => {
  let s: TestServer;
  let o: Oficina;
  before(async () => {
    s = await startTestServer();
    o = await agenciaConViaje(s);
  });
  after(() => s.close());

  test('the board hands out the tracking link on the address the office reached this server at', async () => {
    // The port is part of the Host header, and the link must keep it or a passenger could not
    // reach this server.
    const v = await enlaceDelTablero(s, o, 'base.remises-sol.test:8080');
    assert.equal(v.enlace_seguimiento, `http://base.remises-sol.test:8080/v/${v.seguimiento}`);
    const pagina = await s.app.inject({ method: 'GET', url: new URL(v.enlace_seguimiento).pathname });
    assert.equal(pagina.statusCode, 200);
  });

  test('the tracking page and the order page print the agency numbers as the office does', async () => {
    const { seguimiento } = await enlaceDelTablero(s, o, 'localhost');
    const seguir = (await s.app.inject({ method: 'GET', url: `/v/${seguimiento}` })).body;
    // The tracking page is fetched before this update, and the order page after it. The row
    // belongs to the agency shared by the whole group, so a test added after this one would find
    // toma_pedidos false.
    await s.database.db
      .updateTable('remiserias')
      .set({ toma_pedidos: false })
      .where('id', '=', o.remiseria.id)
      .execute();
    const pedir = (await s.app.inject({ method: 'GET', url: `/pedir/${o.remiseria.direccion}` })).body;
    for (const html of [seguir, pedir]) {
      assert.match(html, /Teléfono: <a class="tel" href="tel:1143000000">11 4300-0000<\/a>/);
      assert.match(html, /WhatsApp: <a class="tel" href="https:\/\/wa\.me\/5491155550000">11 5555-0000<\/a>/);
    }
  });
});

describe('the passenger pages behind a public address', () => {
  test('KAVOR_URL_PUBLICA is the tracking link whatever address the call came to', async () => {
    const s = await startTestServer({ config: { publicUrl: 'https://viajes.remises-sol.com.ar' } });
    try {
      const o = await agenciaConViaje(s);
      const v = await enlaceDelTablero(s, o, '10.0.0.5:8080');
      assert.equal(v.enlace_seguimiento, `https://viajes.remises-sol.com.ar/v/${v.seguimiento}`);
    } finally {
      await s.close();
    }
  });
});
