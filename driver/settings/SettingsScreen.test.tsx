/*
 * Renders the settings screen inside the driver's providers, with navigation mocked, and follows
 * it from the outside. Each test finds fields and buttons by their Spanish text or label, then
 * looks at what the screen shows, the last alert the fake recorded, the JSON left in the key-value
 * fake or the route pushed.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { DriverProviders } from '@/driver/testing/DriverProviders';
import { fakeAlert } from '@/platform/fakes/alert';
import { fakeKv } from '@/platform/fakes/kv';

import { SettingsScreen } from './SettingsScreen';
import { conductorFirmado } from './testing';

/**
 * The `mock` prefix is needed: jest lifts `jest.mock` above the imports and lets its factory refer
 * only to outside variables named that way. The factory reads it when `useRouter` is called, by
 * which time it is set.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => {
  const { useEffect } = require('react');
  return {
    useRouter: () => ({ push: mockPush }),
    // Focus becomes a plain effect here: the callback runs after mount and again when its identity
    // changes.
    useFocusEffect: (cb: () => void) => useEffect(cb, [cb]),
  };
});

/**
 * A missing key reads as an empty object, so a save that never happened fails on the expected
 * fields and not on a parse error.
 */
const stored = () => JSON.parse(fakeKv.data.get('quelbrin:settings') ?? '{}');

/**
 * The title is absent while the settings load, so waiting for it keeps the queries that follow
 * from running against the loading text.
 */
async function renderScreen() {
  render(<SettingsScreen />, { wrapper: DriverProviders });
  await screen.findByText('Configuración');
}

beforeEach(() => mockPush.mockReset());

describe('settings screen', () => {
  test('a sign-in identity locks the card with its values and offers the demo-data start', async () => {
    // The sign-in and settings go into storage before the render. The settings leave out
    // `profile_complete`, so the sign-in alone locks the card, which is also the case that brings
    // up the demo-data card.
    conductorFirmado({}, { driver_name: 'Ana Gómez', driver_phone: '+5491122334455' });
    await renderScreen();
    expect(screen.getByText('Protegido')).toBeTruthy();
    expect(screen.getByLabelText('Nombre del conductor: Ana Gómez')).toBeTruthy();
    expect(screen.getByLabelText('Teléfono / WhatsApp: +5491122334455')).toBeTruthy();
    expect(screen.queryByText('Guardar perfil')).toBeNull();
    fireEvent.press(screen.getByText('Borrar datos de prueba y empezar'));
    expect(fakeAlert.last()?.title).toBe('¿Borrar los datos de prueba?');
    expect(await screen.findByText('Mi cuenta')).toBeTruthy();
  });

  test('without a sign-in: blanks are refused, a save fixes the identity and locks the card at once', async () => {
    await renderScreen();
    expect(screen.queryByText('Datos de prueba')).toBeNull();
    // Only the name is blank, the phone being filled in, so one blank field is enough for the
    // refusal.
    fireEvent.changeText(screen.getByLabelText('Nombre del conductor'), '   ');
    fireEvent.changeText(screen.getByLabelText('Teléfono / WhatsApp'), '11 5555-0000');
    fireEvent.press(screen.getByText('Guardar perfil'));
    await waitFor(() => expect(fakeAlert.last()?.title).toBe('Datos incompletos'));
    fireEvent.changeText(screen.getByLabelText('Nombre del conductor'), ' Beto Ruiz ');
    // Lets pending promises and the state updates they cause settle before the next press.
    await act(async () => {});
    fireEvent.press(screen.getByText('Guardar perfil'));
    await waitFor(() => expect(fakeAlert.last()?.title).toBe('Perfil guardado'));
    // The name is stored trimmed, the phone exactly as typed; the settings not listed here are
    // left unchecked.
    expect(stored()).toEqual(
      expect.objectContaining({
        driver_name: 'Beto Ruiz',
        driver_phone: '11 5555-0000',
        profile_complete: true,
      }),
    );
    expect(await screen.findByText('Protegido')).toBeTruthy();
  });

  test('rates: "1,5" and a blank save 1.5 and 0; a negative rate is refused and nothing is saved', async () => {
    await renderScreen();
    expect(screen.getByLabelText('Tarifa por kilómetro').props.value).toBe('120');
    fireEvent.changeText(screen.getByLabelText('Tarifa por kilómetro'), '-5');
    fireEvent.press(screen.getByText('Guardar tarifas'));
    await waitFor(() => expect(fakeAlert.last()?.title).toBe('Tarifas inválidas'));
    // Checked before the valid save below, which writes this same key.
    expect(fakeKv.data.has('quelbrin:settings')).toBe(false);
    fireEvent.changeText(screen.getByLabelText('Tarifa por kilómetro'), '1,5');
    fireEvent.changeText(screen.getByLabelText('Costo de desgaste por kilómetro'), ' ');
    await act(async () => {});
    fireEvent.press(screen.getByText('Guardar tarifas'));
    await waitFor(() => expect(fakeAlert.last()?.title).toBe('Tarifas guardadas'));
    expect(stored()).toEqual(expect.objectContaining({ cost_per_km: 1.5, wear_cost_per_km: 0 }));
  });

  test('a failed save shows its message under "Error" and keeps the card editable', async () => {
    await renderScreen();
    // Set once the screen has loaded, so it is the save that meets the failure.
    fakeKv.failWritesWith = new Error('El almacenamiento está lleno.');
    fireEvent.changeText(screen.getByLabelText('Nombre del conductor'), 'Ana');
    fireEvent.changeText(screen.getByLabelText('Teléfono / WhatsApp'), '1');
    await act(async () => {});
    fireEvent.press(screen.getByText('Guardar perfil'));
    await waitFor(() => expect(fakeAlert.last()?.title).toBe('Error'));
    expect(fakeAlert.last()?.message).toBe('El almacenamiento está lleno.');
    // A locked card has no save button, so finding it shows that the failed write did not mark the
    // profile complete.
    expect(screen.getByText('Guardar perfil')).toBeTruthy();
  });

  test('the about row opens the about screen', async () => {
    await renderScreen();
    fireEvent.press(screen.getByLabelText('Abrir Acerca de'));
    expect(mockPush).toHaveBeenCalledWith('/acerca-de');
  });
});
