// The office session's own client code against the real product server on a loopback port.
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { BloqueoProvider } from '@/core/lock/BloqueoProvider';
import { type RealServer, startRealServer } from '@/core/testing/realServer';
import { fakeHttp } from '@/platform/fakes/http';
import { fakeSecureStore } from '@/platform/fakes/secureStore';

import { ErrorOficina } from './ErrorOficina';
import { OficinaProvider, useOficina, type ValorOficina } from './OficinaProvider';

// Starting a real server and calling it can take longer than Jest's default of 5 seconds.
jest.setTimeout(30000);
// The clients read the server's address from the configuration; here it is the test's server.
const mockDestino = { url: '' };
// Jest lifts this call above the imports, and its factory may use an outer variable only because
// the name begins with `mock`.
jest.mock('@/core/config/config', () =>
  Object.defineProperty({ ...jest.requireActual('@/core/config/config') }, 'URL_SERVIDOR', {
    // A getter, because the port is known only after `beforeAll`; a plain value would be fixed
    // before the server starts.
    get: () => mockDestino.url,
  }),
);

let servidor: RealServer;
beforeAll(async () => {
  servidor = await startRealServer();
  mockDestino.url = servidor.url;
});
// If the start failed, `servidor` is still undefined, and `?.` keeps a second error from covering
// the first.
afterAll(() => servidor?.stop());

interface Oficina {
  token: string;
  usuario: { nombre: string; rol: string };
  remiseria: { nombre: string };
}

/**
 * Carries the session out of the component so that the tests can call its methods; it is null
 * until the first effect of `Sonda` runs.
 */
const visto = { sesion: null as unknown as ValorOficina };

function Sonda() {
  const sesion = useOficina();
  // Without a dependency list the effect runs after every render, so `visto.sesion` follows the
  // latest committed session.
  useEffect(() => {
    visto.sesion = sesion;
  });
  return (
    <Text>{sesion.yo ? `${sesion.yo.usuario.nombre} en ${sesion.yo.remiseria.nombre}` : 'sin perfil'}</Text>
  );
}

/**
 * The token goes into the store before the render, so the session is there when the providers
 * mount. Callers then wait for the profile text before they act.
 */
async function montarCon(token: string) {
  fakeHttp.passThrough = true;
  fakeSecureStore.data.set('kavor.llave', token);
  render(
    <BloqueoProvider>
      <OficinaProvider>
        <Sonda />
      </OficinaProvider>
    </BloqueoProvider>,
  );
}

/**
 * A missing entry parses as null instead of throwing.
 */
const perfilDeBloqueo = () => JSON.parse(fakeSecureStore.data.get('kavor.bloqueo.perfil') ?? 'null');

test('"/yo" loads the profile and sets the lock minutes of the agency', async () => {
  const oficina = await servidor.command<Oficina>('crearOficina', { rol: 'operador', inactividad_min: 7 });
  await montarCon(oficina.token);
  expect(await screen.findByText(`${oficina.usuario.nombre} en ${oficina.remiseria.nombre}`)).toBeTruthy();
  expect(visto.sesion.yo).toMatchObject({ usuario: { rol: 'operador' }, inactividad_min: 7 });
  expect(perfilDeBloqueo()).toEqual({ exento: false, minutos: 7 });
});

test('a token revoked elsewhere: the next call forgets the session with "La sesión se cerró. Volvé a entrar."', async () => {
  const oficina = await servidor.command<Oficina>('crearOficina', {});
  await montarCon(oficina.token);
  await screen.findByText(`${oficina.usuario.nombre} en ${oficina.remiseria.nombre}`);
  // Revoked straight on the server, so the client still holds the token until its next call is
  // refused.
  await servidor.command('revocarTokenOficina', { token: oficina.token });

  let falla: unknown;
  await act(async () => {
    // The rejection becomes a value, so `act` can finish and apply the state changes before the
    // checks. If the call succeeded, `falla` would be its answer and the `ErrorOficina` check
    // would fail.
    falla = await visto.sesion.api('/yo').catch((e: unknown) => e);
  });
  expect(falla).toBeInstanceOf(ErrorOficina);
  expect([(falla as ErrorOficina).message, (falla as ErrorOficina).estado]).toEqual([
    'La sesión se cerró. Volvé a entrar.',
    401,
  ]);
  expect(visto.sesion.token).toBeNull();
  expect(screen.getByText('sin perfil')).toBeTruthy();
  expect(fakeSecureStore.data.has('kavor.llave')).toBe(false);
  // Without an office session the stored profile is exempt again, and the agency's minutes are
  // gone.
  expect(perfilDeBloqueo()).toEqual({ exento: true, minutos: null });
});

test('salir revokes the token on the server and forgets it here', async () => {
  const oficina = await servidor.command<Oficina>('crearOficina', {});
  await montarCon(oficina.token);
  await screen.findByText(`${oficina.usuario.nombre} en ${oficina.remiseria.nombre}`);
  await act(async () => visto.sesion.salir());
  expect(visto.sesion.token).toBeNull();
  // the old token no longer opens the panel
  await act(async () => visto.sesion.entro(oficina.token));
  // The old token was just put back with `entro`, so a null token after this call shows that the
  // server refused it. The rejection itself is dropped because the check is on the forgotten
  // token.
  await act(async () => {
    await visto.sesion.recargar().catch(() => {});
  });
  expect(visto.sesion.token).toBeNull();
});
