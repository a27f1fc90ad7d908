/*
 * Renders the account card against a fake HTTP layer and key-value store and checks what the
 * driver sees and what is sent. Each test sets up the session and the fake answers first, because
 * the card queries the server as soon as it mounts. The cases run from a hidden card through both
 * linking steps to failing and offline calls. Where a step changes after a request, the test waits
 * for the new text before it goes on.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeHttp } from '@/platform/fakes/http';
import { fakeKv } from '@/platform/fakes/kv';

import { SeccionZorbel } from './SeccionZorbel';
import { reiniciarMemoria } from './store';
import { conSesion, inscripto, llamadas, renderConSesion } from './testing/zorbelDePrueba';

// Jest hoists this call above the imports, so the factory has to require React itself.
jest.mock('expo-router', () => {
  const { useEffect } = require('react');
  // Stands in for screen focus with a plain effect: it runs on mount and again when the callback's
  // identity changes. The component's useCallback keeps that from happening on every render.
  return { useFocusEffect: (efecto: () => void | (() => void)) => useEffect(efecto, [efecto]) };
});

beforeEach(() => reiniciarMemoria());

/**
 * Needs a session and an enrolment answer, or a stored enrolment when offline, set up beforehand;
 * otherwise the heading never appears and the wait fails.
 */
async function abrir() {
  renderConSesion(<SeccionZorbel />);
  await screen.findByText('Mi cuenta de Zorbel');
}

describe('Zorbel account card', () => {
  test('without a session, or not enrolled, there is no card', async () => {
    // The server would answer as enrolled, so only the lacking session can explain the empty
    // render and the absence of calls.
    inscripto();
    const sin = renderConSesion(<SeccionZorbel />);
    // Lets effects and pending promises settle; a null checked before that would prove nothing, as
    // the card also starts out hidden.
    await act(async () => {});
    expect(sin.toJSON()).toBeNull();
    expect(fakeHttp.calls).toHaveLength(0);
    sin.unmount();

    conSesion();
    fakeHttp.on('GET', '/v1/zorbel/incentivo', { status: 404, body: { error: 'no_inscripto' } });
    const no = renderConSesion(<SeccionZorbel />);
    await act(async () => {});
    expect(no.toJSON()).toBeNull();
  });

  test('before the first rating the account is promised, and the mail can be linked', async () => {
    conSesion();
    inscripto();
    await abrir();
    expect(await screen.findByText('Tu cuenta de Zorbel nace con tu primera calificación.')).toBeTruthy();
    expect(
      screen.getByText('El mapa de baños de Dravik. Calificá los baños que usás desde «¡Zorbel!».'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Usar Zorbel en la web' })).toBeTruthy();
  });

  test('mail, then code: a refusal keeps the step; success reloads the account as linked', async () => {
    conSesion();
    // The handler below reads this on each request, so flipping it later changes what the reload
    // receives.
    let unido = false;
    fakeHttp.on('GET', '/v1/zorbel/incentivo', () => ({
      body: { ok: true, cuenta: { puntos: 30, nivel: 1, mail_unido: unido } },
    }));
    await abrir();
    expect(await screen.findByText('30 puntos · nivel 1')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Usar Zorbel en la web' }));

    // A refusal without an `error` field brings up the card's own fallback text.
    fakeHttp.on('POST', '/v1/zorbel/mail', { body: { ok: false } });
    fireEvent.changeText(screen.getByLabelText('Tu mail'), '  ana@correo.test ');
    fireEvent.press(screen.getByRole('button', { name: 'Mandarme el código' }));
    expect(await screen.findByText('No se pudo. Probá de nuevo.')).toBeTruthy();
    // The field keeps the spaces as typed; trimming happens only in the request body, checked
    // further down.
    expect(screen.getByLabelText('Tu mail').props.value).toBe('  ana@correo.test ');

    fakeHttp.on('POST', '/v1/zorbel/mail', { body: { ok: true, mensaje: 'Te mandamos un código.' } });
    fireEvent.press(screen.getByRole('button', { name: 'Mandarme el código' }));
    expect(await screen.findByText('Te mandamos un código.')).toBeTruthy();
    expect(llamadas('/v1/zorbel/mail').at(-1)?.json).toEqual({ mail: 'ana@correo.test' });
    const campo = screen.getByLabelText('El código de 6 números que te llegó');
    expect(campo.props.maxLength).toBe(6);

    // Accepting the code flips the flag, so the linked text can only appear if the card fetches
    // the account again.
    fakeHttp.on('POST', '/v1/zorbel/mail/codigo', () => {
      unido = true;
      return { body: { ok: true } };
    });
    fireEvent.changeText(campo, ' 123456 ');
    fireEvent.press(screen.getByRole('button', { name: 'Listo' }));
    expect(await screen.findByText('30 puntos · nivel 1 · ya la usás en la web')).toBeTruthy();
    // Exactly one code call, with the spaces around 123456 removed.
    expect(llamadas('/v1/zorbel/mail/codigo').map((c) => c.json)).toEqual([{ codigo: '123456' }]);
    // No notice without `mensaje`, and no linking steps once linked.
    expect(screen.queryByText('Te mandamos un código.')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Usar Zorbel en la web' })).toBeNull();
  });

  test('a failing code call keeps the step with the failure text', async () => {
    conSesion();
    inscripto({ puntos: 10, nivel: 1, mail_unido: false });
    fakeHttp.on('POST', '/v1/zorbel/mail', { body: { ok: true } });
    fakeHttp.on('POST', '/v1/zorbel/mail/codigo', { status: 500, body: { error: 'error_interno' } });
    await abrir();
    fireEvent.press(await screen.findByRole('button', { name: 'Usar Zorbel en la web' }));
    fireEvent.press(screen.getByRole('button', { name: 'Mandarme el código' }));
    // The button belongs to the code step, which appears only once the mail request has been
    // answered, hence the wait.
    fireEvent.press(await screen.findByRole('button', { name: 'Listo' }));
    // Status 500 gives the general failure text, not the server's `error` value.
    expect(await screen.findByText('Zorbel no contestó. Probá de nuevo en un ratito.')).toBeTruthy();
    expect(screen.getByLabelText('El código de 6 números que te llegó')).toBeTruthy();
  });

  test('offline: the stored enrolment shows the card with the offline line and the linking steps', async () => {
    conSesion();
    // Enrolment is stored as text. With the network down, this entry is what makes the card
    // visible.
    fakeKv.data.set('zorbel.activo', 'true');
    fakeHttp.failure = 'offline';
    await abrir();
    expect(await screen.findByText('No hay conexión. Probá de nuevo en un rato.')).toBeTruthy();
    expect(screen.queryByText(/puntos · nivel/)).toBeNull();
    // The spinner needs both no incentive and no error, so the offline line takes its place.
    expect(screen.queryByTestId('zorbel-cargando')).toBeNull();
    expect(screen.getByRole('button', { name: 'Usar Zorbel en la web' })).toBeTruthy();
  });
});
