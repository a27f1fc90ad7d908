// The dispatch board as the office uses it: orders with their estimate and return leg, the board's
// columns and alert, closing with the payment and its ledger entry, the queue and shifts, recurring trips
// across a holiday, the role table, and the agency's records kept to itself.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { generarViajesFijos, MOTIVO_DE_PAUSA } from '../src/domain/despacho/fijos';
import { emitirTokenOficina } from '../src/domain/tokensOficina';
import { crearUsuarioOficina } from '../src/domain/usuariosOficina';
import { ROL_NO_PERMITIDO } from '../src/http/panel/auth';
import { PERMISOS_DESPACHO } from '../src/http/panel/despacho';
import { type Agencia, crearAgencia, FIJO, oficina, PEDIDO } from './despachoFixtures';
import { startTestServer, type TestServer } from './testApp';

/**
 * Only the fields used with their own type are named. The index signature gives the rest as
 * unknown, which is why the tests convert them before matching or comparing by size.
 */
interface Viaje {
  id: number;
  numero: number;
  estado: string;
  columna: string;
  alerta: boolean;
  programado_para: string | null;
  [k: string]: unknown;
}

describe('dispatch board', () => {
  let s: TestServer;
  // Tuesday 10 March 2026, 12:00 in Buenos Aires.
  let ahora = new Date('2026-03-10T15:00:00Z');
  // Moves the clock that the server reads. It is shared by the whole suite and is not reset
  // between tests, so a test that jumps to another day puts it back at the end.
  const avanzar = (ms: number) => (ahora = new Date(ahora.getTime() + ms));

  before(async () => {
    s = await startTestServer({ now: () => ahora });
  });
  after(() => s.close());

  const viajes = async (a: Agencia): Promise<Viaje[]> => (await oficina(s.app, a).get('/viajes')).viajes;

  test('an order for a known passenger on account: estimate, assignment without the app, steps, close on account', async () => {
    // Each test creates its own agency in the shared database, so its board starts empty and trips
    // from other tests do not show up in it.
    const ag = await crearAgencia(s.database);
    const o = oficina(s.app, ag);
    const empresa = await s.database.db
      .insertInto('empresas_cuenta')
      .values({
        remiseria_id: ag.remiseriaId,
        razon_social: 'Clínica del Sol S.A.',
        nombre: 'Clínica del Sol',
        cuit: '',
        condicion_iva: 'exento',
        contacto: '',
        telefono: '',
        email: '',
        direccion: '',
        ajuste_pct: 0,
        notas: '',
        pide_vale: false,
        tipo: 'obra_social',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const { id: clienteId } = await o.post('/clientes', {
      nombre: 'Marta Giménez',
      telefono: '11 4444-5555',
      empresa_id: empresa.id,
      afiliado: null,
      notas: '',
      direcciones: [],
    });
    // With no fixed fares in place, the prices compared below cannot come from one.
    const { fijas } = await o.get('/tarifas');
    assert.equal(fijas.length, 0);

    // Times are local to Buenos Aires, three hours behind UTC: 13:00 is one hour after the clock.
    // Giving vuelta makes this single order store two trips, the outbound and its return.
    const tomado = await o.post('/viajes', {
      ...PEDIDO,
      cliente_id: clienteId,
      km: 8.5,
      origen_lat: -34.66,
      origen_lng: -58.36,
      autorizacion: 'AUT-7788',
      tipo_traslado: 'silla',
      acompanante: true,
      programado: '2026-03-10T13:00',
      vuelta: '2026-03-10T16:00',
      avisos_whatsapp: true,
    });
    assert.deepEqual([tomado.estado, tomado.aviso], ['pedido', '']);
    // The expected price is asked of the estimate route with the same inputs. The test thus holds
    // the order and the estimate to the same figure without fixing an amount that depends on the
    // rates.
    const esperado = await o.post('/tarifas/estimar', {
      km: 8.5,
      bultos: 0,
      empresa_id: empresa.id,
      origen: PEDIDO.origen,
      destino: PEDIDO.destino,
      fecha: '2026-03-10',
      hora: '13:00',
    });
    // The answer carries only the outbound trip's id, so the return is found as the other trip on
    // the board.
    const lista = await viajes(ag);
    const ida = lista.find((v) => v.id === tomado.id)!;
    const vuelta = lista.find((v) => v.id !== tomado.id)!;
    assert.equal(ida.estimado_centavos, esperado.centavos);
    // At 12:00 the 13:00 trip is already in the column of those waiting for a driver, but an hour
    // ahead it raises no alert yet. The 16:00 return, checked further down, is still in
    // "programados".
    assert.deepEqual(
      [ida.empresa, ida.empresa_id, ida.autorizacion, ida.sanitario, ida.columna, ida.alerta],
      [
        'Clínica del Sol',
        empresa.id,
        'AUT-7788',
        { tipo: 'silla', acompanante: true, vuelta_de: null },
        'sin_asignar',
        false,
      ],
    );
    assert.match(String(ida.seguimiento), /^[A-Za-z0-9_-]{22}$/);
    // The return swaps origin and destination, keeps the medical details and points to the
    // outbound through vuelta_de. Its 16:00 in Buenos Aires is 19:00 in UTC.
    assert.deepEqual(
      [vuelta.origen, vuelta.destino, vuelta.sanitario, vuelta.columna, vuelta.programado_para],
      [
        PEDIDO.destino,
        PEDIDO.origen,
        { tipo: 'silla', acompanante: true, vuelta_de: ida.id },
        'programados',
        '2026-03-10T19:00:00.000Z',
      ],
    );
    // The passenger was created without any choice about notices, so the true comes from
    // avisos_whatsapp on the order, which is kept on the passenger's record.
    const [pasajero] = await o.get('/clientes?q=4444-5555');
    assert.equal(pasajero.whatsapp_avisos, true);

    // 20 minutes before the pick-up and still without a driver: the alert; never for a trip wanted now.
    avanzar(41 * 60_000);
    // The clock is now at 12:41, 19 minutes before the 13:00 pick-up and so just inside the limit.
    assert.equal((await viajes(ag)).find((v) => v.id === ida.id)!.alerta, true);

    // A driver without the app has nobody to answer the offer, so the trip goes straight to
    // "aceptado" and the office records the steps that follow.
    const asignado = await o.post(`/viajes/${ida.id}/asignar`, { legajo_id: ag.sinApp.legajo });
    assert.deepEqual(asignado, { con_app: false, estado: 'aceptado' });
    for (const estado of ['en_camino', 'en_puerta', 'con_pasajero'])
      await o.post(`/viajes/${ida.id}/estado`, { estado });
    // Closes with 9 km where the order said 8.5, adds five minutes of waiting and sends no final
    // amount, so the server has to work the price out again from the real figures.
    const cerrado = await o.post(`/viajes/${ida.id}/terminar`, {
      forma_pago: 'cuenta_corriente',
      vale_numero: '0042',
      km: 9,
      espera_min: 5,
    });
    // Uses the kilometres and waiting from the close but the scheduled hour, 13:00, although the
    // clock stands at 12:41.
    const tarifa = await o.post('/tarifas/estimar', {
      km: 9,
      espera_min: 5,
      bultos: 0,
      empresa_id: empresa.id,
      origen: PEDIDO.origen,
      destino: PEDIDO.destino,
      fecha: '2026-03-10',
      hora: '13:00',
    });
    assert.equal(cerrado.final_centavos, tarifa.centavos);
    const fin = (await viajes(ag)).find((v) => v.id === ida.id)!;
    assert.deepEqual(
      [fin.estado, fin.columna, fin.forma_pago, fin.final_centavos, fin.km, fin.chofer, fin.movil],
      ['terminado', 'cerrados', 'cuenta_corriente', tarifa.centavos, 9, 'Ramón Paz', '22'],
    );
    // A trip on account is owed by the company, so its single entry goes to the "empresa" account
    // with the company's id, for the same amount the trip was closed at.
    const asientos = await s.database.db
      .selectFrom('asientos_de_viaje')
      .select(['cuenta', 'empresa_id', 'medio', 'centavos', 'vale_numero'])
      .where('viaje_id', '=', ida.id)
      .execute();
    // The voucher number typed before switching to "cuenta corriente" is not kept.
    assert.deepEqual(asientos, [
      {
        cuenta: 'empresa',
        empresa_id: empresa.id,
        medio: 'cuenta_corriente',
        centavos: tarifa.centavos,
        vale_numero: null,
      },
    ]);
    const { historial } = await o.get(`/viajes/${ida.id}`);
    assert.deepEqual(
      historial.map((h: { quien: string; que: string }) => h.que),
      [
        'Pedido tomado',
        'Asignado a Ramón Paz (móvil 22)',
        'En camino',
        'En la puerta',
        'Con pasajero',
        `Terminado: $\u00a0${new Intl.NumberFormat('es-AR').format(tarifa.centavos / 100)} en cuenta corriente`,
      ],
    );
    assert.ok(historial.every((h: { quien: string }) => h.quien === 'Marta Giménez'));
  });

  test('closing: transfer to the cash box, a voucher only on account, cash with no entry; refusals keep the trip', async () => {
    const ag = await crearAgencia(s.database);
    const o = oficina(s.app, ag);
    // Takes an order and gives it to the driver without the app, leaving it in "aceptado" for the
    // caller to close. The number goes into the note so that two orders in a row are not taken for
    // a repeat.
    const cerrar = async (cuerpo: object, n: number) => {
      const { id } = await o.post('/viajes', { ...PEDIDO, observaciones: `cierre ${n}` });
      await o.post(`/viajes/${id}/asignar`, { legajo_id: ag.sinApp.legajo });
      return id;
    };
    const t = await cerrar({}, 1);
    // "vale" is not accepted as a form of payment. The same trip is closed successfully right
    // after, which shows that the refusal left it open.
    assert.equal(
      (await o.rechazo(`/viajes/${t}/terminar`, { forma_pago: 'vale', vale_numero: '1' })).status,
      400,
    );
    // An amount sent with the close is used as it is: 450050 centavos, or 4500.50 pesos. The
    // voucher number sent along with a transfer is dropped, as the null in the entry shows.
    await o.post(`/viajes/${t}/terminar`, {
      forma_pago: 'transferencia',
      vale_numero: '77',
      final_centavos: 450050,
    });
    const e = await cerrar({}, 2);
    await o.post(`/viajes/${e}/terminar`, { forma_pago: 'efectivo' });
    // The filter is the agency, not one trip, so the single row expected below also proves that
    // the cash trip left no entry.
    const asientos = await s.database.db
      .selectFrom('asientos_de_viaje')
      .select(['viaje_id', 'cuenta', 'medio', 'centavos', 'vale_numero'])
      .where('remiseria_id', '=', ag.remiseriaId)
      .execute();
    assert.deepEqual(asientos, [
      { viaje_id: t, cuenta: 'caja', medio: 'transferencia', centavos: 450050, vale_numero: null },
    ]);
    const lista = await viajes(ag);
    assert.equal(lista.find((v) => v.id === e)!.forma_pago, 'efectivo');
    // No amount was sent for the cash trip, so a figure above zero can only have been set by the
    // server.
    assert.ok((lista.find((v) => v.id === e)!.final_centavos as number) > 0, 'the rates priced it');
  });

  test('"Cerrados hoy" holds the trips closed since midnight in Buenos Aires, open trips stay whatever their day', async () => {
    const ag = await crearAgencia(s.database);
    const o = oficina(s.app, ag);
    ahora = new Date('2026-03-11T02:30:00Z'); // 23:30 of the 10th in Buenos Aires
    const { id: ayer } = await o.post('/viajes', { ...PEDIDO, observaciones: 'ayer' });
    await o.post(`/viajes/${ayer}/cancelar`, { motivo: '' });
    const { id: abierto } = await o.post('/viajes', { ...PEDIDO, observaciones: 'abierto' });
    // sort() without a comparator orders numbers as text, so 10 comes before 9. That does no harm
    // here because both sides are sorted the same way.
    assert.deepEqual((await viajes(ag)).map((v) => v.id).sort(), [ayer, abierto].sort());
    ahora = new Date('2026-03-11T03:05:00Z'); // 00:05 of the 11th: the cancelled one is yesterday's
    // Only 35 minutes have passed, but midnight in Buenos Aires, 03:00 in UTC, lies between. The
    // cancelled trip drops off the board, while the open one stays although it was ordered the day
    // before.
    assert.deepEqual(
      (await viajes(ag)).map((v) => v.id),
      [abierto],
    );
    const { id: hoy } = await o.post('/viajes', { ...PEDIDO, observaciones: 'hoy' });
    await o.post(`/viajes/${hoy}/cancelar`, { motivo: 'Se arregló solo' });
    const cerrados = (await viajes(ag)).filter((v) => v.columna === 'cerrados');
    assert.deepEqual(
      cerrados.map((v) => [v.id, v.motivo_cancelacion]),
      [[hoy, 'Se arregló solo']],
    );
    // Puts the shared clock back. Later tests schedule trips for the afternoon of 10 March, which
    // would already be in the past on the 11th.
    ahora = new Date('2026-03-10T15:00:00Z');
  });

  test('the board follows every change made in the database, whichever process made it', async () => {
    const ag = await crearAgencia(s.database);
    const o = oficina(s.app, ag);
    const db = s.database.db;
    const { id } = await o.post('/viajes', {
      ...PEDIDO,
      observaciones: 'fresco',
      legajo_id: ag.sinApp.legajo,
    });
    // Asks the API again on each call, so every assertion sees the board as it is after the last
    // change.
    const primero = async () => (await viajes(ag))[0];
    assert.deepEqual([(await primero()).chofer, (await primero()).movil], ['Ramón Paz', '22']);
    // This and the following changes go straight to the tables, past the office API. A board kept
    // in memory and refreshed only by API calls would still show the old name.
    await db
      .updateTable('legajos_chofer')
      .set({ nombre: 'Ramón A. Paz' })
      .where('id', '=', ag.sinApp.legajo)
      .execute();
    assert.equal((await primero()).chofer, 'Ramón A. Paz');
    await db.updateTable('moviles').set({ numero: '22B' }).where('id', '=', ag.movil).execute();
    assert.equal((await primero()).movil, '22B');
    await db.updateTable('viajes_base').set({ observaciones: 'cambiado' }).where('id', '=', id).execute();
    assert.equal((await primero()).observaciones, 'cambiado');
    // Even a deleted row has to disappear from the board, not only changed ones.
    await db.deleteFrom('viajes_base').where('id', '=', id).execute();
    assert.deepEqual(await viajes(ag), []);
  });

  test('orders are checked: empty name or origin, a past time, a return before the outbound, a stranger passenger', async () => {
    const ag = await crearAgencia(s.database);
    const otra = await crearAgencia(s.database);
    const o = oficina(s.app, ag);
    // This passenger belongs to the other agency. Its id exists, so the 404 expected below comes
    // from whose it is and not from a wrong number.
    const { id: ajeno } = await oficina(s.app, otra).post('/clientes', {
      nombre: 'Otra Persona',
      telefono: '11 5555-6666',
      empresa_id: null,
      afiliado: null,
      notas: '',
      direcciones: [],
    });
    // Each case changes a valid order in one respect and gives the status and part of the sentence
    // expected. 08:00 is four hours before the clock; 30 February has the right shape but is no
    // calendar day; another agency's passenger or driver is a 404, not a 400.
    const casos: [object, number, RegExp][] = [
      [{ pasajero_nombre: '  ' }, 400, /nombre del pasajero/],
      [{ origen: '' }, 400, /de dónde sale/],
      [{ programado: '2026-03-10T08:00' }, 400, /ya pasó/],
      [{ programado: '2026-02-30T08:00' }, 400, /no es una fecha/],
      [{ programado: '2026-03-10T14:00', vuelta: '2026-03-10T13:00' }, 400, /después de la ida/],
      [{ vuelta: '2026-03-10T18:00', destino: '' }, 400, /hace falta el destino/],
      [{ cliente_id: ajeno }, 404, /pasajero/],
      [{ legajo_id: otra.sinApp.legajo }, 404, /conductor/],
      [{ km: -1 }, 400, /kilómetros/],
    ];
    for (const [cambio, status, texto] of casos) {
      const r = await o.rechazo('/viajes', { ...PEDIDO, ...cambio });
      assert.equal(r.status, status, JSON.stringify(cambio));
      assert.match(r.error, texto);
    }
    // Checked once after all the cases: none of the refused orders left a trip behind, nor an
    // outbound leg whose return was rejected.
    assert.deepEqual(await viajes(ag), [], 'nothing was stored');
    // The same order twice within seconds (a double press) is stored once.
    await o.post('/viajes', PEDIDO);
    // The clock does not move between the two calls, so the server sees both at the same instant.
    assert.equal((await o.rechazo('/viajes', PEDIDO)).status, 409);
    assert.equal((await viajes(ag)).length, 1);
  });

  test("another agency's trips, drivers and recurring trips are not found; its board is its own", async () => {
    const ag = await crearAgencia(s.database);
    const otra = await crearAgencia(s.database);
    const { id } = await oficina(s.app, otra).post('/viajes', { ...PEDIDO, observaciones: 'ajeno' });
    const { id: fijo } = await oficina(s.app, otra).post('/viajes/fijos', {
      pasajero_nombre: 'Ana',
      origen: 'Belgrano 100',
      hora: '07:30',
      dias: '12345',
      saltar_feriados: true,
    });
    const o = oficina(s.app, ag);
    // The first agency calls with ids that belong to the second. In the first case the driver is
    // its own, so the trip is the only thing that is foreign. An id that is not a number gets the
    // same 404.
    for (const [url, cuerpo] of [
      [`/viajes/${id}/asignar`, { legajo_id: ag.sinApp.legajo }],
      [`/viajes/${id}/cancelar`, { motivo: '' }],
      [`/viajes/${id}/terminar`, { forma_pago: 'efectivo' }],
      [`/viajes/${id}/liberar`, {}],
      [`/choferes/${otra.sinApp.legajo}/turno/empezar`, {}],
      [`/choferes/${otra.sinApp.legajo}/al-final`, {}],
      [`/viajes/fijos/${fijo}/baja`, {}],
      [`/viajes/abc/liberar`, {}],
    ] as const)
      assert.equal((await o.rechazo(url, cuerpo)).status, 404, url);
    // Asked through pedir because rechazo only sends POST requests.
    assert.equal((await o.pedir('GET', `/viajes/${id}`)).statusCode, 404);
    assert.equal((await o.pedir('GET', `/viajes/sugerencias?viaje=${id}`)).statusCode, 404);
    assert.deepEqual(await viajes(ag), []);
    assert.deepEqual(await o.get('/viajes/fijos'), []);
    // Read with the owner's token: the refused assign, cancel and close calls left the trip as it
    // was.
    assert.equal((await viajes(otra)).find((v) => v.id === id)!.estado, 'pedido');
  });

  test('shifts and the queue: free drivers on shift in the order they joined; "al final", busy and off-shift drivers', async () => {
    const ag = await crearAgencia(s.database);
    const o = oficina(s.app, ag);
    // Keeps only the drivers who have a place in the queue and drops those with null, who are busy
    // or off shift. The pairs stay in the order of the answer, so both the listing and the
    // numbering are checked.
    const cola = async () =>
      (
        (await o.get('/viajes/sugerencias')) as {
          legajo_id: number;
          cola: number | null;
          libre: boolean;
          en_turno: boolean;
        }[]
      )
        .filter((c) => c.cola)
        .map((c) => [c.legajo_id, c.cola]);
    assert.deepEqual(await cola(), []);
    assert.deepEqual(
      (await o.get('/turnos')).map((t: { en_turno: boolean }) => t.en_turno),
      [false, false],
    );
    await o.post(`/choferes/${ag.sinApp.legajo}/turno/empezar`);
    // Without this minute both shifts would start at the same instant, and nothing would settle
    // who joined first.
    avanzar(60_000);
    await o.post(`/choferes/${ag.conApp.legajo}/turno/empezar`);
    assert.equal((await o.rechazo(`/choferes/${ag.conApp.legajo}/turno/empezar`)).status, 409);
    assert.deepEqual(await cola(), [
      [ag.sinApp.legajo, 1],
      [ag.conApp.legajo, 2],
    ]);
    await o.post(`/choferes/${ag.sinApp.legajo}/al-final`);
    assert.deepEqual(await cola(), [
      [ag.conApp.legajo, 1],
      [ag.sinApp.legajo, 2],
    ]);
    // A trip under way takes the driver out of the queue; closing it puts them at the end.
    const { id } = await o.post('/viajes', { ...PEDIDO, observaciones: 'cola', legajo_id: ag.sinApp.legajo });
    await o.post(`/viajes/${id}/estado`, { estado: 'en_camino' });
    assert.deepEqual(await cola(), [[ag.conApp.legajo, 1]]);
    // The list for a given trip still includes the driver who is under way, marked as not free and
    // placed after the free one.
    const candidatos = await o.get(`/viajes/sugerencias?viaje=${id}`);
    assert.deepEqual(
      candidatos.map((c: { legajo_id: number; libre: boolean; rechazo: boolean; distancia_km: unknown }) => [
        c.legajo_id,
        c.libre,
        c.rechazo,
        c.distancia_km,
      ]),
      [
        [ag.conApp.legajo, true, false, null],
        [ag.sinApp.legajo, false, false, null],
      ],
    );
    // Time has to pass so that closing the trip gives the driver a later place than the one who
    // waited meanwhile.
    avanzar(60_000);
    await o.post(`/viajes/${id}/terminar`, { forma_pago: 'efectivo' });
    assert.deepEqual(await cola(), [
      [ag.conApp.legajo, 1],
      [ag.sinApp.legajo, 2],
    ]);
    await o.post(`/choferes/${ag.conApp.legajo}/turno/terminar`);
    // Off shift, the driver can neither end the shift again nor move to the end of the queue; both
    // are conflicts, not silent successes. The remaining driver moves up to place 1.
    assert.equal((await o.rechazo(`/choferes/${ag.conApp.legajo}/turno/terminar`)).status, 409);
    assert.equal((await o.rechazo(`/choferes/${ag.conApp.legajo}/al-final`)).status, 409);
    assert.deepEqual(await cola(), [[ag.sinApp.legajo, 1]]);
    const turnos = await o.get('/turnos');
    assert.deepEqual(
      turnos.map((t: { legajo_id: number; en_turno: boolean; movil: string }) => [
        t.legajo_id,
        t.en_turno,
        t.movil,
      ]),
      [
        [ag.conApp.legajo, false, '14'],
        [ag.sinApp.legajo, true, '22'],
      ],
    );
  });

  test('recurring trips: made the day before, none on a holiday when asked, one per day however often generated', async () => {
    const ag = await crearAgencia(s.database);
    const o = oficina(s.app, ag);
    // Sunday 24 May 2026, 15:00 in Buenos Aires; Monday the 25th is a national holiday.
    ahora = new Date('2026-05-24T18:00:00Z');
    const fijo = FIJO;
    // Creating a recurring trip generates the next day's at once: generarViajesFijos has not been
    // called yet when the first list is checked. This one skips holidays, so Monday the 25th gives
    // it nothing.
    const { id: conFeriados } = await o.post('/viajes/fijos', fijo);
    // Differs in ignoring holidays and ending on the 25th, so it produces that Monday's trip and
    // no more. 07:30 in Buenos Aires is stored as 10:30 in UTC.
    const { id: sinFeriados } = await o.post('/viajes/fijos', {
      ...fijo,
      pasajero_nombre: 'Beto Ruiz',
      saltar_feriados: false,
      hasta: '2026-05-25',
    });
    // Ordered by day and then by recurring trip, so the comparison does not depend on the order in
    // which rows were inserted.
    const generados = async () =>
      (
        await s.database.db
          .selectFrom('viajes_base')
          .select(['fijo_id', 'fijo_dia', 'programado_para', 'canal', 'estado'])
          .where('remiseria_id', '=', ag.remiseriaId)
          .orderBy('fijo_dia')
          .orderBy('fijo_id')
          .execute()
      ).map((v) => [v.fijo_id, v.fijo_dia, v.programado_para?.toISOString(), v.canal, v.estado]);
    assert.deepEqual(await generados(), [
      [sinFeriados, '2026-05-25', '2026-05-25T10:30:00.000Z', 'fijo', 'pedido'],
    ]);

    ahora = new Date('2026-05-25T18:00:00Z');
    // Two runs at the same time stand for two processes generating together. The third run returns
    // 0, and the list below has one row per recurring trip and day, so neither the race nor the
    // repeat made a duplicate.
    await Promise.all([generarViajesFijos(s.database.db, ahora), generarViajesFijos(s.database.db, ahora)]);
    assert.equal(await generarViajesFijos(s.database.db, ahora), 0);
    assert.deepEqual(await generados(), [
      [sinFeriados, '2026-05-25', '2026-05-25T10:30:00.000Z', 'fijo', 'pedido'],
      [conFeriados, '2026-05-26', '2026-05-26T10:30:00.000Z', 'fijo', 'pedido'],
    ]);
    // This morning's trip never got a driver: it stays waiting, with the alert; tomorrow's is scheduled.
    const tablero = await viajes(ag);
    // It is 15:00 on the 25th: the 07:30 trip of that morning is more than seven hours late, and
    // the next one is the following morning.
    assert.deepEqual(
      tablero.map((v) => [v.columna, v.alerta]),
      [
        ['sin_asignar', true],
        ['programados', false],
      ],
    );

    const lista = await o.get('/viajes/fijos');
    assert.deepEqual(
      lista.map(
        (f: { dias_texto: string; saltar_feriados: boolean; hasta: string | null; activo: boolean }) => [
          f.dias_texto,
          f.saltar_feriados,
          f.hasta,
          f.activo,
        ],
      ),
      [
        ['De lunes a viernes', true, null, true],
        ['De lunes a viernes', false, '2026-05-25', true],
      ],
    );
    // Pausing cancels the generated trip that has not left; resuming generates again.
    await o.post(`/viajes/fijos/${conFeriados}/baja`);
    // The holiday left this recurring trip with a single generated row, so taking the first one is
    // enough. The reason stored is the constant for a pause, which tells it apart from a
    // cancellation by the office.
    const [cancelado] = await s.database.db
      .selectFrom('viajes_base')
      .select(['estado', 'motivo_cancelacion'])
      .where('fijo_id', '=', conFeriados)
      .execute();
    assert.deepEqual(cancelado, { estado: 'cancelado', motivo_cancelacion: MOTIVO_DE_PAUSA });
    const activo = async () =>
      (await o.get('/viajes/fijos')).find((f: { id: number }) => f.id === conFeriados).activo;
    assert.equal(await activo(), false);
    assert.equal(await generarViajesFijos(s.database.db, ahora), 0, 'a paused trip makes nothing');
    await o.post(`/viajes/fijos/${conFeriados}/alta`);
    assert.equal(await activo(), true);
    // The day is part of the filter, so a cancelled row left beside a new one would show up as a
    // second result. Exactly one row in "pedido" is expected.
    const deManana = await s.database.db
      .selectFrom('viajes_base')
      .select('estado')
      .where('fijo_id', '=', conFeriados)
      .where('fijo_dia', '=', '2026-05-26')
      .execute();
    assert.deepEqual(deManana, [{ estado: 'pedido' }], "resuming makes tomorrow's trip again, once");
    // Resuming has already made tomorrow's trip, so the regular run finds nothing to add.
    assert.equal(await generarViajesFijos(s.database.db, ahora), 0);

    // Each case spoils one field of a valid recurring trip: no weekday, an hour without its
    // leading zero, an end before the start, and no name.
    for (const [cambio, texto] of [
      [{ dias: '' }, /al menos un día/],
      [{ hora: '7:30' }, /hora/],
      [{ desde: '2026-06-10', hasta: '2026-06-01' }, /anterior/],
      [{ pasajero_nombre: '' }, /nombre/],
    ] as const) {
      const r = await o.rechazo('/viajes/fijos', { ...fijo, ...cambio });
      assert.equal(r.status, 400);
      assert.match(r.error, texto);
    }
    // Returns the shared clock from May to the suite's starting moment.
    ahora = new Date('2026-03-10T15:00:00Z');
  });

  test("address suggestions come from the agency's own passengers and trips, matched without accents", async () => {
    const ag = await crearAgencia(s.database);
    const otra = await crearAgencia(s.database);
    const o = oficina(s.app, ag);
    await o.post('/clientes', {
      nombre: 'Marta',
      telefono: '11 4444-5555',
      empresa_id: null,
      afiliado: null,
      notas: '',
      direcciones: [{ etiqueta: 'Casa', direccion: 'Güemes 1234, Lanús', referencia: null }],
    });
    // This address comes from a trip and has coordinates, while the one above comes from a
    // passenger's record and has none. The other agency's "Guemes 999" would match the text too,
    // so its absence below shows that the search stays within the agency.
    await o.post('/viajes', { ...PEDIDO, origen: 'Av. Güemes 50', origen_lat: -34.7, origen_lng: -58.39 });
    await oficina(s.app, otra).post('/viajes', { ...PEDIDO, origen: 'Guemes 999, ajeno' });
    // Capitals without the diaeresis must find "Güemes", so both case and accents are ignored.
    const r = await o.get(`/direcciones?q=${encodeURIComponent('GUEMES')}`);
    assert.deepEqual(r, [
      { texto: 'Av. Güemes 50', lat: -34.7, lng: -58.39 },
      { texto: 'Güemes 1234, Lanús', lat: null, lng: null },
    ]);
    // %25 decodes to a single percent sign, which a LIKE pattern would read as a wildcard matching
    // everything; it has to return nothing. So does "gu", although both stored streets contain it.
    assert.deepEqual(await o.get('/direcciones?q=%25'), []);
    assert.deepEqual(await o.get('/direcciones?q=gu'), []);
  });

  test('each dispatch call answers each role as its list says; 403 with a sentence otherwise', async () => {
    const ag = await crearAgencia(s.database);
    // Creates an office user with the given role and issues a token for it. The copy of the agency
    // differs only in its token, so the same helpers then act under that role.
    const conRol = async (rol: 'administracion' | 'operador') => {
      const usuario = await crearUsuarioOficina(s.database.db, {
        remiseriaId: ag.remiseriaId,
        nombre: rol,
        email: `${rol}-${ag.remiseriaId}@kavor.test`,
        rol,
      });
      const token = await emitirTokenOficina(s.database.db, {
        remiseriaId: ag.remiseriaId,
        usuarioId: usuario.id,
        modelo: 'Moto G',
        ahora,
      });
      return { ...ag, token };
    };
    const roles = [
      ['titular', ag],
      ['administracion', await conRol('administracion')],
      ['operador', await conRol('operador')],
    ] as const;
    // The cases come from the server's own list, so a call added there is tested for all three
    // roles without touching this loop. The route check catches an entry whose path or method is
    // not registered.
    for (const permiso of PERMISOS_DESPACHO) {
      const url = `/llave/panel${permiso.ruta}`;
      assert.ok(s.app.hasRoute({ method: permiso.metodo, url }), `${permiso.metodo} ${url} no existe`);
      for (const [rol, a] of roles) {
        // The id matches no record and the body is empty, so a permitted role may well get a 404
        // or a 400. Only a 403 would mean the role was turned away, hence notEqual in place of a
        // fixed status.
        const r = await oficina(s.app, a).pedir(permiso.metodo, permiso.ruta.replace(':id', '999999'), {});
        if (permiso.roles.includes(rol))
          assert.notEqual(r.statusCode, 403, `${rol} ${permiso.metodo} ${permiso.ruta}`);
        else
          assert.deepEqual(
            [r.statusCode, r.json()],
            [403, { error: ROL_NO_PERMITIDO }],
            `${rol} ${permiso.ruta}`,
          );
      }
    }
    // The loop takes its expectations from the same list it tests, so a wrong entry there would
    // agree with itself. This written-out result pins what is closed to the operator and fails if
    // the list changes.
    const cerradasAlOperador = PERMISOS_DESPACHO.filter((p) => !p.roles.includes('operador')).map(
      (p) => `${p.metodo} ${p.ruta}`,
    );
    assert.deepEqual(cerradasAlOperador, ['POST /base/ajustes']);
    // With no token at all the answer is 401, kept apart from the 403 given to a known user whose
    // role is not allowed.
    const sinToken = await s.app.inject({ method: 'GET', url: '/llave/panel/viajes' });
    assert.equal(sinToken.statusCode, 401);
  });
});
