/*
 * Renders the home tab over a fake cloud account and checks the month's figures, the maintenance
 * warning, the error box, the agenda buttons and the way to the settings. The records must be put
 * into the driver's lists before the screen is opened, because it loads them from there. Dates are
 * built from the current month, so the trips count whenever the tests run. Alerts, links and the
 * clipboard are fakes that record what they received and can be told to fail.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { URL_AGENDA } from '@/core/config/config';
import type { Trip } from '@/core/records/model';
import { aTrip } from '@/core/testing/records';
import { cloudDriver, renderWithData } from '@/driver/testing/cloudDriver';
import { fakeAlert } from '@/platform/fakes/alert';
import { fakeClipboard } from '@/platform/fakes/clipboard';
import { fakeHttp } from '@/platform/fakes/http';
import { fakeLinks } from '@/platform/fakes/links';

import { AVISO_AGENDA_TITULO } from './agendaLink';
import { DashboardScreen } from './DashboardScreen';

/**
 * The mock prefix is required: Jest lifts jest.mock above the other code and its transform rejects
 * outside variables without that prefix. It is read only when useRouter is called, after it has
 * been assigned.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => {
  const { useEffect } = require('react');
  return {
    useRouter: () => ({ push: mockPush }),
    useFocusEffect: (efecto: () => void | (() => void)) => useEffect(efecto, [efecto]),
  };
});

/**
 * A name followed by 32 hexadecimal digits. The bare name, without that ending, is used further
 * down as a slug that is not ready.
 */
const SLUG = 'ana-gomez-0123456789abcdef0123456789abcdef';
const now = new Date();
/**
 * Takes a day and hour in local time and gives the ISO text in UTC. The tests use days 1 to 3,
 * which exist in any month.
 */
const thisMonth = (day: number, hour = 10) =>
  new Date(now.getFullYear(), now.getMonth(), day, hour).toISOString();

/**
 * Fixed values first, then the overrides, so a test states only date, price and payment.
 */
function trip(id: string, extra: Partial<Trip>): Record<string, unknown> {
  // The fake cloud keeps plain objects.
  return {
    ...aTrip({
      id,
      client_name: 'Ana',
      client_phone: '',
      origin: 'A',
      destination: 'B',
      distance_km: 10,
      created_at: thisMonth(1),
      ...extra,
    }),
  };
}

/**
 * Waits for the subtitle, which does not depend on the records; figures from the lists are awaited
 * separately.
 */
async function open() {
  return renderWithData(<DashboardScreen />, 'Resumen del mes');
}

