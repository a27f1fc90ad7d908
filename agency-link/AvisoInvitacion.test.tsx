/*
 * Renders the invitation card inside its providers, over fake HTTP, storage and alerts, and checks
 * what each answer sends and what the driver is told. invitado() has to run before abrir(), which
 * waits for the invitation text and fails without the seeded answers. The fake server keeps the
 * pending invitation in a closure, so answering it changes the next profile read and the card goes
 * away.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AuthProvider } from '@/core/cloud/AuthProvider';
import { IngresoProvider } from '@/core/ingreso/IngresoProvider';
import { SettingsProvider } from '@/core/settings/SettingsProvider';
import { fakeAlert } from '@/platform/fakes/alert';
import { fakeHttp } from '@/platform/fakes/http';
import { fakeKv } from '@/platform/fakes/kv';

import { AvisoInvitacion } from './AvisoInvitacion';

// Runs the focus callback as a plain effect, again whenever its identity changes, so no navigator
// is needed. The require sits inside the factory because jest hoists this call above the imports.
jest.mock('expo-router', () => {
  const { useEffect } = require('react');
  return { useFocusEffect: (cb: () => void) => useEffect(cb, [cb]) };
});

const NUMERO = '5491122334455';
const INVITA = 'Remises Sur te invita a trabajar con ella';

function invitado() {
  fakeKv.data.set('ingreso:whatsapp', NUMERO);
  fakeKv.data.set('ingreso:registro', JSON.stringify({ whatsapp: NUMERO, equipo: 'e', nombre: 'Ana Gómez' }));
  let invitacion: { id: number; empresa: string } | null = { id: 5, empresa: 'Remises Sur' };
  // A function, not a fixed body: it reads invitacion at each request, so a reload after the
  // answer gets null.
  fakeHttp.on('POST', '/conductor/yo', () => ({
    body: { nombre: 'Ana Gómez', email: null, empresa: invitacion ? '' : 'Remises Sur', invitacion },
  }));
  fakeHttp.on('POST', '/conductor/invitacion', () => {
    invitacion = null;
    return { body: { ok: true } };
  });
}

/**
 * The bodies of the answers in sending order; an empty list shows that nothing was sent.
 */
const respuestas = () => fakeHttp.calls.filter((c) => c.path === '/conductor/invitacion').map((c) => c.json);

async function abrir() {
  render(
    <AuthProvider>
      <SettingsProvider>
        <IngresoProvider>
          <AvisoInvitacion />
        </IngresoProvider>
      </SettingsProvider>
    </AuthProvider>,
  );
  await screen.findByText(INVITA);
}

describe('invitation notice', () => {
  test('a driver with demo data is asked first; "Cancelar" sends nothing, "Aceptar y empezar" joins', async () => {
    invitado();
    await abrir();
    fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
    expect(fakeAlert.last()?.title).toBe('Para recibir sus viajes empezás con tus datos reales');
    fakeAlert.press('Cancelar');
    expect(respuestas()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
    // The press starts a chain of awaits that ends in the last alert; the async act lets it settle
    // before the checks.
    await act(async () => fakeAlert.press('Aceptar y empezar'));
    expect(respuestas()).toEqual([{ whatsapp: NUMERO, equipo: expect.any(String), id: 5, acepta: true }]);
    expect(fakeAlert.last()?.message).toMatch(/^Ya trabajás con Remises Sur\./);
    expect(screen.queryByText(INVITA)).toBeNull();
  });

  test('"No aceptar" answers at once and tells the agency', async () => {
    invitado();
    await abrir();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'No aceptar' })));
    expect(respuestas()).toEqual([{ whatsapp: NUMERO, equipo: expect.any(String), id: 5, acepta: false }]);
    expect(fakeAlert.last()?.message).toBe(
      'Le avisamos a Remises Sur que no aceptaste. Seguís como hasta ahora.',
    );
  });
});
