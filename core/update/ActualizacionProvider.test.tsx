// Installed version in these tests: "1.0.0" (the app-info fake).
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakeAppState } from '@/platform/fakes/appState';
import { fakeAppUpdate } from '@/platform/fakes/appUpdate';
import { fakeHttp } from '@/platform/fakes/http';
import { fakeKv } from '@/platform/fakes/kv';
import { fakeLinks } from '@/platform/fakes/links';

import { ActualizacionProvider, URL_APK, useActualizacion } from './ActualizacionProvider';
import { AvisoActualizacion } from './AvisoActualizacion';

const MIN = 60000;
/**
 * The storage keys are written out here so that tests can fill the store before mounting and read
 * it afterwards. They must stay equal to the keys the store functions use.
 */
const PUBLICACION = 'ingreso:publicacion_app';
const DESCARTADO = 'ingreso:aviso_version_descartado';

/**
 * Sets the fake server's answer. With a null `minima` there is no minimum, so a newer version is
 * only offered.
 */
function publicar(version: string | null, minima: string | null, notas: string | null = null) {
  fakeHttp.on('GET', '/v1/version', { body: { ok: true, version, minima, notas } });
}

/**
 * Mounts the provider around the banner and a text that stands for the app; that text goes away
 * when the must-update screen replaces the children. The empty async `act` lets the storage reads
 * and the request that follows them settle before the test looks.
 */
async function montar() {
  render(
    <ActualizacionProvider>
      <AvisoActualizacion />
      <Text>la app</Text>
    </ActualizacionProvider>,
  );
  await act(async () => {});
}

/**
 * Leaves the app and returns `ms` later. Only the clock is moved, which is enough because the
 * provider compares times on return. The last `act` is awaited since the return may start a
 * request.
 */
async function volverTras(ms: number) {
  act(() => fakeAppState.set('background'));
  jest.setSystemTime(Date.now() + ms);
  await act(async () => fakeAppState.set('active'));
}

/**
 * Counts attempts, not successes: a request that fails as offline is included.
 */
const pedidosDeVersion = () => fakeHttp.calls.filter((c) => c.path === '/v1/version').length;

beforeEach(() => jest.useFakeTimers({ now: new Date('2026-03-15T10:00:00-03:00') }));
afterEach(() => jest.useRealTimers());

test('server unreachable and nothing stored: the app shows; a return after more than an hour asks again', async () => {
  fakeHttp.failure = 'offline';
  await montar();
  expect(screen.getByText('la app')).toBeTruthy();
  expect(screen.queryByText(/Hay una versión nueva/)).toBeNull();
  expect(pedidosDeVersion()).toBe(1);

  await volverTras(59 * MIN);
  // The failed check at the start still counts as the last one, so a return after 59 minutes sends
  // nothing.
  expect(pedidosDeVersion()).toBe(1);
  fakeHttp.failure = null;
  publicar('1.1', null);
  await volverTras(2 * MIN); // 61 minutes after the last check started
  expect(pedidosDeVersion()).toBe(2);
  expect(screen.getByText('Hay una versión nueva de Kavor (1.1)')).toBeTruthy();
});

test('server unreachable, a stored mandatory publication: the must-update screen shows at once', async () => {
  fakeKv.data.set(
    PUBLICACION,
    JSON.stringify({ version: '1.2', minima: '1.1', notas: 'Cambios del cobro.' }),
  );
  // With no answer from the server, the screen can only come from the stored text. Installed 1.0.0
  // is below the minimum 1.1, so the update is mandatory.
  fakeHttp.failure = 'offline';
  await montar();
  expect(screen.getByText('Hay que actualizar Kavor')).toBeTruthy();
  expect(screen.getByText(/Esta versión \(1\.0\.0\) ya no se puede usar\. Instalá la 1\.2:/)).toBeTruthy();
  expect(screen.getByText('Cambios del cobro.')).toBeTruthy();
  expect(screen.queryByText('la app')).toBeNull();
  fireEvent.press(screen.getByText('Descargar la versión nueva'));
  expect(fakeLinks.opened).toEqual([URL_APK]);
  // Only the end of the address is checked, so the configured server can change.
  expect(URL_APK).toMatch(/\/descargar\/Kavor\.apk$/);
});