// mockPush is shared by the whole module, so its calls are cleared for each test. Warnings are
// silenced here and console.warn is restored afterwards.
beforeEach(() => {
  mockPush.mockClear();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

// Income is 10,000 + 5,000 = 15,000, as the cancelled 7,000 does not count. Expenses are 30,000 of
// fuel + 20,000 of active fixed costs = 50,000; the inactive 9,000 is left out. The net is
// -35,000, and 10,000 - 4,000 = 6,000 is still to collect from one trip.
test('the month: income, expenses with fixed costs, net and what is still to collect', async () => {
  const driver = cloudDriver({ driver_name: '' });
  driver.lists.trips = [
    trip('t1', { scheduled_at: thisMonth(1), price: 10000, payment_status: 'parcial', amount_paid: 4000 }),
    trip('t2', { scheduled_at: thisMonth(2), price: 5000, payment_status: 'cobrado', amount_paid: 5000 }),
    trip('t3', { scheduled_at: thisMonth(3), price: 7000, status: 'cancelled' }),
  ];
  driver.lists.fuel = [
    {
      id: 'f1',
      filled_at: thisMonth(2),
      odometer_km: 45000,
      liters: 30,
      cost_per_liter: 1000,
      total_cost: 30000,
      created_at: thisMonth(2),
    },
  ];
  driver.lists.fixed = [
    { id: 'c1', category: 'garage', label: 'Cochera', amount: 20000, active: true, created_at: thisMonth(1) },
    { id: 'c2', category: 'phone', label: 'Celular', amount: 9000, active: false, created_at: thisMonth(1) },
  ];
  await open();
  // The amount has a no-break space after the sign, which an ordinary space would not match.
  // Negative amounts also carry a word joiner after the minus.
  await screen.findByText('$\u00a015.000');
  expect(screen.getByText('Hola, Conductor 👋')).toBeTruthy();
  expect(screen.getByText('2 viajes este mes')).toBeTruthy();
  expect(screen.getByText('$\u00a050.000')).toBeTruthy();
  expect(screen.getByText('Neto: -\u2060$\u00a035.000')).toBeTruthy();
  // The screen passes this label in mixed case; the capitals come from the card.
  expect(screen.getByText('POR COBRAR DEL MES')).toBeTruthy();
  expect(screen.getByText('$\u00a06.000')).toBeTruthy();
  expect(screen.getByText('1 viaje sin cobrar')).toBeTruthy();
});

test('a month without records shows the fixed costs as expenses, a negative net and no trips', async () => {
  const driver = cloudDriver();
  driver.lists.fixed = [
    { id: 'c1', category: 'garage', label: 'Cochera', amount: 20000, active: true, created_at: thisMonth(1) },
  ];
  await open();
  await screen.findByText('Neto: -\u2060$\u00a020.000');
  expect(screen.getByText('0 viajes este mes')).toBeTruthy();
  // With no trips there is nothing to collect, and the card is left out instead of showing zero.
  expect(screen.queryByText('POR COBRAR DEL MES')).toBeNull();
  expect(screen.getByText('No hay viajes agendados')).toBeTruthy();
});

// 50,000 - 42,000 = 8,000 km driven, exactly 80 % of 10,000, so this tests the limit itself; 2,000
// km remain.
test('the maintenance warning shows from 80 % of the oil interval', async () => {
  cloudDriver({ current_odometer_km: 50000, last_oil_change_km: 42000, oil_change_interval_km: 10000 });
  await open();
  expect(screen.getByText('Mantenimiento del auto')).toBeTruthy();
  expect(screen.getByText('El cambio de aceite está próximo (faltan 2.000 km).')).toBeTruthy();
});

test('a failed records load shows its message in the red box', async () => {
  cloudDriver();
  // Just the fuel list fails, which is enough for the message to appear.
  fakeHttp.on('GET', '/v1/fuel', { status: 500, body: { error: 'error_interno' } });
  await open();
  expect(await screen.findByText('El servidor tuvo un problema. Probá de nuevo en un rato.')).toBeTruthy();
});

describe('agenda buttons', () => {
  // An empty slug and one without the long ending are treated alike: two presses give two notices,
  // and neither a link nor the clipboard is touched.
  test.each(['', 'ana-gomez'])('with the slug %p both buttons say the agenda is not ready', async (slug) => {
    cloudDriver({ driver_slug: slug });
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Ver Agenda Web' }));
    fireEvent.press(screen.getByRole('button', { name: 'Copiar Link WhatsApp' }));
    expect(fakeAlert.shown.map((a) => a.title)).toEqual([AVISO_AGENDA_TITULO, AVISO_AGENDA_TITULO]);
    expect(fakeLinks.opened).toEqual([]);
    expect(fakeClipboard.text).toBeNull();
  });

  test('with the server slug the page opens and the link is copied; failures are told', async () => {
    cloudDriver({ driver_slug: SLUG });
    await open();
    const link = `${URL_AGENDA}/reservas?driver=${SLUG}`;
    // The handlers are asynchronous, so act is awaited to let their result and alert arrive before
    // the checks.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Ver Agenda Web' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copiar Link WhatsApp' })));
    expect(fakeLinks.opened).toEqual([link]);
    expect(fakeClipboard.text).toBe(link);
    expect(fakeAlert.last()?.title).toBe('¡Enlace copiado con éxito para enviar por WhatsApp!');
    fakeLinks.fail = true;
    fakeClipboard.fail = true;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Ver Agenda Web' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copiar Link WhatsApp' })));
    // Looks at the last two alerts only, since the successful copy has already left one.
    expect(fakeAlert.shown.slice(-2).map((a) => a.title)).toEqual([
      'No se pudo abrir la agenda web.',
      'No se pudo copiar el enlace.',
    ]);
  });

  // The gear takes its router from the mock above, so the press ends in mockPush.
  test('the gear opens the settings', async () => {
    cloudDriver();
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Abrir configuración' }));
    expect(mockPush).toHaveBeenCalledWith('/configuracion');
  });
});
