/*
 * Drives the help screen through the fake server, key-value store and alerts, from the list of
 * requests to sending and replying. Each signed-in test first registers a driver, then sets up the
 * list endpoint and then opens the screen, because the screen loads its list as soon as it mounts.
 * Requests held open by a promise show what happens to a second press, and switchable failures
 * show which drafts and lists survive. Drafts live outside the component, so they are cleared
 * before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { olvidarTodosLosBorradores } from '@/core/drafts/borradores';
import { conductorFirmado, llamadas, NUMERO } from '@/driver/settings/testing';
import { DriverProviders } from '@/driver/testing/DriverProviders';
import { fakeAlert } from '@/platform/fakes/alert';
import { fakeHttp } from '@/platform/fakes/http';
import { fakeKv } from '@/platform/fakes/kv';

import { AyudaConductor } from './AyudaConductor';

// Jest lifts this call above the imports, so the factory has to require React itself.
// useFocusEffect becomes a plain effect: it runs on mount and again when the callback changes,
// with no navigation around it.
jest.mock('expo-router', () => {
  const { useEffect } = require('react');
  return {
    useRouter: () => ({ back: jest.fn() }),
    useFocusEffect: (cb: () => void) => useEffect(cb, [cb]),
  };
});

interface Servidor {
  pedidos: {
    numero: number;
    titulo: string;
    estado: string;
    abierto: boolean;
    mensajes?: { de: string; texto: string }[];
  }[];
  fallaLista: boolean;
}

/**
 * Returns the live object behind the list endpoint. The handler reads it at each call, so a test
 * can add a request or set fallaLista after this and the next load sees it.
 */
function servidor(): Servidor {
  const s: Servidor = {
    pedidos: [
      {
        numero: 7,
        titulo: 'No sincroniza',
        estado: 'Respondido',
        abierto: true,
        mensajes: [{ de: 'Soporte Kavor', texto: 'Probá de nuevo' }],
      },
      { numero: 3, titulo: 'Viejo', estado: 'Cerrado', abierto: false },
    ],
    fallaLista: false,
  };
  fakeHttp.on('POST', '/conductor/ayuda/lista', () =>
    s.fallaLista ? { status: 500, body: {} } : { body: { pedidos: s.pedidos } },
  );
  return s;
}

/**
 * Waits for the title only; the requests arrive later, so tests look for them with findBy.
 */
async function abrir() {
  const view = render(<AyudaConductor />, { wrapper: DriverProviders });
  await screen.findByText('💬 Ayuda');
  return view;
}

// Without this, text typed in one test would still be in the inputs of the next one.
beforeEach(() => olvidarTodosLosBorradores());