test('a valid answer is stored for the next start; an answer whose ok is not true changes nothing', async () => {
  publicar('1.3', '1.0', '  Mejoras  ');
  await montar();
  // What is stored is the parsed record: the notes are trimmed and `ok` is not kept.
  expect(JSON.parse(fakeKv.data.get(PUBLICACION)!)).toEqual({
    version: '1.3',
    minima: '1.0',
    notas: 'Mejoras',
  });
  expect(screen.getByText('Mejoras')).toBeTruthy();

  // Here `ok` is a string, not the boolean. If this answer were accepted, its minimum of 9.0 would
  // bring up the must-update screen; the second request followed by the same 1.3 banner shows that
  // it was read and rejected.
  fakeHttp.on('GET', '/v1/version', { body: { ok: 'true', version: '9.0', minima: '9.0' } });
  await volverTras(61 * MIN);
  expect(pedidosDeVersion()).toBe(2);
  expect(screen.getByText('Hay una versión nueva de Kavor (1.3)')).toBeTruthy();
  expect(JSON.parse(fakeKv.data.get(PUBLICACION)!).version).toBe('1.3');
});

test('"Ahora no" survives a restart; a newer version is offered again; "Actualizar" opens the package', async () => {
  publicar('1.6', null);
  await montar();
  fireEvent.press(screen.getByLabelText('Actualizar Kavor'));
  expect(fakeLinks.opened).toEqual([URL_APK]);

  await act(async () => fireEvent.press(screen.getByLabelText('Ahora no')));
  expect(screen.queryByText(/Hay una versión nueva/)).toBeNull();
  expect(fakeKv.data.get(DESCARTADO)).toBe('1.6');

  // Unmounting drops the React state, so after the second mount the dismissal can only come from
  // storage.
  screen.unmount();
  await montar();
  expect(screen.getByText('la app')).toBeTruthy();
  expect(screen.queryByText(/Hay una versión nueva/)).toBeNull();
  screen.unmount();

  // A dismissal holds for one version: the stored 1.6 does not silence 1.7.
  publicar('1.7', null);
  await montar();
  expect(screen.getByText('Hay una versión nueva de Kavor (1.7)')).toBeTruthy();
});

test('a mandatory update shows even when its version was dismissed as optional; a failure to open is silent', async () => {
  // The same version is dismissed, published and required, so the minimum has to win over the
  // dismissal.
  fakeKv.data.set(DESCARTADO, '1.6');
  publicar('1.6', '1.6');
  fakeLinks.fail = true;
  await montar();
  expect(screen.getByText('Hay que actualizar Kavor')).toBeTruthy();
  expect(() => fireEvent.press(screen.getByText('Descargar la versión nueva'))).not.toThrow();
});

test('in the browser a minimum only offers the new build, and "Actualizar" reloads the page', async () => {
  fakeAppUpdate.web = true;
  // On a phone this minimum would close the app, since 1.0.0 is below 1.5; in the browser it
  // becomes an offer that can also be dismissed.
  publicar('1.6', '1.5');
  await montar();
  expect(screen.getByText('la app')).toBeTruthy();
  expect(screen.queryByText('Hay que actualizar Kavor')).toBeNull();
  expect(screen.getByText('Hay una versión nueva de Kavor (1.6)')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Actualizar Kavor'));
  expect(fakeAppUpdate.reloads).toBe(1);
  expect(fakeLinks.opened).toEqual([]);
  await act(async () => fireEvent.press(screen.getByLabelText('Ahora no')));
  expect(screen.queryByText(/Hay una versión nueva/)).toBeNull();
});

test('a key-value store that fails its reads skips the start check; the next return checks', async () => {
  fakeKv.failWith = new Error('almacenamiento roto');
  publicar('1.1', null);
  await montar();
  // The request waits for both storage reads, so a failed read leaves the time of the last check
  // at 0. That is why a return after just one second is enough to ask.
  expect(pedidosDeVersion()).toBe(0);
  fakeKv.failWith = null;
  await volverTras(1000);
  expect(pedidosDeVersion()).toBe(1);
});

// The answers come from the context's default value, so a component can use the hook without a
// provider around it.
test('outside the provider useActualizacion answers "al_dia" and does nothing', () => {
  const { result } = renderHook(() => useActualizacion());
  expect(result.current.estado).toEqual({ tipo: 'al_dia' });
  expect(() => {
    result.current.actualizar();
    result.current.descartar();
  }).not.toThrow();
  expect(fakeLinks.opened).toEqual([]);
});
