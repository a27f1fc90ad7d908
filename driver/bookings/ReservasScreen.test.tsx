/*
 * Drives the bookings screen through its two modes, another driver's public agenda and this
 * phone's own, and through the saved addresses below them. Each test prepares the route
 * parameters, the fake key-value store and the fake HTTP routes before rendering, because the
 * screen starts loading as it mounts. Results are read from the screen, the opened links, the last
 * alert and the stored data.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { formatDate, localDateString } from '@/core/format/driverFormat';
import { DriverProviders } from '@/driver/testing/DriverProviders';
import { fakeAlert } from '@/platform/fakes/alert';
import { fakeHttp } from '@/platform/fakes/http';
import { fakeKv } from '@/platform/fakes/kv';
import { fakeLinks } from '@/platform/fakes/links';

import { RECARGA_PORTAL_MS, ReservasScreen, slugDeRuta } from './ReservasScreen';

/**
 * Read by the mocked hook on each call, so a test picks the mode by assigning it before rendering.
 * The `mock` prefix is what lets the hoisted factory refer to it.
 */
let mockParams: Record<string, string | string[] | undefined> = {};
jest.mock('expo-router', () => ({
  useRouter: () => ({ back: jest.fn() }),
  useLocalSearchParams: () => mockParams,
}));

/**
 * Local midnight of the next day. The Date constructor carries an overflowing day into the next
 * month, so this also holds on the last day of a month.
 */
const manana = new Date(new Date().getFullYear(), new Date().getMonth(), new Date().getDate() + 1);
const diaManana = formatDate(localDateString(manana));
/**
 * Finds a slot by its whole accessibility label, so the lookup itself asserts the state: asking
 * for 'Libre' throws if the slot is drawn as taken.
 */
const turnoManana = (hora: string, estado: 'Libre' | 'Ocupado') =>
  screen.getByLabelText(`${diaManana} ${hora}:00 ${estado}`);
/**
 * Builds the hour in local time before converting to ISO, so the busy interval falls on the same
 * displayed slot in whatever time zone the tests run.
 */
const enManana = (h: number) =>
  new Date(manana.getFullYear(), manana.getMonth(), manana.getDate(), h).toISOString();

/**
 * The interval from 12 to 14 fills exactly the two-hour slot at 12:00 and leaves the one at 10:00
 * free.
 */
const portalDeBeto = {
  driver_name: 'Beto Ruiz',
  driver_phone: '+54 9 11 5555-0000',
  currency: 'ARS',
  cost_per_km: 150,
  busy_intervals: [{ start_at: enManana(12), end_at: enManana(14) }],
};

/**
 * The awaited subtitle is drawn in both modes whatever the portal request is doing, so this
 * returns even while an answer is still held back.
 */
async function abrir() {
  render(<ReservasScreen />, { wrapper: DriverProviders });
  await screen.findByText('Elegí un horario disponible');
}

beforeEach(() => {
  mockParams = {};
});

