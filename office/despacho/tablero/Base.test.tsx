/*
 * Runs the dispatch board against scripted server answers and a fake clock. Each test lines up
 * what successive trip requests return, opens the office at the board and then advances time or
 * presses a button. The assertions read the visible texts, the recorded calls and the fake
 * vibration, so they cover the reload cycle, the notices, the countdown and the protection against
 * double presses.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ViajeDeBase } from '@/contract/panel/viajes';
import { fakeVibration } from '@/platform/fakes/vibration';

import { abrirOficina, cuerpoDe, llamadas, panel, perfil } from '../../testing/oficina';
import { viaje } from '../testing';

let respuestas: (ViajeDeBase[] | 'falla')[] = [];
let vez = 0;

/**
 * Scripts the trip list by request number and gives the board's other blocks small fixed answers.
 * 'falla' stands for a 500 with an error text.
 */
function tablero(lista: (ViajeDeBase[] | 'falla')[]) {
  respuestas = lista;
  vez = 0;
  panel('GET', '/viajes', () => {
    // The last answer repeats once the list runs out: with two entries the requests get 0, 1, 1
    // and so on. A test therefore lists just the answers that differ.
    const r = respuestas[Math.min(vez++, respuestas.length - 1)];
    return r === 'falla' ? { status: 500, body: { error: 'Se cayó el servidor.' } } : { body: { viajes: r } };
  });
  panel('GET', '/viajes/sugerencias', { body: [] });
  panel('GET', '/tarifas', { body: { fijas: [] } });
  panel('GET', '/turnos', { body: [] });
  panel('GET', '/viajes/fijos', { body: [] });
  panel('GET', '/base/ajustes', { body: { segundos_para_aceptar: 60 } });
}

/**
 * Matches the board's reload interval. The async act also lets the pending answers reach the
 * screen before the next assertion.
 */
const cincoSegundos = () => act(async () => jest.advanceTimersByTime(5000));

// Installed before the board opens, so that its interval is created on the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('empty board: four columns with their empty texts, no alert', async () => {
  tablero([[]]);
  await abrirOficina('/oficina/base', perfil('operador'));
  for (const t of ['Sin asignar (0)', 'En curso (0)', 'Programados (0)', 'Cerrados hoy (0)'])
    expect(screen.getByText(t)).toBeTruthy();
  expect(screen.getByText('Nada esperando conductor.')).toBeTruthy();
  expect(screen.getByText('Todavía no se cerró ninguno.')).toBeTruthy();
  expect(screen.queryByText(/⚠ Hay/)).toBeNull();
  // An operador sees the settings value but cannot save it.
  fireEvent.press(screen.getByText('▸ ⚙ Ajustes de la base'));
  expect(
    screen.getByLabelText('Tiempo que tiene el conductor para aceptar un viaje (segundos)').props.editable,
  ).toBe(false);
  expect(screen.queryByText('Guardar')).toBeNull();
});