describe('driver help', () => {
  test('lists the requests: messages, no reply box on a closed one, none without messages', async () => {
    conductorFirmado();
    servidor();
    await abrir();
    expect(await screen.findByText('7 · No sincroniza')).toBeTruthy();
    expect(screen.getByText('Soporte Kavor')).toBeTruthy();
    expect(screen.getByText('3 · Viejo')).toBeTruthy();
    // Request 7 is abierto and gets an input, 3 is closed and does not. Request 3 also has no
    // mensajes field, so rendering it covers that case.
    expect(screen.getByLabelText('Responder al pedido 7')).toBeTruthy();
    expect(screen.queryByLabelText('Responder al pedido 3')).toBeNull();
  });

  test('nobody signed in: nothing at all', async () => {
    render(<AyudaConductor />, { wrapper: DriverProviders });
    // Lets pending effects and promises settle first; otherwise the title could be absent merely
    // because it was too early.
    await act(async () => {});
    expect(screen.queryByText('💬 Ayuda')).toBeNull();
  });

  test('sending: the drafts as typed, one call per press while it runs, title and text emptied, the kind kept', async () => {
    conductorFirmado();
    servidor();
    // Set inside the handler once the call arrives, so the test decides when the server answers.
    let soltar!: () => void;
    fakeHttp.on('POST', '/conductor/ayuda', async () => {
      await new Promise<void>((r) => (soltar = r));
      return { body: { numero: 41 } };
    });
    await abrir();
    fireEvent.press(screen.getByText('Algo no anda'));
    expect(screen.getByText('✓ Algo no anda')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('En pocas palabras'), ' Se cierra ');
    fireEvent.changeText(screen.getByLabelText('Contanos qué hiciste y qué pasó'), 'Al abrir viajes');
    fireEvent.press(screen.getByText('Mandar'));
    // Pressed while the first call is still unanswered; it must not produce a second one.
    fireEvent.press(screen.getByText('Mandar'));
    await waitFor(() => expect(llamadas('/conductor/ayuda')).toHaveLength(1));
    await act(async () => soltar());
    await waitFor(() =>
      expect(fakeAlert.last()?.message).toBe(
        'Tu pedido es el 41. Te contestamos por acá y, si tenés mail cargado, por mail.',
      ),
    );
    // Counted again after the answer, in case the second press had merely been queued. The list
    // loads go to /conductor/ayuda/lista and do not count here.
    expect(llamadas('/conductor/ayuda')).toHaveLength(1);
    // The spaces around the title are expected as typed. The component does not pass pantalla
    // itself, so that field has to be added further down the call.
    expect(llamadas('/conductor/ayuda')[0].json).toEqual({
      whatsapp: NUMERO,
      equipo: 'equipo-de-prueba',
      tipo: 'error',
      titulo: ' Se cierra ',
      texto: 'Al abrir viajes',
      urgente: false,
      version: '1.0.0',
      pantalla: 'Ayuda',
    });
    expect(screen.getByLabelText('En pocas palabras').props.value).toBe('');
    expect(screen.getByText('✓ Algo no anda')).toBeTruthy();
  });

  test('drafts survive leaving the screen; another driver on the phone starts empty', async () => {
    conductorFirmado();
    servidor();
    const first = await abrir();
    fireEvent.changeText(screen.getByLabelText('En pocas palabras'), 'a medias');
    fireEvent.changeText(await screen.findByLabelText('Responder al pedido 7'), 'gracias');
    first.unmount();
    await abrir();
    expect(screen.getByLabelText('En pocas palabras').props.value).toBe('a medias');
    expect((await screen.findByLabelText('Responder al pedido 7')).props.value).toBe('gracias');
    screen.unmount();
    // Replaces the stored registration with another number and team. Both are part of the draft
    // keys, so the first driver's text must not appear.
    fakeKv.data.set(
      'ingreso:registro',
      JSON.stringify({ whatsapp: '5491199990000', equipo: 'e', nombre: 'Beto' }),
    );
    await abrir();
    expect(screen.getByLabelText('En pocas palabras').props.value).toBe('');
  });

  test('a reply empties only its own draft and reloads; a failed reply keeps it; a failed load keeps the list', async () => {
    conductorFirmado();
    const s = servidor();
    // A second open request, with an empty conversation, is there to prove that replying to 7
    // leaves the draft of 9 alone.
    s.pedidos.push({ numero: 9, titulo: 'Otro', estado: 'Esperando respuesta', abierto: true, mensajes: [] });
    let falla = true;
    fakeHttp.on('POST', '/conductor/ayuda/responder', () =>
      falla
        ? { status: 409, body: { error: 'Ese pedido ya está cerrado. Si hace falta, abrí uno nuevo.' } }
        : { body: { ok: true } },
    );
    await abrir();
    fireEvent.changeText(await screen.findByLabelText('Responder al pedido 7'), 'ya anda');
    fireEvent.changeText(screen.getByLabelText('Responder al pedido 9'), 'y este');
    fireEvent.press(screen.getByLabelText('Mandar respuesta al pedido 7'));
    await waitFor(() => expect(fakeAlert.last()?.title).toBe('No se pudo'));
    expect(screen.getByLabelText('Responder al pedido 7').props.value).toBe('ya anda');
    // From here on the reply succeeds but the reload after it fails with a 500. The draft must
    // still be emptied, because the reply itself went through.
    falla = false;
    s.fallaLista = true;
    // Lets the state updates of the failed attempt render before the same button is pressed again.
    await act(async () => {});
    fireEvent.press(screen.getByLabelText('Mandar respuesta al pedido 7'));
    await waitFor(() => expect(screen.getByLabelText('Responder al pedido 7').props.value).toBe(''));
    expect(screen.getByLabelText('Responder al pedido 9').props.value).toBe('y este');
    expect(llamadas('/conductor/ayuda/responder').at(-1)?.json).toEqual(
      expect.objectContaining({ numero: 7, texto: 'ya anda' }),
    );
    // Gives the failing reload time to finish, so the next line checks the list after the failure
    // and not before it.
    await act(async () => {});
    expect(screen.getByText('7 · No sincroniza')).toBeTruthy();
  });

  test('a second press on a reply while it is being sent sends nothing more', async () => {
    conductorFirmado();
    servidor();
    let soltar!: () => void;
    // Holds the reply open so that both presses fall within one call.
    fakeHttp.on('POST', '/conductor/ayuda/responder', async () => {
      await new Promise<void>((r) => (soltar = r));
      return { body: { ok: true } };
    });
    await abrir();
    fireEvent.changeText(await screen.findByLabelText('Responder al pedido 7'), 'gracias');
    fireEvent.press(screen.getByLabelText('Mandar respuesta al pedido 7'));
    fireEvent.press(screen.getByLabelText('Mandar respuesta al pedido 7'));
    await waitFor(() => expect(llamadas('/conductor/ayuda/responder')).toHaveLength(1));
    await act(async () => soltar());
    await waitFor(() => expect(screen.getByLabelText('Responder al pedido 7').props.value).toBe(''));
    expect(llamadas('/conductor/ayuda/responder')).toHaveLength(1);
  });
});
