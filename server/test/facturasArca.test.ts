// The ARCA adapter against a local stand-in that speaks ARCA's SOAP (server/test/arcaStub.ts): the
// set-up tests the connection before invoicing turns on, vouchers get ARCA's CAE with the number ARCA
// expects, a rejection and a service down are clear Spanish refusals that use no number, and the
// certificate is stored only encrypted.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { ejecutar } from '../src/admin/main';
import { ARCA_NO_CONTESTA } from '../src/domain/facturas/autorizador';
import { type CuerpoDeFactura, emitirFactura } from '../src/domain/facturas/comprobantes';
import { configurarFacturacion } from '../src/domain/facturas/configuracion';
import { SIN_CLAVE_DE_SECRETOS } from '../src/domain/facturas/secretos';
import { arrancarStubArca, type StubArca } from './arcaStub';
import { type Agencia, crearAgencia, oficina } from './despachoFixtures';
import { FACTURA } from './facturasFixtures';
import { startTestServer, type TestServer } from './testApp';

/**
 * Resolved from this folder so that the tests find the PEM files whatever directory they are
 * started from.
 */
const CARPETA = path.join(__dirname, 'fixtures', 'arca');
const CERTIFICADO = path.join(CARPETA, 'certificado-prueba.pem');
const CLAVE = path.join(CARPETA, 'clave-prueba.pem');