test('reloads every 5 s; a new web order and a passenger cancel give one notice and one buzz; a failure keeps the list', async () => {
  const abierto = viaje({
    id: 3,
    numero: 303,
    pasajero_nombre: 'Rosa',
    estado: 'aceptado',
    columna: 'en_curso',
  });
  // Already there in the first answer, so it must not be announced as new later.
  const webViejo = viaje({ id: 5, numero: 305, canal: 'web', pasajero_nombre: 'Beto' });
  const web = viaje({ id: 8, numero: 308, canal: 'web', pasajero_nombre: 'Juan' });
  const cancelado = {
    ...abierto,
    estado: 'cancelado' as const,
    columna: 'cerrados' as const,
    cancelado_por: 'pasajero' as const,
    motivo_cancelacion: 'Lo canceló el pasajero desde su enlace',
  };
  // One answer per request: the opening, a failed reload, the reload with both changes, and the
  // same list once more.
  tablero([[abierto, webViejo], 'falla', [web, webViejo, cancelado], [web, webViejo, cancelado]]);
  await abrirOficina('/oficina/base');
  expect(screen.getByText('En curso (1)')).toBeTruthy();
  // The first load sets the baseline for later comparisons and does not buzz.
  expect(fakeVibration.patrones).toEqual([]);

  await cincoSegundos();
  expect(screen.getByText('✘ Se cayó el servidor.')).toBeTruthy();
  // The error appears beside the trips from the last good answer instead of replacing them.
  expect(screen.getByText('En curso (1)')).toBeTruthy();

  await cincoSegundos();
  expect(screen.queryByText('✘ Se cayó el servidor.')).toBeNull();
  expect(
    screen.getByText(
      '✔ 🌐 Entró por la web el viaje n.º 308 (Juan) · ✘ El pasajero canceló el viaje n.º 303 (Rosa).',
    ),
  ).toBeTruthy();
  expect(screen.getByText('n.º 308 · 🌐 Web')).toBeTruthy();
  expect(screen.getByText('Cerrados hoy (1)')).toBeTruthy();
  // Two events in the same answer still make a single vibration.
  expect(fakeVibration.patrones).toEqual([[0, 400]]);

  await cincoSegundos();
  // The list is unchanged, so nothing is announced a second time.
  expect(fakeVibration.patrones).toEqual([[0, 400]]);
  // The opening plus three ticks of the interval.
  expect(llamadas().filter((l) => l === 'GET /viajes')).toHaveLength(4);
});

test('countdown ticks down to 0 and restarts from a new figure of the server', async () => {
  const sonando = (s: number) =>
    viaje({
      estado: 'asignado',
      estado_nombre: 'Sonando en la app',
      segundos_para_responder: s,
      chofer: 'Pedro',
      movil: '14',
      con_app: true,
    });
  // The second answer repeats 3 and the third brings 40, to tell a repeated figure from a new one.
  tablero([[sonando(3)], [sonando(3)], [sonando(40)]]);
  await abrirOficina('/oficina/base');
  expect(screen.getByText('📲 Sonando en la app · 3 s')).toBeTruthy();
  await act(async () => jest.advanceTimersByTime(1000));
  expect(screen.getByText('📲 Sonando en la app · 2 s')).toBeTruthy();
  // Four seconds have now passed for a figure of 3, so the countdown must stop at 0 and not go
  // negative.
  await act(async () => jest.advanceTimersByTime(3000));
  expect(screen.getByText('📲 Sonando en la app · 0 s')).toBeTruthy();
  // The same figure again changes nothing; a different one starts over.
  await act(async () => jest.advanceTimersByTime(1000));
  expect(screen.getByText('📲 Sonando en la app · 0 s')).toBeTruthy();
  await cincoSegundos();
  // Either figure is accepted because the new countdown may already have ticked once within the
  // same advance.
  expect(screen.getByText(/📲 Sonando en la app · (40|39) s/)).toBeTruthy();
});

test('a step posts once however often it is pressed, then the notice and a reload', async () => {
  tablero([
    [viaje({ estado: 'aceptado', estado_nombre: 'Aceptado', columna: 'en_curso', chofer: 'Pedro Gómez' })],
  ]);
  // Takes the resolver once the POST is made, which keeps the request pending until the test lets
  // it finish.
  let soltar: () => void = () => undefined;
  panel(
    'POST',
    '/viajes/1/estado',
    () => new Promise((ok) => (soltar = () => ok({ body: { ok: true } }))) as never,
  );
  await abrirOficina('/oficina/base');
  expect(screen.getByText('🚘 Pedro Gómez · sin la app (lo sigue la base)')).toBeTruthy();
  const boton = screen.getByText('🚗 En camino');
  // Both presses fall in one act, before the server has answered.
  await act(async () => {
    fireEvent.press(boton);
    fireEvent.press(boton);
  });
  await act(async () => soltar());
  expect(llamadas().filter((l) => l === 'POST /viajes/1/estado')).toHaveLength(1);
  expect(cuerpoDe('POST /viajes/1/estado')).toEqual({ estado: 'en_camino' });
  expect(screen.getByText('✔ Viaje n.º 101: en camino.')).toBeTruthy();
  // The opening and the reload after the step; the clock is not advanced here, so the interval
  // adds none.
  expect(llamadas().filter((l) => l === 'GET /viajes')).toHaveLength(2);
});
