/*
 * Renders the Zorbel screen against fake HTTP, storage, position, links and speech, then checks
 * both the text shown and the request bodies sent. The first group walks the phases: notice,
 * errors, moving car, empty list. The second starts from a filled list and covers cards,
 * directions, ratings and voice. Each test sets the fakes first and presses afterwards, because
 * the screen reads them while it runs. The stop test has two inputs here, the stored reading under
 * 'zorbel.lectura' and the trip flag, so several tests prepare both.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { URL_MAPAS } from '@/core/config/config';
import { fakeHttp } from '@/platform/fakes/http';
import { fakeKv } from '@/platform/fakes/kv';
import { fakeLinks } from '@/platform/fakes/links';
import { fakePosition } from '@/platform/fakes/position';
import { fakeSpeech } from '@/platform/fakes/speechRecognition';
import type { Posicion } from '@/platform/position';

import { PantallaZorbel, TEXTOS } from './PantallaZorbel';
import { anotarViajeEnCurso, reiniciarMemoria } from './store';
import { conSesion, llamadas, PLAZA, renderConSesion, YPF } from './testing/zorbelDePrueba';

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outer variables whose names
 * start with "mock". The variable is read only when useRouter runs during a render, by which time
 * it has been assigned.
 */
const mockBack = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn(), back: mockBack }) }));

/**
 * One point serves as the phone's position, the stored reading and the expected request body, so
 * an equality check shows the coordinates travel unchanged.
 */
const AQUI = { lat: -34.6186, lon: -58.44 };
/**
 * The time is taken at each call, so a fix is fresh unless a test passes its own momento; extra is
 * spread last and wins over the defaults.
 */
const fix = (extra: Partial<Posicion> = {}): Posicion => ({
  ...AQUI,
  precision: 10,
  velocidad: 0,
  momento: Date.now(),
  ...extra,
});

// mockBack lives as long as the module, so its recorded calls are cleared before each test.
beforeEach(() => {
  reiniciarMemoria();
  conSesion();
  mockBack.mockClear();
});

/**
 * Waits for the notice's button and presses it inside an async act, so that the state changes of
 * the search's first steps are applied. It does not wait for the end of the search: each test
 * awaits the text it expects.
 */
async function buscar() {
  renderConSesion(<PantallaZorbel />);
  const boton = await screen.findByRole('button', { name: 'Buscar baños cerca' });
  await act(async () => fireEvent.press(boton));
}

/**
 * The search requests made so far; a length of 0 shows that the position never went to the server.
 */
const cercas = () => llamadas('/v1/zorbel/cerca');

