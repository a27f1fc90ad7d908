// Settlements of a driver that meet on a day: the second one of a day takes what the first left
// pending and closes; the fee is charged by the days a period covers, each day once; settlements stored
// before the stretches existed stay readable and keep their days charged.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';
import { Migrator } from 'kysely/migration';

import { migrateToLatest } from '../src/db/migrate';
import { migrations } from '../src/db/migrations';
import { sumarDias } from '../src/domain/dinero/comun';
import {
  calcularLiquidacion,
  canonDeLosDias,
  cerrarLiquidacion,
  liquidacionPendiente,
  verLiquidacion,
} from '../src/domain/dinero/liquidaciones';
import { crearAgencia, oficina } from './despachoFixtures';
import { nuevoLegajo, viajeCerrado } from './dineroFixtures';
import { freshDatabase, startTestServer, type TestServer } from './testApp';

/** An Argentine moment (UTC−3) of 28 December 2026 or a day given. */
const a = (hora: string, dia = '2026-12-28') => new Date(`${dia}T${hora}:00-03:00`);
const SEMANA = 2_000_000; // $ 20.000 a week

describe('settlements of one day', () => {
  let s: TestServer;
  // The server reads this through the now closure, so each assignment moves its clock. It also
  // goes backwards: the first test ends on the 29th and the second returns to the 28th. Each test
  // has its own agency and driver, so their settlements do not meet.
  let ahora = a('08:00');
  before(async () => {
    s = await startTestServer({ now: () => ahora });
  });
  after(() => s.close());

  test('a trip finished after the day was settled is taken by a second settlement of the same day', async () => {
    const ag = await crearAgencia(s.database);
    const o = oficina(s.app, ag);
    const db = s.database.db;
    const legajo = await nuevoLegajo(db, ag.remiseriaId, 'Juan Pérez', {
      modalidad: 'porcentaje',
      porcentaje: 25,
    });
    // Only hasta is given, so the start of the period is the server's proposal, which is what most
    // of this test checks.
    const calcular = () => o.get(`/liquidaciones/calcular?legajo=${legajo}&hasta=2026-12-28`);
    // Asks the domain function directly, with ahora read at each call. The non-null assertion
    // relies on a pending entry existing even when it has zero trips.
    const pendiente = async () =>
      (await liquidacionPendiente(db, ag.remiseriaId, { legajoId: legajo }, ahora)).pendiente!;
    const viaje = (forma: 'efectivo' | 'transferencia', centavos: number, cuando: Date) =>
      viajeCerrado(db, ag.remiseriaId, { legajo, forma, centavos, cuando });
    // Just the driver and the period are sent, not the figures from calcular, so the amounts have
    // to be worked out by the server at closing.
    const cerrar = (c: { desde: string; hasta: string }) =>
      o.post('/liquidaciones', { legajo_id: legajo, desde: c.desde, hasta: c.hasta });

    await viaje('efectivo', 10_000, a('10:00'));
    ahora = a('12:00');
    const primera = await calcular();
    assert.deepEqual([primera.desde, primera.hasta, primera.viajes.length], ['2026-12-28', '2026-12-28', 1]);
    const { id } = await cerrar(primera);
    // Settling the first one gives it a different state from the second, which lets the list below
    // tell apart two rows with identical dates.
    await o.post(`/liquidaciones/${id}/saldar`, { medio: 'efectivo' });
    assert.equal((await pendiente()).viajes, 0);

    // Later that day the driver finishes another trip: pending on the card, and in the next settlement.
    await viaje('transferencia', 8_000, a('17:00'));
    ahora = a('18:00');
    const tarjeta = await pendiente();
    assert.deepEqual([tarjeta.desde, tarjeta.viajes, tarjeta.total_centavos], ['2026-12-28', 1, 8_000]);
    const segunda = await calcular();
    assert.deepEqual(
      [segunda.desde, segunda.hasta, segunda.viajes.map((v: { centavos: number }) => v.centavos)],
      ['2026-12-28', '2026-12-28', [8_000]],
    );
    // The fare came by transfer, so the driver did not collect it. At 25 % the company keeps 2 000
    // of the 8 000 and owes the driver 6 000; a positive result is in the driver's favour, a
    // negative one is what the driver owes.
    assert.equal(segunda.resultado_centavos, 6_000);
    await cerrar(segunda);
    const lista = await o.get('/liquidaciones');
    // The newest comes first: the second settlement, closed but not settled, stands above the
    // first. The next test also relies on this order when it takes the first element.
    assert.deepEqual(
      lista.map((l: { desde: string; hasta: string; estado: string }) => [l.desde, l.hasta, l.estado]),
      [
        ['2026-12-28', '2026-12-28', 'cerrada'],
        ['2026-12-28', '2026-12-28', 'saldada'],
      ],
    );
    assert.equal((await pendiente()).viajes, 0, 'nothing is left pending');

    // Periods still cannot cross: one from the day before takes in the settled morning.
    const cruce = await o.pedir(
      'GET',
      `/liquidaciones/calcular?legajo=${legajo}&desde=2026-12-27&hasta=2026-12-28`,
    );
    // The preview refuses the crossing with the same status as the closing below, so the office
    // learns of it before trying to close.
    assert.equal(cruce.statusCode, 409);
    assert.match(
      cruce.json().error,
      /^Ese período se cruza con la liquidación del 28\/12\/2026 al 28\/12\/2026\.$/,
    );
    assert.equal(
      (await o.rechazo('/liquidaciones', { legajo_id: legajo, desde: '2026-12-27', hasta: '2026-12-28' }))
        .status,
      409,
    );

    // The next morning the proposal starts on the 28th again, where the second one left off.
    ahora = a('09:00', '2026-12-29');
    // The trip ended at 20:00 on the 28th, after the second closing at 18:00 but before the
    // clock's present moment. It belongs to a day that already has two settlements.
    await viaje('efectivo', 4_000, a('20:00'));
    const tercera = await o.get(`/liquidaciones/calcular?legajo=${legajo}&hasta=2026-12-29`);
    assert.deepEqual([tercera.desde, tercera.viajes.length], ['2026-12-28', 1]);
    // The first two were closed during the 28th and reached only up to that moment. This one is
    // closed on the 29th with hasta on the 28th, so it covers the rest of that day and leaves no
    // stretch for another.
    await cerrar({ desde: tercera.desde, hasta: '2026-12-28' });
    // The 28th is now settled to its end: a period of that day alone has nothing left to cover.
    assert.equal(
      (await o.rechazo('/liquidaciones', { legajo_id: legajo, desde: '2026-12-28', hasta: '2026-12-28' }))
        .status,
      409,
    );
    assert.equal(
      (await o.pedir('GET', `/liquidaciones/calcular?legajo=${legajo}&hasta=2026-12-28`)).statusCode,
      409,
    );
    // With the 28th used up, the proposed start finally moves on to the following day.
    assert.equal(
      (await o.get(`/liquidaciones/calcular?legajo=${legajo}&hasta=2026-12-29`)).desde,
      '2026-12-29',
    );
  });

  test('a weekly fee is charged by the days the period covers, each day once', async () => {
    const ag = await crearAgencia(s.database);
    const o = oficina(s.app, ag);
    const db = s.database.db;
    const legajo = await nuevoLegajo(db, ag.remiseriaId, 'Rosa Díaz', {
      modalidad: 'canon',
      canon_centavos: SEMANA,
      canon_periodo: 'semana',
    });
    // Monday 28 December: the week's first day carries floor(2 000 000 / 7).
    ahora = a('12:00');
    const dia = await o.get(`/liquidaciones/calcular?legajo=${legajo}&hasta=2026-12-28`);
    assert.deepEqual(dia.canon, { detalle: '1 día a razón de $\u00a020.000 por semana', centavos: 285_714 });
    await o.post('/liquidaciones', { legajo_id: legajo, desde: dia.desde, hasta: dia.hasta });

    // The same day again, after the closing: no fee, and the line says why.
    ahora = a('18:00');
    // This second settlement is only calculated, never closed. The last closing therefore stays at
    // noon on the 28th, and the next proposal below starts from that day again.
    const otraVez = await o.get(`/liquidaciones/calcular?legajo=${legajo}&hasta=2026-12-28`);
    assert.equal(otraVez.desde, '2026-12-28');
    assert.deepEqual(otraVez.canon, {
      detalle: '0 días a razón de $\u00a020.000 por semana (el 28/12/2026 ya se cobró)',
      centavos: 0,
    });
    assert.equal(otraVez.resultado_centavos, 0);

    // Eight days from there: the 28th is not charged again; 29 Dec to 4 Jan is exactly one week.
    ahora = a('12:00', '2027-01-04');
    const ocho = await o.get(`/liquidaciones/calcular?legajo=${legajo}&hasta=2027-01-04`);
    // dias counts every day of the period, the 28th included, while the fee line counts only the
    // days not yet charged: 8 against 7.
    assert.deepEqual([ocho.desde, ocho.dias], ['2026-12-28', 8]);
    assert.deepEqual(ocho.canon, {
      detalle: '7 días a razón de $\u00a020.000 por semana (el 28/12/2026 ya se cobró)',
      centavos: SEMANA,
    });
    await o.post('/liquidaciones', { legajo_id: legajo, desde: ocho.desde, hasta: ocho.hasta });
    const [ultima] = await o.get('/liquidaciones');
    // There are no trips to set against the fee, so the whole of it is owed by the driver and the
    // result is its negative.
    assert.equal(ultima.resultado_centavos, -SEMANA);
    assert.equal((await verLiquidacion(db, ag.remiseriaId, ultima.id)).cuenta.canon?.centavos, SEMANA);
  });

  test('the fee of a set of days: any seven days in a row make a week, a whole month its fee', () => {
    const lunes = '2026-12-28';
    // Most of these fees do not divide by seven, which is where rounding shows. Charging 285 714
    // for each day of a 2 000 000 week would total 1 999 998, two centavos short; with a fee of 1,
    // a single day of the seven has to carry it.
    for (const canon of [2_000_000, 1, 6, 700, 999_999_999])
      for (let k = 0; k < 7; k++) {
        // k moves the start from Monday to Sunday, so six of the seven runs straddle two calendar
        // weeks and must still add up to one exact fee.
        const desde = sumarDias(lunes, k);
        assert.equal(
          canonDeLosDias('semana', canon, desde, sumarDias(desde, 6)),
          canon,
          `${canon} from ${desde}`,
        );
      }
    // One month of each length: 28, 29, 30 and 31 days.
    const meses = [
      ['2026-02-01', '2026-02-28'],
      ['2028-02-01', '2028-02-29'],
      ['2026-04-01', '2026-04-30'],
      ['2026-12-01', '2026-12-31'],
    ];
    // The cut moves five days at a time, and dates written year first compare correctly as text.
    // Stopping before hasta keeps the second piece from being empty. 1 000 001 divides evenly by
    // none of the four month lengths, so a piece rounded on its own would show up in the sum.
    for (const [desde, hasta] of meses) {
      assert.equal(canonDeLosDias('mes', 9_000_000, desde, hasta), 9_000_000, desde);
      // Cut anywhere, the pieces add up to the month's fee: no centavo lost or made.
      for (let corte = desde; corte < hasta; corte = sumarDias(corte, 5))
        assert.equal(
          canonDeLosDias('mes', 1_000_001, desde, corte) +
            canonDeLosDias('mes', 1_000_001, sumarDias(corte, 1), hasta),
          1_000_001,
        );
    }
    // In order: 4 days × 70 000 = 280 000; one of 31 days of 3 100 000 = 100 000; 4 × 100 000 plus
    // 3 × 3 100 000 / 28 = 332 142.85…, cut to 332 142; and a range that ends the day before it
    // starts, which costs 0.
    assert.deepEqual(
      [
        canonDeLosDias('dia', 70_000, '2026-12-28', '2026-12-31'),
        canonDeLosDias('mes', 3_100_000, '2026-12-28', '2026-12-28'),
        // Two months' days at each month's rate: 4 of 31 and 3 of 28 (rounded down at each step).
        canonDeLosDias('mes', 3_100_000, '2027-01-28', '2027-02-03'),
        canonDeLosDias('semana', SEMANA, '2026-12-28', '2026-12-27'),
      ],
      [280_000, 100_000, 400_000 + 332_142, 0],
    );
  });
});

