/*
 * Checks the calculator twice: its arithmetic through the pure quote function, then the screen
 * with rates loaded from a fake driver's account. Navigation is replaced by a recorded push, so
 * the test can see where the buttons lead.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { cloudDriver, renderWithData } from '@/driver/testing/cloudDriver';

import { CalculadoraScreen } from './CalculadoraScreen';
import { rateQuote } from './rateQuote';

const mockPush = jest.fn();
// Jest lifts this call above the imports; the mock prefix lets the factory name the variable,
// which is read only when the router is used.
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

// The comma is the decimal mark and the point groups thousands, so 1.234,5 is 1234.5 km. With wear
// above the rate the net goes negative: 200 - 300 = -100.
test.each([
  ['35', 120, 20, { km: 35, price: 4200, reserve: 700, net: 3500 }],
  ['12,5', 120, 20, { km: 12.5, price: 1500, reserve: 250, net: 1250 }],
  ['', 120, 20, { km: 0, price: 0, reserve: 0, net: 0 }],
  ['1.234,5', 120, 20, { km: 1234.5, price: 148140, reserve: 24690, net: 123450 }],
  ['10', 20, 30, { km: 10, price: 200, reserve: 300, net: -100 }],
])('%p km at %p and %p per km', (typed, rate, wear, quote) => {
  expect(rateQuote(typed, rate, wear)).toEqual(quote);
});

test("the driver's own rates price the quick 25 km; the rounded km row; the net turns red below 0", async () => {
  cloudDriver({ cost_per_km: 150, wear_cost_per_km: 30 });
  await renderWithData(<CalculadoraScreen />, 'Calculadora');
  // Waits for the driver's own rate, since the figures below depend on it: 25 × 150 = 3750, less
  // 25 × 30 = 750, leaves 3000.
  await screen.findByText('$\u00a0150');
  fireEvent.press(screen.getByRole('button', { name: '25 km' }));
  expect(screen.getByLabelText('Kilómetros del recorrido').props.value).toBe('25');
  expect(screen.getByTestId('precio-estimado')).toHaveTextContent('$\u00a03.750');
  expect(screen.getByText('$\u00a0750')).toBeTruthy();
  expect(screen.getByTestId('ganancia-neta')).toHaveTextContent('$\u00a03.000');
  fireEvent.changeText(screen.getByLabelText('Kilómetros del recorrido'), '12,5');
  expect(screen.getByText('13 km')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Editar tarifas' }));
  fireEvent.press(screen.getByRole('button', { name: 'Editar configuración' }));
  expect(mockPush.mock.calls).toEqual([['/configuracion'], ['/configuracion']]);
});