// These tests run in order and lean on each other: they share one agency, one stub and its
// counters. The first stores the configuration and the ticket, the second leaves the count at 5,
// and the third continues from there with 6.
describe('ARCA adapter against its stand-in', () => {
  let s: TestServer;
  let stub: StubArca;
  const ahora = new Date('2026-03-10T15:00:00Z');
  // Drawn anew on each run. The server and the direct calls to the domain must be given this same
  // key, or what one seals the other cannot open.
  const clave = randomBytes(32);
  let ag: Agencia;
  // A function and not a constant because `stub.url` exists only once the stub has started.
  const op = () => ({ claveSecretos: clave, arca: { url: stub.url, esperaMs: 3_000 } });
  const datos = () => ({
    razonSocial: 'Remises del Centro S.R.L.',
    cuit: '30712345671',
    condicion: 'responsable_inscripto',
    puntoVenta: 3,
    ambiente: 'homologacion',
    certificado: readFileSync(CERTIFICADO, 'utf8'),
    clave: readFileSync(CLAVE, 'utf8'),
  });

  before(async () => {
    // The stub goes first: the server's configuration, built by `op()` on the next line, needs its
    // address.
    stub = await arrancarStubArca();
    s = await startTestServer({ now: () => ahora, config: op() });
    ag = await crearAgencia(s.database);
  });
  after(async () => {
    // The server closes before the stub, so that it never outlives the service it calls.
    await s.close();
    await stub.cerrar();
  });

  test('the set-up: refused without the secrets key, inactive while ARCA is down, active once tested', async () => {
    const db = s.database.db;
    await assert.rejects(
      configurarFacturacion(db, ag.remiseriaId, datos(), { ...op(), claveSecretos: null }, ahora),
      (e: Error) => e.message === SIN_CLAVE_DE_SECRETOS,
    );
    // The query has no filter: it asserts that the whole table is empty, so this check has to come
    // before any agency in this database is set up.
    assert.equal(
      await db.selectFrom('facturacion_config').select('remiseria_id').executeTakeFirst(),
      undefined,
    );

    stub.modo = 'caido';
    await assert.rejects(configurarFacturacion(db, ag.remiseriaId, datos(), op(), ahora), /ARCA no contesta/);
    const o = oficina(s.app, ag);
    // The failed attempt was still stored: `config` is no longer null, but it stays inactive, so
    // the set-up throwing does not mean that nothing was written.
    assert.equal((await o.get('/facturas/estado')).config.activa, false);

    stub.modo = 'autoriza';
    // Emptied so that the next assertion sees only the calls of the successful attempt and not
    // those made while the stub was down.
    stub.llamadas.length = 0;
    const r = await configurarFacturacion(db, ag.remiseriaId, datos(), op(), ahora);
    // The order is part of the check: is the service up, does it accept the certificate and hand
    // out a ticket, and does it answer for this point of sale. Only after all three does the
    // configuration become active.
    assert.deepEqual(stub.llamadas, ['FEDummy', 'loginCms', 'FECompUltimoAutorizado']);
    assert.equal(r.activa, true);
    const estado = await o.get('/facturas/estado');
    assert.equal(estado.config.activa, true);
    assert.equal(estado.config.ambiente, 'homologacion');
    assert.match(estado.config.certificado_vence, /^20\d\d-\d\d-\d\d$/);

    // Only sealed in the database; nothing of it in any answer.
    const fila = await db.selectFrom('facturacion_config').selectAll().executeTakeFirstOrThrow();
    // The three columns must hold sealed values with the `v1:` prefix. A null becomes an empty
    // string and fails too, so this also proves that the ticket from the login was stored.
    for (const v of [fila.certificado_cifrado, fila.clave_cifrada, fila.ticket_cifrado])
      assert.match(v ?? '', /^v1:/);
    // Slices taken from inside each PEM, since a search for the whole text would miss a partial
    // leak.
    const secretos = [datos().certificado.slice(40, 80), datos().clave.slice(40, 80), 'token-de-prueba'];
    for (const v of [
      fila.certificado_cifrado,
      fila.clave_cifrada,
      fila.ticket_cifrado,
      JSON.stringify(estado),
    ])
      for (const x of secretos) assert.ok(!String(v).includes(x), 'un secreto quedó a la vista');
  });

  test('vouchers get ARCA’s CAE with the number ARCA expects; the ticket is reused', async () => {
    const o = oficina(s.app, ag);
    stub.llamadas.length = 0;
    const f = await o.post('/facturas', FACTURA);
    assert.deepEqual(f, { letra: 'B', numero: 1, cae: '70000000000001' });
    // There is no `loginCms`: the ticket stored during the set-up serves here. The last number is
    // asked for before every request because ARCA, not the local counter, decides which one comes
    // next.
    assert.deepEqual(stub.llamadas, ['FECompUltimoAutorizado', 'FECAESolicitar']);
    // Amounts leave in pesos and not in centavos: 1,210,000 becomes 12100, split into 10000 and
    // 2100. Dates lose their hyphens. The pattern accepts any namespace prefix, so it does not
    // depend on how the XML is qualified.
    for (const [campo, v] of [
      ['CbteTipo', '6'],
      ['PtoVta', '3'],
      ['ImpTotal', '12100'],
      ['ImpNeto', '10000'],
      ['ImpIVA', '2100'],
      ['Id', '5'],
      ['DocTipo', '99'],
      ['CondicionIVAReceptorId', '5'],
      ['FchServDesde', '20260301'],
    ])
      assert.match(stub.ultimoPedido, new RegExp(`<(\\w+:)?${campo}>${v}</`), campo);

    // Three vouchers authorised on ARCA's own site: the next number follows ARCA.
    stub.ultimos.set('3-6', 4);
    // The local count stood at 1 and ARCA's at 4, so the voucher takes 4 + 1 = 5. A gap caused by
    // vouchers issued elsewhere is accepted.
    assert.equal((await o.post('/facturas', FACTURA)).numero, 5);
    const { facturas } = await o.get('/facturas?mes=2026-03');
    const d = await o.get(`/facturas/${facturas[0].id}`);
    assert.deepEqual(
      [d.factura.cae, d.factura.cae_vence, d.factura.ambiente],
      ['70000000000005', '2026-03-20', 'homologacion'],
    );

    // `facturas[0]` is the latest invoice, number 5. Its note starts at 1 because ARCA counts each
    // voucher type apart: type 6 for this invoice, type 8 for its note.
    const nc = await o.post(`/facturas/${facturas[0].id}/nota-de-credito`, {
      motivo: 'Viaje facturado de más',
      centavos: 121_000,
    });
    assert.deepEqual([nc.letra, nc.numero], ['B', 1]);
    assert.match(stub.ultimoPedido, /<(\w+:)?CbteTipo>8</);
    // The note has to name the invoice it credits, by its number 5. The `s` flag lets the pattern
    // run across line breaks in the XML.
    assert.match(stub.ultimoPedido, /<(\w+:)?CbtesAsoc>.*<(\w+:)?Nro>5<.*<\/(\w+:)?CbtesAsoc>/s);
    assert.equal(stub.llamadas.filter((x) => x === 'loginCms').length, 0);

    // The titular's export carries the vouchers and the issuer, never the certificate, key or ticket.
    const exportado = JSON.stringify(await o.get('/cuenta/exportar'));
    assert.match(exportado, /"cae":"70000000000005"/);
    assert.match(exportado, /"razon_social":"Remises del Centro S.R.L."/);
    for (const x of [
      datos().certificado.slice(40, 80),
      datos().clave.slice(40, 80),
      'token-de-prueba',
      'v1:',
    ])
      assert.ok(!exportado.includes(x), 'un secreto en la exportación');
  });

  test('a rejection with observations and a service down: a clear Spanish error and no number used', async () => {
    const o = oficina(s.app, ag);
    const antes = (await o.get('/facturas?mes=2026-03')).facturas.length;

    // Without a ticket, the refused voucher still leaves the new one stored for the next calls.
    await s.database.db.updateTable('facturacion_config').set({ ticket_cifrado: null }).execute();
    stub.llamadas.length = 0;
    stub.modo = 'rechaza';
    const rechazo = await o.pedir('POST', '/facturas', FACTURA);
    assert.equal(rechazo.statusCode, 400);
    assert.equal(
      rechazo.json().error,
      'ARCA rechazó el comprobante: El campo DocNro no se encuentra registrado en el padron (10015).',
    );

    // One login, since the ticket had been removed, and then the full request: the rejection comes
    // from ARCA's answer and not from a local check.
    assert.deepEqual(stub.llamadas, ['loginCms', 'FECompUltimoAutorizado', 'FECAESolicitar']);

    stub.modo = 'caido';
    const caido = await o.pedir('POST', '/facturas', FACTURA);
    // A rejection is 400, something to correct in the voucher; a service that does not answer is
    // 503, worth trying again unchanged.
    assert.equal(caido.statusCode, 503);
    assert.equal(caido.json().error, ARCA_NO_CONTESTA);

    // Neither failure left a row in the list.
    assert.equal((await o.get('/facturas?mes=2026-03')).facturas.length, antes);
    stub.modo = 'autoriza';
    assert.equal((await o.post('/facturas', FACTURA)).numero, 6);
    // The single login is the one made by the rejected voucher. Its ticket must therefore be saved
    // even though that voucher was not; undoing both together would force a second login here.
    assert.equal(stub.llamadas.filter((x) => x === 'loginCms').length, 1);

    // ARCA behind our counter (another point of sale or environment): refused, nothing reused.
    stub.ultimos.set('3-6', 2);
    // The local count is 6 and ARCA says 2, so following ARCA would give 3, a number below the
    // local count. Being behind is refused, while being ahead, as with 4 against 1 earlier, is
    // followed.
    const atras = await o.pedir('POST', '/facturas', FACTURA);
    assert.equal(atras.statusCode, 409);
    assert.match(atras.json().error, /ARCA informa como último comprobante el n\.º 2 y acá figura el n\.º 6/);
    // Puts the stub's counter back level with the local one.
    stub.ultimos.set('3-6', 6);

    // A server started with another secrets key cannot read the certificate, and says so.
    await assert.rejects(
      emitirFactura(
        s.database.db,
        ag.remiseriaId,
        'Base',
        FACTURA as CuerpoDeFactura,
        { ...op(), claveSecretos: randomBytes(32) },
        ahora,
      ),
      /KAVOR_CLAVE_SECRETOS no es la misma/,
    );
  });

  test('the admin order sets it up from PEM files and reports the test; the key and certificate never print', async () => {
    const otra = await crearAgencia(s.database);
    // The order identifies the agency by its address, so the address is read from the database
    // first.
    const direccion = (
      await s.database.db
        .selectFrom('remiserias')
        .select('direccion')
        .where('id', '=', otra.remiseriaId)
        .executeTakeFirstOrThrow()
    ).direccion;
    const salida = await ejecutar(
      s.database,
      [
        'facturacion',
        '--empresa',
        direccion,
        '--razon-social',
        'Remises Sur SA',
        '--cuit',
        '30-71234567-1',
        '--condicion',
        'monotributo',
        '--punto-venta',
        '2',
        '--certificado',
        CERTIFICADO,
        '--clave-privada',
        CLAVE,
      ],
      ahora,
      op(),
    );
    assert.match(salida, /conexión con ARCA probada/);
    // Every PEM block opens with a BEGIN line, so this one word covers both the certificate and
    // the key.
    assert.ok(!salida.includes('BEGIN'));
    const f = await oficina(s.app, otra).post('/facturas', FACTURA);
    // The CUIT was typed with hyphens and the invoice still goes through. Letter C follows from
    // 'monotributo', and the count starts at 1 because this agency uses another point of sale.
    assert.deepEqual([f.letra, f.numero], ['C', 1]);
  });
});
