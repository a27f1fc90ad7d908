/*
 * Fixes how a trip is priced in centavos and how addresses and pairs of zones lead to a price. A
 * table of trips goes through calcularTarifa on one base rate and is compared line by line;
 * generated rates and trips then check what must hold for any input, namely the sum, the rounding
 * and the minimum. The night window and the Argentine clock are tested apart, since surcharges
 * rest on them. The last tests cover the zone side: reading neighbourhoods, finding an address's
 * zone and looking up the price between two. All cases are plain data, with no server started.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import * as fc from 'fast-check';

import { esFeriadoArgentino } from '../src/domain/tarifas/feriados';
import {
  calcularTarifa,
  esDeNoche,
  momentoArgentino,
  type TarifaGeneral,
  type ViajeATarifar,
} from '../src/domain/tarifas/motor';
import { leerBarrios, precioEntre, zonaDeDireccion } from '../src/domain/tarifas/zonas';

/**
 * The rate each case starts from, in centavos: 1500 pesos to start, 800 a kilometre, 3000 at
 * least, rounded to 10 pesos. Cases replace single fields, so changing a number here shifts most
 * of the expected lines below.
 */
const TARIFA: TarifaGeneral = {
  bajada_centavos: 150_000,
  km_centavos: 80_000,
  espera_minuto_centavos: 10_000,
  bulto_centavos: 50_000,
  minimo_centavos: 300_000,
  nocturno_pct: 20,
  nocturno_desde: '22:00',
  nocturno_hasta: '06:00',
  feriado_pct: 10,
  redondeo_centavos: 1000,
};
// A Tuesday that is no holiday.
const MARTES_MEDIODIA = { fecha: '2026-03-10', hora: '12:00' };
/**
 * The engine receives the holiday rule as a function; these tests pass the real Argentine one.
 */
const opciones = { esFeriado: esFeriadoArgentino };
/**
 * Everything not given counts as zero at a weekday noon, so a case names only what it is about and
 * no surcharge slips in.
 */
const viaje = (v: Partial<ViajeATarifar>): ViajeATarifar => ({
  km: 0,
  espera_min: 0,
  bultos: 0,
  momento: MARTES_MEDIODIA,
  ...v,
});

