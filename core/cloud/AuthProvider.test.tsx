/*
 * Runs AuthProvider over the fake secure store and checks the state it hands to components. A
 * small component prints the hook's values as text, so the tests assert on what is on screen at
 * each stage: the pending first read, the session it finds, and later changes. Saves and deletes
 * go through the module functions or the hook's abrirSesion, and reach the provider through its
 * subscription. Those that change provider state are wrapped in act, so the render has settled
 * before the next check.
 */
import { act, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakeSecureStore } from '@/platform/fakes/secureStore';

import { borrarSesion, guardarSesion } from './api';
import { AuthProvider, useAuth } from './AuthProvider';

/**
 * Folds the hook's three values into one string: while loading it is only "leyendo", and
 * afterwards driver 4 gives "chofer 4 true" and no session "chofer ninguno true".
 */
function Estado() {
  const { session, loading, enabled } = useAuth();
  return <Text>{loading ? 'leyendo' : `chofer ${session?.chofer ?? 'ninguno'} ${enabled}`}</Text>;
}

describe('AuthProvider', () => {
  test('reads the stored session once, then follows every change', async () => {
    // No access token is stored, yet this still counts as a session: leerSesion needs only the
    // refresh token and a valid driver number.
    fakeSecureStore.data.set('kavor.refresh', 'r');
    fakeSecureStore.data.set('kavor.chofer', '4');
    render(
      <AuthProvider>
        <Estado />
      </AuthProvider>,
    );
    // Checked before anything is awaited, while the read is still pending and loading has its
    // initial true.
    expect(screen.getByText('leyendo')).toBeTruthy();
    expect(await screen.findByText('chofer 4 true')).toBeTruthy();
    await act(() => guardarSesion({ access: 'a', refresh: 'r2', chofer: 9 }));
    expect(screen.getByText('chofer 9 true')).toBeTruthy();
    await act(() => borrarSesion());
    expect(screen.getByText('chofer ninguno true')).toBeTruthy();
  });

  test('a session stored while the first read runs is not replaced by that older read', async () => {
    fakeSecureStore.data.set('kavor.refresh', 'r');
    fakeSecureStore.data.set('kavor.chofer', '4');
    // The spy needs the module object itself, because it swaps the property through which the
    // provider reaches leerSesion.
    const api = require('./api') as typeof import('./api');
    let soltar: () => void = () => {};
    // Started before the save below, so its answer is the older one. The mock hands this same
    // promise over only when soltar is called.
    const lectura = api.leerSesion();
    const lenta = jest
      .spyOn(api, 'leerSesion')
      .mockImplementationOnce(() => new Promise((ok) => (soltar = () => ok(lectura))));
    render(
      <AuthProvider>
        <Estado />
      </AuthProvider>,
    );
    await act(() => guardarSesion({ access: 'a', refresh: 'r2', chofer: 9 }));
    // The save has already set the session, but loading ends only with the first read, so the text
    // stays.
    expect(screen.getByText('leyendo')).toBeTruthy();
    await act(async () => soltar());
    expect(await screen.findByText('chofer 9 true')).toBeTruthy();
    lenta.mockRestore();
  });

  test('a failed read leaves no session and ends the loading', async () => {
    // leerSesion turns a rejected store read into null, so the provider sees "no session" and not
    // an error.
    fakeSecureStore.failWith = new Error('keystore roto');
    render(
      <AuthProvider>
        <Estado />
      </AuthProvider>,
    );
    expect(await screen.findByText('chofer ninguno true')).toBeTruthy();
  });

  test('abrirSesion stores the session; a failed write rejects', async () => {
    const { result } = renderHook(() => useAuth(), { wrapper: AuthProvider });
    await waitFor(() => expect(result.current.loading).toBe(false));
    await act(() => result.current.abrirSesion({ access: 'a', refresh: 'r', chofer: 3 }));
    // abrirSesion sets no state itself: the new session arrives through the listener that
    // guardarSesion calls after its last write.
    expect(result.current.session?.chofer).toBe(3);
    expect(fakeSecureStore.data.get('kavor.chofer')).toBe('3');
    fakeSecureStore.failWith = new Error('lleno');
    // No act here: the write rejects before any listener is told, so the provider's state does not
    // change and driver 3 stays.
    await expect(result.current.abrirSesion({ access: 'b', refresh: 'r', chofer: 5 })).rejects.toThrow(
      'lleno',
    );
    expect(result.current.session?.chofer).toBe(3);
  });

  test('outside its provider the hook throws', () => {
    // React logs errors thrown during render; silencing console.error keeps this expected one out
    // of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useAuth())).toThrow('useAuth debe usarse dentro de AuthProvider');
    jest.restoreAllMocks();
  });
});
