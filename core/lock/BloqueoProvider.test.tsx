/*
 * Mounts the lock provider around a small probe child, on fake platform modules and a clock that
 * moves by hand, then checks the screen, the stored values and the prompts raised. A test seeds
 * the fakes, mounts, drives the lock through buttons, app-state changes or the context value kept
 * in `visto`, and reads the fakes back. Seeding comes before the mount because the provider reads
 * its stored state when it starts. Async `act` calls let the promise chains begun by a mount or a
 * press settle before the next expectation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { fakeAppState } from '@/platform/fakes/appState';
import { fakeDeviceAuth } from '@/platform/fakes/deviceAuth';
import { fakeHttp } from '@/platform/fakes/http';
import { fakeKv } from '@/platform/fakes/kv';
import { fakeScreenCapture } from '@/platform/fakes/screenCapture';
import { fakeSecureStore } from '@/platform/fakes/secureStore';

import { BloqueoProvider, useBloqueo, type ValorBloqueo } from './BloqueoProvider';
import { guardarPin } from './pin';
import { DIA } from './rules';

/**
 * The explicit offset makes this the same instant in whatever time zone the tests run, so
 * deadlines and last-use stamps can be compared as exact strings.
 */
const INICIO = new Date('2026-03-15T12:00:00-03:00').getTime();
const MIN = 60000;

// What the content last saw of the lock, and how many times it was mounted.
const visto = { montajes: 0, bloqueo: null as unknown as ValorBloqueo };

/**
 * Stands in for the app behind the lock: its text is on screen while the provider lets the
 * children render, and gone while the lock screen takes their place.
 */
function Contenido() {
  const valor = useBloqueo();
  // With no dependency list this runs after each render, so `visto.bloqueo` follows the current
  // context value.
  useEffect(() => {
    visto.bloqueo = valor;
  });
  // Counts mounts, not renders: a second count means the lock really removed the tree and built it
  // again.
  useEffect(() => {
    visto.montajes += 1;
  }, []);
  return <Text>contenido</Text>;
}

async function montar() {
  render(
    <BloqueoProvider>
      <Contenido />
    </BloqueoProvider>,
  );
  // The start effect awaits store reads and the lock lookup, and the provider shows a blank view
  // until they finish. This empty turn lets them.
  await act(async () => {});
}

const guardado = (clave: string) => fakeSecureStore.data.get(`kavor.bloqueo.${clave}`);

/**
 * Plays a trip out of the app lasting `ms`. Going to the background stamps the last use, so the
 * clock must jump after that event; jumping first would stamp the later time and leave no
 * inactivity to measure.
 */
async function volverTras(ms: number) {
  act(() => fakeAppState.set('background'));
  jest.setSystemTime(Date.now() + ms);
  await act(async () => fakeAppState.set('active'));
}

beforeEach(() => {
  jest.useFakeTimers({ now: INICIO });
  visto.montajes = 0;
});
afterEach(() => jest.useRealTimers());

