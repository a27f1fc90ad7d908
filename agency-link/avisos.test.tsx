/*
 * Renders the share request card against a fake network and a fake key-value store, and checks
 * when it asks, when it stays hidden and what accepting sends. Dismissal is tied to the agency's
 * name, which the store keeps between renders, so mounting the card again stands for restarting
 * the app.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeHttp } from '@/platform/fakes/http';
import { fakeKv } from '@/platform/fakes/kv';

import { AvisoRemiseria } from './AvisoRemiseria';
import { CLAVE_DESCARTADA } from './useRemiseria';
import { conSesion, renderConSesion } from './zorbel/testing/zorbelDePrueba';

// The focus hook becomes a plain effect, so the card loads on mount with no navigator; it runs
// again when the callback's identity changes.
jest.mock('expo-router', () => {
  const { useEffect } = require('react');
  return { useFocusEffect: (efecto: () => void | (() => void)) => useEffect(efecto, [efecto]) };
});

const PIDE = 'Remises Sur quiere ver tus viajes';

describe('share request', () => {
  test('"Ahora no" hides it for this agency across restarts; another agency asks again', async () => {
    conSesion();
    let nombre = 'Remises Sur';
    // Computed per request, so changing nombre later changes what the next render is told.
    fakeHttp.on('GET', '/v1/remiseria', () => ({ body: { remiseria: nombre, aceptado: false } }));
    const r = renderConSesion(<AvisoRemiseria />);
    fireEvent.press(await screen.findByText('Ahora no'));
    expect(screen.queryByText(PIDE)).toBeNull();
    expect(fakeKv.data.get(CLAVE_DESCARTADA)).toBe('Remises Sur');
    r.unmount();

    renderConSesion(<AvisoRemiseria />);
    // Lets the pending answer settle first; otherwise the text could be absent merely because
    // nothing had loaded yet.
    await act(async () => {});
    expect(screen.queryByText(PIDE)).toBeNull();
    nombre = 'Remises Norte';
    renderConSesion(<AvisoRemiseria />);
    expect(await screen.findByText('Remises Norte quiere ver tus viajes')).toBeTruthy();
  });

  test('accepting posts the consent and the request hides', async () => {
    conSesion();
    fakeHttp.on('GET', '/v1/remiseria', { body: { remiseria: 'Remises Sur', aceptado: false } });
    fakeHttp.on('POST', '/v1/remiseria/aceptar', { body: { remiseria: 'Remises Sur', aceptado: true } });
    renderConSesion(<AvisoRemiseria />);
    const aceptar = await screen.findByLabelText('Aceptar compartir con Remises Sur');
    await act(async () => fireEvent.press(aceptar));
    expect(screen.queryByText(PIDE)).toBeNull();
    expect(fakeHttp.calls.filter((c) => c.path === '/v1/remiseria/aceptar')).toHaveLength(1);
  });

  test('without a session nothing is asked', async () => {
    renderConSesion(<AvisoRemiseria />);
    await act(async () => {});
    expect(fakeHttp.calls).toHaveLength(0);
  });
});
