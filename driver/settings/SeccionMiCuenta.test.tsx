/*
 * Runs the account card inside DriverProviders, with the platform replaced by fakes, and checks
 * what the driver sees, what is sent and what stays on the phone. A typical test seeds a signed-in
 * driver and the server's answer, renders, presses buttons and answers alerts through fakeAlert.
 * The phone lock is one shared mock that agrees unless a test says otherwise, and Sondas exposes
 * provider values under test ids, so state that the card itself does not show can be checked too.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { guardarBorrador, leerBorrador } from '@/core/drafts/borradores';
import { DriverProviders } from '@/driver/testing/DriverProviders';
import { fakeAlert } from '@/platform/fakes/alert';
import { fakeArchivos } from '@/platform/fakes/archivos';
import { fakeHttp } from '@/platform/fakes/http';
import { fakeKv } from '@/platform/fakes/kv';
import { fakeSecureStore } from '@/platform/fakes/secureStore';

import { SeccionMiCuenta } from './SeccionMiCuenta';
import { conductorFirmado, llamadas, NUMERO, Sondas } from './testing';

/**
 * Jest lifts jest.mock calls above the imports and lets a factory refer to outer variables whose
 * names start with "mock". mockPush is read when the component calls useRouter, by which time it
 * is set.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => {
  const { useEffect } = require('react');
  return {
    useRouter: () => ({ push: mockPush }),
    // Replaces screen focus with a plain effect: the callback runs at mount and again when its
    // identity changes, with no navigator needed.
    useFocusEffect: (cb: () => void) => useEffect(cb, [cb]),
  };
});

const mockBloqueo = { confirmar: jest.fn(async (_: string) => true), marcarCuenta: jest.fn() };
jest.mock('@/core/lock/BloqueoProvider', () => ({ useBloqueo: () => mockBloqueo }));

beforeEach(() => {
  // mockReset drops the implementation as well as the recorded calls, so the agreeing answer has
  // to be put back; without it confirmar would return undefined and count as a refusal.
  mockBloqueo.confirmar.mockReset().mockResolvedValue(true);
  mockBloqueo.marcarCuenta.mockReset();
});

/**
 * The client name is the marker for the wipe test: visible through the probe before the deletion,
 * absent from the store after it.
 */
const OWN_TRIP = {
  id: 'l1',
  client_name: 'Pasajera Propia',
  client_phone: '',
  origin: 'A',
  destination: 'B',
  scheduled_at: '2026-03-10T13:00:00.000Z',
  blocked_until: null,
  price: 1000,
  distance_km: null,
  status: 'pending',
  notes: null,
  created_at: '2026-03-01T00:00:00.000Z',
};

async function renderCard() {
  render(
    <DriverProviders>
      <SeccionMiCuenta />
      <Sondas />
    </DriverProviders>,
  );
  await screen.findByText('Mi cuenta');
}

/**
 * The first press finds the button that only opens the form. That button is then replaced by
 * another with the same title, which is the one pressed last. The alert is left for the caller to
 * answer.
 */
async function abrirBorrado(nombre: string) {
  fireEvent.press(screen.getByText('Borrar mi cuenta'));
  fireEvent.changeText(await screen.findByLabelText(/Para confirmar, escribí tu nombre: /), nombre);
  fireEvent.press(screen.getByRole('button', { name: 'Borrar mi cuenta' }));
}