describe('first start of the lock on a phone', () => {
  test('a fresh install with no account opens at once, writes no period and a told notice', async () => {
    await montar();
    expect(screen.getByText('contenido')).toBeTruthy();
    // The zero is written, not just assumed: a stored period keeps the next start out of the
    // first-time branch.
    expect(guardado('plazo')).toBe('0');
    expect(guardado('avisado')).toBe('1');
    expect(fakeScreenCapture.blocked).toBe(true);
    expect(fakeDeviceAuth.prompts).toHaveLength(0);
  });

  // No profile is stored, so the session token alone makes the user count as not exempt, and the
  // missing period starts the 30 days from now.
  test('a phone with a driver session and a screen lock: "novedad", then "Entendido" prompts at once', async () => {
    fakeSecureStore.data.set('kavor.refresh', 'r-1');
    // In manual mode the prompt stays open until `answer` is called, so the lock screen can be
    // checked in between.
    fakeDeviceAuth.manual = true;
    await montar();
    expect(screen.getByText('Novedad: Kavor pide el bloqueo del celular')).toBeTruthy();
    expect(screen.queryByText('contenido')).toBeNull();
    expect(guardado('plazo')).toBe(String(INICIO + 30 * DIA));
    expect(guardado('avisado')).toBe('0');

    // "Entendido" stores the flag and moves to "pedir"; the effect on that state raises the
    // prompt, with no press on "Desbloquear".
    await act(async () => fireEvent.press(screen.getByText('Entendido')));
    expect(guardado('avisado')).toBe('1');
    expect(screen.getByText('Kavor está bloqueada')).toBeTruthy();
    expect(fakeDeviceAuth.prompts).toEqual([{ prompt: 'Abrir Kavor', cancelLabel: 'Cancelar' }]);
    await act(async () => fakeDeviceAuth.answer('ok'));
    expect(screen.getByText('contenido')).toBeTruthy();
    expect(guardado('uso')).toBe(String(INICIO));
  });

  test('the same phone without a screen lock: "aviso" counting 30 days, and "sin-bloqueo" after them', async () => {
    fakeSecureStore.data.set('kavor.refresh', 'r-1');
    fakeDeviceAuth.screenLock = false;
    await montar();
    expect(screen.getByText(/Te quedan 30 días para hacerlo/)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Seguir por ahora')));
    expect(screen.getByText('contenido')).toBeTruthy();
    // Unmounting and mounting again plays a restart: the fake store keeps its data while the
    // provider's refs begin afresh.
    screen.unmount();

    // One millisecond less than a full day is left here, and the notice still says 1 day.
    jest.setSystemTime(INICIO + 29 * DIA + 1);
    await montar();
    expect(screen.getByText(/Te queda 1 día para hacerlo/)).toBeTruthy();
    screen.unmount();

    // The deadline itself is already outside the period: at exactly 30 days the app no longer
    // opens.
    jest.setSystemTime(INICIO + 30 * DIA);
    await montar();
    expect(screen.getByText(/Kavor no abre en un celular sin bloqueo/)).toBeTruthy();
    expect(screen.queryByText('Seguir por ahora')).toBeNull();
    // "Ya lo activé" looks the screen lock up again and works out the next state, so no restart is
    // needed.
    fakeDeviceAuth.screenLock = true;
    await act(async () => fireEvent.press(screen.getByText('Ya lo activé')));
    // told? no: the notice flag is still "0", so the one-time notice comes first
    expect(screen.getByText('Novedad: Kavor pide el bloqueo del celular')).toBeTruthy();
  });

  // The unreadable profile falls back to one derived from the session token. There is none here,
  // so the user is exempt and the app opens; with a token the same broken text would leave the
  // user guarded.
  test('a stored profile that is not JSON counts as missing and the app still opens', async () => {
    fakeSecureStore.data.set('kavor.bloqueo.perfil', '{roto');
    fakeSecureStore.data.set('kavor.bloqueo.plazo', '0');
    await montar();
    expect(screen.getByText('contenido')).toBeTruthy();
  });

  // Each failed read is turned into null, so the start takes the same path as a fresh install.
  test('a secure store that fails every read counts as nothing stored', async () => {
    fakeSecureStore.failWith = new Error('keystore roto');
    await montar();
    expect(screen.getByText('contenido')).toBeTruthy();
  });
});

describe('prompts', () => {
  // Seeds a phone whose notice was already told and whose period is over, leaving the screen lock
  // and the inactivity minutes to decide what happens.
  function protegido(minutos: number) {
    fakeSecureStore.data.set('kavor.bloqueo.plazo', '0');
    fakeSecureStore.data.set('kavor.bloqueo.avisado', '1');
    fakeSecureStore.data.set('kavor.bloqueo.perfil', JSON.stringify({ exento: false, minutos }));
  }

  test('two quick taps on "Desbloquear" give one prompt; a cancelled prompt keeps the lock screen', async () => {
    protegido(5);
    // A cancelled prompt leaves the state at "pedir". Since the state does not change, the effect
    // that prompts does not run again, and asking anew takes a press.
    fakeDeviceAuth.outcome = 'cancel';
    await montar();
    expect(fakeDeviceAuth.prompts).toHaveLength(1); // entering "pedir" prompts by itself
    expect(screen.getByText('Kavor está bloqueada')).toBeTruthy();

    fakeDeviceAuth.manual = true;
    // Both presses land before the first one's lookup resolves. The first sets the "asking" flag
    // synchronously, so the second returns at once and the total goes from 1 to 2.
    await act(async () => {
      fireEvent.press(screen.getByText('Desbloquear'));
      fireEvent.press(screen.getByText('Desbloquear'));
    });
    expect(fakeDeviceAuth.prompts).toHaveLength(2);
    // A failed prompt also clears the "asking" flag; otherwise the next press would be ignored.
    await act(async () => fakeDeviceAuth.answer('error'));
    expect(screen.getByText('Kavor está bloqueada')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Desbloquear')));
    await act(async () => fakeDeviceAuth.answer('ok'));
    expect(screen.getByText('contenido')).toBeTruthy();
  });

  test('inactivity: within the minutes nothing is asked; beyond them the children are unmounted and mounted anew after the unlock', async () => {
    protegido(5);
    await montar();
    expect(visto.montajes).toBe(1);

    // The limit is inclusive: exactly 5 minutes away keeps the app open, and one millisecond more
    // closes it.
    await volverTras(5 * MIN);
    expect(screen.getByText('contenido')).toBeTruthy();
    expect(fakeDeviceAuth.prompts).toHaveLength(1);

    fakeDeviceAuth.manual = true;
    await volverTras(5 * MIN + 1);
    expect(screen.queryByText('contenido')).toBeNull();
    expect(screen.getByText('Kavor está bloqueada')).toBeTruthy();
    await act(async () => fakeDeviceAuth.answer('ok'));
    expect(screen.getByText('contenido')).toBeTruthy();
    // The lock screen replaces the children instead of covering them, so their local state is lost
    // and their mount effects run again.
    expect(visto.montajes).toBe(2);
  });

  test('app-state events are ignored while a prompt is up', async () => {
    // With 0 minutes any measurable absence would close the lock, so staying open after ten
    // minutes shows that the events were dropped.
    protegido(0);
    await montar();
    expect(visto.montajes).toBe(1);
    fakeDeviceAuth.manual = true;
    let respuesta: Promise<boolean> | undefined;
    act(() => {
      // The promise is kept, not awaited: it cannot settle until the prompt is answered further
      // down.
      respuesta = visto.bloqueo.confirmar('¿Cerrar la sesión en todos los celulares?');
    });
    await act(async () => {});
    expect(fakeDeviceAuth.prompts.at(-1)?.prompt).toBe('¿Cerrar la sesión en todos los celulares?');
    const usoAntes = guardado('uso');
    // the system prompt takes the app out of the foreground and back
    await volverTras(10 * MIN);
    expect(guardado('uso')).toBe(usoAntes);
    await act(async () => fakeDeviceAuth.answer('ok'));
    await expect(respuesta).resolves.toBe(true);
    expect(screen.getByText('contenido')).toBeTruthy();
    expect(visto.montajes).toBe(1);
    // `confirmar` stamps the use when it ends, so the ten minutes spent in the prompt do not count
    // as inactivity.
    expect(guardado('uso')).toBe(String(Date.now()));
  });

  test('confirmar: exempt or without a screen lock answers true without a prompt; a second one during a prompt answers false', async () => {
    await montar(); // fresh install: exempt
    await expect(visto.bloqueo.confirmar('¿Seguro?')).resolves.toBe(true);
    expect(fakeDeviceAuth.prompts).toHaveLength(0);
    screen.unmount();

    protegido(60);
    fakeDeviceAuth.screenLock = false;
    // Replaces the zero period from `protegido`: with a day left and no screen lock, the start
    // shows the notice that offers "Seguir por ahora".
    fakeSecureStore.data.set('kavor.bloqueo.plazo', String(INICIO + DIA));
    await montar();
    await act(async () => fireEvent.press(screen.getByText('Seguir por ahora')));
    await expect(visto.bloqueo.confirmar('¿Seguro?')).resolves.toBe(true);
    expect(fakeDeviceAuth.prompts).toHaveLength(0);

    // `confirmar` looks the screen lock up on each call, so turning it on takes effect without a
    // new mount.
    fakeDeviceAuth.screenLock = true;
    fakeDeviceAuth.manual = true;
    const primera = visto.bloqueo.confirmar('¿Borrar la cuenta?');
    // The first call raises the "asking" flag before its first await, so this one is refused
    // without waiting for the first answer.
    const segunda = visto.bloqueo.confirmar('¿Borrar la cuenta?');
    await expect(segunda).resolves.toBe(false);
    await act(async () => {});
    expect(fakeDeviceAuth.prompts).toHaveLength(1);
    fakeDeviceAuth.answer('cancel');
    await expect(primera).resolves.toBe(false);
  });
});

describe('marcarCuenta', () => {
  test('an office user signing in on a fresh phone without a screen lock gets "sin-bloqueo" at once', async () => {
    fakeDeviceAuth.screenLock = false;
    await montar();
    const marcar = visto.bloqueo.marcarCuenta;
    // Going from exempt to guarded is what starts the check. The fresh install stored a zero
    // period, so there are no notice days to fall back on.
    await act(async () => marcar({ exento: false, minutos: 15 }));
    expect(screen.getByText(/Kavor no abre en un celular sin bloqueo/)).toBeTruthy();
    expect(JSON.parse(guardado('perfil')!)).toEqual({ exento: false, minutos: 15 });
  });

  test('with a screen lock nothing is asked now; signing out (exempt) stops the prompts from the next return on', async () => {
    await montar();
    const { marcarCuenta, confirmar } = visto.bloqueo;
    await act(async () => marcarCuenta({ exento: false, minutos: 1 }));
    expect(screen.getByText('contenido')).toBeTruthy();
    // Both functions keep their identity across profile changes, so effects that depend on them do
    // not run again.
    expect(visto.bloqueo.marcarCuenta).toBe(marcarCuenta);
    expect(visto.bloqueo.confirmar).toBe(confirmar);

    // The absence that follows is well past the earlier 1-minute limit; the exempt profile is what
    // keeps the app open.
    await act(async () => marcarCuenta({ exento: true, minutos: null }));
    await volverTras(10 * MIN);
    expect(screen.getByText('contenido')).toBeTruthy();
    expect(fakeDeviceAuth.prompts).toHaveLength(0);
  });

  test('a lock that closes while the protecting profile checks the screen lock stays closed', async () => {
    fakeDeviceAuth.manual = true;
    await montar();
    act(() => fakeAppState.set('background'));
    jest.setSystemTime(Date.now() + 180 * MIN);
    // The order matters. `marcarCuenta` sets the profile synchronously, so the return is judged by
    // the new 120 minutes against 180 away and closes the lock. The sign-in check finishes later,
    // finds the app no longer open and leaves it so. Reversed, the return would be judged as
    // exempt.
    await act(async () => {
      visto.bloqueo.marcarCuenta({ exento: false, minutos: 120 });
      fakeAppState.set('active');
    });
    expect(screen.queryByText('contenido')).toBeNull();
    expect(screen.getByText('Kavor está bloqueada')).toBeTruthy();
    expect(fakeDeviceAuth.pending).toHaveLength(1);
  });
});

describe('a browser without a platform authenticator', () => {
  // Seeds a guarded user with no session. Each test adds the office key or the driver token, or
  // swaps the profile, to choose which lock the browser shows.
  beforeEach(() => {
    fakeDeviceAuth.browser = true;
    fakeDeviceAuth.screenLock = false;
    fakeDeviceAuth.sinAutenticador = { motivo: 'sin-https', direccion: '192.168.0.10:8080' };
    fakeSecureStore.data.set('kavor.bloqueo.plazo', '0');
    fakeSecureStore.data.set('kavor.bloqueo.avisado', '1');
    fakeSecureStore.data.set('kavor.bloqueo.perfil', JSON.stringify({ exento: false, minutos: 60 }));
  });

  const escribir = (campo: string, valor: string) =>
    fireEvent.changeText(screen.getByLabelText(campo), valor);
  const tocar = (boton: string) => act(async () => fireEvent.press(screen.getByRole('button', { name: boton })));
  // PBKDF2 runs in the background of the press: let it finish.
  const esperar = async (texto: string | RegExp) => {
    // The bound makes a text that does not appear fail in `getByText` with a readable error
    // instead of looping forever.
    for (let i = 0; i < 200 && !screen.queryByText(texto); i++) await act(async () => {});
    return screen.getByText(texto);
  };

  test('the office asks for the account password, says why, and the server decides', async () => {
    fakeSecureStore.data.set('kavor.llave', 'llave-1');
    fakeHttp.on('POST', '/llave/desbloquear', ({ json }) =>
      (json as { clave: string }).clave === 'la buena'
        ? { body: { ok: true } }
        : { status: 400, body: { error: 'La contraseña no es correcta.' } },
    );
    await montar();
    expect(screen.getByText('Kavor está bloqueada')).toBeTruthy();
    expect(
      screen.getByText(
        'Esta página se abrió sin https (192.168.0.10:8080), y así el navegador no deja usar la huella ni el PIN del equipo. Para ver la oficina, escribí la contraseña de tu cuenta de Kavor.',
      ),
    ).toBeTruthy();
    // Entering "pedir" did run the unlock, but it returns before the system prompt when the
    // password or PIN is typed into the lock screen.
    expect(fakeDeviceAuth.prompts).toHaveLength(0);
    await tocar('Desbloquear');
    expect(screen.getByText('Escribí tu contraseña.')).toBeTruthy();
    // An empty password is turned down on the screen, before a request is made.
    expect(fakeHttp.calls).toHaveLength(0);

    escribir('Contraseña', 'adivinando');
    await tocar('Desbloquear');
    expect(screen.getByText('La contraseña no es correcta.')).toBeTruthy();
    expect(screen.queryByText('contenido')).toBeNull();
    escribir('Contraseña', 'la buena');
    await tocar('Desbloquear');
    expect(screen.getByText('contenido')).toBeTruthy();
    expect(fakeHttp.calls.map((c) => [c.path, c.headers?.Authorization, c.json])).toEqual([
      ['/llave/desbloquear', 'Bearer llave-1', { clave: 'adivinando' }],
      ['/llave/desbloquear', 'Bearer llave-1', { clave: 'la buena' }],
    ]);
  });

  test('the office: the sign-in\'s wait is shown, and a session the server ended signs out', async () => {
    fakeSecureStore.data.set('kavor.llave', 'llave-1');
    let respuesta = { status: 429, body: { error: 'Demasiados intentos. Esperá un rato y probá de nuevo.' } };
    // The handler reads `respuesta` when called, so reassigning the variable changes the next
    // answer without registering the route again.
    fakeHttp.on('POST', '/llave/desbloquear', () => respuesta);
    // Even the sign-out request is refused here; the key must still be removed and the exempt
    // profile stored.
    fakeHttp.on('POST', '/llave/salir', { status: 401, body: {} });
    await montar();
    escribir('Contraseña', 'la buena');
    await tocar('Desbloquear');
    expect(screen.getByText('Demasiados intentos. Esperá un rato y probá de nuevo.')).toBeTruthy();
    respuesta = { status: 401, body: { error: 'La sesión se cerró. Volvé a entrar.' } };
    escribir('Contraseña', 'la buena');
    await tocar('Desbloquear');
    expect(fakeSecureStore.data.has('kavor.llave')).toBe(false);
    expect(screen.getByText('contenido')).toBeTruthy();
    expect(JSON.parse(guardado('perfil') ?? '')).toEqual({ exento: true, minutos: null });
  });

  test('an office user can still sign out from the lock', async () => {
    fakeSecureStore.data.set('kavor.llave', 'llave-1');
    fakeHttp.on('POST', '/llave/salir', { body: { ok: true } });
    await montar();
    expect(screen.queryByText(/Ajustes → Seguridad/)).toBeNull();
    await tocar('Salir de la oficina');
    expect(fakeHttp.calls.map((c) => [c.path, c.headers?.Authorization])).toEqual([
      ['/llave/salir', 'Bearer llave-1'],
    ]);
    expect(fakeSecureStore.data.has('kavor.llave')).toBe(false);
    expect(screen.getByText('contenido')).toBeTruthy();
    expect(JSON.parse(guardado('perfil') ?? '')).toEqual({ exento: true, minutos: null });
  });

  test('a driver chooses a PIN kept only as a salted hash, and opens with it after a reload', async () => {
    fakeDeviceAuth.sinAutenticador = null;
    fakeSecureStore.data.set('kavor.refresh', 'r-1');
    await montar();
    expect(screen.getByText('Elegí un PIN para este navegador')).toBeTruthy();
    expect(screen.getByText(/^Este navegador no encuentra huella, rostro ni PIN en este equipo\./)).toBeTruthy();
    // Four characters long, so it is the letter that fails, not the length.
    escribir('PIN nuevo (4 a 6 números)', '12a4');
    await tocar('Guardar el PIN');
    expect(screen.getByText('El PIN tiene que tener de 4 a 6 números.')).toBeTruthy();
    escribir('PIN nuevo (4 a 6 números)', '2580');
    escribir('Repetí el PIN', '2581');
    await tocar('Guardar el PIN');
    expect(screen.getByText('Los dos PIN no son iguales.')).toBeTruthy();
    escribir('PIN nuevo (4 a 6 números)', '2580');
    escribir('Repetí el PIN', '2580');
    await tocar('Guardar el PIN');
    await esperar('contenido');
    const pin = guardado('pin') ?? '';
    expect(pin).not.toContain('2580');
    // `toEqual` also rejects extra fields, so nothing beyond the salt, hash, rounds and failure
    // count may be stored. The patterns stand for 16 and 32 bytes in hex.
    expect(JSON.parse(pin)).toEqual({
      sal: expect.stringMatching(/^[0-9a-f]{32}$/),
      hash: expect.stringMatching(/^[0-9a-f]{64}$/),
      vueltas: 100000,
      fallos: 0,
    });

    screen.unmount();
    await montar();
    expect(screen.getByText('Kavor está bloqueada')).toBeTruthy();
    escribir('PIN', '0000');
    await tocar('Desbloquear');
    await esperar('El PIN no es correcto. Te quedan 4 intentos.');
    escribir('PIN', '2580');
    await tocar('Desbloquear');
    await esperar('contenido');
    // The earlier wrong try is forgotten once the right PIN is accepted.
    expect(JSON.parse(guardado('pin') ?? '').fallos).toBe(0);
  });

  test('the fifth wrong PIN sends the driver back to the entry, keeping the records', async () => {
    fakeSecureStore.data.set('kavor.refresh', 'r-1');
    fakeKv.data.set('ingreso:registro', '{}');
    fakeKv.data.set('ingreso:whatsapp', '1144442222');
    fakeKv.data.set('quelbrin:trips', '[]');
    // Stores the PIN directly, so the mount goes to the unlock form and not to choosing one.
    await guardarPin('2580');
    await montar();
    for (const quedan of ['Te quedan 4 intentos.', 'Te quedan 3 intentos.', 'Te quedan 2 intentos.']) {
      escribir('PIN', '1111');
      await tocar('Desbloquear');
      await esperar(`El PIN no es correcto. ${quedan}`);
    }
    // A reload does not give the tries back.
    screen.unmount();
    await montar();
    escribir('PIN', '1111');
    await tocar('Desbloquear');
    await esperar('El PIN no es correcto. Te queda 1 intento.');
    // With no tries left the provider signs out instead of showing a message: it clears the entry
    // data and the PIN, stores an exempt profile and opens the app.
    escribir('PIN', '1111');
    await tocar('Desbloquear');
    await esperar('contenido');
    expect(fakeKv.data.has('ingreso:registro')).toBe(false);
    expect(fakeKv.data.has('ingreso:whatsapp')).toBe(false);
    expect(fakeKv.data.get('quelbrin:trips')).toBe('[]');
    expect(guardado('pin')).toBeUndefined();
  });

  test('a driver who signs in on the browser chooses the PIN at once', async () => {
    fakeSecureStore.data.set('kavor.bloqueo.perfil', JSON.stringify({ exento: true, minutos: null }));
    await montar();
    expect(screen.getByText('contenido')).toBeTruthy();
    // The app is already open as exempt. Signing in with no PIN chosen closes it to "pedir", which
    // shows the form for choosing one.
    await act(async () => visto.bloqueo.marcarCuenta({ exento: false, minutos: 120 }));
    expect(screen.getByText('Elegí un PIN para este navegador')).toBeTruthy();
  });

  test('with a PIN already chosen, signing in leaves the app open', async () => {
    fakeSecureStore.data.set('kavor.bloqueo.perfil', JSON.stringify({ exento: true, minutos: null }));
    // The stored PIN is the one difference from the previous test: the sign-in then follows the
    // ordinary rule.
    await guardarPin('2580');
    await montar();
    await act(async () => visto.bloqueo.marcarCuenta({ exento: false, minutos: 120 }));
    expect(screen.getByText('contenido')).toBeTruthy();
  });

  test('a driver goes back to the entry chooser and keeps the records', async () => {
    fakeSecureStore.data.set('kavor.refresh', 'r-1');
    fakeKv.data.set('ingreso:registro', '{}');
    fakeKv.data.set('ingreso:whatsapp', '1144442222');
    fakeKv.data.set('quelbrin:trips', '[]');
    await montar();
    // Takes the same way out as the fifth wrong PIN, this time by choice and with no PIN stored.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Volver a la entrada' })));
    expect(fakeKv.data.has('ingreso:registro')).toBe(false);
    expect(fakeKv.data.has('ingreso:whatsapp')).toBe(false);
    expect(fakeKv.data.get('quelbrin:trips')).toBe('[]');
    expect(screen.getByText('contenido')).toBeTruthy();
  });
});

// Without a provider the context's default value answers: confirmations pass and `marcarCuenta`
// does nothing, so a component using the hook can be rendered alone.
test('outside the provider useBloqueo answers the defaults', async () => {
  render(<Contenido />);
  await expect(visto.bloqueo.confirmar('x')).resolves.toBe(true);
  expect(() => visto.bloqueo.marcarCuenta({ exento: false, minutos: 1 })).not.toThrow();
});
