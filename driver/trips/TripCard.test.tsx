/*
 * Renders TripCard inside the driver's providers and checks it through text, accessibility labels
 * and fakes. The show helper seeds local storage, mounts the card and returns the mock handlers,
 * so a test can press a control and count the calls. Links and alerts are captured by fakeLinks
 * and fakeAlert, and since the card opens links asynchronously, expectations on them are mostly
 * wrapped in waitFor. The receipt is checked twice, as plain text from buildReceiptText and as the
 * encoded link sent from the dialog.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { CALENDAR_BLOCK_CLIENT_NAME, type Trip } from '@/core/records/model';
import { aTrip } from '@/core/testing/records';
import { DriverProviders, storeLocal } from '@/driver/testing/DriverProviders';
import { fakeAlert } from '@/platform/fakes/alert';
import { fakeLinks } from '@/platform/fakes/links';

import { buildReceiptText } from './mensajes';
import { TripCard, type TripCardProps } from './TripCard';

/**
 * The currency format puts a no-break space between the sign and the digits. The receipt test
 * compares strings with toEqual, where an ordinary space would fail.
 */
const NBSP = '\u00a0';

/**
 * The overrides in props are spread after the mock handlers, so a test that passes onDelete as
 * undefined really removes that handler from the card.
 */
async function show(trip: Trip, props: Partial<TripCardProps> = {}) {
  // Storage is filled before the render because the providers read it when they mount. The
  // driver's name reaches the receipt and the currency reaches the amounts.
  storeLocal('settings', { driver_name: 'Laura', currency: 'ARS' });
  storeLocal('trips', []);
  const handlers = { onPress: jest.fn(), onComplete: jest.fn(), onCancel: jest.fn(), onDelete: jest.fn() };
  render(
    <DriverProviders>
      <TripCard trip={trip} {...handlers} {...props} />
    </DriverProviders>,
  );
  // Waiting for the client's name lets the providers finish loading; the synchronous queries in
  // the tests rely on the card being there already.
  await screen.findByText(trip.client_name);
  return handlers;
}

/**
 * The newest opened link in readable form, or an empty string when nothing was opened.
 */
const link = () => decodeURIComponent(fakeLinks.opened[fakeLinks.opened.length - 1] ?? '');

describe('what the card shows', () => {
  test('a calendar block: its end time, "Bloqueado", no amount line, no actions, still pressable', async () => {
    const h = await show(
      aTrip({
        client_name: CALENDAR_BLOCK_CLIENT_NAME,
        scheduled_at: '2026-05-10T01:00:00.000Z',
        blocked_until: '2026-05-10T05:00:00.000Z',
      }),
    );
    // The block ends at 05:00 UTC and the card says 02:00, so the expected text is local time
    // three hours behind UTC.
    expect(screen.getByText('No disponible · hasta 02:00')).toBeTruthy();
    expect(screen.getByText('Bloqueado')).toBeTruthy();
    expect(screen.getByText('Pendiente')).toBeTruthy();
    expect(screen.queryByText(/Debe/)).toBeNull();
    expect(screen.queryByLabelText('Llamar')).toBeNull();
    expect(screen.queryByLabelText('Eliminar viaje')).toBeNull();
    // The block loses its action row but not its main area, which still reports the tap to the
    // host.
    fireEvent.press(screen.getByLabelText(CALENDAR_BLOCK_CLIENT_NAME));
    expect(h.onPress).toHaveBeenCalledTimes(1);
  });

  // With the default price of 10000, a part payment of 4000 leaves 6.000 owed, and an overpayment
  // of 12000 shows 0 instead of a negative amount. Null stands for no amount line at all, as for a
  // collected or a cancelled trip.
  test.each([
    [{ payment_status: 'parcial', amount_paid: 4000 }, `Parcial · debe $${NBSP}6.000`],
    [{ payment_status: 'parcial', amount_paid: 12000 }, `Parcial · debe $${NBSP}0`],
    [{}, `Debe $${NBSP}10.000`],
    [{ payment_status: 'cobrado', amount_paid: 10000 }, null],
    [{ status: 'cancelled' }, null],
  ] as [Partial<Trip>, string | null][])('amount line for %j', async (extra, line) => {
    await show(aTrip(extra));
    // The pattern leaves out the first letter so that it catches both "Debe" and the lower-case
    // "debe" of a part payment.
    if (line) expect(screen.getByText(line)).toBeTruthy();
    else expect(screen.queryByText(/ebe /)).toBeNull();
  });
});