describe('fare engine', () => {
  // Lines come in the order they are applied: base fare, waiting, bags, surcharge, company rate,
  // minimum, rounding. In the second case 3.33 km × 80_000 is 266_400, the lines add up to
  // 586_400, and the nearest multiple of 1000 is 586_000, hence a rounding line of −400. The price
  // uses the exact distance even where the text shortens it: 0.333 km cost 26_640 although the
  // line says 0,33.
  test('each kind of trip prices to its lines and total', () => {
    // A line that would be zero is left out, so a fare that is already round has no Redondeo. When
    // the nearest step falls under the minimum, rounding goes up instead: with a minimum of
    // 300_050 and steps of 10_000, 300_000 would be too low, so the total is 310_000 and the line
    // is 9950.
    const casos: {
      nombre: string;
      tarifa?: Partial<TarifaGeneral>;
      viaje: Partial<ViajeATarifar>;
      detalle: [string, number][];
    }[] = [
      {
        nombre: 'flag-fall and kilometres, rounded to $10',
        viaje: { km: 12.5 },
        // 1500 + 12.5 × 800 = 11 500 pesos: already round.
        detalle: [
          ['Bajada de bandera', 150_000],
          ['12,5 km', 1_000_000],
        ],
      },
      {
        nombre: 'waiting and bags add up; rounding to the nearest $10',
        viaje: { km: 3.33, espera_min: 7, bultos: 2 },
        detalle: [
          ['Bajada de bandera', 150_000],
          ['3,33 km', 266_400],
          ['Espera (7 min)', 70_000],
          ['2 valijas o bultos', 100_000],
          ['Redondeo', -400],
        ],
      },
      {
        nombre: 'a short trip is raised to the minimum',
        viaje: { km: 1 },
        detalle: [
          ['Bajada de bandera', 150_000],
          ['1 km', 80_000],
          ['Viaje mínimo', 70_000],
        ],
      },
      {
        nombre: 'rounding never takes the fare under the minimum',
        tarifa: { minimo_centavos: 300_050, redondeo_centavos: 10000 },
        viaje: { km: 0 },
        detalle: [
          ['Bajada de bandera', 150_000],
          ['Viaje mínimo', 150_050],
          ['Redondeo', 9950],
        ],
      },
      {
        nombre: 'rounding to $1',
        tarifa: { redondeo_centavos: 100, minimo_centavos: null },
        viaje: { km: 0.333 },
        detalle: [
          ['Bajada de bandera', 150_000],
          ['0,33 km', 26_640],
          ['Redondeo', -40],
        ],
      },
      {
        nombre: 'a fixed destination replaces flag-fall and kilometres; waiting still counts',
        viaje: { km: 40, espera_min: 10, fija: { nombre: 'Aeropuerto Ezeiza', precio_centavos: 3_500_000 } },
        detalle: [
          ['Destino con precio fijo: Aeropuerto Ezeiza', 3_500_000],
          ['Espera (10 min)', 100_000],
        ],
      },
      {
        nombre: 'a zone price replaces flag-fall and kilometres',
        viaje: { km: 9, zonas: { origen: 'Avellaneda', destino: 'Lanús', precio_centavos: 800_000 } },
        detalle: [['De Avellaneda a Lanús', 800_000]],
      },
      {
        nombre: 'a trip inside one zone',
        viaje: { zonas: { origen: 'Centro', destino: 'Centro', precio_centavos: 400_000 } },
        detalle: [['Dentro de Centro', 400_000]],
      },
      {
        nombre: 'the company rate lowers the fare after the surcharge',
        viaje: { km: 10, ajuste_pct: -10, momento: { fecha: '2026-03-10', hora: '23:30' } },
        // (1500 + 8000) × 1.2 = 11 400; −10 % = 10 260; rounded to 10 260.
        detalle: [
          ['Bajada de bandera', 150_000],
          ['10 km', 800_000],
          ['Recargo nocturno (20 %)', 190_000],
          ['Tarifa de la empresa (-10 %)', -114_000],
        ],
      },
      {
        nombre: 'a company rate over the general one',
        viaje: { km: 10, ajuste_pct: 12.5 },
        detalle: [
          ['Bajada de bandera', 150_000],
          ['10 km', 800_000],
          ['Tarifa de la empresa (+12,5 %)', 118_750],
          ['Redondeo', 250],
        ],
      },
      {
        nombre: 'a Sunday takes the holiday surcharge',
        viaje: { km: 10, momento: { fecha: '2026-03-08', hora: '12:00' } },
        detalle: [
          ['Bajada de bandera', 150_000],
          ['10 km', 800_000],
          ['Recargo domingo o feriado (10 %)', 95_000],
        ],
      },
      {
        nombre: 'a public holiday on a weekday takes it too (25 de Mayo)',
        viaje: { km: 10, momento: { fecha: '2026-05-25', hora: '12:00' } },
        detalle: [
          ['Bajada de bandera', 150_000],
          ['10 km', 800_000],
          ['Recargo domingo o feriado (10 %)', 95_000],
        ],
      },
      {
        nombre: 'night on a holiday: only the greater surcharge',
        tarifa: { feriado_pct: 30 },
        viaje: { km: 10, momento: { fecha: '2026-03-08', hora: '02:00' } },
        detalle: [
          ['Bajada de bandera', 150_000],
          ['10 km', 800_000],
          ['Recargo domingo o feriado (30 %)', 285_000],
        ],
      },
      {
        nombre: 'empty rate fields count as nothing; no minimum, no surcharge',
        tarifa: {
          bajada_centavos: null,
          espera_minuto_centavos: null,
          minimo_centavos: null,
          nocturno_pct: null,
          feriado_pct: null,
        },
        viaje: { km: 5, espera_min: 30, momento: { fecha: '2026-03-08', hora: '23:00' } },
        detalle: [['5 km', 400_000]],
      },
      {
        nombre: 'a 100 % reduction gives a free trip but the minimum still holds',
        viaje: { km: 10, ajuste_pct: -100 },
        detalle: [
          ['Bajada de bandera', 150_000],
          ['10 km', 800_000],
          ['Tarifa de la empresa (-100 %)', -950_000],
          ['Viaje mínimo', 300_000],
        ],
      },
    ];
    // Each case's changes are laid over TARIFA, so a field set to null there really reaches the
    // engine as null.
    for (const c of casos) {
      const r = calcularTarifa({ ...TARIFA, ...c.tarifa }, viaje(c.viaje), opciones);
      // Compares text, amount and order of the lines, so a change of wording breaks the test as
      // well.
      assert.deepEqual(
        r.detalle.map((l) => [l.concepto, l.centavos]),
        c.detalle,
        c.nombre,
      );
      // The total is checked against the expected lines and not against a figure of its own, since
      // the minimum and the rounding are lines too.
      assert.equal(
        r.centavos,
        c.detalle.reduce((s, [, x]) => s + x, 0),
        c.nombre,
      );
    }
  });

  test('the night window, also when it crosses midnight', () => {
    // Each row is the hour, the start, the end and whether it is night. The start belongs to the
    // window and the end does not. A start later than the end crosses midnight, so 22:00–06:00
    // covers 23:59 and 05:59. Equal ends, or one missing, mean there is no window.
    const casos: [string, string | null, string | null, boolean][] = [
      ['21:59', '22:00', '06:00', false],
      ['22:00', '22:00', '06:00', true],
      ['23:59', '22:00', '06:00', true],
      ['00:00', '22:00', '06:00', true],
      ['05:59', '22:00', '06:00', true],
      ['06:00', '22:00', '06:00', false],
      ['12:00', '22:00', '06:00', false],
      ['01:00', '00:00', '05:00', true],
      ['05:00', '00:00', '05:00', false],
      ['20:30', '20:00', '23:00', true],
      ['23:30', '20:00', '23:00', false],
      ['22:00', '22:00', '22:00', false],
      ['23:00', null, '06:00', false],
      ['23:00', '22:00', null, false],
    ];
    for (const [hora, desde, hasta, esperado] of casos)
      assert.equal(esDeNoche(hora, desde, hasta), esperado, `${hora} en ${desde}–${hasta}`);
  });

  test('the moment of an instant is the Argentine date and time (UTC−3), also across midnight', () => {
    // 02:30Z less three hours is 23:30 of the day before, so the date has to move back together
    // with the hour.
    assert.deepEqual(momentoArgentino(new Date('2026-03-11T02:30:00Z')), {
      fecha: '2026-03-10',
      hora: '23:30',
    });
    // Exactly midnight must read 00:00 of the new day, never 24:00 of the old one.
    assert.deepEqual(momentoArgentino(new Date('2026-03-11T03:00:00Z')), {
      fecha: '2026-03-11',
      hora: '00:00',
    });
  });

  test('the lines always add up to a rounded total no lower than the minimum', () => {
    // An amount may be missing or zero as well as positive, since a rate can be saved with empty
    // fields.
    const centavos = fc.option(fc.integer({ min: 0, max: 5_000_000 }), { nil: null });
    // fast-check draws random rates and trips and, on a failure, shrinks them to a small example.
    // Percentages have decimals, so products seldom come out whole and the engine has to round
    // each line itself.
    fc.assert(
      fc.property(
        fc.record({
          bajada_centavos: centavos,
          km_centavos: centavos,
          espera_minuto_centavos: centavos,
          bulto_centavos: centavos,
          minimo_centavos: centavos,
          nocturno_pct: fc.option(fc.double({ min: 0, max: 300, noNaN: true }), { nil: null }),
          nocturno_desde: fc.constantFrom('22:00', '00:00', null),
          nocturno_hasta: fc.constantFrom('06:00', '05:30', null),
          feriado_pct: fc.option(fc.double({ min: 0, max: 300, noNaN: true }), { nil: null }),
          redondeo_centavos: fc.constantFrom(100 as const, 1000 as const, 10000 as const),
        }),
        fc.record({
          km: fc.option(fc.double({ min: 0, max: 5000, noNaN: true }), { nil: null }),
          espera_min: fc.option(fc.integer({ min: 0, max: 600 }), { nil: null }),
          bultos: fc.option(fc.integer({ min: 0, max: 99 }), { nil: null }),
          ajuste_pct: fc.double({ min: -100, max: 300, noNaN: true }),
          momento: fc.record({
            fecha: fc.constantFrom('2026-03-08', '2026-03-10', '2026-12-25'),
            hora: fc.constantFrom('00:30', '12:00', '22:15'),
          }),
        }),
        (tarifa, v) => {
          // The trip is passed without the viaje helper, so null kilometres, waiting and bags
          // reach the engine too.
          const r = calcularTarifa(tarifa, v, opciones);
          assert.equal(
            r.detalle.reduce((s, l) => s + l.centavos, 0),
            r.centavos,
          );
          assert.equal(r.centavos % tarifa.redondeo_centavos, 0);
          // A missing minimum counts as 0, so even a reduction of 100 % cannot take the total
          // below zero.
          assert.ok(r.centavos >= (tarifa.minimo_centavos ?? 0));
          // Lines are whole centavos and none is zero. A trip that costs nothing gives an empty
          // list, which also passes.
          assert.ok(r.detalle.every((l) => Number.isInteger(l.centavos) && l.centavos !== 0));
        },
      ),
    );
  });
});

