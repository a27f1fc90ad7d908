/*
 * Pins what the two session-free calls send and how their answers become a result or an
 * ErrorDeRed. Each test sets a fake route or failure, makes the call, then looks at the outcome or
 * at the recorded request.
 */
import { fakeHttp } from '@/platform/fakes/http';

import { activar, ErrorDeRed, pedirVersion, SIN_CONEXION_SERVIDOR } from './client';

test('activar posts only whatsapp and equipo without a session mode, in that order, and with one the mode', async () => {
  fakeHttp.on('POST', '/v1/activar', { body: { estado: 'ok' } });
  await expect(activar('+5491155550000', 'a1b2c3d4e5')).resolves.toEqual({ estado: 'ok' });
  await activar('+5491155550000', 'a1b2c3d4e5', 'crear');
  const [sin, con] = fakeHttp.calls;
  // Compares raw text, so key order counts and an absent mode must leave no "sesion" key at all.
  expect(sin.body).toBe('{"whatsapp":"+5491155550000","equipo":"a1b2c3d4e5"}');
  expect(con.body).toBe('{"whatsapp":"+5491155550000","equipo":"a1b2c3d4e5","sesion":"crear"}');
  expect(sin.headers).toEqual({ 'Content-Type': 'application/json' });
  expect([sin.timeoutMs, sin.timeoutScope]).toEqual([12000, 'whole']);
});

test('a 4xx answer with a JSON body is the result, not a failure', async () => {
  // Only 429 and 500 upwards are refused by status; a 400 goes on to the JSON parse and its
  // `estado` reaches the caller.
  fakeHttp.on('POST', '/v1/activar', { status: 400, body: { estado: 'equipo_distinto' } });
  await expect(activar('1', 'equipo-12')).resolves.toEqual({ estado: 'equipo_distinto' });
});

// The first two rows have valid JSON bodies, which shows that the status is judged before the
// body. The 404 passes the status checks and fails in the parse.
test.each([
  ['429', { status: 429, body: { error: 'x' } }, 'Demasiados intentos. Esperá un rato y probá de nuevo.'],
  ['503 with any body', { status: 503, body: { ok: true } }, 'El servidor no está disponible ahora.'],
  ['404 with an HTML body', { status: 404, text: '<html>no</html>' }, SIN_CONEXION_SERVIDOR],
])('pedirVersion: %s', async (_name, answer, mensaje) => {
  fakeHttp.on('GET', '/v1/version', answer);
  // Turns the rejection into a value so that class, message and name can each be checked; a call
  // that succeeded would fail the class check.
  const e = await pedirVersion().catch((err: unknown) => err);
  expect(e).toBeInstanceOf(ErrorDeRed);
  expect((e as ErrorDeRed).message).toBe(mensaje);
  expect((e as ErrorDeRed).name).toBe('ErrorDeRed');
});

test('no connection or a time-out fails with the no-connection message; the version call sends nothing', async () => {
  fakeHttp.failure = 'timeout';
  await expect(pedirVersion()).rejects.toThrow(SIN_CONEXION_SERVIDOR);
  const call = fakeHttp.calls[0];
  expect([call.method, call.body, call.headers]).toEqual(['GET', undefined, undefined]);
});