describe('bookings agenda', () => {
  // Accents and repeated spaces are folded into the slug, a repeated parameter uses its first
  // value, and a blank one counts as absent.
  test.each<[string | string[] | undefined, string | null]>([
    ['  José María  Peña ', 'jose-maria-pena'],
    [['beto-ruiz-ab12', 'otro'], 'beto-ruiz-ab12'],
    ['   ', null],
    [undefined, null],
  ])('driver %j → slug %p', (driver, slug) => {
    expect(slugDeRuta(driver)).toBe(slug);
  });

  test('portal mode: loading banner with disabled slots, then the agenda marks busy slots and books by WhatsApp', async () => {
    mockParams = { driver: 'Beto-Ruiz' };
    // Assigned inside the route handler, this lets the test hold the answer back, inspect the
    // loading state, and then release it.
    let soltar!: () => void;
    fakeHttp.on('GET', '/v1/portal/beto-ruiz', async () => {
      await new Promise<void>((r) => (soltar = r));
      return { body: portalDeBeto };
    });
    await abrir();
    expect(screen.getByText('Cargando la agenda del conductor...')).toBeTruthy();
    // While loading, the slot is labelled free but is disabled, so the label alone does not tell
    // whether it can be booked.
    expect(turnoManana('10', 'Libre').props.accessibilityState.disabled).toBe(true);
    await act(async () => soltar());
    expect(await screen.findByText('Reservar con Beto Ruiz')).toBeTruthy();
    expect(screen.queryByText('Cargando la agenda del conductor...')).toBeNull();
    expect(turnoManana('12', 'Ocupado')).toBeTruthy();
    fireEvent.press(turnoManana('10', 'Libre'));
    await waitFor(() => expect(fakeLinks.opened).toHaveLength(1));
    expect(fakeLinks.opened[0]).toBe(
      `https://wa.me/5491155550000?text=${encodeURIComponent(`Hola Beto Ruiz, quiero reservar el turno del ${diaManana} a las 10:00 hs`)}`,
    );
  });

  test('an unknown slug: the not-found banner, the phone driver name, slots disabled', async () => {
    // The stored name is there to show the fallback: with no portal found, the heading uses this
    // phone's driver name.
    fakeKv.data.set('quelbrin:settings', JSON.stringify({ driver_name: 'Ana Gómez' }));
    mockParams = { driver: 'nadie' };
    await abrir();
    expect(await screen.findByText('No encontramos un conductor con ese enlace.')).toBeTruthy();
    expect(screen.getByText('Reservar con Ana Gómez')).toBeTruthy();
    expect(turnoManana('10', 'Libre').props.accessibilityState.disabled).toBe(true);
  });

  test('the agenda is asked again every minute; a failed repeat shows its message', async () => {
    // The fake clock must be in place before rendering, or the screen's interval would be set on
    // the real one. The `finally` restores real timers even when an expectation fails, so later
    // tests are not affected.
    jest.useFakeTimers();
    try {
      mockParams = { driver: 'beto-ruiz' };
      // The route handler reads this on every request, so flipping it makes the next poll fail
      // while the first answer stays good.
      let falla = false;
      fakeHttp.on('GET', '/v1/portal/beto-ruiz', () =>
        falla ? { status: 500, body: { error: 'error_interno' } } : { body: portalDeBeto },
      );
      await abrir();
      await screen.findByText('Reservar con Beto Ruiz');
      const pedidos = () => fakeHttp.calls.filter((c) => c.path === '/v1/portal/beto-ruiz').length;
      expect(pedidos()).toBe(1);
      falla = true;
      await act(async () => {
        jest.advanceTimersByTime(RECARGA_PORTAL_MS);
      });
      await waitFor(() => expect(pedidos()).toBe(2));
      expect(
        await screen.findByText('El servidor tuvo un problema. Probá de nuevo en un rato.'),
      ).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  test('own mode: the settings phone books in the international form WhatsApp takes; without a phone, "Sin contacto"', async () => {
    fakeKv.data.set(
      'quelbrin:settings',
      JSON.stringify({ driver_name: 'Ana', driver_phone: ' +54 9 11 1234-5678 ', profile_complete: true }),
    );
    await abrir();
    expect(screen.getByText('Reservar con Ana')).toBeTruthy();
    fireEvent.press(turnoManana('18', 'Libre'));
    await waitFor(() => expect(fakeLinks.opened[0]).toMatch(/^https:\/\/wa\.me\/5491112345678\?text=/));
    // Without a `driver` parameter the screen must not ask for any portal.
    expect(fakeHttp.calls.some((c) => c.path.startsWith('/v1/portal/'))).toBe(false);
    // The second half needs a fresh mount so that the providers start from the newly stored
    // settings.
    screen.unmount();
    fakeKv.data.set(
      'quelbrin:settings',
      JSON.stringify({ driver_name: 'Ana', driver_phone: '', profile_complete: true }),
    );
    await abrir();
    fireEvent.press(turnoManana('18', 'Libre'));
    await waitFor(() => expect(fakeAlert.last()?.title).toBe('Sin contacto'));
    expect(fakeAlert.last()?.message).toBe('La conductora no tiene teléfono cargado.');
  });

  test('saved addresses: demo rows, a blank label stores "Otro", a blank address does nothing, trash removes', async () => {
    await abrir();
    expect(await screen.findByText('Av. Siempreviva 742')).toBeTruthy();
    fireEvent.press(screen.getByText('Guardar Dirección'));
    // Lets pending promises settle first; otherwise the check that no "Otro" row exists could pass
    // merely because a save had not finished yet.
    await act(async () => {});
    expect(screen.queryByText('Otro')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Etiqueta (ej: Trabajo, Gimnasio)'), '  ');
    fireEvent.changeText(screen.getByLabelText('Dirección completa'), ' Av. Mitre 500 ');
    fireEvent.press(screen.getByText('Guardar Dirección'));
    expect(await screen.findByText('Otro')).toBeTruthy();
    expect(screen.getByText('Av. Mitre 500')).toBeTruthy();
    expect(screen.getByLabelText('Dirección completa').props.value).toBe('');
    fireEvent.press(screen.getByLabelText('Eliminar dirección Casa'));
    await act(async () => {});
    await waitFor(() => expect(screen.queryByText('Av. Siempreviva 742')).toBeNull());
    // Reads the store and not the screen, which proves that both the removal and the addition were
    // persisted, with the new address at the end.
    expect(
      JSON.parse(fakeKv.data.get('quelbrin:saved_addresses')!).map((a: { label: string }) => a.label),
    ).toEqual(['Trabajo', 'Otro']);
  });
});
