/*
 * Covers the office home at two levels: the menu and first-steps functions called directly, then
 * the whole screen opened at "/oficina" over fake HTTP, alert and secure storage. Rendered tests
 * register their server answers with `panel` before opening the screen, since loading starts as it
 * mounts. The empty async `act` calls let pending promises settle before the next check.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeAlert } from '@/platform/fakes/alert';
import { fakeHttp } from '@/platform/fakes/http';
import { fakeSecureStore } from '@/platform/fakes/secureStore';

import { abrirOficina, llamadas, panel, perfil } from '../testing/oficina';
import { menuDe, primerosPasos } from './menu';

const OPERADOR = ['La base', 'Mapa', 'Conductores y móviles', 'Clientes y tarifas'];
const ADMINISTRACION = [
  ...OPERADOR,
  'Empresas',
  'Traslados sanitarios',
  'Liquidación y caja',
  'Facturación',
  'WhatsApp',
  'Reportes',
  'Mi empresa',
];
/**
 * Drops the last entry and adds it back after "Equipo", so "Mi empresa" stays at the end of the
 * menu.
 */
const TITULAR = [...ADMINISTRACION.slice(0, -1), 'Equipo', 'Mi empresa'];

// "chofer" has no entry in the role table, and an unknown role gets an empty menu instead of
// undefined.
test.each([
  ['titular', TITULAR],
  ['administracion', ADMINISTRACION],
  ['operador', OPERADOR],
  ['chofer', []],
])('the %s menu', (rol, titulos) => {
  expect(menuDe(rol).map((e) => e.titulo)).toEqual(titulos);
});

test('first steps: 6 for a titular, 5 for the others; an operador can only follow the passengers step', () => {
  const titular = primerosPasos(perfil('titular'), 1);
  expect(titular.map((p) => [p.titulo, p.hecho])).toEqual([
    ['Tu cuenta está lista', true],
    ['Sumá a tu equipo', false],
    ['Cargá tus móviles', false],
    ['Sumá a tus conductores', false],
    ['Cargá tus tarifas', false],
    ['Cargá a tus pasajeros frecuentes', false],
  ]);
  // The step needs more than one member: a count of 1 leaves it pending, 2 completes it, and null
  // (not known yet) counts as 0.
  expect(primerosPasos(perfil('titular'), 2)[1].hecho).toBe(true);
  expect(primerosPasos(perfil('titular'), null)[1].hecho).toBe(false);
  // Two cars and loaded rates complete their steps for an operador as well; only the destinations
  // are removed, except on the passengers step.
  const operador = primerosPasos(perfil('operador', { moviles: 2, tarifas_cargadas: true }), null);
  expect(operador.map((p) => [p.titulo, p.hecho, p.destino])).toEqual([
    ['Tu cuenta está lista', true, null],
    ['Cargá tus móviles', true, null],
    ['Sumá a tus conductores', false, null],
    ['Cargá tus tarifas', true, null],
    ['Cargá a tus pasajeros frecuentes', false, 'clientes'],
  ]);
});

/**
 * `dias` alone decides whether a row counts as expired; `fecha` is the same for all rows.
 */
const vencimiento = (i: number, dias: number) => ({
  que: 'legajo',
  id: i,
  tipo: 'Licencia',
  nombre: `Conductor ${i}`,
  fecha: '2030-01-01',
  dias,
});

test('an operador: the header, the menu and fixed entries, expiries 8 of 12 counted over all, no "Mi cuenta"', async () => {
  // The expired rows sit at positions 0 and 11. The second falls outside the eight rows shown, so
  // a heading of "2 vencidos" proves that the count covers the whole list.
  panel('GET', '/vencimientos', {
    body: Array.from({ length: 12 }, (_, i) => vencimiento(i, i === 0 || i === 11 ? -3 : 10)),
  });
  await abrirOficina('/oficina', perfil('operador'));
  expect(screen.getByText('Remises Sol')).toBeTruthy();
  expect(screen.getByText('Marta Giménez: Operador')).toBeTruthy();
  expect(screen.getByText('📅 Vencimientos · 2 vencidos')).toBeTruthy();
  expect(screen.getAllByText(/^Licencia · Conductor/)).toHaveLength(8);
  for (const t of [...OPERADOR, 'Mi celular', '💬 Ayuda', 'Salir']) expect(screen.getByText(t)).toBeTruthy();
  expect(screen.queryByText('Mi cuenta')).toBeNull();
  expect(screen.queryByText('Empresas')).toBeNull();
  expect(screen.getByText('▾ Primeros pasos (1 de 5)')).toBeTruthy();
  // Only the passengers step leads somewhere for an operador.
  expect(screen.getByText('○ Cargá tus móviles')).toBeTruthy();
  expect(screen.getByText('○ Cargá a tus pasajeros frecuentes ›')).toBeTruthy();
  // The staff list is requested for a titular only.
  expect(llamadas()).not.toContain('GET /equipo');
});

test('a titular: the staff count completes "Sumá a tu equipo"; a step opens its screen; every done step hides the fold', async () => {
  panel('GET', '/vencimientos', { body: [] });
  // Two members are enough to complete the team step, and only the length of this list matters.
  panel('GET', '/equipo', { body: [{ id: 7 }, { id: 8 }] });
  const r = await abrirOficina('/oficina', perfil('titular'));
  expect(screen.getByText('✔ Sumá a tu equipo · hecho')).toBeTruthy();
  expect(screen.getByText('Mi cuenta')).toBeTruthy();
  expect(screen.queryByText(/Vencimientos/)).toBeNull();
  fireEvent.press(screen.getByText('○ Cargá tus tarifas ›'));
  await act(async () => {});
  expect(r.getPathname()).toBe('/oficina/clientes');

  // Back on the home the profile reloads: now everything is done.
  panel('GET', '/yo', {
    body: perfil('titular', { moviles: 1, choferes: 1, pasajeros: 1, tarifas_cargadas: true }),
  });
  // The new "/yo" answer has to be in place before this press, because regaining focus is what
  // reloads the profile. With the two staff members, all six steps are then done and the fold
  // disappears.
  fireEvent.press(screen.getByLabelText('Volver'));
  await act(async () => {});
  expect(screen.queryByText(/Primeros pasos/)).toBeNull();
});

test('"Salir": "Cancelar" keeps the session; "Salir" without a connection still ends at "/"', async () => {
  panel('GET', '/vencimientos', { body: [] });
  const r = await abrirOficina('/oficina', perfil('administracion'));
  fireEvent.press(screen.getByText('Salir'));
  expect(fakeAlert.last()).toMatchObject({ title: 'Salir', message: '¿Cerrar la sesión en este celular?' });
  fakeAlert.press('Cancelar');
  await act(async () => {});
  expect(r.getPathname()).toBe('/oficina');
  fireEvent.press(screen.getByText('Salir'));
  // The connection fails only after the screen has loaded, so what is tested is the sign-out
  // itself: it must still leave for "/" and remove the stored key.
  fakeHttp.failure = 'offline';
  await act(async () => fakeAlert.press('Salir'));
  expect(r.getPathname()).toBe('/');
  expect(fakeSecureStore.data.has('kavor.llave')).toBe(false);
});
