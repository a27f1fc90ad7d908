import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { fakeAddress } from '@/platform/fakes/address';
import { fakeAlert } from '@/platform/fakes/alert';
import { fakeHttp } from '@/platform/fakes/http';
import { fakeKv } from '@/platform/fakes/kv';
import { fakeSecureStore } from '@/platform/fakes/secureStore';

const NUMERO = '5491155550000';

function conductorFirmado() {
  fakeKv.data.set('ingreso:whatsapp', NUMERO);
  fakeKv.data.set('ingreso:registro', JSON.stringify({ whatsapp: NUMERO, equipo: 'equipo-de-prueba' }));
  fakeHttp.on('POST', '/v1/activar', { status: 503, text: '' });
}

function conSesionNube(perfilCompleto: boolean) {
  fakeSecureStore.data.set('kavor.access', 'a');
  fakeSecureStore.data.set('kavor.refresh', 'r');
  fakeSecureStore.data.set('kavor.chofer', '5');
  fakeKv.data.set('quelbrin:migrated_to_cloud:5', 'true');
  fakeHttp.on('GET', '/v1/settings', { body: { driver_name: 'Ana', profile_complete: perfilCompleto } });
}

const yoPedidos = () => fakeHttp.calls.filter((c) => c.path === '/conductor/yo');
const perfilBloqueo = () => JSON.parse(fakeSecureStore.data.get('kavor.bloqueo.perfil') ?? 'null');

beforeEach(() => {
  // A phone whose lock already told its news: becoming protected does not put a notice up.
  fakeSecureStore.data.set('kavor.bloqueo.plazo', '0');
  fakeSecureStore.data.set('kavor.bloqueo.avisado', '1');
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('start gate in the root', () => {
  test('nobody signed in: the entry chooser in place of the routes', async () => {
    renderRouter('./routes', { initialUrl: '/' });
    await screen.findByText('Ya tengo mi número de conductor');
    expect(screen.queryByText('Resumen del mes')).toBeNull();
  });

  test('an office session passes ahead of the driver sign-in and the tab bar sends it to the office', async () => {
    fakeSecureStore.data.set('kavor.llave', 'llave-1');
    fakeHttp.on('GET', '/llave/panel/yo', {
      body: { usuario: { id: 1 }, remiseria: {}, inactividad_min: 30 },
    });
    const r = renderRouter('./routes', { initialUrl: '/' });
    await screen.findByText('Inicio');
    expect(r.getPathname()).toBe('/oficina');
  });

  test.each([
    [
      'Salir',
      '/oficina',
      () => {
        fireEvent.press(screen.getByText('Salir'));
        fakeAlert.press('Salir');
      },
    ],
    // The board's first load is refused: the token is no longer valid.
    ['a refused token', '/oficina/base', () => {}],
  ])('an office session that ends (%s) shows the entry at its own address', async (_, url, terminar) => {
    fakeAddress.current = url;
    fakeSecureStore.data.set('kavor.llave', 'llave-1');
    fakeHttp.on('GET', '/llave/panel/yo', {
      body: { usuario: { id: 1, rol: 'titular' }, remiseria: {}, inactividad_min: 30 },
    });
    fakeHttp.on('GET', '/llave/panel/viajes', { status: 401, body: { error: 'no' } });
    renderRouter('./routes', { initialUrl: url });
    await act(async () => {});
    await act(async () => terminar());
    await screen.findByText('Ya tengo mi número de conductor');
    expect(fakeAddress.current).toBe('/');
  });

  test('an address opened without a session keeps it under the entry chooser', async () => {
    fakeAddress.current = '/oficina/base';
    renderRouter('./routes', { initialUrl: '/oficina/base' });
    await screen.findByText('Ya tengo mi número de conductor');
    expect(fakeAddress.kept).not.toContain('/');
  });
});

describe('route gate', () => {
  test('a driver with a cloud session and a complete profile lands on the home tab from onboarding', async () => {
    conductorFirmado();
    conSesionNube(true);
    const r = renderRouter('./routes', { initialUrl: '/onboarding' });
    await screen.findByText('Resumen del mes');
    expect(r.getPathname()).toBe('/');
  });

  test('a driver whose name and number come from the sign-in cannot type others there', async () => {
    fakeKv.data.set(
      'ingreso:registro',
      JSON.stringify({ whatsapp: NUMERO, equipo: 'equipo-de-prueba', nombre: 'Ana Ruiz' }),
    );
    fakeKv.data.set('ingreso:bienvenida_vista', '1');
    fakeHttp.on('POST', '/v1/activar', { status: 503, text: '' });
    const r = renderRouter('./routes', { initialUrl: '/onboarding' });
    await screen.findByText('Resumen del mes');
    expect(r.getPathname()).toBe('/');
    expect(screen.queryByText('Completá tu perfil')).toBeNull();
  });

  test('the same driver without a cloud session sees onboarding', async () => {
    conductorFirmado();
    fakeKv.data.set('quelbrin:settings', JSON.stringify({ profile_complete: true, driver_name: 'Ana' }));
    const r = renderRouter('./routes', { initialUrl: '/onboarding' });
    await screen.findByText('Completá tu perfil');
    expect(r.getPathname()).toBe('/onboarding');
  });
});

describe('driver lock profile', () => {
  test.each([
    [false, { exento: true, minutos: 120 }],
    [true, { exento: false, minutos: 120 }],
  ])('profile complete %s: once the account answers, the lock profile is %j', async (completo, perfil) => {
    conductorFirmado();
    conSesionNube(completo);
    // still exempt from the demo days
    fakeSecureStore.data.set('kavor.bloqueo.perfil', JSON.stringify({ exento: true, minutos: null }));
    fakeHttp.on('POST', '/conductor/yo', {
      body: { nombre: 'Ana', email: null, empresa: '', invitacion: null },
    });
    renderRouter('./routes', { initialUrl: '/' });
    await waitFor(() => expect(perfilBloqueo()).toEqual(perfil));
    expect(yoPedidos()[0].json).toEqual({ whatsapp: NUMERO, equipo: 'equipo-de-prueba' });
  });

  test('an unanswered account call leaves the profile alone', async () => {
    conductorFirmado();
    conSesionNube(true);
    fakeHttp.on('POST', '/conductor/yo', { status: 500, text: '' });
    fakeSecureStore.data.set('kavor.bloqueo.perfil', JSON.stringify({ exento: true, minutos: null }));
    renderRouter('./routes', { initialUrl: '/' });
    await screen.findByText('Resumen del mes');
    // The gate's call and the home's invitation notice's, both unanswered.
    await waitFor(() => expect(yoPedidos()).toHaveLength(2));
    expect(perfilBloqueo()).toEqual({ exento: true, minutos: null });
  });

  test('with an office session no account call is made', async () => {
    conductorFirmado();
    fakeSecureStore.data.set('kavor.llave', 'llave-1');
    fakeHttp.on('GET', '/llave/panel/yo', {
      body: { usuario: { id: 1 }, remiseria: {}, inactividad_min: 30 },
    });
    renderRouter('./routes', { initialUrl: '/' });
    await screen.findByText('Inicio');
    await waitFor(() => expect(perfilBloqueo()).toEqual({ exento: false, minutos: 30 }));
    expect(yoPedidos()).toHaveLength(0);
  });
});
