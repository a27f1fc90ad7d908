/*
 * Pins down the pure helpers behind the reports screen: heat map shades, the Spanish text lines
 * and the dates of the range buttons. They take plain values and return plain values, so each case
 * is just input and expected output, without rendering. The cases sit mostly at the edges, such as
 * zeros, missing values, singular forms and month ends.
 */
import {
  colorDeCelda,
  lineaEspera,
  lineaHora,
  lineaPerdidos,
  maximoDeGrilla,
  nivelDeSombra,
  notaDeFila,
  notaProgramados,
  rangos,
} from './lineas';

/**
 * Zeros for the money and order totals, which do not enter the "Perdidos" line; each case is
 * spread on top.
 */
const resumen = {
  pedidos: 0,
  terminados: 0,
  facturado_centavos: 0,
  promedio_centavos: 0,
  cobrado_centavos: 0,
  a_cuenta_centavos: 0,
};

describe('heat map shades', () => {
  // The rows fit the whole part of 6 × count / largest: 7 of 10 is 4.2, level 4, and 1 of 10 is
  // 0.6, level 0. A count of 0 has no level at all, which keeps it apart from the palest one.
  test.each([
    [6, 1, 1],
    [6, 2, 2],
    [6, 3, 3],
    [6, 4, 4],
    [6, 5, 5],
    [6, 6, 6],
    [10, 1, 0],
    [10, 5, 3],
    [10, 7, 4],
    [10, 10, 6],
    [10, 0, null],
    [1, 1, 6],
  ])('largest %i, count %i → level %p', (maximo, cuenta, nivel) => {
    expect(nivelDeSombra(cuenta, maximo)).toBe(nivel);
  });

  test('white digits from level 4, pale cells for 0, a grid of zeros counts its largest as 1', () => {
    expect(colorDeCelda(7, 10)).toEqual({ fondo: '#256abf', letra: '#ffffff' });
    expect(colorDeCelda(5, 10)).toEqual({ fondo: '#3987e5', letra: '#0f172a' });
    expect(colorDeCelda(1, 10)).toEqual({ fondo: '#cde2fb', letra: '#0f172a' });
    expect(colorDeCelda(0, 10).fondo).toBe('#f1f5f9');
    // With 1 as the least value, no cell is measured against a largest count of 0.
    expect(maximoDeGrilla([Array(24).fill(0)])).toBe(1);
  });
});

describe('report lines', () => {
  // The total is cancelled plus no-shows, and orders without a car are part of the cancelled: 5 +
  // 1 = 6, of which 5 - 2 = 3 had a car. The last case has none left, 3 - 3 = 0.
  test.each([
    [
      { cancelados: 5, sin_movil: 2, no_se_presento: 1 },
      '6: 2 sin móvil, 3 cancelados con móvil, 1 no se presentó',
    ],
    [
      { cancelados: 0, sin_movil: 0, no_se_presento: 0 },
      '0: 0 sin móvil, 0 cancelados con móvil, 0 no se presentó',
    ],
    [
      { cancelados: 3, sin_movil: 3, no_se_presento: 2 },
      '5: 3 sin móvil, 0 cancelados con móvil, 2 no se presentó',
    ],
  ])('"Perdidos" of %o', (perdidos, texto) => {
    expect(lineaPerdidos({ ...resumen, ...perdidos })).toBe(texto);
  });

  test('wait, hours, scheduled trips and driver rows', () => {
    expect(lineaEspera({ mediana_min: null, p90_min: null })).toBe('—');
    expect(lineaEspera({ mediana_min: 8, p90_min: 21 })).toBe('8 min · 9 de cada 10, menos de 21 min');
    // A 90% figure of 0 is written as 1, so the line does not promise a wait under 0 minutes.
    expect(lineaEspera({ mediana_min: 0, p90_min: 0 })).toBe('menos de 1 min · 9 de cada 10, menos de 1 min');
    expect(lineaEspera({ mediana_min: 0, p90_min: 3 })).toBe('menos de 1 min · 9 de cada 10, menos de 3 min');
    // The last hour ends at 24:00, not 00:00, and a single trip takes the singular.
    expect(lineaHora({ hora: 23, viajes: 1 })).toBe('23:00 a 24:00: 1 viaje');
    expect(lineaHora({ hora: 7, viajes: 3 })).toBe('07:00 a 08:00: 3 viajes');
    // Null, not an empty text, is what lets the screen drop the note.
    expect(notaProgramados({ viajes: 0, a_tiempo: 0, tarde_promedio_min: 0 })).toBeNull();
    expect(notaProgramados({ viajes: 4, a_tiempo: 4, tarde_promedio_min: 0 })).toBe(
      'Programados: 4 de 4 llegaron a tiempo.',
    );
    expect(notaProgramados({ viajes: 4, a_tiempo: 3, tarde_promedio_min: 7 })).toBe(
      'Programados: 3 de 4 llegaron a tiempo; los que llegaron tarde, 7 min tarde en promedio.',
    );
    // Cents become pesos, 150,000 to 1.500, with a non-breaking space after the sign. Kilometres
    // use Argentine separators and round to three decimals. Missing driver figures read as 0 and a
    // dash.
    expect(notaDeFila({ nombre: 'Ana', viajes: 1, centavos: 150_000, km: 1234.5678 }, true)).toBe(
      '1 viaje · $\u00a01.500 · 1.234,568 km · 0 rechazos · tarda en aceptar —',
    );
    expect(
      notaDeFila(
        { nombre: 'Ana', viajes: 2, centavos: 0, km: 3, rechazos: 1, segundos_para_aceptar: 12 },
        true,
      ),
    ).toMatch(/ · 1 rechazos · tarda en aceptar 12 s$/);
  });

  test('range buttons from the Argentine today, across month and year ends', () => {
    // Both ends count: 6 days back from 5 March crosses into a February of 28 days and lands on
    // the 27th.
    expect(rangos('2026-03-05')).toEqual([
      { titulo: 'Últimos 7 días', desde: '2026-02-27', hasta: '2026-03-05' },
      { titulo: 'Últimos 30 días', desde: '2026-02-04', hasta: '2026-03-05' },
      { titulo: 'Este mes', desde: '2026-03-01', hasta: '2026-03-05' },
    ]);
    // 29 days back from 10 January crosses the year end.
    expect(rangos('2027-01-10')[1].desde).toBe('2026-12-12');
  });
});
