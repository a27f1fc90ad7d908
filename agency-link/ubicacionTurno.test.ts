/*
 * Drives the background location task through a fake of the platform: readings are handed to the
 * task as the system would, and the tests look at the posted points, the stored reading and
 * whether updates are still active. The server's answer, the session and the foreground permission
 * decide if updates run. A failed post costs its batch, while a lost session or compartir false
 * ends the updates.
 */
import { fakeHttp } from '@/platform/fakes/http';
import { fakeKv } from '@/platform/fakes/kv';
import { fakeSecureStore } from '@/platform/fakes/secureStore';
import { fakeUbicacionDeTurno } from '@/platform/fakes/ubicacionDeTurno';
import type { LugarEntregado } from '@/platform/ubicacionDeTurno';

import { OPCIONES, pedirPermisos, sincronizarUbicacion, TAREA_UBICACION } from './ubicacionTurno';
import { conSesion } from './zorbel/testing/zorbelDePrueba';

/**
 * Each step of i moves 0.001 degrees of latitude and 30 seconds, so every reading can be told
 * apart and its order checked.
 */
const lugar = (i: number, extra: Partial<LugarEntregado['coords']> = {}): LugarEntregado => ({
  coords: { latitude: -34.6 + i / 1000, longitude: -58.38, accuracy: 8, speed: 5, heading: 90, ...extra },
  timestamp: 1_767_000_000_000 + i * 30_000,
});
const posteos = () => fakeHttp.calls.filter((c) => c.path === '/v1/base/posiciones');
/**
 * Calls the defined task directly, so a batch can be delivered even when no updates were started.
 */
const entregar = (locations: LugarEntregado[]) =>
  fakeUbicacionDeTurno.entregar(TAREA_UBICACION, { data: { locations } });

/**
 * Grants the permission first, because without it the start is skipped; the check keeps later
 * "stopped" assertions from passing on updates that never began.
 */
async function enMarcha() {
  fakeUbicacionDeTurno.primerPlano = 'granted';
  await sincronizarUbicacion(true);
  expect(fakeUbicacionDeTurno.activas.has(TAREA_UBICACION)).toBe(true);
}