// Needs a database of its own, because it starts from an earlier schema and migrates it halfway
// through, which the shared server's database cannot offer.
test('settlements stored before the stretches: readable, their days charged, the next one meets them', async () => {
  const { database, drop } = await freshDatabase();
  try {
    const db = database.db;
    // Migration names start with a zero-padded number, so comparing them as text follows their
    // order and keeps those that come before 0120.
    const anteriores = Object.fromEntries(
      Object.entries(migrations).filter(([nombre]) => nombre < '0120_settlements_meet_on_a_day'),
    );
    const { error } = await new Migrator({
      db,
      provider: { getMigrations: async () => anteriores },
      allowUnorderedMigrations: true,
    }).migrateToLatest();
    // Kysely's Migrator returns a failure in its result instead of throwing it. Without this check
    // a broken migration would surface later as a confusing SQL error.
    assert.equal(error, undefined);
    // These fixtures run on the schema as it stood before 0120, so they must not depend on columns
    // added from that migration on.
    const ag = await crearAgencia(database);
    const legajo = await nuevoLegajo(db, ag.remiseriaId, 'Juan Pérez', {
      modalidad: 'canon',
      canon_centavos: 70_000,
      canon_periodo: 'dia',
    });
    // Closed at noon of its last day, as the settlements of before were.
    await sql`
      insert into liquidaciones (remiseria_id, legajo_id, desde, hasta, estado, resultado_centavos, cuenta,
        saldada_medio, cerrada_en, saldada_en)
      values (${ag.remiseriaId}, ${legajo}, '2026-12-21', '2026-12-28', 'saldada', -560000,
        ${JSON.stringify(cuentaGuardada(legajo))}::jsonb, 'efectivo', ${a('12:00')}, ${a('12:05')})`.execute(
      db,
    );
    await migrateToLatest(db);

    const [vieja] = await db.selectFrom('liquidaciones').selectAll().execute();
    // The stretch starts at Argentine midnight of the first day but ends at the noon closing, not
    // at the end of the 28th; that leaves the afternoon open. The fee dates cover whole days, so
    // the 28th counts as charged in full.
    assert.deepEqual(
      [vieja.desde_en.toISOString(), vieja.hasta_en.toISOString(), vieja.canon_desde, vieja.canon_hasta],
      [a('00:00', '2026-12-21').toISOString(), a('12:00').toISOString(), '2026-12-21', '2026-12-28'],
    );
    // Eight days at 70 000 are 560 000. The figure comes from the stored account and must survive
    // the migration unchanged.
    assert.equal((await verLiquidacion(db, ag.remiseriaId, vieja.id)).cuenta.resultado_centavos, -560_000);

    // Three hours after the stored closing, on the same day, so it falls in the part still open.
    await viajeCerrado(db, ag.remiseriaId, {
      legajo,
      forma: 'efectivo',
      centavos: 5_000,
      cuando: a('15:00'),
    });
    const despues = a('18:00');
    const siguiente = await calcularLiquidacion(db, ag.remiseriaId, legajo, {}, despues);
    // The next settlement starts on the shared day and takes the afternoon trip, but its fee is 0
    // because canon_hasta already reaches the 28th.
    assert.deepEqual(
      [siguiente.desde, siguiente.viajes.length, siguiente.canon?.centavos],
      ['2026-12-28', 1, 0],
    );
    // There is no assertion on the result: the call would reject if the new period were taken as
    // crossing the stored one, and that would fail the test.
    await cerrarLiquidacion(
      db,
      ag.remiseriaId,
      { legajo_id: legajo, desde: '2026-12-28', hasta: '2026-12-28' },
      despues,
    );
  } finally {
    // Connections are closed before dropping, since PostgreSQL normally refuses to drop a database
    // that is still in use.
    await database.close();
    await drop();
  }

  // The account is kept as JSON in the row, so reading it back depends on this shape. Its figures
  // agree with the row inserted above: no trips, a fee of 560 000 and a result of -560 000. Being
  // a function declaration, it is hoisted and can be called earlier in the test.
  function cuentaGuardada(legajo: number) {
    return {
      legajo: { id: legajo, nombre: 'Juan Pérez' },
      desde: '2026-12-21',
      hasta: '2026-12-28',
      dias: 8,
      modalidad: 'canon',
      modalidad_nombre: 'Canon fijo',
      porcentaje: null,
      viajes: [],
      total_centavos: 0,
      parte_empresa_centavos: 0,
      le_toca_centavos: 0,
      canon: { detalle: '8 días de $\u00a0700', centavos: 560_000 },
      por_forma: { efectivo: 0, transferencia: 0, a_cuenta: 0 },
      ajustes: [],
      resultado_centavos: -560_000,
      texto: 'Juan Pérez le rinde $\u00a05.600 a la empresa.',
    };
  }
});
