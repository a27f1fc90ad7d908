/*
 * Checks the pure functions behind the rates tab, with no screen or server: reading percentages,
 * laying out the zone table and looking up its prices, and taking the general rate to texts and
 * back.
 */
import { aPorcentaje, celdasDelCuadro, cuerpoTarifa, precioGuardado, textosTarifa } from './tarifas';

test.each([
  ['', 0],
  ['  ', 0],
  ['12,5', 12.5],
  ['20', 20],
  ['-5', -5],
  ['abc', null],
  ['1,2,3', null],
])('percentage %p reads %p', (texto, valor) => {
  expect(aPorcentaje(texto)).toBe(valor);
});

test('n zones give n·(n+1)/2 fields; a stored price is found by the smaller id whatever the order', () => {
  // The ids are out of numeric order on purpose, so list position and id order differ.
  const zonas = [5, 3, 12, 100].map((id) => ({ id, nombre: `Z${id}`, barrios: [] }));
  // Four zones: 4·5/2 = 10.
  expect(celdasDelCuadro(zonas)).toHaveLength(10);
  expect(celdasDelCuadro([])).toEqual([]);
  // Ids compared as numbers: 100 is larger than 12.
  const precios = [{ zona_a: 12, zona_b: 100, precio_centavos: 700 }];
  expect(precioGuardado(precios, 100, 12)).toBe(700);
  expect(precioGuardado(precios, 12, 12)).toBeNull();
});

test('the general rate texts read back to the same values', () => {
  const tarifa = {
    bajada_centavos: 123456,
    km_centavos: 150,
    espera_minuto_centavos: 0,
    bulto_centavos: null,
    minimo_centavos: 100,
    nocturno_pct: 12.5,
    nocturno_desde: null,
    nocturno_hasta: null,
    feriado_pct: null,
    redondeo_centavos: 100,
  } as const;
  // A null amount becomes an empty text and returns as null, but a null percentage returns as 0
  // and null hours as empty strings, hence the overrides below.
  const t = textosTarifa(tarifa);
  expect([t.bajada_centavos, t.km_centavos, t.espera_minuto_centavos, t.bulto_centavos]).toEqual([
    '1234,56',
    '1,5',
    '0',
    '',
  ]);
  expect(cuerpoTarifa(t).cuerpo).toEqual({
    ...tarifa,
    nocturno_desde: '',
    nocturno_hasta: '',
    feriado_pct: 0,
  });
});
