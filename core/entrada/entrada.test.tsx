/*
 * Drives the entry screens as a user would, finding fields by label and buttons by name, then
 * checks the visible text and the requests recorded by the fake HTTP layer. conIngreso supplies
 * both contexts the screens read; driver tests replace activar with a mock, while office tests use
 * the real provider and look for the resulting token in the fake secure store or on screen.
 * Replies have to be registered before the press that needs them. The last group checks the phone
 * model text on its own.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { IngresoContext, type ValorIngreso } from '@/core/ingreso/contexto';
import { MENSAJES_DE_FALLO } from '@/core/ingreso/reglas';
import { OficinaProvider, useOficina } from '@/core/office/OficinaProvider';
import { fakeAppInfo } from '@/platform/fakes/appInfo';
import { fakeHttp } from '@/platform/fakes/http';
import { fakeSecureStore } from '@/platform/fakes/secureStore';

import { modelo } from './modelo';
import { Oficina } from './Oficina';
import { PantallaEntrada } from './PantallaEntrada';
import { PantallaIngreso } from './PantallaIngreso';

/**
 * Gives a working default context, with an identified phone and an activation that succeeds. The
 * spread comes last so a test can override just the field it is about, including with null.
 */
function conIngreso(valor: Partial<ValorIngreso>, children: ReactNode) {
  const completo: ValorIngreso = {
    ingreso: null,
    equipoId: 'equipo-de-prueba',
    activar: jest.fn(async () => ({ ok: true as const })),
    refrescar: async () => {},
    releer: async () => {},
    ...valor,
  };
  return (
    <OficinaProvider>
      <IngresoContext.Provider value={completo}>{children}</IngresoContext.Provider>
    </OficinaProvider>
  );
}

/**
 * The field is found by its label, so renaming the label in the screen breaks these tests.
 */
const escribirNumero = (n: string) => fireEvent.changeText(screen.getByLabelText('Tu número de WhatsApp'), n);
/**
 * getByRole throws when no button or more than one has the name, so each press also proves that
 * the button is there exactly once.
 */
const tocar = (t: string) => fireEvent.press(screen.getByRole('button', { name: t }));

describe('entry chooser', () => {
  // The final check looks for the chooser's own title, which neither sign-in screen uses as its
  // heading, so it shows the return and not just that a screen is present.
  test('opens either sign-in and comes back to the start with "Volver"', async () => {
    render(conIngreso({}, <PantallaEntrada />));
    expect(screen.getByText('Para conductores y empresas de traslados.')).toBeTruthy();
    tocar('Ya tengo mi número de conductor');
    expect(screen.getByText('Activar la app')).toBeTruthy();
    tocar('Volver');
    tocar('Trabajo en la oficina de una empresa');
    expect(screen.getByText('La oficina de tu empresa')).toBeTruthy();
    tocar('Volver');
    expect(screen.getByText('Kavor')).toBeTruthy();
  });
});

