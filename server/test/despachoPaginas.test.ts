// The passenger's pages: the tracking page of a trip with its cancel, and the agency's public order page
// with its limits. Every text from data must come out escaped.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { MOTIVO_DEL_PASAJERO } from '../src/domain/despacho/viajes';
import { type Agencia, crearAgencia, oficina, PEDIDO } from './despachoFixtures';
import { startTestServer, type TestServer } from './testApp';

describe('passenger pages', () => {
  let s: TestServer;
  // The server reads this frozen instant through `now`, so no time window can roll over between
  // the orders that the limits test sends.
  const ahora = new Date('2026-03-10T15:00:00Z');
  let ip = 0;

  before(async () => {
    s = await startTestServer({ now: () => ahora });
  });
  after(() => s.close());

  // Reads the tracking token straight from the trip's row, since these tests need it to build the
  // `/v/` links. It throws when the id has no row, so a failed order shows up here and not as a
  // puzzling 404 later.
  const seguimientoDe = async (id: number) =>
    (
      await s.database.db
        .selectFrom('viajes_base')
        .select('seguimiento')
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
    ).seguimiento;

  // Sends the form as a browser would, URL-encoded, and hands back the raw response so that
  // refusals can be checked too. Fields left out of `campos` are absent from the body, not empty.
  const pedirPorLaPagina = (a: Agencia, campos: Record<string, string>, remoteAddress = `10.9.0.${++ip}`) =>
    s.app.inject({
      method: 'POST',
      url: `/pedir/${a.direccion}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(campos).toString(),
      remoteAddress,
    });

  test('the tracking page shows state, car and first name, escaped, refreshes while open, and lets the passenger cancel', async () => {
    const ag = await crearAgencia(s.database);
    const o = oficina(s.app, ag);
    // The addresses carry a tag, quotes, an ampersand and accented letters, so one page load
    // covers each kind of character that the later checks look for.
    const { id } = await o.post('/viajes', {
      ...PEDIDO,
      origen: '<script>alert(1)</script> Mitre 750',
      destino: 'Bar "El Ñandú" & Cía',
    });
    const token = await seguimientoDe(id);
    const pagina = await s.app.inject({ method: 'GET', url: `/v/${token}` });
    assert.equal(pagina.statusCode, 200);
    assert.match(pagina.headers['content-type'] as string, /text\/html; charset=utf-8/);
    assert.equal(pagina.headers['cache-control'], 'no-store');
    assert.equal(pagina.headers['referrer-policy'], 'no-referrer');
    assert.match(pagina.headers['content-security-policy'] as string, /default-src 'none'/);
    // This looks at the whole page, so adding a plain inline `<script>` tag to the template would
    // fail here as well, even with the address escaped.
    assert.ok(!pagina.body.includes('<script>'), 'the address is escaped');
    // The exact escaped text is compared, so escaping twice, which would give `&amp;lt;script`,
    // fails just as no escaping does.
    assert.ok(pagina.body.includes('&lt;script&gt;alert(1)&lt;/script&gt; Mitre 750'));
    assert.ok(pagina.body.includes('Bar &quot;El Ñandú&quot; &amp; Cía'));
    assert.match(pagina.body, /http-equiv="refresh"/);
    assert.match(pagina.body, /Estamos buscando un auto para vos\./);

    await o.post(`/viajes/${id}/asignar`, { legajo_id: ag.sinApp.legajo });
    const conAuto = await s.app.inject({ method: 'GET', url: `/v/${token}` });
    // The `<` right after the name matters: it proves that the text ends there and no surname
    // follows.
    assert.match(conAuto.body, /Móvil 22 · Ramón</);
    assert.ok(!conAuto.body.includes('Paz'), "only the driver's first name");

    // The link with `?cancelar=1` must only ask. Had this GET already cancelled the trip, the POST
    // below would get the 409 of a repeated cancel and not its 303.
    const confirmar = await s.app.inject({ method: 'GET', url: `/v/${token}?cancelar=1` });
    assert.match(confirmar.body, /Sí, cancelar el viaje/);
    const cancelado = await s.app.inject({ method: 'POST', url: `/v/${token}/cancelar` });
    // A 303 makes the browser load the tracking page with GET, so reloading afterwards does not
    // send the cancel again.
    assert.deepEqual([cancelado.statusCode, cancelado.headers.location], [303, `/v/${token}`]);
    const [viaje] = (await o.get('/viajes')).viajes;
    assert.deepEqual([viaje.estado, viaje.motivo_cancelacion], ['cancelado', MOTIVO_DEL_PASAJERO]);
    const despues = await s.app.inject({ method: 'GET', url: `/v/${token}` });
    assert.match(despues.body, /Este viaje se canceló\./);
    assert.ok(!despues.body.includes('http-equiv="refresh"'), 'a closed trip is not refreshed');
    assert.ok(!despues.body.includes('Cancelar el viaje'));
    const otraVez = await s.app.inject({ method: 'POST', url: `/v/${token}/cancelar` });
    assert.equal(otraVez.statusCode, 409);
  });

  test('once the passenger is on board the page offers no cancel and a cancel is refused', async () => {
    const ag = await crearAgencia(s.database);
    const o = oficina(s.app, ag);
    const { id } = await o.post('/viajes', PEDIDO);
    await o.post(`/viajes/${id}/asignar`, { legajo_id: ag.sinApp.legajo });
    // The states are awaited one by one because each step starts from the one before; sent
    // together they could arrive out of order.
    for (const estado of ['en_camino', 'en_puerta', 'con_pasajero'])
      await o.post(`/viajes/${id}/estado`, { estado });
    const token = await seguimientoDe(id);
    const pagina = await s.app.inject({ method: 'GET', url: `/v/${token}` });
    assert.ok(!pagina.body.includes('Cancelar el viaje'));
    const r = await s.app.inject({ method: 'POST', url: `/v/${token}/cancelar` });
    assert.equal(r.statusCode, 409);
    assert.match(r.body, /llamá a la base/);
    // The refusal has to leave the trip untouched, so the board is read again after the 409. The
    // first entry is this test's trip, as the agency was created for this test.
    assert.equal((await o.get('/viajes')).viajes[0].estado, 'con_pasajero');
  });

  test('unknown or malformed tokens are simply not found', async () => {
    // In turn: the right length and alphabet but belonging to no trip, too short, encoded slashes
    // that try to climb out of the path, and the right length with one character outside the
    // alphabet. All must give the same answer, on the page and on the cancel.
    for (const token of ['A'.repeat(22), 'corto', '..%2F..%2Fetc', `${'A'.repeat(21)}*`]) {
      const r = await s.app.inject({ method: 'GET', url: `/v/${token}` });
      assert.equal(r.statusCode, 404, token);
      assert.match(r.body, /No encontramos este viaje/);
      assert.equal((await s.app.inject({ method: 'POST', url: `/v/${token}/cancelar` })).statusCode, 404);
    }
  });

  test('the public order page: off until the agency takes orders, then a web order on the board, escaped and limited', async () => {
    const ag = await crearAgencia(s.database);
    const apagada = await s.app.inject({ method: 'GET', url: `/pedir/${ag.direccion}` });
    assert.equal(apagada.statusCode, 200);
    assert.match(apagada.body, /no tomamos pedidos/);
    // While the switch is off the page still answers 200 with a notice, but an order posted to it
    // gets 404. Hiding the form alone would not be enough.
    assert.equal((await pedirPorLaPagina(ag, { nombre: 'x' })).statusCode, 404);
    assert.equal((await s.app.inject({ method: 'GET', url: '/pedir/no-existe.kavor.test' })).statusCode, 404);

    // The profile screen's switch is what turns the page on.
    await oficina(s.app, ag).post('/remiseria/contacto', { telefono: '', whatsapp: '', pedidos_web: true });
    const formulario = await s.app.inject({ method: 'GET', url: `/pedir/${ag.direccion}` });
    assert.match(formulario.body, /<form method="post"/);

    // Only the phone is wrong here. The 400 must bring the form back with the other fields filled
    // in, which is where the typed name could break out of its `value` attribute.
    const malo = await pedirPorLaPagina(ag, { nombre: '<b>Ana</b>', telefono: '123', origen: 'Mitre 750' });
    assert.equal(malo.statusCode, 400);
    assert.match(malo.body, /teléfono con el código de área/);
    assert.ok(malo.body.includes('value="&lt;b&gt;Ana&lt;/b&gt;"'), 'what was typed comes back, escaped');

    // The phone is written with the 0 and 15 prefixes and must be accepted in that form. The empty
    // `cuando` means "now", which the board shows as a null `programado_para`.
    const bien = await pedirPorLaPagina(ag, {
      nombre: 'Ana <i>Ruiz</i>',
      telefono: '011 15 4444-5555',
      origen: 'Mitre 750',
      destino: 'Constitución',
      cuando: '',
    });
    assert.equal(bien.statusCode, 303);
    assert.match(String(bien.headers.location), /^\/v\/[A-Za-z0-9_-]{22}$/);
    const [viaje] = (await oficina(s.app, ag).get('/viajes')).viajes;
    // The name is kept exactly as typed, tags included; escaping belongs to the pages that print
    // it. Escaping on the way in as well would show passengers doubled entities.
    assert.deepEqual(
      [viaje.canal, viaje.estado, viaje.pasajero_nombre, viaje.empresa_id, viaje.programado_para],
      ['web', 'pedido', 'Ana <i>Ruiz</i>', null, null],
    );
    const seguimiento = await s.app.inject({ method: 'GET', url: String(bien.headers.location) });
    assert.match(seguimiento.body, /Estamos buscando un auto/);

    // Per phone: a few orders an hour, whatever the address they come from.
    const estados: number[] = [];
    // Each order comes from a new address and has a different origin, so the repeated phone is
    // what the refusals have in common. Three pass and the fourth and fifth get 429.
    for (let i = 0; i < 5; i++)
      estados.push(
        (await pedirPorLaPagina(ag, { nombre: 'Ana', telefono: '11 4444-5555', origen: `Mitre ${i}` }))
          .statusCode,
      );
    assert.deepEqual(estados, [303, 303, 303, 429, 429]);
    // Per address: a flood from one place stops too.
    const desdeUnLugar: number[] = [];
    // Here the address stays fixed and the phone changes, from `11 5000-0000` for 0 to `11
    // 5010-0000` for 10, so no number comes near its own limit.
    for (let i = 0; i < 11; i++)
      desdeUnLugar.push(
        (
          await pedirPorLaPagina(
            ag,
            { nombre: 'Ana', telefono: `11 5${String(i).padStart(3, '0')}-0000`, origen: `Sarmiento ${i}` },
            '10.20.0.1',
          )
        ).statusCode,
      );
    assert.deepEqual(desdeUnLugar.slice(-2), [303, 429]);
    // Together with the check above this fixes the order: ten accepted, then the eleventh refused.
    assert.equal(desdeUnLugar.filter((c) => c === 303).length, 10);
  });
});
