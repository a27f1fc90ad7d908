/*
 * Renders the real settings provider around the component, with in-memory platform fakes and a
 * hand-made sign-in value, so the tests reach storage without any sign-in request. Each test picks
 * the sign-in record, sometimes seeds or breaks the key-value store, then mounts. Checks look at
 * the screen and at the stored JSON, because the welcome, the settings and the remembered flag
 * have to agree.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AuthProvider } from '@/core/cloud/AuthProvider';
import { SettingsProvider, useSettings } from '@/core/settings/SettingsProvider';
import { fakeAlert } from '@/platform/fakes/alert';
import { fakeKv } from '@/platform/fakes/kv';

import { AplicarIdentidad } from './AplicarIdentidad';
import { IngresoContext, type ValorIngreso } from './contexto';
import type { RegistroDeIngreso } from './reglas';

/**
 * Stands in for the app: its text proves that the children are rendered and shows which settings
 * they see.
 */
function Ajustes() {
  const { settings } = useSettings();
  return <Text>{`app:${settings.driver_name}|${settings.driver_phone}|${settings.profile_complete}`}</Text>;
}

/**
 * The context value is fixed for the whole render, so a test picks the sign-in state once, here,
 * and the three operations do nothing.
 */
function montar(ingreso: RegistroDeIngreso | null) {
  const valor: ValorIngreso = {
    ingreso,
    equipoId: 'equipo-de-prueba',
    activar: async () => ({ ok: true }),
    refrescar: async () => {},
    releer: async () => {},
  };
  return render(
    <AuthProvider>
      <SettingsProvider>
        <IngresoContext.Provider value={valor}>
          <AplicarIdentidad>
            <Ajustes />
          </AplicarIdentidad>
        </IngresoContext.Provider>
      </SettingsProvider>
    </AuthProvider>,
  );
}

/**
 * The blanks around the name and the separators in the number are deliberate: they must come out
 * as "Ana" and "+5491155550000".
 */
const ana = { whatsapp: '54 9 11 5555-0000', equipo: 'equipo-de-prueba', nombre: ' Ana ' };
const ajustesGuardados = () => JSON.parse(fakeKv.data.get('quelbrin:settings') ?? '{}');

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

test('the identity is written into the settings first, then the welcome greets with it; entering is remembered', async () => {
  const r = montar(ana);
  await screen.findByText('Hola, Ana 👋');
  expect(ajustesGuardados()).toMatchObject({ driver_name: 'Ana', driver_phone: '+5491155550000' });
  expect(screen.getByText('WhatsApp: +5491155550000')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Entrar a la app' }));
  await screen.findByText('app:Ana|+5491155550000|false');
  await waitFor(() => expect(fakeKv.data.get('ingreso:bienvenida_vista')).toBe('1'));

  // A second mount starts with fresh component state, so only what was stored can keep the welcome
  // away.
  r.unmount();
  montar(ana);
  await screen.findByText('app:Ana|+5491155550000|false');
  expect(screen.queryByText('Hola, Ana 👋')).toBeNull();
});

test('"Borrar datos de prueba y empezar" asks first; "Cancelar" changes nothing, confirming completes the profile', async () => {
  montar(ana);
  await screen.findByText('Hola, Ana 👋');
  fireEvent.press(screen.getByRole('button', { name: 'Borrar datos de prueba y empezar' }));
  expect(fakeAlert.last()?.title).toBe('¿Borrar los datos de prueba?');
  act(() => fakeAlert.press('Cancelar'));
  // The identity write had already stored the settings, so this reads a real false and not a
  // missing key.
  expect(ajustesGuardados().profile_complete).toBe(false);

  fireEvent.press(screen.getByRole('button', { name: 'Borrar datos de prueba y empezar' }));
  expect(fakeAlert.last()?.buttons.map((b) => [b.text, b.style])).toEqual([
    ['Cancelar', 'cancel'],
    ['Sí, borrar y empezar', 'destructive'],
  ]);
  await act(async () => fakeAlert.press('Sí, borrar y empezar'));
  // the welcome gives way without writing its flag
  await screen.findByText('app:Ana|+5491155550000|true');
  expect(fakeKv.data.has('ingreso:bienvenida_vista')).toBe(false);
});

// The write failure must open the gate that otherwise renders nothing while an identity is
// pending.
test('a failed identity write is logged and the welcome still shows', async () => {
  fakeKv.failWritesWith = new Error('disco lleno');
  montar(ana);
  await screen.findByText('Hola, Ana 👋');
  expect(console.warn).toHaveBeenCalled();
});

// Each row makes perfilPendiente return null for a different reason: "A" has one character where
// two are needed, there is no record, or the profile is already complete.
test.each([
  ['a name shorter than two characters', { ...ana, nombre: 'A' }, undefined],
  ['an office user without a driver record', null, undefined],
  ['a complete profile', ana, { profile_complete: true, driver_name: 'Ana Pérez', driver_phone: '+54911' }],
])('%s: nothing written, no welcome', async (_caso, ingreso, guardados) => {
  if (guardados) fakeKv.data.set('quelbrin:settings', JSON.stringify(guardados));
  montar(ingreso);
  // Waiting for the children first makes the absence checks meaningful; before that the component
  // renders nothing at all.
  await screen.findByText(/^app:/);
  expect(screen.queryByText(/^Hola,/)).toBeNull();
  if (guardados) expect(ajustesGuardados()).toMatchObject(guardados);
  else expect(fakeKv.data.has('quelbrin:settings')).toBe(false);
});