describe('driver sign-in screen', () => {
  test('seven digits ask for the area code; eight pass on to the consent check; nothing is sent', () => {
    const activar = jest.fn();
    render(conIngreso({ activar }, <PantallaIngreso />));
    // Seven digits once the space and dash are dropped, one below the minimum.
    escribirNumero('11 555-50');
    tocar('Activar');
    expect(screen.getByText('Escribí tu número de WhatsApp con código de área.')).toBeTruthy();
    // Nine digits, enough to get past the length check. Consent has not been given, so the second
    // check answers instead.
    escribirNumero('11 555-5000');
    tocar('Activar');
    expect(screen.getByText('Tenés que aceptar el aviso de privacidad para continuar.')).toBeTruthy();
    expect(activar).not.toHaveBeenCalled();
  });

  test('"pendiente", then approval by mail code: a wrong code shows the server text, the right one signs in', async () => {
    // The queued results follow the order of the screen's calls: the first belongs to "Activar",
    // the second to the activation that follows a successful approval.
    const activar = jest
      .fn()
      .mockResolvedValueOnce({ ok: false, motivo: 'pendiente', mensaje: MENSAJES_DE_FALLO.pendiente })
      .mockResolvedValueOnce({ ok: true });
    fakeHttp.on('POST', '/conductor/telefono', { body: { token: 'tk-1' } });
    // Counts the approval requests so one route can answer twice: the increment makes the first
    // request compare 1 with 1 and get the 400, and later ones get the success.
    let intentos = 0;
    fakeHttp.on('POST', '/conductor/telefono/codigo', () =>
      ++intentos === 1
        ? { status: 400, body: { error: 'El código no es correcto.' } }
        : { body: { ok: true } },
    );
    render(conIngreso({ activar }, <PantallaIngreso />));
    escribirNumero('11 5555 0000');
    tocar('Acepto el aviso de privacidad');
    expect(screen.getByText('✓ Acepto el aviso')).toBeTruthy();
    tocar('Activar');
    await screen.findByText(MENSAJES_DE_FALLO.pendiente);
    expect(activar).toHaveBeenCalledWith('11 5555 0000');

    tocar('Aprobar este teléfono con mi mail');
    await screen.findByLabelText('Código del mail');
    // Receiving the token swaps the request button for the code card; both must not be offered
    // together.
    expect(screen.queryByRole('button', { name: 'Aprobar este teléfono con mi mail' })).toBeNull();
    // Reads the latest request, which at this point is the one asking for the code. The number
    // travels with its spaces.
    expect(fakeHttp.calls.at(-1)?.json).toEqual({ whatsapp: '11 5555 0000' });

    fireEvent.changeText(screen.getByLabelText('Código del mail'), '000000');
    tocar('Aprobar este teléfono');
    await screen.findByText('El código no es correcto.');
    // Still the single call from "Activar": a refused code must not lead to another activation
    // attempt.
    expect(activar).toHaveBeenCalledTimes(1);

    fireEvent.changeText(screen.getByLabelText('Código del mail'), '123456');
    tocar('Aprobar este teléfono');
    // Activation starts after the approval request resolves, so the second call has to be waited
    // for.
    await waitFor(() => expect(activar).toHaveBeenCalledTimes(2));
    // Shows that tk-1, issued before the wrong attempt, is sent again with the corrected code.
    expect(fakeHttp.calls.at(-1)?.json).toEqual({
      whatsapp: '11 5555 0000',
      equipo: 'equipo-de-prueba',
      token: 'tk-1',
      codigo: '123456',
    });
  });

  // The mail button follows the latest failure: 'pendiente' shows it, 'red' takes it away. Number
  // and consent stay in place between the two presses, so the second one needs no typing.
  test('a later failure of another kind hides the mail-approval button again', async () => {
    const activar = jest
      .fn()
      .mockResolvedValueOnce({ ok: false, motivo: 'pendiente', mensaje: MENSAJES_DE_FALLO.pendiente })
      .mockResolvedValueOnce({ ok: false, motivo: 'red', mensaje: 'Sin red.' });
    render(conIngreso({ activar }, <PantallaIngreso />));
    escribirNumero('1155550000');
    tocar('Acepto el aviso de privacidad');
    tocar('Activar');
    await screen.findByRole('button', { name: 'Aprobar este teléfono con mi mail' });
    tocar('Activar');
    await screen.findByText('Sin red.');
    expect(screen.queryByRole('button', { name: 'Aprobar este teléfono con mi mail' })).toBeNull();
  });

  // Nothing is pressed, since the warning depends on the context value alone.
  test('a phone without an id says so at once', () => {
    render(conIngreso({ equipoId: null }, <PantallaIngreso />));
    expect(screen.getByText('No se pudo identificar este teléfono. Reinstalá la app.')).toBeTruthy();
  });
});

/**
 * A probe that prints the session token from the office context, so a test can see that a sign-in
 * reached the provider.
 */
function Token() {
  const { token } = useOficina();
  return token ? <Text>{`token:${token}`}</Text> : null;
}

