/*
 * Drives the trips tab through its rendered controls rather than its functions. Each test stores
 * the same five entries locally, renders the screen inside the driver providers and waits for its
 * heading. It then presses days, chips or card buttons and compares the names on screen or the
 * records left in storage. The entries sit in the current month because the tests look for day
 * cells without stepping the calendar first.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { CALENDAR_BLOCK_CLIENT_NAME } from '@/core/records/model';
import { aTrip } from '@/core/testing/records';
import { DriverProviders, storedTrips, storeLocal } from '@/driver/testing/DriverProviders';

import { ViajesScreen } from './ViajesScreen';

const today = new Date();
const pad = (n: number) => String(n).padStart(2, '0');
const dayKey = (d: number) => `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(d)}`;
/**
 * Built from local parts and only then turned into UTC text, so day 20 at 22:00 stays on local day
 * 20 even where the UTC date is already the 21st.
 */
const at = (d: number, h: number, m = 0) =>
  new Date(today.getFullYear(), today.getMonth(), d, h, m).toISOString();

async function showTrips(trips = defaultTrips()) {
  storeLocal('trips', trips);
  render(
    <DriverProviders>
      <ViajesScreen />
    </DriverProviders>,
  );
  await screen.findByText('Viajes y Clientes');
}

/**
 * The days stay at 21 or below, so they exist in every month. Day 10 holds two entries, day 14
 * only a cancelled one, and the block runs past midnight from the 20th into the 21st.
 */
function defaultTrips() {
  return [
    aTrip({ id: 'p1', client_name: 'Pendiente Uno', scheduled_at: at(10, 9) }),
    aTrip({ id: 'p2', client_name: 'Pendiente Dos', scheduled_at: at(12, 9) }),
    aTrip({ id: 'c1', client_name: 'Completo', scheduled_at: at(10, 15), status: 'completed' }),
    aTrip({ id: 'x1', client_name: 'Cancelado Solo', scheduled_at: at(14, 9), status: 'cancelled' }),
    aTrip({
      id: 'b1',
      client_name: CALENDAR_BLOCK_CLIENT_NAME,
      scheduled_at: at(20, 22),
      blocked_until: at(21, 2),
    }),
  ];
}

/**
 * Gives the names in the order they are rendered. The pattern has to list every fixture name, and
 * none of them matches a chip: "Completo" is not part of "Completados", and "Cancelado Solo" needs
 * its second word.
 */
const names = () =>
  screen
    .queryAllByText(/Pendiente Uno|Pendiente Dos|Completo|Cancelado Solo|BLOQUEADO/)
    .map((n) => n.props.children as string);

test('the header counts every entry; the calendar marks busy days only', async () => {
  await showTrips();
  expect(screen.getByText('5 viajes registrados')).toBeTruthy();
  expect(screen.getByTestId(`marca-${dayKey(10)}`)).toBeTruthy();
  expect(screen.getByTestId(`marca-${dayKey(12)}`)).toBeTruthy();
  expect(screen.getByTestId(`marca-${dayKey(20)}`)).toBeTruthy();
  expect(screen.queryByTestId(`marca-${dayKey(14)}`)).toBeNull(); // cancelled only
  expect(screen.queryByTestId(`marca-${dayKey(21)}`)).toBeNull(); // a block's end day
  expect(names()).toEqual([
    'Pendiente Uno',
    'Completo',
    'Pendiente Dos',
    'Cancelado Solo',
    CALENDAR_BLOCK_CLIENT_NAME,
  ]);
});

test('a day and a chip combine; a second tap and "Ver todos los viajes" clear the day', async () => {
  await showTrips();
  fireEvent.press(screen.getByTestId(`dia-${dayKey(14)}`));
  expect(names()).toEqual(['Cancelado Solo']);
  fireEvent.press(screen.getByTestId(`dia-${dayKey(10)}`));
  expect(names()).toEqual(['Pendiente Uno', 'Completo']);
  fireEvent.press(screen.getByText('Completados'));
  expect(names()).toEqual(['Completo']);
  fireEvent.press(screen.getByText('Cancelados'));
  // Day 10 is still selected and holds no cancelled trip, so chip and day together leave nothing,
  // while the header goes on counting the unfiltered list.
  expect(screen.getByText('Sin viajes')).toBeTruthy();
  expect(screen.getByText('5 viajes registrados')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Mes siguiente'));
  expect(screen.getByText('Ver todos los viajes')).toBeTruthy();
  fireEvent.press(screen.getByText('Ver todos los viajes'));
  // Clearing the day leaves the "Cancelados" chip in force, so one name returns instead of five.
  expect(names()).toEqual(['Cancelado Solo']);
  // Back to the current month first, since the cell for day 12 has to be on the grid before it can
  // be pressed.
  fireEvent.press(screen.getByLabelText('Mes anterior'));
  fireEvent.press(screen.getByText('Todos'));
  fireEvent.press(screen.getByTestId(`dia-${dayKey(12)}`));
  fireEvent.press(screen.getByTestId(`dia-${dayKey(12)}`));
  expect(names()).toHaveLength(5);
});

test('two trips completed in quick succession both stay completed', async () => {
  await showTrips();
  const done = screen.getAllByLabelText('Marcar como completado');
  // Both presses happen before either update is awaited. The screen drops the promises, so the
  // zero-delay timers give the writes time to reach storage before it is read.
  await act(async () => {
    fireEvent.press(done[0]);
    fireEvent.press(done[1]);
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
  });
  const byId = Object.fromEntries(storedTrips().map((t) => [t.id, t.status]));
  // If the second update were built on the list from before the first, p1 would be back to its
  // earlier status here.
  expect(byId).toMatchObject({ p1: 'completed', p2: 'completed', c1: 'completed' });
  await waitFor(() => expect(screen.getAllByText('Completado')).toHaveLength(3));
});

test('deleting asks nothing; a block opens its form but offers no actions', async () => {
  await showTrips();
  const card = screen.getByText('Cancelado Solo');
  expect(card).toBeTruthy();
  await act(async () => {
    // Cards follow start time (p1, c1, p2, x1, b1), so index 3 is the cancelled trip.
    fireEvent.press(screen.getAllByLabelText('Eliminar viaje')[3]);
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
  });
  expect(storedTrips().map((t) => t.id)).not.toContain('x1');
  fireEvent.press(screen.getByLabelText(CALENDAR_BLOCK_CLIENT_NAME));
  expect(await screen.findByText('Editar bloqueo')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Cerrar formulario'));
  fireEvent.press(screen.getByLabelText('Nuevo viaje'));
  expect(within(await screen.findByLabelText('Agendar viaje')).getByText('Agendar viaje')).toBeTruthy();
});