describe('Zorbel screen phases', () => {
  test('the notice first, with the privacy line', async () => {
    renderConSesion(<PantallaZorbel />);
    expect(await screen.findByText(TEXTOS.privacidad)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(mockBack).toHaveBeenCalled();
  });

  // The first three rows stop before any request, so they need no fix. The other three set one,
  // because without a position the search would end at sinPosicion and never reach the server's
  // answer.
  test.each([
    ['no location service', () => (fakePosition.disponible = false), TEXTOS.sinServicio],
    ['permission refused', () => (fakePosition.permiso = false), TEXTOS.sinPermiso],
    ['no position at all', () => (fakePosition.actual = new Error('apagada')), TEXTOS.sinPosicion],
    [
      'the server answering 503',
      () => {
        fakePosition.actual = fix();
        fakeHttp.on('POST', '/v1/zorbel/cerca', { status: 503, body: { error: 'error_interno' } });
      },
      'Zorbel no contestó (503). Probá de nuevo en un ratito.',
    ],
    [
      'no connection',
      () => {
        fakePosition.actual = fix();
        fakeHttp.failure = 'offline';
      },
      'No hay conexión. Probá de nuevo en un rato.',
    ],
    [
      'a refusal without text',
      () => {
        fakePosition.actual = fix();
        fakeHttp.on('POST', '/v1/zorbel/cerca', { body: { ok: false } });
      },
      TEXTOS.noBusco,
    ],
  ])('%s ends in the error phase with its line and the retry', async (_, preparar, texto) => {
    preparar();
    await buscar();
    expect(await screen.findByText(texto)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Probar de nuevo' })).toBeTruthy();
  });

  // The permission and the position both succeed here; it is the stop test between the fix and the
  // request that ends the search.
  test('a fresh fix at 5 m/s is "movimiento" and nothing is sent', async () => {
    fakePosition.actual = fix({ velocidad: 5 });
    await buscar();
    expect(await screen.findByText('Disponible con el auto detenido')).toBeTruthy();
    expect(cercas()).toHaveLength(0);
  });

  test('a fix without speed while an agency trip is under way is "movimiento"', async () => {
    // A stored reading 10 s old at speed 0 lets the check made on opening pass. Otherwise the
    // screen could go to "movimiento" before the search button is pressed, and the fix would not
    // be what is tested.
    fakeKv.data.set('zorbel.lectura', JSON.stringify({ ...AQUI, t: Date.now() - 10_000, v: 0 }));
    anotarViajeEnCurso(true);
    fakePosition.actual = fix({ velocidad: null });
    await buscar();
    expect(await screen.findByText('Disponible con el auto detenido')).toBeTruthy();
    expect(cercas()).toHaveLength(0);
  });

  test('a last-known fix of 5 minutes ago does not vouch for its slow speed: the trip flag decides', async () => {
    // The car counted as stopped when the screen opened; an agency trip is under way.
    fakeKv.data.set('zorbel.lectura', JSON.stringify({ ...AQUI, t: Date.now() - 10_000, v: 0 }));
    anotarViajeEnCurso(true);
    fakePosition.actual = new Error('sin señal');
    // At 300 s this fix is too old for the first request, which accepts 60 s, and fits the second,
    // which accepts 600 s. That is why both limits are expected below, in that order.
    fakePosition.ultima = fix({ velocidad: 0.3, momento: Date.now() - 300_000 });
    await buscar();
    expect(await screen.findByText('Disponible con el auto detenido')).toBeTruthy();
    expect(fakePosition.ultimasPedidas.map((p) => p.maxEdadMs)).toEqual([60_000, 600_000]);
    expect(cercas()).toHaveLength(0);
  });

  test('the stop test switches to "movimiento" while the screen is open, and it stays there', async () => {
    jest.useFakeTimers();
    try {
      let responder!: (v: { body: unknown }) => void;
      // The answer is held back until the test calls responder, which keeps the screen in
      // "buscando" while the clock moves.
      fakeHttp.on('POST', '/v1/zorbel/cerca', () => new Promise((r) => (responder = r)));
      fakePosition.actual = fix();
      await buscar();
      await screen.findByText('Buscando baños cerca…');
      // The location task stores a reading: 60 s old, 3 m/s.
      fakeKv.data.set('zorbel.lectura', JSON.stringify({ ...AQUI, t: Date.now() - 60_000, v: 3 }));
      // 5000 ms is one period of the screen's stop test. The async act also lets the storage read
      // inside that check finish before the expectations run.
      await act(async () => {
        jest.advanceTimersByTime(5000);
      });
      expect(await screen.findByText('Disponible con el auto detenido')).toBeTruthy();
      // The search answers after that: the list never shows.
      await act(async () => responder({ body: { ok: true, banos: [PLAZA] } }));
      expect(screen.queryByText(PLAZA.nombre)).toBeNull();
      expect(screen.getByText('Disponible con el auto detenido')).toBeTruthy();
    } finally {
      // In a finally, so that a failed expectation does not leave fake timers on for the tests
      // after it.
      jest.useRealTimers();
    }
  });

  test('the screen hands its own reading to the stop detection, which sends nothing', async () => {
    fakeKv.data.set('zorbel.activo', 'true');
    fakePosition.actual = fix({ velocidad: 0.4 });
    // An answer with ok but no banos counts as an empty list, hence the vacio text.
    fakeHttp.on('POST', '/v1/zorbel/cerca', { body: { ok: true } });
    await buscar();
    await screen.findByText(TEXTOS.vacio);
    // The search does not wait for the reading to be stored, so the list may show first; hence
    // waitFor and not a direct check.
    await waitFor(() =>
      expect(JSON.parse(fakeKv.data.get('zorbel.lectura') ?? 'null')).toMatchObject({ ...AQUI, v: 0.4 }),
    );
    expect(llamadas('/v1/zorbel/parada')).toHaveLength(0);
    // The footer shows with the empty list too.
    expect(screen.getByText(/Datos de Zorbel \(Dravik\) y de OpenStreetMap\./)).toBeTruthy();
  });
});

describe('the list', () => {
  // Leaves the screen in the list phase. It waits for PLAZA's name, so a caller's own list must
  // include PLAZA exactly once.
  async function lista(banos: unknown[] = [PLAZA, YPF]) {
    fakePosition.actual = fix();
    fakeHttp.on('POST', '/v1/zorbel/cerca', { body: { ok: true, banos } });
    await buscar();
    await screen.findByText(PLAZA.nombre);
  }

  test('place cards show distance, access, hours, the place chip, parking; and send the point', async () => {
    // The third place copies PLAZA under another codigo, since the cards are keyed by it. Its
    // abierto false must read "Horario sin confirmar", and its acceso 'otro' must add no chip: a
    // second "Gratis" would make getByText throw.
    await lista([
      PLAZA,
      YPF,
      { ...PLAZA, codigo: 'Z2', nombre: 'Cerrado', desvio_m: 4, abierto: false, acceso: 'otro' },
    ]);
    // Only lat and lon are sent; the fix's precision, speed and time stay on the phone.
    expect(cercas().map((c) => c.json)).toEqual([{ punto: AQUI }]);
    expect(screen.getByText('a 130 m')).toBeTruthy();
    expect(screen.getByText('a 4 m')).toBeTruthy();
    expect(screen.getByText('a 1,2 km de tu camino · en 12,0 km')).toBeTruthy();
    expect(screen.getByText('Gratis')).toBeTruthy();
    // A string matches the whole text, so this finds the card without a closing time and not
    // "Abierto hasta las 23:00".
    expect(screen.getByText('Abierto')).toBeTruthy();
    expect(screen.getByText('Abierto hasta las 23:00')).toBeTruthy();
    expect(screen.getByText('Horario sin confirmar')).toBeTruthy();
    expect(screen.getAllByText('Solo clientes')).toHaveLength(1);
    expect(screen.getAllByText('Puede tener baño')).toHaveLength(1);
    expect(screen.getAllByLabelText('Se puede estacionar')).toHaveLength(1);
  });

  test('"Cómo llegar" opens the directions; a phone that cannot open them says so', async () => {
    await lista();
    // Cards keep the server's order, so index 1 is YPF and the link must carry its coordinates.
    fireEvent.press(screen.getAllByRole('button', { name: 'Cómo llegar' })[1]);
    await waitFor(() =>
      expect(fakeLinks.opened).toEqual([
        `${URL_MAPAS}/maps/dir/?api=1&destination=-34.6207,-58.4405&travelmode=driving`,
      ]),
    );
    fakeLinks.fail = true;
    fireEvent.press(screen.getAllByRole('button', { name: 'Cómo llegar' })[0]);
    expect(await screen.findByText('No se pudo abrir el mapa.')).toBeTruthy();
  });

  test('"Calificar" opens the card for that place; the rating carries the search point and thanks', async () => {
    fakeHttp.on('POST', '/v1/zorbel/calificar', {
      body: { ok: true, mensaje: '¡Gracias! Sumaste 10 puntos.' },
    });
    await lista();
    fireEvent.press(screen.getAllByRole('button', { name: 'Calificar' })[1]);
    expect(await screen.findByText('¿Cómo estaba el baño de YPF Av. Rivadavia?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Regular' }));
    expect(await screen.findByText('¡Gracias! Sumaste 10 puntos.')).toBeTruthy();
    // The place goes by its osm_ref, detalles is empty because none was ticked, and parada is the
    // point of the search.
    expect(llamadas('/v1/zorbel/calificar').map((c) => c.json)).toEqual([
      { lugar: 'node/9100000001', nota: 'regular', detalles: {}, parada: AQUI },
    ]);
    expect(screen.queryByText('¿Cómo estaba el baño de YPF Av. Rivadavia?')).toBeNull();
  });

  test('a voice answer not understood is gone once a rating is taken', async () => {
    fakeHttp.on('POST', '/v1/zorbel/calificar', { body: { ok: true, mensaje: '¡Gracias! Sumaste 10 puntos.' } });
    await lista();
    // The failed phrase comes first so that its error is on screen when the rating succeeds; the
    // last check shows that the thanks replaced it.
    fakeSpeech.dice('mmm');
    fakeHttp.on('POST', '/v1/zorbel/frase', { body: { ok: false, error: 'No te entendimos. Tocá un botón.' } });
    fireEvent.press(screen.getByRole('button', { name: 'Calificar por voz' }));
    expect(await screen.findByText('No te entendimos. Tocá un botón.')).toBeTruthy();
    fireEvent.press(screen.getAllByRole('button', { name: 'Calificar' })[0]);
    fireEvent.press(await screen.findByRole('button', { name: 'Bueno' }));
    expect(await screen.findByText('¡Gracias! Sumaste 10 puntos.')).toBeTruthy();
    expect(screen.queryByText('No te entendimos. Tocá un botón.')).toBeNull();
  });

  test('voice naming a nearby place opens its card with the answer; naming none says so', async () => {
    await lista();
    fakeSpeech.dice('el de la plaza estaba limpio');
    fakeHttp.on('POST', '/v1/zorbel/frase', {
      body: { ok: true, nota: 'bueno', detalles: { sin_papel: true }, candidato: PLAZA },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Calificar por voz' }));
    expect(await screen.findByText('¿Cómo estaba el baño de Baños de Plaza Irlanda?')).toBeTruthy();
    // The server's nota and detalles arrive as answers already chosen on the card, not as a rating
    // already sent.
    expect(screen.getByRole('button', { name: 'Bueno' }).props.accessibilityState.selected).toBe(true);
    expect(screen.getByText('✓ Sin papel')).toBeTruthy();
    expect(llamadas('/v1/zorbel/frase').map((c) => c.json)).toEqual([
      { frase: 'el de la plaza estaba limpio', parada: AQUI },
    ]);

    fakeSpeech.dice('el del shopping');
    // Understood, but with no candidato: the message quotes the phrase and points to the list.
    fakeHttp.on('POST', '/v1/zorbel/frase', { body: { ok: true, nota: 'bueno' } });
    fireEvent.press(screen.getByRole('button', { name: 'Calificar por voz' }));
    expect(
      await screen.findByText(
        'Entendimos «el del shopping», pero no encontramos ese baño cerca. Elegilo de la lista.',
      ),
    ).toBeTruthy();
  });

  test('voice failures: refused, server down (also offline), no recogniser', async () => {
    await lista();
    fakeSpeech.dice('x');
    fakeHttp.on('POST', '/v1/zorbel/frase', { body: { ok: false } });
    fireEvent.press(screen.getByRole('button', { name: 'Calificar por voz' }));
    expect(await screen.findByText('No te entendimos.')).toBeTruthy();
    // Offline gives the same line as any failed phrase request, unlike the search, which has its
    // own text for no connection.
    fakeHttp.failure = 'offline';
    fireEvent.press(screen.getByRole('button', { name: 'Calificar por voz' }));
    expect(await screen.findByText('Zorbel no contestó. Probá de nuevo en un ratito.')).toBeTruthy();
    // The fake stays offline, yet the recogniser's message shows: listening fails before a request
    // is tried.
    fakeSpeech.resultado = new Error('no hay');
    fireEvent.press(screen.getByRole('button', { name: 'Calificar por voz' }));
    expect(
      await screen.findByText('Este teléfono no tiene el reconocimiento de voz de Google. Tocá un botón.'),
    ).toBeTruthy();
  });
});
