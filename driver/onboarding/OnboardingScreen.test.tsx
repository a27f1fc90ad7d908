/*
 * Drives the onboarding screen through the real providers with a fake key-value store, alert and
 * router. Each test types into the fields and presses save, then reads the outcome from the last
 * alert, the stored settings JSON or the route replacement.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { DriverProviders } from '@/driver/testing/DriverProviders';
import { fakeAlert } from '@/platform/fakes/alert';
import { fakeKv } from '@/platform/fakes/kv';

import { OnboardingScreen } from './OnboardingScreen';

const mockReplace = jest.fn();
// Jest hoists this call above the imports. The factory may refer to the outer variable because its
// name starts with mock, and it reads it only when the hook is called, by which time it is
// assigned.
jest.mock('expo-router', () => ({ useRouter: () => ({ replace: mockReplace }) }));

/**
 * An absent entry reads as an empty object, so a missing save fails on the comparison and not on
 * parsing.
 */
const stored = () => JSON.parse(fakeKv.data.get('quelbrin:settings') ?? '{}');

beforeEach(() => mockReplace.mockReset());

describe('onboarding', () => {
  test('default settings start empty; blanks are refused; a save completes the profile and replaces the route', async () => {
    render(<OnboardingScreen />, { wrapper: DriverProviders });
    const nombre = await screen.findByLabelText('Nombre del conductor');
    expect(nombre.props.value).toBe('');
    expect(screen.getByLabelText('Teléfono / WhatsApp').props.value).toBe('');
    fireEvent.changeText(nombre, '  ');
    fireEvent.changeText(screen.getByLabelText('Teléfono / WhatsApp'), '+54 9 11 1234-5678');
    fireEvent.press(screen.getByText('Guardar y continuar'));
    await waitFor(() => expect(fakeAlert.last()?.title).toBe('Datos incompletos'));
    fireEvent.changeText(nombre, ' Ana Gómez ');
    // Flushes pending promises and state updates, so the second press meets a settled form.
    await act(async () => {});
    fireEvent.press(screen.getByText('Guardar y continuar'));
    await waitFor(() => expect(mockReplace).toHaveBeenCalledWith('/(tabs)'));
    expect(stored()).toEqual(
      expect.objectContaining({
        driver_name: 'Ana Gómez',
        driver_phone: '+54 9 11 1234-5678',
        profile_complete: true,
      }),
    );
  });

  test('a complete profile refuses another name, and the screen stays', async () => {
    // Stored before the render, so the form opens with the completed profile already in it.
    fakeKv.data.set(
      'quelbrin:settings',
      JSON.stringify({ driver_name: 'Ana Gómez', driver_phone: '+541', profile_complete: true }),
    );
    render(<OnboardingScreen />, { wrapper: DriverProviders });
    const nombre = await screen.findByLabelText('Nombre del conductor');
    expect(nombre.props.value).toBe('Ana Gómez');
    fireEvent.changeText(nombre, 'Otra Persona');
    await act(async () => {});
    fireEvent.press(screen.getByText('Guardar y continuar'));
    await waitFor(() => expect(fakeAlert.last()?.title).toBe('No se pudo guardar el perfil'));
    // This text comes from the rejected update itself; the screen's own fallback message would
    // differ.
    expect(fakeAlert.last()?.message).toBe(
      'Los datos identificatorios del perfil no se pueden cambiar después del alta.',
    );
    expect(mockReplace).not.toHaveBeenCalled();
  });
});