describe('shift location task', () => {
  test('the task is defined when the module loads', () => {
    // Importing the module is enough: the system may wake the app for a batch with no screen
    // mounted to define the task.
    expect(fakeUbicacionDeTurno.tareas.has(TAREA_UBICACION)).toBe(true);
  });

  test('75 readings give the last 60, posted and handed to the stop detection in order', async () => {
    conSesion();
    fakeHttp.on('POST', '/v1/base/posiciones', { body: { compartir: true } });
    const escritas: number[] = [];
    // The real set is bound before the spy replaces it, so writes still reach the store and the
    // spy does not call itself.
    const set = fakeKv.data.set.bind(fakeKv.data);
    jest.spyOn(fakeKv.data, 'set').mockImplementation((k: string, v: string) => {
      if (k === 'zorbel.lectura') escritas.push((JSON.parse(v) as { t: number }).t);
      return set(k, v);
    });
    await enMarcha();
    await entregar(Array.from({ length: 75 }, (_, i) => lugar(i)));
    const [post] = posteos();
    const puntos = (post.json as { puntos: { momento: number; lat: number }[] }).puntos;
    expect(puntos).toHaveLength(60);
    // Of indexes 0 to 74, the oldest 15 are dropped and 15 to 74 remain, oldest first.
    expect(puntos.map((p) => p.momento)).toEqual(
      Array.from({ length: 60 }, (_, i) => lugar(i + 15).timestamp),
    );
    expect(escritas).toEqual(puntos.map((p) => p.momento));
    expect(fakeUbicacionDeTurno.activas.has(TAREA_UBICACION)).toBe(true);
  });

  test('a missing or negative speed and heading are left out; the stop detection gets a null speed', async () => {
    conSesion();
    fakeHttp.on('POST', '/v1/base/posiciones', { body: { compartir: true } });
    await entregar([lugar(1, { speed: -1, heading: null, accuracy: null })]);
    // toEqual on the whole point shows that no speed, heading or accuracy value is sent.
    expect((posteos()[0].json as { puntos: unknown[] }).puntos[0]).toEqual({
      lat: lugar(1).coords.latitude,
      lng: -58.38,
      momento: lugar(1).timestamp,
    });
    expect(JSON.parse(fakeKv.data.get('zorbel.lectura')!)).toMatchObject({ v: null });
  });

  test('compartir false stops the updates; so does a 401', async () => {
    conSesion();
    fakeHttp.on('POST', '/v1/base/posiciones', { body: { compartir: false } });
    await enMarcha();
    await entregar([lugar(1)]);
    expect(fakeUbicacionDeTurno.activas.size).toBe(0);

    fakeHttp.on('POST', '/v1/base/posiciones', { status: 401, body: { error: 'sesion_invalida' } });
    // Renewal fails too, so the 401 cannot be cured by a new token and counts as the end of the
    // session.
    fakeHttp.on('POST', '/v1/sesion/renovar', { status: 401, body: { error: 'sesion_invalida' } });
    await enMarcha();
    await entregar([lugar(2)]);
    expect(fakeUbicacionDeTurno.activas.size).toBe(0);
  });

  test('another failure loses the batch and goes on; an empty batch or an error posts nothing', async () => {
    conSesion();
    fakeHttp.on('POST', '/v1/base/posiciones', { status: 500, body: { error: 'error_interno' } });
    await enMarcha();
    await entregar([lugar(1)]);
    // A 500 may pass, so the updates stay on for the next batch.
    expect(fakeUbicacionDeTurno.activas.size).toBe(1);
    const antes = posteos().length;
    await entregar([]);
    await fakeUbicacionDeTurno.entregar(TAREA_UBICACION, { error: new Error('gps') });
    // Compared with the count taken before, since the failed post above is in the list as well.
    expect(posteos()).toHaveLength(antes);
  });

  test('without a session the batch writes nothing and the updates stop', async () => {
    // No conSesion here: starting looks at the permission, and it is the first batch that finds no
    // session.
    await enMarcha();
    await entregar([lugar(1)]);
    expect(posteos()).toHaveLength(0);
    expect(fakeKv.data.has('zorbel.lectura')).toBe(false);
    expect(fakeUbicacionDeTurno.activas.size).toBe(0);
  });

  test('signing out stops the updates', async () => {
    conSesion();
    await enMarcha();
    const { borrarSesion } = jest.requireActual<typeof import('@/core/cloud/api')>('@/core/cloud/api');
    await borrarSesion();
    // Gives a stop set off by signing out, but not awaited by it, a turn to run.
    await Promise.resolve();
    expect(fakeSecureStore.data.has('kavor.access')).toBe(false);
    expect(fakeUbicacionDeTurno.activas.size).toBe(0);
  });

  test('start needs the foreground permission and runs once, with the service notice', async () => {
    await sincronizarUbicacion(true);
    expect(fakeUbicacionDeTurno.inicios).toBe(0);
    fakeUbicacionDeTurno.primerPlano = 'granted';
    await sincronizarUbicacion(true);
    await sincronizarUbicacion(true);
    // The call without permission and the repeated one add no start, so the count stays at 1.
    expect(fakeUbicacionDeTurno.inicios).toBe(1);
    expect(fakeUbicacionDeTurno.activas.get(TAREA_UBICACION)).toEqual(OPCIONES);
  });

  // Foreground comes first: when it is refused, a background permission that would be granted does
  // not change the result.
  test.each([
    [true, true, 'ok'],
    [true, false, 'sin_segundo_plano'],
    [false, true, 'sin_permiso'],
  ] as const)('permissions: foreground %s, background %s give %s', async (primero, segundo, esperado) => {
    fakeUbicacionDeTurno.darPrimerPlano = primero;
    fakeUbicacionDeTurno.darSegundoPlano = segundo;
    expect(await pedirPermisos()).toBe(esperado);
  });
});
