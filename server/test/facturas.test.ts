// Electronic invoices on the local test authoriser: letters by the two VAT conditions and the VAT split,
// numbering without gaps under concurrent issues, the month's suggestions and the trip lookup, credit
// notes never above what is left, and who may make each call.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { diaArgentino } from '../src/domain/despacho/horaArgentina';
import { ROL_NO_PERMITIDO } from '../src/http/panel/auth';
import { PERMISOS_FACTURAS } from '../src/http/panel/facturas';
import { testCommands } from './commands';
import { type Agencia, crearAgencia, oficina } from './despachoFixtures';
import { nuevaEmpresa, viajeCerrado } from './dineroFixtures';
import { FACTURA } from './facturasFixtures';
import { startTestServer, type TestServer } from './testApp';

// The tests share one server and database, so each creates its own agencies. That is why numbers
// can be expected to start at 1 whatever ran before; reusing an agency between tests would shift
// every number asserted here.
describe('electronic invoices', () => {
  let s: TestServer;
  // Tuesday 10 March 2026, 12:00 in Buenos Aires.
  const ahora = new Date('2026-03-10T15:00:00Z');

  before(async () => {
    // The server's clock stays at `ahora`, so vouchers issued through it fall in March 2026 and
    // the queries for `mes=2026-03` find them on whatever day the tests run.
    s = await startTestServer({ now: () => ahora });
  });
  after(() => s.close());

  // Every call gives a fresh agency with its own count of vouchers. With the default condition,
  // FACTURA sent unchanged comes out with letter B; the other letters need another `condicion`
  // here or in the body.
  async function agenciaConFacturacion(condicion = 'responsable_inscripto'): Promise<Agencia> {
    const ag = await crearAgencia(s.database);
    await testCommands.configurarFacturacion(s.database, { remiseriaId: ag.remiseriaId, condicion });
    return ag;
  }

  test('the state before and after the set-up; no secret in it', async () => {
    const ag = await crearAgencia(s.database);
    const o = oficina(s.app, ag);
    const antes = await o.get('/facturas/estado');
    // A null `config` means the set-up has not been done. The call still answers, with the lists
    // of conditions and rates, and only issuing is refused.
    assert.equal(antes.config, null);
    assert.equal(antes.titular, true);
    assert.deepEqual(Object.keys(antes.condiciones), [
      'consumidor_final',
      'responsable_inscripto',
      'monotributo',
      'exento',
    ]);
    // Rates travel as pairs of strings, key and label. The keys are text because one of them is
    // not a number: 'exento' sits beside '21' and '10.5'.
    assert.ok(antes.alicuotas.every(([k, l]: unknown[]) => typeof k === 'string' && typeof l === 'string'));
    assert.match((await o.rechazo('/facturas', FACTURA)).error, /en espera/);

    await testCommands.configurarFacturacion(s.database, { remiseriaId: ag.remiseriaId });
    const despues = await o.get('/facturas/estado');
    // The comparison is exact, so any field added to `config`, a sealed certificate for instance,
    // makes this fail until someone decides it may be shown.
    assert.deepEqual(despues.config, {
      activa: true,
      condicion: 'responsable_inscripto',
      ambiente: 'prueba_local',
      certificado_vence: '',
      alicuota: '21',
    });
  });

  test('letters and the VAT split, by the agency and the receiver', async () => {
    // Amounts are centavos of a total of 1,210,000 with the VAT inside it. At 21% the net is
    // 1,210,000 / 1.21 = 1,000,000. At 10.5% it is 1,095,022.6, rounded to 1,095,023, and the VAT
    // is the remainder, 114,977, so the parts always add up to the total. An exempt sale puts
    // everything in `exento`, and letter C puts everything in `neto` whatever the rate.
    const casos = [
      // agency, receiver, document, rate → letter, net, VAT, exempt
      ['responsable_inscripto', 'responsable_inscripto', '30712345671', '21', 'A', 1_000_000, 210_000, 0],
      ['responsable_inscripto', 'monotributo', '20123456786', '21', 'A', 1_000_000, 210_000, 0],
      ['responsable_inscripto', 'consumidor_final', '', '21', 'B', 1_000_000, 210_000, 0],
      ['responsable_inscripto', 'exento', '12345678', '10.5', 'B', 1_095_023, 114_977, 0],
      ['responsable_inscripto', 'consumidor_final', '', 'exento', 'B', 0, 0, 1_210_000],
      ['monotributo', 'responsable_inscripto', '30712345671', '21', 'C', 1_210_000, 0, 0],
      ['monotributo', 'consumidor_final', '', '21', 'C', 1_210_000, 0, 0],
    ] as const;
    for (const [agencia, receptor, documento, alicuota, letra, neto, iva, exento] of casos) {
      // A new agency for each case keeps `numero` at 1 and leaves exactly one voucher in the
      // month's list, which is what makes `facturas[0]` below the right one.
      const ag = await agenciaConFacturacion(agencia);
      const o = oficina(s.app, ag);
      // The rate belongs to the agency's configuration and not to the invoice body, so it has to
      // be set before issuing.
      await o.post('/facturas/alicuota', { alicuota });
      const hecho = await o.post('/facturas', { ...FACTURA, condicion: receptor, documento });
      assert.equal(hecho.letra, letra, `${agencia} → ${receptor}`);
      assert.equal(hecho.numero, 1);
      assert.match(hecho.cae, /^\d{14}$/);
      // The answer to issuing is not used for the id; the voucher is found through the month's
      // list and then read in full, since the split is checked on the stored detail.
      const { facturas } = await o.get('/facturas?mes=2026-03');
      const d = await o.get(`/facturas/${facturas[0].id}`);
      assert.deepEqual(
        [d.factura.neto, d.factura.iva, d.factura.exento, d.factura.total],
        [neto, iva, exento, 1_210_000],
        `${agencia} → ${receptor} al ${alicuota}`,
      );
      assert.equal(d.factura.ambiente, 'prueba_local');
      assert.equal(d.emisor.cuit, '30712345671');
    }
  });

  test('bad invoices are refused in Spanish and use no number', async () => {
    const ag = await agenciaConFacturacion();
    const o = oficina(s.app, ag);
    // Each entry overrides FACTURA in one or two fields, so the rest of the body stays valid and
    // the message can only come from the change. The document 30712345672 is the valid 30712345671
    // with its last digit, the check digit, altered. A name of blanks counts as no name.
    const casos: [object, RegExp][] = [
      [{ centavos: null }, /Falta el importe total/],
      [{ centavos: 0 }, /más que \$ 0/],
      [{ centavos: -5 }, /más que \$ 0/],
      [{ nombre: '  ' }, /nombre del cliente/],
      [{ concepto: '' }, /concepto/],
      [{ condicion: 'responsable_inscripto', documento: '' }, /factura A hace falta el CUIT/],
      [{ documento: '30712345672' }, /dígito verificador/],
      [{ desde: '2026-03-20' }, /período/],
      [{ origen: 'cualquiera' }, /No reconocemos/],
    ];
    for (const [cambio, error] of casos) {
      const r = await o.rechazo('/facturas', { ...FACTURA, ...cambio });
      // A refusal has to be an answer meant for the user; a 5xx would mean the bad input got as
      // far as breaking something.
      assert.equal(r.status < 500, true);
      assert.match(r.error, error, JSON.stringify(cambio));
    }
    // After nine refusals the first good invoice still takes number 1, which proves that
    // validation comes before a number is used up.
    assert.equal((await o.post('/facturas', FACTURA)).numero, 1);
  });

  test('twenty invoices at once take numbers 1 to 20 without gaps; A and B count apart', async () => {
    const ag = await agenciaConFacturacion();
    const o = oficina(s.app, ag);
    // All the requests start before any answer is awaited, so they compete for the same counter.
    // Reading the last number and writing the next without serialising the two would show up here
    // as a repeated number or a failed request.
    const respuestas = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        o.pedir('POST', '/facturas', { ...FACTURA, concepto: `Viaje ${i}`, centavos: 1000 + i }),
      ),
    );
    for (const r of respuestas) assert.equal(r.statusCode, 200, r.body);
    // Answers keep the order of the requests, which need not be the order of the numbers. The
    // comparator is needed because the default sort compares as text and would place 10 before 2.
    const numeros = respuestas.map((r) => r.json().numero).sort((a, b) => a - b);
    assert.deepEqual(
      numeros,
      Array.from({ length: 20 }, (_, i) => i + 1),
    );
    // A receiver with condition 'responsable_inscripto' turns the same body into letter A, whose
    // count starts at 1 although B has already reached 20.
    const a = await o.post('/facturas', {
      ...FACTURA,
      condicion: 'responsable_inscripto',
      documento: '30712345671',
    });
    assert.deepEqual([a.letra, a.numero], ['A', 1]);
    const { facturas } = await o.get('/facturas?mes=2026-03');
    // Twenty of letter B and one of letter A: the month's list mixes the letters.
    assert.equal(facturas.length, 21);
  });

  test('a company with trips on account is suggested for its month until invoiced; its origin once', async () => {
    const ag = await agenciaConFacturacion();
    const o = oficina(s.app, ag);
    const db = s.database.db;
    const empresa = await nuevaEmpresa(db, ag.remiseriaId);
    // Only the two trips on account count towards the suggestion: 850,000 + 420,000 = 1,270,000.
    // The cash trip belongs to the same company but is left out of both the sum and the count.
    for (const [forma, centavos] of [
      ['cuenta_corriente', 850_000],
      ['vale', 420_000],
      ['efectivo', 99_000],
    ] as const)
      await viajeCerrado(db, ag.remiseriaId, {
        legajo: ag.sinApp.legajo,
        empresa,
        forma,
        centavos,
        cuando: ahora,
      });
    // The same company in the month before. If the month filter slipped, the March suggestion
    // would show 3 trips and 1,271,000.
    await viajeCerrado(db, ag.remiseriaId, {
      legajo: ag.sinApp.legajo,
      empresa,
      forma: 'cuenta_corriente',
      centavos: 1_000,
      cuando: new Date('2026-02-10T15:00:00Z'),
    });
    const { sugeridos } = await o.get('/facturas?mes=2026-03');
    // The period covers the whole calendar month, not the dates of the trips, and the receiver's
    // name is the legal one while `como` keeps the everyday one.
    assert.deepEqual(sugeridos, [
      {
        origen: `empresa:${empresa}`,
        como: 'Clínica del Sol',
        nombre: 'Clínica del Sol S.A.',
        documento: '30712345671',
        condicion: 'responsable_inscripto',
        domicilio: 'Mitre 100',
        concepto: 'Viajes de marzo de 2026 (2 viajes a cuenta)',
        centavos: 1_270_000,
        desde: '2026-03-01',
        hasta: '2026-03-31',
        viajes: 2,
      },
    ]);
    // `como` and `viajes` describe the suggestion and are not part of an invoice, so they are
    // taken off. `origen` goes back with the body: it ties the voucher to the company and month,
    // and without it the suggestion could not disappear nor a repeat be refused.
    const { origen, como: _como, viajes: _v, ...cuerpo } = sugeridos[0];
    const f = await o.post('/facturas', { ...cuerpo, origen });
    assert.equal(f.letra, 'A');
    assert.deepEqual((await o.get('/facturas?mes=2026-03')).sugeridos, []);
    // February is another month of the same company.
    assert.equal((await o.get('/facturas?mes=2026-02')).sugeridos.length, 1);
    // Sending the same origin again is a conflict, 409, and the message names the voucher that
    // already covers it, with the point of sale in five digits and the number in eight.
    const otra = await o.rechazo('/facturas', { ...cuerpo, origen });
    assert.equal(otra.status, 409);
    assert.match(otra.error, /ya está facturado \(factura A 00003-00000001\)/);

    // Fully credited, the month can be invoiced again.
    const { facturas } = await o.get('/facturas?mes=2026-03');
    // No `centavos` in the body means crediting everything that is left, here the whole invoice,
    // and that releases the origin.
    await o.post(`/facturas/${facturas[0].id}/nota-de-credito`, { motivo: 'Mal hecha' });
    assert.equal((await o.get('/facturas?mes=2026-03')).sugeridos.length, 1);
    // The credited invoice keeps number 1, so the replacement takes 2.
    assert.equal((await o.post('/facturas', { ...cuerpo, origen })).numero, 2);
  });

  test("the browser tests' seeding: the company of sembrarDinero is suggested for its month and invoiced", async () => {
    const ag = await crearAgencia(s.database);
    await testCommands.sembrarDinero(s.database, { remiseria: ag.remiseriaId });
    await testCommands.configurarFacturacion(s.database, {
      remiseriaId: ag.remiseriaId,
      condicion: 'monotributo',
    });
    const o = oficina(s.app, ag);
    // The month comes from the real clock, not from `ahora`, because the seeded trips are expected
    // there. Stepping back an hour matters at a month's edge: at 00:30 on the 1st in Argentina
    // this gives the previous month. `diaArgentino` keeps the day local, and the first seven
    // characters are the year and month.
    const mes = diaArgentino(new Date(Date.now() - 3_600_000)).slice(0, 7);
    const { sugeridos } = await o.get(`/facturas?mes=${mes}`);
    assert.deepEqual(
      sugeridos.map((x: { como: string; viajes: number; centavos: number }) => [
        x.como,
        x.viajes,
        x.centavos,
      ]),
      [['Clínica del Sol', 2, 1_270_000]],
    );
    const { origen, como: _c, viajes: _v, ...cuerpo } = sugeridos[0];
    const f = await o.post('/facturas', { ...cuerpo, origen });
    // The same seeded company that gets letter A from a 'responsable_inscripto' agency gets C
    // here, because a 'monotributo' agency issues C to any receiver tried in these tests.
    assert.deepEqual([f.letra, f.numero], ['C', 1]);
  });

  test('a single trip: looked up by number, refused when on account, unfinished or invoiced', async () => {
    const ag = await agenciaConFacturacion();
    const o = oficina(s.app, ag);
    const db = s.database.db;
    const empresa = await nuevaEmpresa(db, ag.remiseriaId);
    // No company and paid in cash: the kind of trip that can be invoiced on its own. The
    // suggestion then falls back to 'consumidor_final' as the receiver's condition.
    const particular = await viajeCerrado(db, ag.remiseriaId, {
      legajo: ag.sinApp.legajo,
      forma: 'efectivo',
      centavos: 650_000,
      cuando: ahora,
    });
    const aCuenta = await viajeCerrado(db, ag.remiseriaId, {
      legajo: ag.sinApp.legajo,
      empresa,
      forma: 'cuenta_corriente',
      centavos: 650_000,
      cuando: ahora,
    });
    // The encoded blanks around the number check that it is trimmed before the search. The search
    // goes by the trip's visible number, while `origen` carries its internal id.
    const sug = await o.get(`/facturas/viaje/%20${particular.numero}%20`);
    assert.equal(sug.origen, `viaje:${particular.id}`);
    assert.equal(sug.centavos, 650_000);
    assert.equal(sug.condicion, 'consumidor_final');
    assert.equal(sug.desde, '2026-03-10');
    assert.match(sug.concepto, new RegExp(`^Viaje n\\.º ${particular.numero} del 10/03/2026: `));

    // Checks a refused lookup by status and message. 404 means there is no such trip for this
    // agency; 409 means the trip exists but cannot be invoiced by itself.
    const noEsta = async (url: string, status: number, error: RegExp) => {
      const r = await o.pedir('GET', url);
      assert.equal(r.statusCode, status, `${url}: ${r.body}`);
      assert.match(r.json().error, error);
    };
    await noEsta('/facturas/viaje/', 404, /No encontramos ese viaje/);
    await noEsta('/facturas/viaje/abc', 404, /No encontramos ese viaje/);
    await noEsta('/facturas/viaje/99999', 404, /No encontramos ese viaje/);
    // A trip on account is billed with its company's month, so invoicing it alone would charge it
    // twice. The message names the company to look under.
    await noEsta(`/facturas/viaje/${aCuenta.numero}`, 409, /cuenta de Clínica del Sol/);

    const { origen, como: _c, viajes: _v, ...cuerpo } = sug;
    await o.post('/facturas', { ...cuerpo, origen });
    await noEsta(`/facturas/viaje/${particular.numero}`, 409, /ya está facturado/);

    // Another agency's trip and voucher are simply not there.
    const otra = await agenciaConFacturacion();
    const o2 = oficina(s.app, otra);
    const r = await o2.pedir('GET', `/facturas/viaje/${particular.numero}`);
    assert.equal(r.statusCode, 404);
    const { facturas } = await o.get('/facturas?mes=2026-03');
    // Ids from another agency answer 404, exactly as ones that do not exist, so the answer does
    // not reveal that the voucher is there. The credit note below must hold to the same rule,
    // since it writes.
    assert.equal((await o2.pedir('GET', `/facturas/${facturas[0].id}`)).statusCode, 404);
    assert.equal(
      (await o2.pedir('POST', `/facturas/${facturas[0].id}/nota-de-credito`, { motivo: '' })).statusCode,
      404,
    );
  });

  test('credit notes: never above what is left, the last one takes the exact rest, none on a note', async () => {
    const ag = await agenciaConFacturacion();
    const o = oficina(s.app, ag);
    // An amount that does not divide evenly: at 21%, 1,000,001 gives a net of 826,447 and VAT of
    // 173,554 after rounding. The notes below have to add back to exactly those figures.
    await o.post('/facturas', { ...FACTURA, centavos: 1_000_001 });
    let { facturas } = await o.get('/facturas?mes=2026-03');
    const id = facturas[0].id;

    // One centavo over the total is enough to be refused.
    const demas = await o.rechazo(`/facturas/${id}/nota-de-credito`, { motivo: '', centavos: 1_000_002 });
    assert.equal(demas.status, 400);
    assert.match(demas.error, /no puede pasar lo que falta acreditar/);
    assert.match(
      (await o.rechazo(`/facturas/${id}/nota-de-credito`, { motivo: '', centavos: 0 })).error,
      /más que \$ 0/,
    );

    // After this note 1,000,001 - 333,333 = 666,668 is left, the amount one of the two
    // simultaneous requests asks for explicitly.
    const nc = await o.post(`/facturas/${id}/nota-de-credito`, {
      motivo: 'Viaje facturado de más',
      centavos: 333_333,
    });
    // A note takes the letter of its invoice but is numbered apart: both the invoice and this note
    // are B number 1.
    assert.deepEqual([nc.letra, nc.numero], ['B', 1]);
    // Two notes for the rest at once: one wins, the other finds nothing left.
    const dos = await Promise.all([
      o.pedir('POST', `/facturas/${id}/nota-de-credito`, { motivo: '' }),
      o.pedir('POST', `/facturas/${id}/nota-de-credito`, { motivo: '', centavos: 666_668 }),
    ]);
    // Either request may win, so the statuses are sorted before comparing. Both ask for the full
    // remainder; if what is left were read before the other note was recorded, both would pass and
    // the invoice would be credited beyond its total.
    assert.deepEqual(dos.map((r) => r.statusCode).sort(), [200, 409]);

    ({ facturas } = await o.get('/facturas?mes=2026-03'));
    const factura = facturas.find((f: { id: number }) => f.id === id);
    assert.equal(factura.acreditado, 1_000_001);
    const notas = facturas.filter((f: { nota_de_credito: boolean }) => f.nota_de_credito);
    assert.equal(notas.length, 2);
    // Net and VAT are added up over both notes and must match the invoice to the centavo. Rounding
    // each note by itself could leave a centavo over, which is why the last note has to take the
    // remainder of each part.
    const partes = { neto: 0, iva: 0 };
    for (const n of notas) {
      const d = (await o.get(`/facturas/${n.id}`)).factura;
      partes.neto += d.neto;
      partes.iva += d.iva;
      assert.equal(d.letra, 'B');
    }
    const inv = (await o.get(`/facturas/${id}`)).factura;
    assert.deepEqual(partes, { neto: inv.neto, iva: inv.iva });

    // Nothing is left to credit, so even a request without an amount is a conflict and not a note
    // for zero.
    assert.equal((await o.rechazo(`/facturas/${id}/nota-de-credito`, { motivo: '' })).status, 409);
    const sobreNota = await o.rechazo(`/facturas/${notas[0].id}/nota-de-credito`, { motivo: '' });
    assert.match(sobreNota.error, /no lleva otra nota de crédito/);
  });

  test('the role table: operador refused everywhere; administracion all but the VAT rate', async () => {
    const ag = await agenciaConFacturacion();
    const token = async (rol: string) =>
      (
        (await testCommands.crearUsuarioConToken(s.database, { remiseriaId: ag.remiseriaId, rol })) as {
          token: string;
        }
      ).token;
    const op = await token('operador');
    const adm = await token('administracion');
    // The token is passed by hand because the calls are made by users with different roles in the
    // same agency. A payload goes only with POST.
    const pedir = (t: string, metodo: 'GET' | 'POST', ruta: string, payload: object = {}) =>
      s.app.inject({
        method: metodo,
        url: `/llave/panel${ruta}`,
        headers: { authorization: `Bearer ${t}` },
        ...(metodo === 'POST' ? { payload } : {}),
      });
    // Walking the route table itself means that a route added to it is covered here too. The ids
    // are filled in with 1 and the bodies are empty, so a 404 or a 400 in place of the 403 would
    // show that the role was checked too late.
    for (const p of PERMISOS_FACTURAS) {
      const r = await pedir(op, p.metodo, p.ruta.replace(':id', '1').replace(':n', '1'));
      assert.equal(r.statusCode, 403, `${p.metodo} ${p.ruta}`);
      assert.equal(r.json().error, ROL_NO_PERMITIDO);
    }
    const alicuota = await pedir(adm, 'POST', '/facturas/alicuota', { alicuota: '10.5' });
    assert.equal(alicuota.statusCode, 403);
    assert.equal(alicuota.json().error, ROL_NO_PERMITIDO);
    // `administracion` may read the state, but `titular` comes back false, unlike for the agency's
    // own token used in the first test.
    const estado = await pedir(adm, 'GET', '/facturas/estado');
    assert.equal(estado.statusCode, 200);
    assert.equal(estado.json().titular, false);
    assert.equal((await pedir(adm, 'POST', '/facturas', FACTURA)).statusCode, 200);

    const o = oficina(s.app, ag);
    // Even the titular can only choose a rate from the list: '19' is refused, and the accepted
    // '10.5' is read back from the stored configuration.
    assert.match((await o.rechazo('/facturas/alicuota', { alicuota: '19' })).error, /alícuota/);
    await o.post('/facturas/alicuota', { alicuota: '10.5' });
    assert.equal((await o.get('/facturas/estado')).config.alicuota, '10.5');
  });
});
