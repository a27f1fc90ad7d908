/*
 * Renders the real routes in memory from the path / and checks where the layout leaves the user: a
 * signed-in driver stays on / with the tab buttons, a stored office token ends at /oficina. The
 * bar's size is checked apart, as a plain function with nothing rendered.
 */
import { renderRouter, screen } from 'expo-router/testing-library';

import { storeSignedInDriver } from '@/core/testing/signedInDriver';
import { fakeSecureStore } from '@/platform/fakes/secureStore';

import { tabBarSize } from './TabsLayout';

test('without an office session: the five tabs in order, the first one shown', async () => {
  storeSignedInDriver();
  const r = renderRouter('./routes', { initialUrl: '/' });
  expect(await screen.findByText('Resumen del mes')).toBeTruthy();
  const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string | undefined);
  const tabs = labels.filter((l) => l && /^(Inicio|Viajes|Tarifas|Auto|Reportes)/.test(l));
  // Only the part of a label before its first comma is compared.
  expect(tabs.map((l) => l!.split(',')[0])).toEqual(['Inicio', 'Viajes', 'Tarifas', 'Auto', 'Reportes']);
  expect(r.getPathname()).toBe('/');
});

test('a stored office token leads to the office panel; the driver tabs never show', async () => {
  fakeSecureStore.data.set('kavor.llave', 'llave-de-prueba');
  const r = renderRouter('./routes', { initialUrl: '/' });
  // The office layout waits for the profile (none is served here) behind its spinner.
  await screen.findByLabelText('Cargando');
  expect(r.getPathname()).toBe('/oficina');
  expect(screen.queryByText('Inicio')).toBeNull();
});

// Without an inset the padding falls back to 8; an inset of 24 gives 60 + 24 = 84.
test.each([
  [0, { height: 60, paddingBottom: 8 }],
  [24, { height: 84, paddingBottom: 24 }],
])('bottom inset %i', (inset, size) => {
  expect(tabBarSize(inset)).toEqual(size);
});
