/*
 * Pins the car tab's figures with literal rows and no providers, since the functions are pure.
 * Consumption is checked for entry order and for inputs that give no figure, the other two for
 * inactive costs and for day counts around zero.
 */
import { expiryDaysText, fuelEfficiency, monthlyFixedTotal } from './carFigures';

describe('fuelEfficiency', () => {
  test('km since the previous reading over the litres of the highest one, whatever the order of entry', () => {
    const loads = [
      { odometer_km: 45500, liters: 42 },
      { odometer_km: 45000, liters: 30 },
    ];
    expect(fuelEfficiency(loads)).toBeCloseTo(500 / 42);
    expect(fuelEfficiency([...loads].reverse())).toBeCloseTo(500 / 42);
    // The 10000 reading sorts lowest, so the pair compared is still 45000 and 45500: 500 km over
    // 42 litres, about 11.9.
    expect(fuelEfficiency([...loads, { odometer_km: 10000, liters: 5 }])).toBeCloseTo(500 / 42);
  });

  // Each row meets a different guard: fewer than two loads, a distance of 0, and 0 litres, where
  // dividing would give Infinity.
  test.each([
    ['one load', [{ odometer_km: 45000, liters: 40 }]],
    [
      'equal readings',
      [
        { odometer_km: 45000, liters: 40 },
        { odometer_km: 45000, liters: 30 },
      ],
    ],
    [
      'no litres on the latest',
      [
        { odometer_km: 45000, liters: 40 },
        { odometer_km: 45500, liters: 0 },
      ],
    ],
  ])('%s: none', (_case, loads) => {
    expect(fuelEfficiency(loads)).toBeNull();
  });
});

test('monthly total counts only the active costs', () => {
  expect(
    monthlyFixedTotal([
      { amount: 50000, active: true },
      { amount: 20000, active: false },
      { amount: 7000, active: true },
    ]),
  ).toBe(57000);
});

test.each([
  [-3, 'Vencido hace 3 d'],
  [0, '¡Vence hoy!'],
  [15, '15 días'],
  [Number.NaN, 'Fecha no válida'],
])('expiry %p days: %p', (daysLeft, text) => {
  expect(expiryDaysText({ daysLeft })).toBe(text);
});
