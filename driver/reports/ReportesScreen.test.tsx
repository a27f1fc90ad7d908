/*
 * Renders the reports tab over fake cloud records and reads what a driver would see: totals, month
 * titles, trip counts and bar values. Records are placed in the fake's lists before rendering, so
 * they pass through the data provider and the balance calculation on their way to the screen.
 */
import { screen } from '@testing-library/react-native';

import { cloudDriver, renderWithData } from '@/driver/testing/cloudDriver';

import { ReportesScreen } from './ReportesScreen';

// Mutes warnings for the run; restoring the mocks afterwards gives each test a fresh spy.
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

// A fixed cost alone creates no month, so the 20000 garage must not appear as a loss.
test('no records: zero totals in green and the empty state, also with active fixed costs', async () => {
  const driver = cloudDriver();
  driver.lists.fixed = [
    { id: 'c1', category: 'garage', label: 'Cochera', amount: 20000, active: true, created_at: '2026-01-01' },
  ];
  await renderWithData(<ReportesScreen />, 'Reportes Financieros');
  expect(screen.getByText('Sin datos')).toBeTruthy();
  expect(screen.getByTestId('ganancia-neta-total')).toHaveTextContent('$\u00a00');
});

// February has only a fuel log, yet it gets its own card and its own 50000 of fixed costs.
test('two months, newest first, with the fixed costs counted in each and bars on one scale', async () => {
  const driver = cloudDriver({ wear_cost_per_km: 20 });
  driver.lists.trips = [
    {
      id: 't1',
      client_name: 'Ana',
      client_phone: '',
      origin: 'A',
      destination: 'B',
      scheduled_at: new Date(2026, 2, 10, 12).toISOString(),
      blocked_until: null,
      price: 100000,
      distance_km: 40,
      status: 'pending',
      notes: null,
      created_at: '2026-03-01',
    },
  ];
  driver.lists.fuel = [
    {
      id: 'f1',
      filled_at: new Date(2026, 2, 11, 10).toISOString(),
      odometer_km: 1,
      liters: 1,
      cost_per_liter: 1,
      total_cost: 20000,
      created_at: '',
    },
    {
      id: 'f2',
      filled_at: new Date(2026, 1, 11, 10).toISOString(),
      odometer_km: 1,
      liters: 1,
      cost_per_liter: 1,
      total_cost: 5000,
      created_at: '',
    },
  ];
  driver.lists.fixed = [
    { id: 'c1', category: 'garage', label: 'Cochera', amount: 50000, active: true, created_at: '2026-01-01' },
  ];
  await renderWithData(<ReportesScreen />, 'Reportes Financieros');
  await screen.findByText('Marzo 2026');
  const titles = screen.getAllByText(/^(Marzo|Febrero) 2026$/).map((t) => t.props.children);
  expect(titles).toEqual(['Marzo 2026', 'Febrero 2026']);
  expect(screen.getByText('Ingresos (1 viaje)')).toBeTruthy();
  expect(screen.getByText('Ingresos (0 viajes)')).toBeTruthy();
  // 100000 income - 25000 fuel - 2 × 50000 fixed = -25000. The invisible characters are a word
  // joiner after the minus and a no-break space after the currency sign.
  expect(screen.getByTestId('ganancia-neta-total')).toHaveTextContent('-\u2060$\u00a025.000');
  expect(screen.getAllByText('$\u00a0100.000').length).toBeGreaterThanOrEqual(2);
  const bars = screen.getAllByRole('progressbar').map((b) => b.props.accessibilityValue.now);
  // Bars come in card order, income then expenses: March 100000 and 20000, February 0 and 5000,
  // all over a scale of 100000.
  expect(bars).toEqual([100, 20, 0, 5]);
  expect(screen.getByText('Ahorro invisible · 20/km')).toBeTruthy();
});
