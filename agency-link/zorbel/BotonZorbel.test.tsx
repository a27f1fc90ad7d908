/*
 * Renders the Zorbel button with a fake server, phone store, speech recogniser and app state, and
 * checks what the driver sees and what gets sent. Cases prepare the stored question and speed
 * reading directly in the fake store, then render; the component picks them up on its first check,
 * on a store notice or on its 5-second timer. The first cases cover who sees the button and when
 * the question shows or expires. The later ones drive the rating card by touch and by voice,
 * including refusals and lost connections.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeAppState } from '@/platform/fakes/appState';
import { fakeHttp } from '@/platform/fakes/http';
import { fakeKv } from '@/platform/fakes/kv';
import { fakeSpeech } from '@/platform/fakes/speechRecognition';

import { BotonZorbel } from './BotonZorbel';
import { avisarCambio, reiniciarMemoria } from './store';
import { conSesion, inscripto, llamadas, PLAZA, renderConSesion } from './testing/zorbelDePrueba';

/**
 * Jest allows a lifted factory to use an outer variable only when its name starts with mock. It is
 * read when useRouter is called during a render, after this line has run.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => {
  const { useEffect } = require('react');
  return {
    useRouter: () => ({ push: mockPush, back: jest.fn() }),
    useFocusEffect: (efecto: () => void | (() => void)) => useEffect(efecto, [efecto]),
  };
});

const PARADA = { lat: -34.6182, lon: -58.4402 };

/**
 * Writes the same record the store reads. Passing an older guardada makes a question that is close
 * to expiring.
 */
function guardarPregunta(guardada = Date.now()) {
  fakeKv.data.set(
    'zorbel.pregunta',
    JSON.stringify({ texto: '¿Usaste el baño de Plaza Irlanda?', lugar: PLAZA, parada: PARADA, guardada }),
  );
}

/**
 * In these cases a v of 5 counts as moving and 0.2 as stopped.
 */
function guardarLectura(v: number | null, edadMs = 0) {
  fakeKv.data.set('zorbel.lectura', JSON.stringify({ lat: 0, lon: 0, t: Date.now() - edadMs, v }));
}

beforeEach(() => {
  reiniciarMemoria();
  mockPush.mockClear();
});

/**
 * The button renders only after the enrolment answer, so the wait for its title means that request
 * has finished.
 */
async function abrir() {
  renderConSesion(<BotonZorbel />);
  await screen.findByText('¡Zorbel!');
}