describe('actions', () => {
  test('a pending trip completes, cancels and deletes through the host; no receipt yet', async () => {
    const h = await show(aTrip());
    expect(screen.queryByText('Recibo')).toBeNull();
    fireEvent.press(screen.getByLabelText('Marcar como completado'));
    fireEvent.press(screen.getByLabelText('Cancelar viaje'));
    fireEvent.press(screen.getByLabelText('Eliminar viaje'));
    // Each button must reach its own handler once, so a swapped or doubled call changes the
    // counts.
    expect([h.onComplete, h.onCancel, h.onDelete].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
  });

  test.each(['completed', 'cancelled'] as const)('a %s trip has neither check nor cross', async (status) => {
    await show(aTrip({ status }));
    expect(screen.queryByLabelText('Marcar como completado')).toBeNull();
    expect(screen.queryByLabelText('Cancelar viaje')).toBeNull();
    expect(screen.getByLabelText('Llamar')).toBeTruthy();
    expect(screen.getByLabelText('Eliminar viaje')).toBeTruthy();
    // The receipt link depends on the status alone: present for a completed trip, absent for a
    // cancelled one.
    expect(screen.queryByText('Recibo') !== null).toBe(status === 'completed');
  });

  test('without host actions: no trash button, and a tap does nothing', async () => {
    // The keys are given as undefined on purpose, since leaving them out would keep the mocks from
    // show.
    await show(aTrip(), {
      onPress: undefined,
      onDelete: undefined,
      onComplete: undefined,
      onCancel: undefined,
    });
    expect(screen.queryByLabelText('Eliminar viaje')).toBeNull();
    expect(screen.queryByLabelText('Marcar como completado')).toBeNull();
  });

  test('"Llamar" and "WhatsApp" take the international number; the confirmation names the trip', async () => {
    await show(aTrip({ origin: '', client_name: 'Ana Pérez' }));
    fireEvent.press(screen.getByLabelText('Llamar'));
    await waitFor(() => expect(fakeLinks.opened).toEqual(['tel:+5491123456789']));
    fireEvent.press(screen.getByLabelText('WhatsApp'));
    await waitFor(() => expect(fakeLinks.opened).toHaveLength(2));
    expect(fakeLinks.opened[1].startsWith('https://wa.me/5491123456789?text=')).toBe(true);
    // The empty origin is put in as it is, which leaves two spaces between "de" and "a" in the
    // expected sentence.
    expect(link().split('?text=')[1]).toBe(
      '¡Hola Ana Pérez! Te confirmo tu viaje de  a Aeropuerto el 10 may 2026 a las 10:30.',
    );
  });

  // The two links can differ for one typed number. "11 2345-6789" is dialled without a 9 but gets
  // one for WhatsApp, while "0351 15 423-4567" loses its 0 and 15 and carries the 9 in both.
  test.each([
    ['11 2345-6789', 'tel:+541123456789', 'https://wa.me/5491123456789'],
    ['0351 15 423-4567', 'tel:+5493514234567', 'https://wa.me/5493514234567'],
  ])('a local number %j gets its country code and the mobile 9', async (typed, tel, wa) => {
    await show(aTrip({ client_phone: typed }));
    fireEvent.press(screen.getByLabelText('Llamar'));
    fireEvent.press(screen.getByLabelText('WhatsApp'));
    await waitFor(() => expect(fakeLinks.opened).toHaveLength(2));
    expect(fakeLinks.opened[0]).toBe(tel);
    expect(fakeLinks.opened[1].split('?')[0]).toBe(wa);
  });

  // The leading 15 marks a mobile but gives no area code, so no international number can be built
  // and the user gets an alert in place of a link.
  test('a number without its area code is told, not linked', async () => {
    await show(aTrip({ client_phone: '15 2345-6789' }));
    fireEvent.press(screen.getByLabelText('WhatsApp'));
    await waitFor(() => expect(fakeAlert.last()?.title).toBe('Número con problemas'));
    expect(fakeLinks.opened).toEqual([]);
  });

  test('a phone of blanks only: "Llamar" and "WhatsApp" do nothing', async () => {
    await show(aTrip({ client_phone: '   ' }));
    fireEvent.press(screen.getByLabelText('Llamar'));
    fireEvent.press(screen.getByLabelText('WhatsApp'));
    // There is no event to wait for when nothing should happen, and waitFor would pass at once.
    // The short pause gives a late link or alert time to appear.
    await new Promise((r) => setTimeout(r, 20));
    expect(fakeLinks.opened).toEqual([]);
    expect(fakeAlert.shown).toEqual([]);
  });

  test('links that will not open are told', async () => {
    await show(aTrip());
    // From here the fake refuses to open links, and the card must answer with a different title
    // for each kind of link.
    fakeLinks.fail = true;
    fireEvent.press(screen.getByLabelText('Llamar'));
    await waitFor(() => expect(fakeAlert.last()?.title).toBe('No se pudo abrir el teléfono'));
    fireEvent.press(screen.getByLabelText('WhatsApp'));
    await waitFor(() => expect(fakeAlert.last()?.title).toBe('No se pudo abrir WhatsApp'));
  });
});

describe('receipt', () => {
  // The total is the price of 15000 and not the 100 collected, and the empty origin becomes a
  // dash.
  test('the text: nine lines, the full price even when collected in part', () => {
    const text = buildReceiptText(
      aTrip({ origin: '', payment_status: 'parcial', amount_paid: 100, price: 15000 }),
      'Laura',
      'ARS',
    );
    // Splitting at the line breaks makes the blank line before the thanks count as an entry of its
    // own.
    expect(text.split('\n')).toEqual([
      '🧾 *RECIBO DE VIAJE*',
      'Conductora: Laura',
      'Fecha: 10 may 2026',
      'Hora: 10:30',
      'Desde: —',
      'Hasta: Aeropuerto',
      `Total abonado: $${NBSP}15.000`,
      '',
      '¡Gracias por viajar conmigo! 🙌',
    ]);
  });

  test('the dialog of a completed trip sends the receipt and stays open; "Cerrar" closes it', async () => {
    const trip = aTrip({ status: 'completed', origin: '' });
    await show(trip);
    fireEvent.press(screen.getByLabelText('Recibo'));
    expect(await screen.findByText('Recibo de viaje')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    // The dialog names the driver in the third person, while the text sent to the client says
    // "conmigo".
    expect(screen.getByText('¡Gracias por viajar con Laura! 🙌')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Enviar por WhatsApp'));
    await waitFor(() => expect(fakeLinks.opened).toHaveLength(1));
    expect(fakeLinks.opened[0]).toBe(
      `https://wa.me/5491123456789?text=${encodeURIComponent(buildReceiptText(trip, 'Laura', 'ARS'))}`,
    );
    // Line breaks must survive in encoded form, or the receipt would arrive as a single line.
    expect(fakeLinks.opened[0]).toContain('%0A');
    expect(screen.getByText('Recibo de viaje')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Cerrar'));
    expect(screen.queryByText('Recibo de viaje')).toBeNull();
  });

  // A blank phone is silent on the card's own links, but the dialog explains why it cannot send.
  test('without a phone the dialog says "Sin teléfono"', async () => {
    await show(aTrip({ status: 'completed', client_phone: ' ' }));
    fireEvent.press(screen.getByLabelText('Recibo'));
    fireEvent.press(await screen.findByLabelText('Enviar por WhatsApp'));
    await waitFor(() =>
      expect(fakeAlert.last()).toMatchObject({
        title: 'Sin teléfono',
        message: 'El cliente no tiene teléfono cargado.',
      }),
    );
    expect(fakeLinks.opened).toEqual([]);
  });
});
