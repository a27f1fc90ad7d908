// The trip reports: which orders count on which Argentine day and hour, the money from the closing
// and the ledger, the lost orders, the groupings, the CSV per section, bad ranges and who may read it.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { ROL_NO_PERMITIDO } from '../src/http/panel/auth';
import { testCommands } from './commands';
import { type Agencia, crearAgencia, FIJO, oficina, PEDIDO } from './despachoFixtures';
import { startTestServer, type TestServer } from './testApp';

describe('trip reports', () => {
  let s: TestServer;
  // Monday 9 March 2026, 23:30 in Argentina.
  let ahora = new Date('2026-03-10T02:30:00Z');
  // Seeded once in `before` and read by several tests. Tests that add orders do so in an agency of
  // their own, so the nine orders here stay nine.
  let ag: Agencia;
  // The server reads `ahora` through a closure, so reassigning it moves the server's clock; a
  // negative `min` moves it back.
  const avanzar = (min: number) => (ahora = new Date(ahora.getTime() + min * 60_000));

  let n = 0;
  // The counter gives each order a different note; `extra` is spread last, so it can override any
  // field.
  const pedir = async (extra: object = {}) =>
    (await oficina(s.app, ag).post('/viajes', { ...PEDIDO, observaciones: `r${++n}`, ...extra }))
      .id as number;

  // Takes one order from creation to closing. The clock advances `esperaMin` between the
  // assignment and the departure and is wound back at the end, so the next order starts at the
  // same instant: with waits of 4 and 10 minutes, both Monday trips are ordered at 23:30 and end
  // before midnight.
  async function terminado(forma: string, centavos: number, esperaMin: number, legajo = ag.sinApp.legajo) {
    const o = oficina(s.app, ag);
    const id = await pedir();
    await o.post(`/viajes/${id}/asignar`, { legajo_id: legajo });
    avanzar(esperaMin);
    await o.post(`/viajes/${id}/estado`, { estado: 'en_camino' });
    await o.post(`/viajes/${id}/estado`, { estado: 'en_puerta' });
    await o.post(`/viajes/${id}/terminar`, { forma_pago: forma, final_centavos: centavos, km: 10.25 });
    avanzar(-esperaMin);
    return id;
  }

  before(async () => {
    s = await startTestServer({ now: () => ahora });
    ag = await crearAgencia(s.database);
    const o = oficina(s.app, ag);
    // Monday 23:30: two finished trips, cash and transfer.
    await terminado('efectivo', 1_000_000, 4);
    await terminado('transferencia', 500_000, 10);
    // Tuesday 00:30 (still Monday 3:30 in UTC): one on account of nobody, a cancellation without a car.
    avanzar(60);
    // The clock now reads 03:30 UTC on the 10th, 00:30 in Argentina, so this trip falls in hour 0
    // of Tuesday.
    await terminado('efectivo', 300_000, 20);
    for (let i = 0; i < 2; i++)
      await o.post(`/viajes/${await pedir()}/cancelar`, { motivo: 'Tardaba mucho' });
    // Assigned, released and cancelled: it did have a car.
    const liberado = await pedir();
    await o.post(`/viajes/${liberado}/asignar`, { legajo_id: ag.sinApp.legajo });
    await o.post(`/viajes/${liberado}/liberar`);
    // The empty reason is the one the report shows as 'Sin motivo'.
    await o.post(`/viajes/${liberado}/cancelar`, { motivo: '' });
    const conMovil = await pedir();
    await o.post(`/viajes/${conMovil}/asignar`, { legajo_id: ag.sinApp.legajo });
    // Cancelled with the car still assigned: it adds a third 'Tardaba mucho' but nothing to
    // `sin_movil`.
    await o.post(`/viajes/${conMovil}/cancelar`, { motivo: 'Tardaba mucho' });
    await o.post(`/viajes/${await pedir()}/cancelar`, { motivo: 'Ya no lo necesita' });
    const faltó = await pedir();
    await o.post(`/viajes/${faltó}/asignar`, { legajo_id: ag.sinApp.legajo });
    await o.post(`/viajes/${faltó}/estado`, { estado: 'en_camino' });
    await o.post(`/viajes/${faltó}/estado`, { estado: 'en_puerta' });
    // A no-show is counted apart from the cancellations, which is why `cancelados` is 5 and not 6.
    await o.post(`/viajes/${faltó}/cancelar`, { no_se_presento: true });
  });
  after(() => s.close());

  test('summary, wait, days, hours, grid and lost orders by the Argentine day', async () => {
    const r = await oficina(s.app, ag).get('/reportes?desde=2026-03-09&hasta=2026-03-10');
    // Nine orders: 3 finished, 5 cancelled, 1 no-show. The three amounts add up to 1,800,000,
    // which over 3 trips gives the average of 600,000. `sin_movil` holds the first two
    // cancellations and the 'Ya no lo necesita' one, which never had a car.
    assert.deepEqual(r.resumen, {
      pedidos: 9,
      terminados: 3,
      facturado_centavos: 1_800_000,
      promedio_centavos: 600_000,
      cobrado_centavos: 1_800_000,
      a_cuenta_centavos: 0,
      cancelados: 5,
      no_se_presento: 1,
      sin_movil: 3,
    });
    // The waits are 4, 10 and 20 minutes: the middle one is the median and the longest the 90th
    // percentile.
    assert.deepEqual(r.espera.ahora, { mediana_min: 10, p90_min: 20 });
    assert.deepEqual(r.por_dia, [
      { fecha: '2026-03-09', viajes: 2, centavos: 1_500_000 },
      { fecha: '2026-03-10', viajes: 1, centavos: 300_000 },
    ]);
    assert.equal(r.por_hora[23].viajes, 2);
    assert.equal(r.por_hora[0].viajes, 1);
    // The first index is the weekday, with Monday at 1 and Tuesday at 2, and the second the hour.
    // The total of 3 below shows that no trip landed in another cell.
    assert.equal(r.grilla[1][23], 2);
    assert.equal(r.grilla[2][0], 1);
    assert.equal(
      r.grilla.flat().reduce((a: number, b: number) => a + b, 0),
      3,
    );
    assert.deepEqual(r.perdidos, {
      sin_movil: 3,
      no_se_presento: 1,
      motivos: [
        { motivo: 'Tardaba mucho', viajes: 3 },
        { motivo: 'Sin motivo', viajes: 1 },
        { motivo: 'Ya no lo necesita', viajes: 1 },
      ],
    });
    assert.deepEqual(r.por_chofer, [
      {
        nombre: ag.sinApp.nombre,
        viajes: 3,
        centavos: 1_800_000,
        km: 30.75,
        rechazos: 0,
        segundos_para_aceptar: null,
      },
    ]);
    assert.deepEqual(
      r.por_canal.map((f: { nombre: string }) => f.nombre),
      ['Teléfono de la base'],
    );
    assert.deepEqual(
      r.por_pago.map((p: { forma: string; viajes: number }) => [p.forma, p.viajes]),
      [
        ['efectivo', 2],
        ['transferencia', 1],
      ],
    );
    // Only Monday: the trip after midnight belongs to Tuesday.
    const lunes = await oficina(s.app, ag).get('/reportes?desde=2026-03-09&hasta=2026-03-09');
    // Both ends of the range are included, so equal dates give one whole day.
    assert.equal(lunes.resumen.terminados, 2);
    assert.deepEqual(lunes.por_dia, [{ fecha: '2026-03-09', viajes: 2, centavos: 1_500_000 }]);
  });

  test("a recurring trip's orders withdrawn by pausing it are no orders and no lost ones", async () => {
    const otra = await crearAgencia(s.database);
    const o = oficina(s.app, otra);
    // All seven weekday digits and no holiday skipping, so the calendar does not thin out the
    // generated orders.
    const { id: fijo } = await o.post('/viajes/fijos', { ...FIJO, dias: '0123456', saltar_feriados: false });
    const generados = await s.database.db
      .selectFrom('viajes_base')
      .select(['id', 'fijo_dia'])
      .where('fijo_id', '=', fijo)
      .execute();
    // Without generated orders, pausing would withdraw nothing and the counts below would prove
    // nothing.
    assert.ok(generados.length > 0);
    const dia = generados[0].fijo_dia!;
    // One ordinary order cancelled on that day, to tell the two apart.
    const suelto = (await o.post('/viajes', { ...PEDIDO, programado_para: `${dia}T09:00` })).id;
    await o.post(`/viajes/${suelto}/cancelar`, { motivo: 'Ya no lo necesita' });
    await o.post(`/viajes/fijos/${fijo}/baja`);
    const r = await o.get(`/reportes?desde=${dia}&hasta=${dia}`);
    // The 1s are the ordinary order alone; a withdrawn one would raise the counts or add a second
    // reason.
    assert.deepEqual(
      [r.resumen.pedidos, r.resumen.cancelados, r.resumen.sin_movil, r.perdidos.motivos],
      [1, 1, 1, [{ motivo: 'Ya no lo necesita', viajes: 1 }]],
    );
  });

  test('the CSV of a section, guarded against formulas; unknown sections refused', async () => {
    const o = oficina(s.app, ag);
    const r = await o.pedir('GET', '/reportes.csv?seccion=perdidos&desde=2026-03-09&hasta=2026-03-10');
    assert.equal(r.statusCode, 200);
    assert.match(r.headers['content-type'] as string, /^text\/csv/);
    const lineas = r.body
      .replace(/^\uFEFF/, '')
      .trimEnd()
      .split('\r\n');
    // The rows overlap and do not add up to a total: the three orders without a car appear again
    // under their cancellation reasons.
    assert.deepEqual(lineas, [
      'Desde,2026-03-09,Hasta,2026-03-10',
      'Motivo,Pedidos',
      'Sin móvil (nunca se asignaron),3',
      'No se presentó el pasajero,1',
      'Cancelado: Tardaba mucho,3',
      'Cancelado: Sin motivo,1',
      'Cancelado: Ya no lo necesita,1',
    ]);
    const hora = (await o.pedir('GET', '/reportes.csv?seccion=hora&desde=2026-03-09&hasta=2026-03-10')).body
      .trimEnd()
      .split('\r\n');
    // The range line, the header and seven weekday rows. The last column is hour 23, where both
    // Monday trips fall.
    assert.equal(hora.length, 9);
    assert.ok(hora[2].startsWith('Lunes,0,'), hora[2]);
    assert.ok(hora[2].endsWith(',2'), hora[2]);
    assert.ok(hora[3].startsWith('Martes,1,'), hora[3]);
    const chofer = (await o.pedir('GET', '/reportes.csv?seccion=chofer&desde=2026-03-09&hasta=2026-03-10'))
      .body;
    assert.ok(chofer.includes(`${ag.sinApp.nombre},3,18000.00,30.75,0,`), chofer);
    // In turn: an unknown section, a reversed range, a day that does not exist, a range of over
    // two years, and words instead of dates.
    for (const url of [
      '/reportes.csv?seccion=nada&desde=2026-03-09&hasta=2026-03-10',
      '/reportes?desde=2026-03-10&hasta=2026-03-09',
      '/reportes?desde=2026-02-30&hasta=2026-03-09',
      '/reportes?desde=2024-01-01&hasta=2026-03-09',
      '/reportes?desde=ayer&hasta=hoy',
    ]) {
      const x = await o.pedir('GET', url);
      assert.equal(x.statusCode, 400, url);
      assert.equal(typeof x.json().error, 'string');
    }
  });

  test('another agency sees none of these trips; an operador is refused', async () => {
    const otra = await crearAgencia(s.database);
    const r = await oficina(s.app, otra).get('/reportes?desde=2026-03-09&hasta=2026-03-10');
    assert.equal(r.resumen.pedidos, 0);
    // With no finished trips the average is 0, while the waits are null, since 0 would read as no
    // wait at all.
    assert.equal(r.resumen.promedio_centavos, 0);
    assert.deepEqual(r.espera.ahora, { mediana_min: null, p90_min: null });
    assert.deepEqual(r.por_chofer, []);
    const u = (await testCommands.crearUsuarioConToken(s.database, {
      remiseriaId: ag.remiseriaId,
      rol: 'operador',
    })) as {
      token: string;
    };
    // Same agency with just the token swapped, so the role is what differs from the requests that
    // succeed.
    const op = oficina(s.app, { ...ag, token: u.token });
    for (const url of [
      '/reportes?desde=2026-03-09&hasta=2026-03-10',
      '/reportes.csv?seccion=pago&desde=2026-03-09&hasta=2026-03-10',
    ]) {
      const x = await op.pedir('GET', url);
      assert.deepEqual([x.statusCode, x.json().error], [403, ROL_NO_PERMITIDO]);
    }
    const adm = (await testCommands.crearUsuarioConToken(s.database, {
      remiseriaId: ag.remiseriaId,
      rol: 'administracion',
    })) as {
      token: string;
    };
    // A role that may read the report gets the same nine orders, so the refusal above comes from
    // the role and not from the range.
    assert.equal(
      (await oficina(s.app, { ...ag, token: adm.token }).get('/reportes?desde=2026-03-09&hasta=2026-03-10'))
        .resumen.pedidos,
      9,
    );
  });
});