describe('Zorbel button', () => {
  // The server would say the driver is enrolled, so it is the absent session alone that hides the
  // button. The empty act gives any stray request the chance to start before the calls are
  // counted.
  test('without a cloud session it shows nothing and asks the server nothing', async () => {
    inscripto();
    renderConSesion(<BotonZorbel />);
    await act(async () => {});
    expect(screen.queryByText('¡Zorbel!')).toBeNull();
    expect(fakeHttp.calls).toHaveLength(0);
  });

  // Nothing is visible on the first render either, so checking for no button at once would pass
  // too early. The stored 'false' shows that the refusal has been handled.
  test('a driver who is not enrolled sees nothing', async () => {
    conSesion();
    fakeHttp.on('GET', '/v1/zorbel/incentivo', { status: 404, body: { error: 'no_inscripto' } });
    renderConSesion(<BotonZorbel />);
    await waitFor(() => expect(fakeKv.data.get('zorbel.activo')).toBe('false'));
    expect(screen.queryByText('¡Zorbel!')).toBeNull();
  });

  test('stopped: the button opens the screen and a pending question shows under it', async () => {
    conSesion();
    inscripto();
    guardarPregunta();
    await abrir();
    fireEvent.press(screen.getByRole('button', { name: '¡Zorbel! Baños cerca' }));
    expect(mockPush).toHaveBeenCalledWith('/zorbel');
    expect(await screen.findByText('¿Usaste el baño de Plaza Irlanda?')).toBeTruthy();
    expect(screen.getByText('Baños cerca, con Zorbel')).toBeTruthy();
  });

  // The saved question is only hidden while moving, not forgotten: a slower reading brings it
  // back. avisarCambio makes the component check right away, so the case need not wait for the
  // timer.
  test('moving: the button is grey and the question hides until the car stops again', async () => {
    conSesion();
    inscripto();
    guardarPregunta();
    guardarLectura(5);
    await abrir();
    const boton = await screen.findByRole('button', { name: 'Disponible con el auto detenido' });
    expect(boton.props.accessibilityState.disabled).toBe(true);
    expect(screen.queryByText('¿Usaste el baño de Plaza Irlanda?')).toBeNull();
    guardarLectura(0.2);
    await act(async () => avisarCambio());
    expect(await screen.findByText('¿Usaste el baño de Plaza Irlanda?')).toBeTruthy();
  });

  // Ticking 'Solo clientes' after 'Gratis' unticks 'Gratis', as the two exclude each other by
  // touch. The request then carries only the ticked chips, with no false entry for 'Gratis', plus
  // the stop the question came from.
  test('a rating sends the chips as ticked, thanks, and forgets the question', async () => {
    conSesion();
    inscripto();
    guardarPregunta();
    fakeHttp.on('POST', '/v1/zorbel/calificar', { body: { ok: true } });
    await abrir();
    await screen.findByText('¿Usaste el baño de Plaza Irlanda?');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Gratis' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Solo clientes' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Sin papel' }));
    expect(screen.getByText('✓ Solo clientes')).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'Gratis' }).props.accessibilityState.checked).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Bueno' }));
    expect(await screen.findByText('¡Gracias!')).toBeTruthy();
    expect(llamadas('/v1/zorbel/calificar').map((c) => c.json)).toEqual([
      {
        bano: 'ZDEMO-PLAZA',
        nota: 'bueno',
        detalles: { solo_clientes: true, sin_papel: true },
        parada: PARADA,
      },
    ]);
    expect(fakeKv.data.has('zorbel.pregunta')).toBe(false);
    await waitFor(() => expect(screen.queryByText('¿Usaste el baño de Plaza Irlanda?')).toBeNull());
    // The thank-you note stays until it is tapped; it does not go away with the question.
    fireEvent.press(screen.getByText('¡Gracias!'));
    expect(screen.queryByText('¡Gracias!')).toBeNull();
  });

  test('"No lo usé" forgets the question without a rating', async () => {
    conSesion();
    inscripto();
    guardarPregunta();
    await abrir();
    fireEvent.press(await screen.findByRole('button', { name: 'No lo usé' }));
    await waitFor(() => expect(screen.queryByText('¿Usaste el baño de Plaza Irlanda?')).toBeNull());
    expect(fakeKv.data.has('zorbel.pregunta')).toBe(false);
    expect(llamadas('/v1/zorbel/calificar')).toHaveLength(0);
  });

  test('a question whose 12 hours run out while shown goes away at the next check', async () => {
    jest.useFakeTimers();
    try {
      conSesion();
      inscripto();
      // 43,200,000 ms is 12 hours, so the question has 3 seconds left. It is still valid on
      // opening, and the check at 5 seconds finds it expired.
      guardarPregunta(Date.now() - 43_200_000 + 3000);
      await abrir();
      expect(await screen.findByText('¿Usaste el baño de Plaza Irlanda?')).toBeTruthy();
      await act(async () => {
        jest.advanceTimersByTime(5000);
      });
      await waitFor(() => expect(screen.queryByText('¿Usaste el baño de Plaza Irlanda?')).toBeNull());
    } finally {
      jest.useRealTimers();
    }
  });
});

// The question expires 3 seconds in, but 10 seconds in the background leave it on screen because
// no check runs. On return it goes without the clock being moved, which shows the check is
// immediate and not the timer's.
test('in the background the 5-second check stops; back in the foreground it runs at once', async () => {
  jest.useFakeTimers();
  try {
    conSesion();
    inscripto();
    guardarPregunta(Date.now() - 43_200_000 + 3000);
    await abrir();
    await screen.findByText('¿Usaste el baño de Plaza Irlanda?');
    act(() => fakeAppState.set('background'));
    await act(async () => {
      jest.advanceTimersByTime(10_000);
    });
    expect(screen.getByText('¿Usaste el baño de Plaza Irlanda?')).toBeTruthy();
    // The enrolment question belongs to gaining focus, not to the periodic check, so time passing
    // does not repeat it.
    expect(llamadas('/v1/zorbel/incentivo')).toHaveLength(1);
    await act(async () => fakeAppState.set('active'));
    await waitFor(() => expect(screen.queryByText('¿Usaste el baño de Plaza Irlanda?')).toBeNull());
  } finally {
    jest.useRealTimers();
  }
});