describe('Mi cuenta', () => {
  test('nobody signed in: no card at all', async () => {
    render(
      <DriverProviders>
        <SeccionMiCuenta />
      </DriverProviders>,
    );
    // Lets pending start-up work settle, so the absence checked below is not just the state before
    // loading.
    await act(async () => {});
    expect(screen.queryByText('Mi cuenta')).toBeNull();
    expect(screen.queryByText('Descargar mis datos')).toBeNull();
  });

  test('the account rows, the signed-in number when the account has none, the mail button with the first character', async () => {
    conductorFirmado({ whatsapp: undefined });
    await renderCard();
    expect(await screen.findByText(/Nombre y apellido:/)).toBeTruthy();
    expect(screen.getByText(new RegExp(NUMERO))).toBeTruthy();
    expect(screen.getByText(/sin cargar/)).toBeTruthy();
    expect(screen.queryByText('Guardar mi mail')).toBeNull();
    fireEvent.changeText(screen.getByLabelText(/Mi mail/), 'a');
    expect(screen.getByText('Guardar mi mail')).toBeTruthy();
  });

  test('a change request sends the texts as typed, closes, tells its number; a failure keeps it open', async () => {
    conductorFirmado();
    let falla = true;
    // The answer is a function, so each request reads falla afresh: first a 400, then number 12.
    fakeHttp.on('POST', '/conductor/ayuda/solicitar-cambio', () =>
      falla ? { status: 400, body: { error: 'Escribí el dato nuevo.' } } : { body: { numero: 12 } },
    );
    await renderCard();
    fireEvent.press(await screen.findByLabelText('Solicitar cambio de WhatsApp'));
    fireEvent.press(screen.getByLabelText('Solicitar cambio de Mail'));
    expect(screen.getByText('Solicitar cambio: Mail')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Dato nuevo'), ' ana@x.com ');
    fireEvent.press(screen.getByText('Mandar el pedido'));
    await waitFor(() =>
      expect(fakeAlert.last()).toEqual(
        expect.objectContaining({ title: 'No se pudo', message: 'Escribí el dato nuevo.' }),
      ),
    );
    expect(screen.getByText('Solicitar cambio: Mail')).toBeTruthy();
    falla = false;
    // Gives the card time to render as idle again, since a button still loading takes no press.
    await act(async () => {});
    fireEvent.press(screen.getByText('Mandar el pedido'));
    await act(async () => {});
    await waitFor(() => expect(screen.queryByText('Solicitar cambio: Mail')).toBeNull());
    expect(fakeAlert.last()?.message).toBe(
      'Tu pedido es el 12. Te respondemos por mail, y lo ves en «💬 Ayuda».',
    );
    // The last call is the successful retry. The spaces around the address show that the card does
    // not trim, and that the text survived the failure without being retyped.
    expect(llamadas('/conductor/ayuda/solicitar-cambio').at(-1)?.json).toEqual({
      whatsapp: NUMERO,
      equipo: 'equipo-de-prueba',
      campo: 'email',
      nuevo: ' ana@x.com ',
      mensaje: '',
    });
  });

  test('leaving the agency: "Cancelar" or a failed phone check sends nothing; else alert, check, call', async () => {
    conductorFirmado({ empresa: 'Remises Sur' });
    fakeHttp.on('POST', '/conductor/dejar-empresa', { body: { ok: true } });
    await renderCard();
    fireEvent.press(await screen.findByText('Dejar Remises Sur'));
    expect(fakeAlert.last()?.title).toBe('¿Dejar Remises Sur?');
    // Cancelling ends the attempt before the phone check; the next attempt passes the alert and is
    // stopped by the check.
    await act(async () => fakeAlert.press('Cancelar'));
    mockBloqueo.confirmar.mockResolvedValue(false);
    fireEvent.press(screen.getByText('Dejar Remises Sur'));
    await act(async () => fakeAlert.press('Dejar la empresa'));
    expect(mockBloqueo.confirmar).toHaveBeenCalledWith('Confirmá para dejar la empresa');
    expect(llamadas('/conductor/dejar-empresa')).toHaveLength(0);
    mockBloqueo.confirmar.mockResolvedValue(true);
    fireEvent.press(screen.getByText('Dejar Remises Sur'));
    await act(async () => fakeAlert.press('Dejar la empresa'));
    await waitFor(() =>
      expect(fakeAlert.last()?.message).toBe('Ya no trabajás con esa empresa. Seguís con lo tuyo, solo.'),
    );
    expect(llamadas('/conductor/dejar-empresa')).toHaveLength(1);
  });
});

describe('deleting the account', () => {
  // Seeds a name in the settings, a trip in the key-value store and the office token in the secure
  // store. A wipe must remove the first two and keep the last.
  function conDatos() {
    conductorFirmado(
      {},
      { driver_name: 'Ana Gómez', driver_phone: '+5491122334455', profile_complete: true },
    );
    fakeKv.data.set('quelbrin:trips', JSON.stringify([OWN_TRIP]));
    fakeSecureStore.data.set('kavor.llave', 'token-de-oficina');
  }

  test('"Cancelar" at the alert, or a failed phone check, sends nothing', async () => {
    conDatos();
    await renderCard();
    await abrirBorrado('Ana Gómez');
    await waitFor(() => expect(fakeAlert.last()?.title).toBe('¿Borrar tu cuenta para siempre?'));
    await act(async () => fakeAlert.press('Cancelar'));
    // For a deletion the phone check comes before the alert, so this refusal stops the second
    // attempt before the question is asked again.
    mockBloqueo.confirmar.mockResolvedValue(false);
    fireEvent.press(screen.getByRole('button', { name: 'Borrar mi cuenta' }));
    await act(async () => {});
    expect(mockBloqueo.confirmar).toHaveBeenLastCalledWith('Confirmá para borrar tu cuenta');
    expect(llamadas('/conductor/borrar')).toHaveLength(0);
  });

  test('a refusal of the server leaves the phone untouched and shows the server text', async () => {
    conDatos();
    fakeHttp.on('POST', '/conductor/borrar', {
      status: 400,
      body: { error: 'El nombre no coincide con el de tu cuenta. Escribilo tal como figura.' },
    });
    await renderCard();
    // Copied because the fake's map can change in place, and taken after rendering so that
    // anything written at start-up counts as the state before.
    const antes = new Map(fakeKv.data);
    await abrirBorrado('Otra');
    await waitFor(() => expect(fakeAlert.last()?.title).toBe('¿Borrar tu cuenta para siempre?'));
    await act(async () => fakeAlert.press('Borrar'));
    await waitFor(() => expect(fakeAlert.last()?.title).toBe('No se pudo'));
    expect(fakeAlert.last()?.message).toBe(
      'El nombre no coincide con el de tu cuenta. Escribilo tal como figura.',
    );
    // The wrong name still goes out: the card does not compare it, and the refusal comes from the
    // server.
    expect(llamadas('/conductor/borrar')[0].json).toEqual(expect.objectContaining({ nombre: 'Otra' }));
    expect(fakeKv.data).toEqual(antes);
    expect(mockBloqueo.marcarCuenta).not.toHaveBeenCalled();
    expect(screen.getByTestId('sonda-nombre').props.children).toBe('Ana Gómez');
  });

  test('success wipes the phone but the office token, makes the lock exempt and leaves the providers at their defaults', async () => {
    conDatos();
    fakeHttp.on('POST', '/conductor/borrar', { body: { ok: true } });
    await renderCard();
    await waitFor(() => expect(screen.getByTestId('sonda-viajes').props.children).toBe('Pasajera Propia'));
    fireEvent.press(screen.getByText('Descargar mis datos'));
    // The export leaves one cached file and the next line an unfinished draft, two more traces the
    // wipe must remove.
    await waitFor(() => expect(fakeArchivos.cache.size).toBe(1));
    guardarBorrador(`ayuda-conductor-titulo:${NUMERO}:equipo-de-prueba`, 'a medio escribir');

    await abrirBorrado('Ana Gómez');
    // a second press while the deletion runs starts nothing more
    fireEvent.press(screen.getByRole('button', { name: 'Borrar mi cuenta' }));
    await waitFor(() => expect(fakeAlert.last()?.title).toBe('¿Borrar tu cuenta para siempre?'));
    expect(fakeAlert.shown.filter((a) => a.title === '¿Borrar tu cuenta para siempre?')).toHaveLength(1);
    await act(async () => fakeAlert.press('Borrar'));

    await waitFor(() => expect(screen.queryByText('Mi cuenta')).toBeNull());
    expect(llamadas('/conductor/borrar')).toHaveLength(1);
    expect(mockBloqueo.marcarCuenta).toHaveBeenCalledWith({ exento: true, minutos: null });
    expect([...fakeSecureStore.data.keys()]).toEqual(['kavor.llave']);
    // The probes read the providers, so this shows that the values in memory went back to defaults
    // and not just the storage.
    await waitFor(() => expect(screen.getByTestId('sonda-nombre').props.children).toBe('Conductor'));
    expect(screen.getByTestId('sonda-completo').props.children).toBe('false');
    await waitFor(() =>
      expect(screen.getByTestId('sonda-viajes').props.children).not.toContain('Pasajera Propia'),
    );
    // Only the demo lists the next start seeds are in the store: nothing of the deleted driver.
    for (const [clave, valor] of fakeKv.data) {
      expect([
        'quelbrin:trips',
        'quelbrin:fuel_logs',
        'quelbrin:maintenance_logs',
        'quelbrin:fixed_costs',
      ]).toContain(clave);
      expect(valor).not.toMatch(/Ana Gómez|Pasajera Propia/);
    }
    expect(fakeArchivos.cache.size).toBe(0);
    expect(leerBorrador(`ayuda-conductor-titulo:${NUMERO}:equipo-de-prueba`, '')).toBe('');
  });
});
