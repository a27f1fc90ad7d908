/*
 * Checks the fleet map through the whole office panel, with panel() giving fixed answers per route
 * and llamadas() listing the requests that went out. The age helper is tested on its own first,
 * since its limits are easier to hit with bare times. The screen tests share one fixture whose
 * server time is fixed, so the expected texts do not depend on the real clock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeAlert } from '@/platform/fakes/alert';
import { fakeLinks } from '@/platform/fakes/links';

import { abrirOficina, llamadas, panel, perfil } from '../testing/oficina';
import { edadDePosicion } from './Mapa';

const AHORA = '2026-12-28T15:00:00.000Z';
/**
 * A negative s gives a moment after AHORA, which is how the -20 case gets a position from the
 * future.
 */
const antes = (s: number) => new Date(Date.parse(AHORA) - s * 1000).toISOString();

test.each([
  [59, 'hace 59 s'],
  [60, 'hace 1 min'],
  [89, 'hace 1 min'],
  [90, 'hace 2 min'],
  [3599, 'hace 60 min'],
  [-20, 'hace 0 s'],
])('the age of a position %s s old', (s, texto) => {
  expect(edadDePosicion(AHORA, antes(s))).toBe(texto);
});

test('an hour old position reads as the clock time', () => {
  expect(edadDePosicion(AHORA, antes(3600))).toMatch(/^a las \d{2}:\d{2}$/);
});

/**
 * Hugo is on shift with a position; Ramón is off shift with nulls. Together they give "1 en turno
 * de 2", and only activa changes between the tests.
 */
const mapa = (activa: boolean) => ({
  activa,
  ahora: AHORA,
  moviles: [
    {
      legajo_id: 3,
      movil: '14',
      nombre: 'Hugo Díaz',
      estado: 'libre',
      en_turno: true,
      ubicacion: 'ok',
      viaje: null,
      turno_desde: antes(7200),
      momento: antes(30),
      comparte: true,
      con_app: true,
      lat: -34.6,
      lng: -58.38,
    },
    {
      legajo_id: 4,
      movil: null,
      nombre: 'Ramón Paz',
      estado: 'fuera_de_turno',
      en_turno: false,
      ubicacion: 'sin_ubicacion',
      viaje: null,
      turno_desde: null,
      momento: null,
      comparte: false,
      con_app: false,
      lat: null,
      lng: null,
    },
  ],
  pedidos: [
    { id: 9, numero: 12, pasajero_nombre: 'Marta', origen: 'Av. Mitre 750', lat: -34.66, lng: -58.36 },
  ],
});

test('the fleet: counts, chips, age, the map link; "Apagar" asks first; a shift starts at once', async () => {
  panel('GET', '/mapa', { body: mapa(true) });
  panel('POST', '/ubicacion', { body: { ok: true } });
  panel('POST', '/choferes/4/turno/empezar', { body: { ok: true } });
  await abrirOficina('/oficina/mapa', perfil('titular'));
  expect(await screen.findByText('Móviles (1 en turno de 2)')).toBeTruthy();
  expect(screen.getByText('🟢 Libre')).toBeTruthy();
  expect(screen.getByText('📍 con ubicación')).toBeTruthy();
  expect(screen.getByText(/· última posición hace 30 s$/)).toBeTruthy();
  expect(screen.getByText('Sin móvil · Ramón Paz')).toBeTruthy();
  // Ramón does not share and has no app, but that note is only for drivers on shift, so it must
  // stay away.
  expect(screen.queryByText('No usa la app: no tiene ubicación.')).toBeNull();
  // Drivers come before orders and Ramón has no coordinates, so the first button is Hugo's.
  fireEvent.press(screen.getAllByText('Ver en el mapa')[0]);
  expect(fakeLinks.opened.at(-1)).toBe('geo:-34.6,-58.38?q=-34.6,-58.38');
  // Two rounds: cancelling must send nothing, and only the confirmed question posts.
  fireEvent.press(screen.getByText('Apagar'));
  fakeAlert.press('Cancelar');
  expect(llamadas()).not.toContain('POST /ubicacion');
  fireEvent.press(screen.getByText('Apagar'));
  await act(async () => fakeAlert.press('Apagar'));
  expect(llamadas()).toContain('POST /ubicacion');
  await act(async () => fireEvent.press(screen.getByText('Empezar su turno')));
  expect(llamadas()).toContain('POST /choferes/4/turno/empezar');
});

test('an operador sees the switch card without its button but can work the shifts', async () => {
  // With the switch off, the role alone decides whether the activate button shows.
  panel('GET', '/mapa', { body: mapa(false) });
  await abrirOficina('/oficina/mapa', perfil('operador'));
  expect(await screen.findByText('⏸ Ubicación en vivo apagada')).toBeTruthy();
  expect(screen.queryByText('Activar para la flota')).toBeNull();
  expect(screen.getByText('Terminar su turno')).toBeTruthy();
});
