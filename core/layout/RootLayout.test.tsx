/*
 * Renders the real routes folder in expo-router's test renderer and checks how each top-level
 * route opens: header, presentation, back gesture and a text it shows. Storage and network are
 * fakes filled before rendering, because the providers around the stack read them as they start.
 * The last group tests the root wrapper alone; its lookup is cached in module state, so that cache
 * is cleared between cases.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';

import { storeSignedInDriver } from '@/core/testing/signedInDriver';
import { fakeHttp } from '@/platform/fakes/http';
import { fakeSecureStore } from '@/platform/fakes/secureStore';

import { ObserveRootSafe, olvidarObservabilidad } from './observeRootSafe';

type Node = {
  type: unknown;
  props: Record<string, unknown>;
  parent: Node | null;
  children: (Node | string)[];
};

/** The native screen of the stack for `route`, and whether its header is hidden. */
function nativeScreen(route: string) {
  // The native id is the route name, a hyphen and a suffix. Including the hyphen stops a route
  // from matching a longer name that starts the same way.
  const screens = screen.UNSAFE_root.findAll(
    (n: Node) => n.type === 'RNSScreen' && String(n.props.screenId).startsWith(`${route}-`),
  );
  expect(screens).toHaveLength(1);
  const s = screens[0] as Node;
  const header = (s as unknown as { findAll: (p: (n: Node) => boolean) => Node[] }).findAll(
    (n) => n.type === 'RNSScreenStackHeaderConfig',
  )[0];
  // With no header config the value is undefined, so the callers' toBe(true) fails instead of
  // passing by accident.
  return { props: s.props, headerHidden: header?.props.hidden };
}

describe('top-level routes of the stack', () => {
  beforeEach(() => storeSignedInDriver());

  test('"/" opens the home tab inside the (tabs) group', async () => {
    const r = renderRouter('./routes', { initialUrl: '/' });
    expect(await screen.findByText('Resumen del mes')).toBeTruthy();
    expect(r.getPathname()).toBe('/');
    expect(nativeScreen('(tabs)').headerHidden).toBe(true);
  });

  test('an unknown address says so in Spanish and leads back to the start', async () => {
    const r = renderRouter('./routes', { initialUrl: '/oficina/no-existe' });
    expect(await screen.findByText('No encontramos esta página')).toBeTruthy();
    expect(screen.getByText(/La dirección «\/oficina\/no-existe» no es de Kavor/)).toBeTruthy();
    // This is the title of expo-router's built-in page, which would appear if the app's own
    // not-found route were not picked up.
    expect(screen.queryByText('Unmatched Route')).toBeNull();
    act(() => fireEvent.press(screen.getByText('Volver al inicio')));
    expect(await screen.findByText('Resumen del mes')).toBeTruthy();
    expect(r.getPathname()).toBe('/');
  });

  // Only onboarding blocks the back gesture. "acerca-de" has no entry of its own in RootStack and
  // gets its hidden header from the shared screen options.
  test.each([
    // route, opens as a pushed card, back gesture, a text the screen shows
    ['reservas', true, 'Elegí un horario disponible'],
    ['configuracion', true, 'Configuración'],
    ['onboarding', false, 'Completá tu perfil'],
    ['ayuda', true, '💬 Ayuda'],
    ['zorbel', true, 'Baños cerca, con Zorbel'],
    ['acerca-de', true, 'Acerca de'],
  ])('%s: no header, pushed over the screen below, back gesture %s', async (route, gesture, texto) => {
    renderRouter('./routes', { initialUrl: '/' });
    // Home has to be drawn first, so that the push lands on top of it.
    await screen.findByText('Resumen del mes');
    act(() => router.push(`/${route}`));
    await screen.findByText(texto);
    const s = nativeScreen(route);
    expect(s.headerHidden).toBe(true);
    expect(s.props.stackPresentation).toBe('push');
    // An unset gestureEnabled counts as enabled; only an explicit false turns it off.
    expect(s.props.gestureEnabled !== false).toBe(gesture);
  });

  test('oficina: no header, pushed over the screen below, back gesture true', async () => {
    // The office layout admits only an office session; the tab bar sends it there.
    fakeSecureStore.data.set('kavor.llave', 'llave-1');
    // Registered before rendering, so the session request finds its answer.
    fakeHttp.on('GET', '/llave/panel/yo', {
      body: { usuario: { id: 1, rol: 'operador' }, remiseria: { nombre: 'Sol' }, inactividad_min: 30 },
    });
    renderRouter('./routes', { initialUrl: '/' });
    await screen.findByText('Inicio');
    const s = nativeScreen('oficina');
    expect(s.headerHidden).toBe(true);
    expect(s.props.stackPresentation).toBe('push');
    expect(s.props.gestureEnabled !== false).toBe(true);
  });

  // The final path shows a real navigation, not the settings screen drawn under the old address.
  test('"tarifas" sends on to the settings screen', async () => {
    const r = renderRouter('./routes', { initialUrl: '/' });
    await screen.findByText('Resumen del mes');
    act(() => router.push('/tarifas'));
    expect(await screen.findByText('Configuración')).toBeTruthy();
    expect(r.getPathname()).toBe('/configuracion');
  });
});

describe('ObserveRootSafe', () => {
  beforeEach(() => olvidarObservabilidad());
  function Root() {
    return null;
  }

  test('without a facility, or with one that fails to load, the root is returned unchanged', () => {
    expect(ObserveRootSafe(Root)).toBe(Root);
    // Without this the first lookup's cached absence would answer, and the throwing loader would
    // never be called.
    olvidarObservabilidad();
    expect(
      ObserveRootSafe(Root, () => {
        throw new Error('no cargó');
      }),
    ).toBe(Root);
    olvidarObservabilidad();
    expect(ObserveRootSafe(Root, () => ({}))).toBe(Root);
  });

  test('a facility with a root wrapper wraps the root; it is looked up once per process', () => {
    const Wrapped = () => null;
    // The comma in the type parameter list keeps the TSX parser from reading it as a tag.
    const load = jest.fn(() => ({ wrapRoot: <C,>() => Wrapped as unknown as C }));
    expect(ObserveRootSafe(Root, load)).toBe(Wrapped);
    // Served from the cache, which is why the loader count stays at one.
    expect(ObserveRootSafe(Root, load)).toBe(Wrapped);
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('without a facility the registered root is the bare layout itself', () => {
    const registered = require('@/routes/_layout').default;
    const { RootLayout } = require('./RootLayout');
    // Compares identity, so even a wrapper that merely passes through would fail.
    expect(registered).toBe(RootLayout);
  });
});