describe('rating card answers', () => {
  beforeEach(() => {
    conSesion();
    inscripto();
    guardarPregunta();
  });

  // A refusal shows the server's own sentence when it sends one and a general line when it does
  // not. With a 500 the error is an internal code, so the driver sees the fixed text instead.
  test.each([
    ['a refused rating without error', { body: { ok: false } }, 'No se pudo cargar. Probá de nuevo.'],
    ['a refused rating with its error', { body: { ok: false, error: 'Ya calificaste.' } }, 'Ya calificaste.'],
    [
      'a failing server',
      { status: 500, body: { error: 'error_interno' } },
      'Zorbel no contestó. Probá de nuevo en un ratito.',
    ],
  ])('%s keeps the card with the error line', async (_, respuesta, texto) => {
    fakeHttp.on('POST', '/v1/zorbel/calificar', respuesta);
    await abrir();
    fireEvent.press(await screen.findByRole('button', { name: 'Malo' }));
    expect(await screen.findByText(texto)).toBeTruthy();
    expect(screen.getByText('¿Usaste el baño de Plaza Irlanda?')).toBeTruthy();
    // The question stays stored, so the driver can try the rating again.
    expect(fakeKv.data.has('zorbel.pregunta')).toBe(true);
  });

  test('without connection the rating says so', async () => {
    await abrir();
    // The connection drops only after opening, so that the enrolment request still gets its answer
    // and the card can show.
    fakeHttp.failure = 'offline';
    fireEvent.press(await screen.findByRole('button', { name: 'Regular' }));
    expect(await screen.findByText('No hay conexión. Probá de nuevo en un rato.')).toBeTruthy();
  });

  // Without a rating or a confirmation text from the server, the card quotes the sentence heard
  // and asks for a tap. Voice alone never posts a rating here.
  test('voice with only ok retitles the card, highlights nothing and sends no rating', async () => {
    fakeSpeech.dice('estaba bien');
    fakeHttp.on('POST', '/v1/zorbel/frase', { body: { ok: true } });
    await abrir();
    fireEvent.press(await screen.findByRole('button', { name: 'Decirlo por voz' }));
    expect(await screen.findByText('Dijiste: «estaba bien». ¿Cómo estaba?')).toBeTruthy();
    expect(llamadas('/v1/zorbel/frase').map((c) => c.json)).toEqual([
      { frase: 'estaba bien', parada: PARADA },
    ]);
    expect(llamadas('/v1/zorbel/calificar')).toHaveLength(0);
    for (const n of ['Bueno', 'Regular', 'Malo'])
      expect(screen.getByRole('button', { name: n }).props.accessibilityState.selected).toBe(false);
  });

  // 'Sin papel' was ticked by hand and the server does not mention it, so it stays. 'Gratis' and
  // 'Solo clientes' may both be ticked here, because the rule that one unticks the other applies
  // to taps and not to the server's answer.
  test('voice fills the chips (the server wins, exclusions aside) and highlights the rating', async () => {
    fakeSpeech.dice('limpio, gratis pero solo clientes');
    fakeHttp.on('POST', '/v1/zorbel/frase', {
      body: {
        ok: true,
        nota: 'bueno',
        detalles: { gratis: true, solo_clientes: true },
        confirmacion: { texto: 'Entendimos que estaba bueno.' },
      },
    });
    await abrir();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Sin papel' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Decirlo por voz' }));
    expect(await screen.findByText('Entendimos que estaba bueno.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Bueno' }).props.accessibilityState.selected).toBe(true);
    for (const c of ['✓ Gratis', '✓ Solo clientes', '✓ Sin papel']) expect(screen.getByText(c)).toBeTruthy();
  });

  // Both failures leave the driver with a line to read, but only the sentence that was not
  // understood points to the buttons.
  test.each([
    ['an ok false sentence', { body: { ok: false } }, 'No te entendimos. Tocá un botón.'],
    [
      'a failing server',
      { status: 503, body: { error: 'x' } },
      'Zorbel no contestó. Probá de nuevo en un ratito.',
    ],
  ])('voice: %s', async (_, respuesta, texto) => {
    fakeSpeech.dice('algo');
    fakeHttp.on('POST', '/v1/zorbel/frase', respuesta);
    await abrir();
    fireEvent.press(await screen.findByRole('button', { name: 'Decirlo por voz' }));
    expect(await screen.findByText(texto)).toBeTruthy();
  });

  // With no sentence prepared, the fake recogniser acts as cancelled, which is the driver's choice
  // and shows no alert. An error from it means there is no recogniser, and that is told. Neither
  // sends a sentence to the server.
  test('a cancelled recogniser says nothing; a phone without one says so', async () => {
    await abrir();
    fireEvent.press(await screen.findByRole('button', { name: 'Decirlo por voz' }));
    await act(async () => {});
    expect(screen.queryByRole('alert')).toBeNull();
    fakeSpeech.resultado = new Error('sin actividad');
    fireEvent.press(screen.getByRole('button', { name: 'Decirlo por voz' }));
    expect(
      await screen.findByText('Este teléfono no tiene el reconocimiento de voz de Google. Tocá un botón.'),
    ).toBeTruthy();
    expect(llamadas('/v1/zorbel/frase')).toHaveLength(0);
  });
});