describe('zones', () => {
  // Each zone lists its own name among its neighbourhoods. The ids 9 and 10 are used because they
  // sort differently as text and as numbers.
  const zonas = [
    { id: 9, nombre: 'Avellaneda', barrios: ['Avellaneda', 'Sarandí', 'Wilde', 'Dock Sud'] },
    { id: 10, nombre: 'Lanús', barrios: ['Lanús', 'Remedios de Escalada'] },
  ];

  test('an address falls in the zone whose name it carries, the latest one winning', () => {
    // Case and accents do not count, and a name must appear as whole words: Wildermuth is not
    // Wilde. With several names the last one decides, because the street comes before the town: in
    // "Avellaneda 500, Lanús" the first is only a street.
    const casos: [string, string | null][] = [
      ['Mitre 750, Sarandí', 'Avellaneda'],
      ['mitre 750 sarandi', 'Avellaneda'],
      ['Belgrano 450, LANUS', 'Lanús'],
      ['Avellaneda 500, Lanús', 'Lanús'],
      ['Calle 9 de Julio 12, Remedios de Escalada', 'Lanús'],
      ['Wildermuth 20, Quilmes', null],
      ['Dock Sud', 'Avellaneda'],
      ['', null],
    ];
    for (const [direccion, zona] of casos)
      assert.equal(zonaDeDireccion(direccion, zonas)?.nombre ?? null, zona, direccion);
  });

  test('a price serves both directions, by the ids compared as numbers', () => {
    // With text ids "10" would sort before "9".
    const precios = [{ zona_a: 9, zona_b: 10, precio_centavos: 800_000 }];
    // The pair is stored once, with the smaller id in zona_a, so asking from 10 to 9 has to find
    // the same row.
    assert.equal(precioEntre(10, 9, precios), 800_000);
    assert.equal(precioEntre(9, 10, precios), 800_000);
    // A trip inside one zone needs a row of its own; without it there is no price.
    assert.equal(precioEntre(9, 9, precios), null);
    // A stored price of 0 counts as no price and gives null, so it cannot turn into a free trip.
    assert.equal(precioEntre(9, 10, [{ zona_a: 9, zona_b: 10, precio_centavos: 0 }]), null);
  });

  test('the comma text of the form and the list of a GET give the same neighbourhoods', () => {
    // Spaces around and inside names are tidied and empty entries dropped. The final "sarandi"
    // repeats Sarandí once case and accents are ignored, so only the first spelling stays.
    assert.deepEqual(leerBarrios(' Avellaneda, Sarandí ,, Wilde,  Dock   Sud, sarandi'), [
      'Avellaneda',
      'Sarandí',
      'Wilde',
      'Dock Sud',
    ]);
    // A list that is already tidy must come back the same, so what a GET returns can be sent again
    // unchanged.
    assert.deepEqual(leerBarrios(['Avellaneda', 'Sarandí', 'Wilde', 'Dock Sud']), [
      'Avellaneda',
      'Sarandí',
      'Wilde',
      'Dock Sud',
    ]);
  });
});