describe('office sign-in screen', () => {
  // The probe sits beside the screen under the same provider; otherwise it would not see the
  // session the screen starts.
  const montar = () =>
    render(
      conIngreso(
        {},
        <>
          <Oficina volver={() => {}} />
          <Token />
        </>,
      ),
    );

  test('a web code is sent as typed with the phone model and id, and its token starts the office session', async () => {
    fakeHttp.on('POST', '/llave/activar', { body: { token: 'llave-1' } });
    montar();
    // Mixed case is deliberate: autoCapitalize is a keyboard hint that changeText bypasses, so
    // this shows that the component does not alter the code itself.
    fireEvent.changeText(screen.getByLabelText('Código'), 'ab12-CD34');
    tocar('Activar con el código');
    await waitFor(() => expect(fakeSecureStore.data.get('kavor.llave')).toBe('llave-1'));
    // Looked up by path, so requests made after the session starts would not disturb the check.
    // The phone id comes through telefonoOficina here, not from the context value.
    expect(fakeHttp.calls.find((c) => c.path === '/llave/activar')?.json).toEqual({
      codigo: 'ab12-CD34',
      modelo: 'Pixel 7',
      equipo: 'equipo-de-prueba',
    });
  });

  test('mail and password on a new phone: the trimmed mail, then the mailed code with the step token', async () => {
    // codigo: true marks the token as a step token, so the first answer must open the code stage
    // and the second one must supply the session token.
    fakeHttp.on('POST', '/llave/entrar', { body: { codigo: true, token: 'paso-1' } });
    fakeHttp.on('POST', '/llave/entrar/codigo', { body: { token: 'llave-2' } });
    montar();
    // The spaces around the three values separate the rules: the mail loses its own, while address
    // and password are expected exactly as typed.
    fireEvent.changeText(screen.getByLabelText('Dirección de tu empresa'), 'sur.kavor.com.ar ');
    fireEvent.changeText(screen.getByLabelText('Mail'), '  marta@sur.com ');
    fireEvent.changeText(screen.getByLabelText('Contraseña'), ' clave ');
    tocar('Seguir');
    await screen.findByText('Te mandamos un código a tu mail, porque este celular es nuevo.');
    // The password form is replaced, not merely covered, once the step token arrives.
    expect(screen.queryByLabelText('Contraseña')).toBeNull();
    expect(fakeHttp.calls.find((c) => c.path === '/llave/entrar')?.json).toEqual({
      direccion: 'sur.kavor.com.ar ',
      email: 'marta@sur.com',
      clave: ' clave ',
      modelo: 'Pixel 7',
      equipo: 'equipo-de-prueba',
    });
    fireEvent.changeText(screen.getByLabelText('Código del mail'), '654321');
    tocar('Entrar');
    await waitFor(() => expect(fakeSecureStore.data.get('kavor.llave')).toBe('llave-2'));
    expect(fakeHttp.calls.find((c) => c.path === '/llave/entrar/codigo')?.json).toEqual({
      direccion: 'sur.kavor.com.ar ',
      token: 'paso-1',
      codigo: '654321',
      modelo: 'Pixel 7',
      equipo: 'equipo-de-prueba',
    });
  });

  // The fields stay empty because the screen sends whatever it holds; the answer's codigo: false
  // is what selects the direct route.
  test('mail and password on a known phone sign in at once', async () => {
    fakeHttp.on('POST', '/llave/entrar', { body: { codigo: false, token: 'llave-3' } });
    montar();
    tocar('Seguir');
    await screen.findByText('token:llave-3');
  });

  test('no connection: the text under the cards, the spinner gone, the typed code kept', async () => {
    fakeHttp.failure = 'offline';
    montar();
    fireEvent.changeText(screen.getByLabelText('Código'), 'AB12-CD34');
    tocar('Activar con el código');
    await screen.findByText('No hay conexión. Probá de nuevo.');
    // Covers the cleanup after a failure: correr has to lower the busy flag on the error path too.
    expect(screen.queryByTestId('button-spinner')).toBeNull();
    // correr touches just its own flag and message, so the field state survives and the user can
    // retry at once.
    expect(screen.getByLabelText('Código').props.value).toBe('AB12-CD34');
  });
});

describe('modelo', () => {
  // Covers an ordinary model, the fallback for an empty one, and the cut at 80 characters: 95
  // letters come back as 80.
  test.each([
    ['Pixel 7', 'Pixel 7'],
    ['', 'Android'],
    ['x'.repeat(95), 'x'.repeat(80)],
  ])('%s', (reportado, esperado) => {
    fakeAppInfo.model = reportado;
    expect(modelo()).toBe(esperado);
  });
});
