// The agency's money through the office API: a company's payment in its balance, statement and cash
// box; settlements closed, settled and reopened with every repeat refused; adjustments tied and freed;
// cash closings with their difference and the stale one refused; the role table; the monthly CSV.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { comoJsonb } from '../src/db/jsonb';
import { ROL_NO_PERMITIDO } from '../src/http/panel/auth';
import { PERMISOS_DINERO } from '../src/http/panel/dinero';
import { testCommands } from './commands';
import { crearAgencia, oficina, PEDIDO } from './despachoFixtures';
import { nuevaEmpresa, nuevoLegajo, viajeCerrado } from './dineroFixtures';
import { startTestServer, type TestServer } from './testApp';

// The tests share one server, one database and one clock, so each test creates its own agency and
// its figures start from zero. Calls go through the helper that oficina returns: get and post give
// the parsed answer, rechazo gives the status and error text of a refused call, and pedir gives
// the raw response where status, headers or body matter. A test that moves the clock has to move
// it back.
describe('money', () => {
  let s: TestServer;
  // Tuesday 10 March 2026, 12:00 in Buenos Aires.
  let ahora = new Date('2026-03-10T15:00:00Z');
  // Moves the shared clock by h hours, backwards when h is negative: horas(10) takes it from 12:00
  // to 22:00 in Buenos Aires.
  const horas = (h: number) => (ahora = new Date(ahora.getTime() + h * 3_600_000));

  before(async () => {
    // The server gets a function and not a date, because horas replaces the object in ahora; a
    // date passed by value here would stay at noon.
    s = await startTestServer({ now: () => ahora });
  });
  after(() => s.close());

  test('a payment lowers the balance, joins the statement and enters the cash box; the limit warns new orders', async () => {
    const ag = await crearAgencia(s.database);
    const o = oficina(s.app, ag);
    const db = s.database.db;
    const empresa = await nuevaEmpresa(db, ag.remiseriaId);
    // Dated in February on purpose: this trip counts in the balance, but not in the trips of the
    // current month, and it later shows up as the opening balance of the March statement.
    await viajeCerrado(db, ag.remiseriaId, {
      legajo: ag.sinApp.legajo,
      empresa,
      forma: 'cuenta_corriente',
      centavos: 10_000,
      cuando: new Date('2026-02-20T15:00:00Z'),
    });
    await viajeCerrado(db, ag.remiseriaId, {
      legajo: ag.sinApp.legajo,
      empresa,
      forma: 'vale',
      centavos: 5_000,
      cuando: ahora,
    });

    let [c] = await o.get('/cuentas');
    // 10 000 from February plus 5 000 from March make 15 000 owed, while only the March trip
    // counts for the month. Without a limit the company is not over it, whatever it owes.
    assert.deepEqual(
      { saldo: c.saldo_centavos, excedida: c.excedida, mes: c.viajes_del_mes, pago: c.ultimo_pago },
      { saldo: 15_000, excedida: false, mes: 1, pago: null },
    );
    // The limit is set below the existing debt, 12 000 against 15 000. The flag has to follow at
    // the next read, without a new trip.
    await o.post(`/cuentas/${empresa}/limite`, { limite_centavos: 12_000 });
    [c] = await o.get('/cuentas');
    assert.equal(c.excedida, true);

    // A new order on the company's account carries the warning.
    const cliente = await db
      .insertInto('pasajeros')
      .values({
        remiseria_id: ag.remiseriaId,
        nombre: 'Marta Giménez',
        nombre_busqueda: 'marta gimenez',
        telefono: '',
        tel_digitos: '',
        empresa_id: empresa,
        notas: '',
        direcciones: comoJsonb([]),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The customer's row carries empresa_id, and the order names that customer. The order itself
    // adds nothing to the debt: the balance after the payment below is still 15 000 − 6 000.
    const pedido = await o.post('/viajes', { ...PEDIDO, cliente_id: cliente.id });
    // Centavos are shown as whole pesos, so 15 000 reads 150. The pattern uses \s because the
    // space after the peso sign may be a non-breaking one.
    assert.match(
      pedido.aviso,
      /Clínica del Sol pasó su límite de crédito: debe \$\s150 y el límite es \$\s120\./,
    );

    // Bad payments lose nothing.
    for (const [cuerpo, texto] of [
      [{ centavos: null, medio: 'transferencia', fecha: '2026-03-10', referencia: '' }, /Falta el importe/],
      [{ centavos: 100, medio: 'transferencia', fecha: '2026-03-11', referencia: '' }, /después de hoy/],
      [{ centavos: 100, medio: 'trueque', fecha: '2026-03-10', referencia: '' }, /cómo pagó/],
    ] as const) {
      // Each body has one fault: no amount, a date one day after the test clock, or an unknown
      // means of payment. Had one of the payments of 100 been recorded, the balance of 9 000
      // checked below would be off.
      const r = await o.rechazo(`/cuentas/${empresa}/pagos`, cuerpo);
      assert.equal(r.status, 400);
      assert.match(r.error, texto);
    }
    // The payment is dated the day before the clock, so the checks below can tell the day it was
    // made from the day it was entered.
    const pago = { centavos: 6_000, medio: 'transferencia', fecha: '2026-03-09', referencia: 'TR 991' };
    await o.post(`/cuentas/${empresa}/pagos`, pago);
    assert.equal(
      (await o.rechazo(`/cuentas/${empresa}/pagos`, pago)).status,
      409,
      'the same payment pressed twice',
    );

    [c] = await o.get('/cuentas');
    // 15 000 − 6 000 = 9 000, which is under the limit of 12 000, so the flag goes out by itself.
    // The last payment shows the date given in the payment, 9 March, and not the clock's day.
    assert.deepEqual(
      { saldo: c.saldo_centavos, excedida: c.excedida, pago: c.ultimo_pago },
      { saldo: 9_000, excedida: false, pago: '2026-03-09' },
    );
    // The March statement has to add up from its own parts: 10 000 brought forward + 5 000 in
    // trips − 6 000 paid = 9 000.
    const marzo = await o.get(`/cuentas/${empresa}/resumen?mes=2026-03`);
    assert.equal(marzo.saldo_anterior_centavos, 10_000);
    assert.deepEqual(
      marzo.viajes.map((v: { final_centavos: number; vale_numero: string }) => [
        v.final_centavos,
        v.vale_numero,
      ]),
      [[5_000, 'V-1']],
    );
    assert.deepEqual(
      marzo.pagos.map((p: { centavos: number; medio: string }) => [p.centavos, p.medio]),
      [[6_000, 'transferencia']],
    );
    assert.deepEqual(
      [marzo.total_viajes_centavos, marzo.total_pagos_centavos, marzo.saldo_centavos],
      [5_000, 6_000, 9_000],
    );
    // What March ends with is what April opens with, even though April has not begun on the test
    // clock.
    assert.equal((await o.get(`/cuentas/${empresa}/resumen?mes=2026-04`)).saldo_anterior_centavos, 9_000);

    // The box is asked for the day of the payment. A payment by transferencia lands in banco, and
    // the trips on account leave no movement of their own, so the payment is the single entry;
    // manual is false because nobody typed it into the box.
    const caja = await o.get('/caja?fecha=2026-03-09');
    assert.deepEqual(caja.saldos, { efectivo: 0, banco: 6_000, mercado_pago: 0 });
    assert.deepEqual(
      caja.movimientos.map((m: { concepto_nombre: string; manual: boolean; tipo: string }) => [
        m.concepto_nombre,
        m.tipo,
        m.manual,
      ]),
      [['Pago de empresa', 'ingreso', false]],
    );
    // Another agency's company is not found.
    const otra = await crearAgencia(s.database);
    assert.equal(
      (await oficina(s.app, otra).pedir('GET', `/cuentas/${empresa}/resumen?mes=2026-03`)).statusCode,
      404,
    );
  });

  test('close, settle and reopen a settlement: each repeat refused, adjustments tied and freed, money into the box', async () => {
    const ag = await crearAgencia(s.database);
    const o = oficina(s.app, ag);
    const db = s.database.db;
    const empresa = await nuevaEmpresa(db, ag.remiseriaId);
    // With 25 % terms the company keeps a quarter of the takings and the driver earns the rest.
    const legajo = await nuevoLegajo(db, ag.remiseriaId, 'Juan Pérez', {
      modalidad: 'porcentaje',
      porcentaje: 25,
    });
    // 15:00 UTC is noon in Buenos Aires, so the calendar day is the same in both zones and the
    // period limits are not in doubt.
    const dia = (d: string) => new Date(`2026-03-${d}T15:00:00Z`);
    // The three trips differ in who ends up holding the money: cash stays with the driver, the
    // transfer goes to the bank, and the account trip becomes the company's debt. Only the cash is
    // taken off what the driver is due.
    await viajeCerrado(db, ag.remiseriaId, {
      legajo,
      forma: 'efectivo',
      centavos: 10_000,
      cuando: dia('02'),
    });
    await viajeCerrado(db, ag.remiseriaId, {
      legajo,
      forma: 'transferencia',
      centavos: 4_000,
      cuando: dia('05'),
    });
    await viajeCerrado(db, ag.remiseriaId, {
      legajo,
      empresa,
      forma: 'cuenta_corriente',
      centavos: 2_000,
      cuando: dia('06'),
    });
    await o.post('/ajustes', {
      legajo_id: legajo,
      tipo: 'adelanto',
      centavos: 1_000,
      fecha: '2026-03-04',
      detalle: 'Nafta',
    });
    await o.post('/ajustes', {
      legajo_id: legajo,
      tipo: 'bono',
      centavos: 500,
      fecha: '2026-03-05',
      detalle: '',
    });
    // The body repeats the bonus just entered, field by field. If it were accepted, the bonus
    // would count twice and the result below would be 2 000 instead of 1 500.
    assert.equal(
      (
        await o.rechazo('/ajustes', {
          legajo_id: legajo,
          tipo: 'bono',
          centavos: 500,
          fecha: '2026-03-05',
          detalle: '',
        })
      ).status,
      409,
    );
    assert.equal(
      (await o.rechazo('/ajustes', { legajo_id: null, tipo: 'bono', centavos: 5, fecha: '2026-03-05' }))
        .status,
      400,
    );

    // Without desde the server proposes the start itself. This call only works out the account;
    // nothing is tied until the settlement is posted.
    const cuenta = await o.get(`/liquidaciones/calcular?legajo=${legajo}&hasta=2026-03-10`);
    assert.equal(cuenta.desde, '2026-03-02', 'the proposed start is the first pending trip');
    // 2 to 10 March is 9 days with both ends counted. The trips add up to 10 000 + 4 000 + 2 000 =
    // 16 000, of which 25 % is 4 000, leaving 12 000 for the driver.
    assert.deepEqual(
      [
        cuenta.dias,
        cuenta.porcentaje,
        cuenta.total_centavos,
        cuenta.parte_empresa_centavos,
        cuenta.le_toca_centavos,
        cuenta.por_forma,
      ],
      [9, 25, 16_000, 4_000, 12_000, { efectivo: 10_000, transferencia: 4_000, a_cuenta: 2_000 }],
    );
    // 12 000 earned − 10 000 in the pocket − 1 000 advance + 500 bonus.
    assert.equal(cuenta.resultado_centavos, 1_500);
    assert.match(cuenta.texto, /La empresa le paga \$\s15 a Juan Pérez\./);

    // The request sends the driver and the dates but no amounts, so the figures that get stored
    // are the server's own.
    const { id } = await o.post('/liquidaciones', {
      legajo_id: legajo,
      desde: cuenta.desde,
      hasta: cuenta.hasta,
    });
    assert.equal(
      (await o.rechazo('/liquidaciones', { legajo_id: legajo, desde: cuenta.desde, hasta: cuenta.hasta }))
        .status,
      409,
    );
    const [lista] = await o.get('/liquidaciones');
    // The id comes from the database, so it is overwritten with 0; the rest of the row is compared
    // whole, and an extra or missing field fails too.
    assert.deepEqual(
      { ...lista, id: 0 },
      {
        id: 0,
        chofer: 'Juan Pérez',
        desde: '2026-03-02',
        hasta: '2026-03-10',
        resultado_centavos: 1_500,
        estado: 'cerrada',
        saldada_medio: null,
      },
    );
    assert.deepEqual(await o.get('/ajustes'), [], 'tied adjustments leave the pending list');
    // The id is read from the table because the list no longer shows tied adjustments. The search
    // goes by detalle alone, across agencies, so no other test on this database should use
    // 'Nafta'.
    const tiedId = (
      await db
        .selectFrom('ajustes_liquidacion')
        .select('id')
        .where('detalle', '=', 'Nafta')
        .executeTakeFirstOrThrow()
    ).id;
    assert.equal(
      (await o.rechazo(`/ajustes/${tiedId}/borrar`)).status,
      409,
      'a tied adjustment cannot be deleted',
    );

    // A trip closed later (in the period) does not change the closed settlement.
    await viajeCerrado(db, ag.remiseriaId, {
      legajo,
      forma: 'efectivo',
      centavos: 99_900,
      cuando: dia('07'),
    });
    // The stored account is returned, not a new calculation. With the late trip counted, the
    // result would be 86 925 − 109 900 − 1 000 + 500 = −23 475.
    assert.equal((await o.get(`/liquidaciones/${id}`)).cuenta.resultado_centavos, 1_500);

    // After reopening, the settlement can be neither reopened again nor settled, and it leaves the
    // list. Its trips and adjustments are pending once more.
    await o.post(`/liquidaciones/${id}/reabrir`);
    assert.equal((await o.rechazo(`/liquidaciones/${id}/reabrir`)).status, 409);
    assert.equal((await o.rechazo(`/liquidaciones/${id}/saldar`, { medio: 'transferencia' })).status, 409);
    assert.deepEqual(await o.get('/liquidaciones'), []);
    assert.equal((await o.get('/ajustes')).length, 2, 'reopening frees the adjustments');
    // The same deletion that was refused while the advance was tied now goes through.
    await o.post(`/ajustes/${tiedId}/borrar`);

    // Closed again: the late trip and without the deleted advance. 25 % of 115 900 is 28 975.
    const otra = await o.get(`/liquidaciones/calcular?legajo=${legajo}&hasta=2026-03-10&desde=2026-03-02`);
    // The cash in the driver's pocket is now 10 000 + 99 900 = 109 900, against 86 925 earned. The
    // result is −22 475, and a negative result means that the driver owes the company.
    assert.equal(otra.resultado_centavos, 115_900 - 28_975 - 109_900 + 500);
    const segunda = await o.post('/liquidaciones', {
      legajo_id: legajo,
      desde: '2026-03-02',
      hasta: '2026-03-10',
    });
    await o.post(`/liquidaciones/${segunda.id}/saldar`, { medio: 'efectivo' });
    // Settled is a final state: a second settling would enter the money twice, and reopening would
    // leave a cash movement without its settlement.
    assert.equal((await o.rechazo(`/liquidaciones/${segunda.id}/saldar`, { medio: 'efectivo' })).status, 409);
    assert.equal((await o.rechazo(`/liquidaciones/${segunda.id}/reabrir`)).status, 409);
    const [saldada] = await o.get('/liquidaciones');
    assert.deepEqual([saldada.estado, saldada.saldada_medio], ['saldada', 'efectivo']);
    // The driver hands in 22 475 in cash: one movement, money in.
    const caja = await o.get('/caja?fecha=2026-03-10');
    // The movement falls on the day of settling, which is the clock's 10 March. Its amount is
    // positive although the result was negative; tipo carries the direction.
    const rendicion = caja.movimientos.filter(
      (m: { concepto_nombre: string }) => m.concepto_nombre === 'Rendición de conductor',
    );
    assert.deepEqual(
      rendicion.map((m: { tipo: string; centavos: number; medio: string }) => [m.tipo, m.centavos, m.medio]),
      [['ingreso', 22_475, 'efectivo']],
    );
    // The transfer trips reached the bank once.
    assert.equal(caja.saldos.banco, 4_000);
    assert.equal(caja.saldos.efectivo, 22_475);
  });

  test('settlement terms: fixed fee per week, mixed, salaried and none', async () => {
    const ag = await crearAgencia(s.database);
    const o = oficina(s.app, ag);
    const db = s.database.db;
    // Each row holds the terms in t, then the expected company share, fee and fee text. Every
    // driver gets the same single cash trip of 10 000 on 2 March and is settled up to 10 March. A
    // salaried driver leaves all the takings to the company. The fee texts are compared exactly,
    // so their non-breaking space is written as an escape.
    const casos = [
      {
        // 2 to 10 March: a whole week and the Monday and Tuesday of the next (2 × 20 000 / 7, rounded down).
        t: { modalidad: 'canon', canon_centavos: 20_000, canon_periodo: 'semana' },
        parte: 0,
        canon: 20_000 + 5_714,
        detalle: '9 días a razón de $\u00a0200 por semana',
      },
      {
        t: { modalidad: 'mixto', porcentaje: 10, canon_centavos: 1_000, canon_periodo: 'dia' },
        parte: 1_000,
        canon: 9 * 1_000,
        detalle: '9 días de $\u00a010',
      },
      { t: { modalidad: 'asalariado' }, parte: 10_000, canon: null, detalle: null },
      { t: { modalidad: 'porcentaje', porcentaje: null }, parte: 0, canon: null, detalle: null },
    ] as const;
    for (const [i, c] of casos.entries()) {
      const legajo = await nuevoLegajo(db, ag.remiseriaId, `Chofer ${i}`, c.t);
      await viajeCerrado(db, ag.remiseriaId, {
        legajo,
        forma: 'efectivo',
        centavos: 10_000,
        cuando: new Date('2026-03-02T15:00:00Z'),
      });
      const cu = await o.get(`/liquidaciones/calcular?legajo=${legajo}&hasta=2026-03-10`);
      assert.equal(cu.parte_empresa_centavos, c.parte, c.t.modalidad);
      // An account without a fee may leave canon out or send null; both are read as null here.
      assert.equal(cu.canon?.centavos ?? null, c.canon, c.t.modalidad);
      assert.equal(cu.canon?.detalle ?? null, c.detalle, c.t.modalidad);
      if (c.t.modalidad === 'porcentaje')
        assert.equal(cu.porcentaje, 0, 'terms with a percentage always send one');
      // The final 10 000 is the fare already in the driver's pocket. For the mixed terms this
      // gives 10 000 − 1 000 − 9 000 − 10 000 = −10 000.
      assert.equal(cu.resultado_centavos, 10_000 - c.parte - (c.canon ?? 0) - 10_000);
    }
    // An empty modalidad stands for a driver file whose terms were not filled in. The calculation
    // has to be refused with a text that says so, and not treated as a zero share.
    const sinTerminos = await nuevoLegajo(db, ag.remiseriaId, 'Sin Términos', { modalidad: '' });
    const r = await o.pedir('GET', `/liquidaciones/calcular?legajo=${sinTerminos}&hasta=2026-03-10`);
    assert.equal(r.statusCode, 400);
    assert.match(r.json().error, /no tiene modalidad/);
    const alReves = await o.pedir(
      'GET',
      `/liquidaciones/calcular?legajo=${sinTerminos}&desde=2026-03-10&hasta=2026-03-01`,
    );
    assert.equal(alReves.statusCode, 400);
  });

  test('cash closings: the difference and its sign, a stale closing refused, closed movements frozen', async () => {
    const ag = await crearAgencia(s.database);
    const o = oficina(s.app, ag);
    const hoy = '2026-03-10';
    await o.post('/caja/movimientos', {
      concepto: 'aporte',
      medio: 'efectivo',
      centavos: 5_000,
      detalle: 'Cambio',
      fecha: hoy,
    });
    await o.post('/caja/movimientos', {
      concepto: 'gasto',
      rubro: 'telefono',
      medio: 'efectivo',
      centavos: 1_200,
      detalle: 'Internet',
      fecha: hoy,
    });
    const r = await o.rechazo('/caja/movimientos', {
      concepto: 'gasto',
      rubro: 'telefono',
      medio: 'efectivo',
      centavos: 1_200,
      detalle: 'Internet',
      fecha: hoy,
    });
    assert.equal(r.status, 409, 'the same expense pressed twice');
    assert.equal(
      (
        await o.rechazo('/caja/movimientos', {
          concepto: 'gasto',
          medio: 'efectivo',
          centavos: null,
          fecha: hoy,
        })
      ).status,
      400,
    );

    let caja = await o.get(`/caja?fecha=${hoy}`);
    // The contribution adds and the expense subtracts: 5 000 − 1 200 = 3 800. The repeated expense
    // and the one without an amount left no trace.
    assert.equal(caja.saldos.efectivo, 3_800);
    assert.equal(caja.ultimo_cierre, null);
    assert.deepEqual(
      caja.movimientos.map((m: { concepto_nombre: string }) => m.concepto_nombre),
      ['Aporte', 'Gasto: Teléfono e internet'],
    );

    horas(10); // 22:00 in Buenos Aires, already the next day in UTC.
    // desde_cierre names the last closing the sender knew of, and null says there was none. The
    // server compares it with the real last one, so two people cannot both close from the same
    // picture.
    const { diferencia_centavos } = await o.post('/caja/cerrar', {
      contado_centavos: 3_500,
      notas: 'Faltan 3',
      desde_cierre: null,
    });
    // The difference is what was counted less what the ledger holds, 3 500 − 3 800, so a minus
    // sign means that cash is missing.
    assert.equal(diferencia_centavos, -300);
    assert.equal(
      (await o.rechazo('/caja/cerrar', { contado_centavos: 3_500, notas: '', desde_cierre: null })).status,
      409,
    );
    // At 22:00 local time the UTC date is already 11 March, yet the closing has to be found under
    // 10 March and carry the −03:00 offset.
    caja = await o.get(`/caja?fecha=${hoy}`);
    assert.match(caja.ultimo_cierre.momento, /^2026-03-10T22:00:00-03:00$/);
    assert.equal(caja.saldos.efectivo, 3_500, 'after a closing the ledger holds what was counted');
    const gasto = caja.movimientos.find((m: { detalle: string }) => m.detalle === 'Internet');
    assert.equal(gasto.cierre_id, caja.ultimo_cierre.id);
    assert.equal((await o.rechazo(`/caja/movimientos/${gasto.id}/borrar`)).status, 409);

    // desde_cierre is up to date here, so the missing count is what gets refused, with 400 and not
    // the 409 of a stale closing.
    assert.equal(
      (await o.rechazo('/caja/cerrar', { contado_centavos: null, desde_cierre: caja.ultimo_cierre.id }))
        .status,
      400,
    );
    const exacto = await o.post('/caja/cerrar', {
      contado_centavos: 3_500,
      notas: '',
      desde_cierre: caja.ultimo_cierre.id,
    });
    assert.equal(exacto.diferencia_centavos, 0);
    // The id of the first closing is kept before caja is read again. The exact closing has just
    // replaced it as the latest, which makes it stale for the next call.
    const anterior = caja.ultimo_cierre.id;
    caja = await o.get(`/caja?fecha=${hoy}`);
    assert.equal(
      (await o.rechazo('/caja/cerrar', { contado_centavos: 3_600, desde_cierre: anterior })).status,
      409,
      'stale desde_cierre',
    );
    const sobra = await o.post('/caja/cerrar', {
      contado_centavos: 3_600,
      desde_cierre: caja.ultimo_cierre.id,
    });
    // 3 600 counted against the 3 500 left by the exact closing: a surplus is positive.
    assert.equal(sobra.diferencia_centavos, 100);
    // Puts the shared clock back to noon on 10 March for the tests that follow.
    horas(-10);
  });

  test('the monthly sheet and its CSV: totals, balances and guarded cells', async () => {
    const ag = await crearAgencia(s.database);
    const o = oficina(s.app, ag);
    // A spreadsheet would run a cell that begins with an equals sign as a formula, so this text
    // tests how the CSV writes it.
    await o.post('/caja/movimientos', {
      concepto: 'viaje',
      medio: 'mercado_pago',
      centavos: 2_550,
      detalle: '=1+1',
      fecha: '2026-03-03',
    });
    await o.post('/caja/movimientos', {
      concepto: 'retiro',
      medio: 'mercado_pago',
      centavos: 50,
      detalle: 'dijo "hola", chau',
      fecha: '2026-03-04',
    });
    // The February entry is not a row of the March sheet; it has to appear as the opening balance
    // of the bank.
    await o.post('/caja/movimientos', {
      concepto: 'aporte',
      medio: 'banco',
      centavos: 1_000,
      detalle: '',
      fecha: '2026-02-27',
    });
    const p = await o.get('/caja/planilla?mes=2026-03');
    assert.deepEqual(p.saldo_inicial, { efectivo: 0, banco: 1_000, mercado_pago: 0 });
    // Mercado Pago ends at 0 + 2 550 − 50 = 2 500, and the bank carries its 1 000 through
    // unchanged.
    assert.deepEqual(p.saldo_final, { efectivo: 0, banco: 1_000, mercado_pago: 2_500 });
    assert.deepEqual([p.ingresos_centavos, p.egresos_centavos, p.movimientos.length], [2_550, 50, 2]);
    assert.deepEqual(p.totales, [
      { nombre: 'Cobro en la base', tipo: 'ingreso', centavos: 2_550 },
      { nombre: 'Retiro', tipo: 'egreso', centavos: 50 },
    ]);
    const r = await o.pedir('GET', '/caja/planilla.csv?mes=2026-03');
    assert.equal(r.statusCode, 200);
    assert.match(String(r.headers['content-type']), /^text\/csv/);
    const lineas = r.body.split('\r\n');
    assert.equal(lineas[0], 'Fecha,Medio,Concepto,Detalle,Tipo,Importe');
    // The apostrophe in front makes a spreadsheet read the cell as text. Amounts are written in
    // pesos with a decimal point, so 2 550 centavos become 25.50.
    assert.equal(lineas[1], "2026-03-03,Mercado Pago,Cobro en la base,'=1+1,Ingreso,25.50");
    // A cell with commas or quotes is wrapped in quotes and its inner quotes are doubled. Money
    // out carries a minus sign here, whereas the totals of the sheet keep it positive beside tipo.
    assert.equal(lineas[2], '2026-03-04,Mercado Pago,Retiro,"dijo ""hola"", chau",Egreso,-0.50');
    assert.equal((await o.pedir('GET', '/caja/planilla?mes=2026-13')).statusCode, 400);
  });

  test('the role table: an operador reaches no money call; administracion does', async () => {
    const ag = await crearAgencia(s.database);
    const op = (await testCommands.crearUsuarioConToken(s.database, {
      remiseriaId: ag.remiseriaId,
      rol: 'operador',
    })) as { token: string };
    const adm = (await testCommands.crearUsuarioConToken(s.database, {
      remiseriaId: ag.remiseriaId,
      rol: 'administracion',
    })) as { token: string };
    // The loop runs over the permission table itself, so a route added there is checked without
    // touching this test.
    for (const p of PERMISOS_DINERO) {
      assert.deepEqual(p.roles, ['titular', 'administracion'], `${p.metodo} ${p.ruta}`);
      const url = `/llave/panel${p.ruta.replace(':id', '1')}`;
      // The id 1 and the empty body are placeholders: the role has to be refused before the record
      // is looked up or the body checked, otherwise the answer would be 404 or 400 instead of 403.
      const r = await s.app.inject({
        method: p.metodo,
        url,
        headers: { authorization: `Bearer ${op.token}` },
        ...(p.metodo === 'POST' ? { payload: {} } : {}),
      });
      assert.equal(r.statusCode, 403, `${p.metodo} ${p.ruta}`);
      assert.equal(r.json().error, ROL_NO_PERMITIDO);
    }
    // The same kind of token with the other role gets through, which shows that the role causes
    // the 403s above.
    const r = await s.app.inject({
      method: 'GET',
      url: '/llave/panel/cuentas',
      headers: { authorization: `Bearer ${adm.token}` },
    });
    assert.equal(r.statusCode, 200);
  });
});
