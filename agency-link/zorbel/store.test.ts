/*
 * Drives the store through fake HTTP, key-value and secure storage. One half feeds in location
 * readings and follows them to a stop query, a stored question and woken listeners; the other half
 * checks how each kind of enrolment answer is reported and remembered. Readings are given in time
 * order, because a stop comes from comparing a new reading with the one before it. Stored entries
 * are set or read directly to check what persists.
 */
import { fakeHttp } from '@/platform/fakes/http';
import { fakeKv } from '@/platform/fakes/kv';
import { fakeSecureStore } from '@/platform/fakes/secureStore';

import type { LecturaDeUbicacion } from './reglas';
import {
  consultarZorbel,
  escuchar,
  nuevaLectura,
  preguntaPendiente,
  reiniciarMemoria,
  ultimaLectura,
} from './store';

const lugar = { clase: 'bano', codigo: 'Z1', nombre: 'Plaza Irlanda', lat: -34.61, lon: -58.44 };
/**
 * A reading at one fixed point, so the distance between any two is 0 and only their times decide
 * whether there is a stop.
 */
const quieto = (t: number): LecturaDeUbicacion => ({ lat: -34.61, lon: -58.44, t, v: 0 });

beforeEach(() => {
  // Runs before every test so that state the store holds in memory doesn't carry over from the
  // previous one.
  reiniciarMemoria();
  fakeSecureStore.data.set('kavor.access', 'tok');
  fakeSecureStore.data.set('kavor.refresh', 'r');
  fakeSecureStore.data.set('kavor.chofer', '7');
});

/**
 * A function and not a constant, so each use filters the calls recorded up to then.
 */
const paradas = () => fakeHttp.calls.filter((c) => c.path === '/v1/zorbel/parada');

describe('readings and stops', () => {
  function preguntaria(pregunta: Record<string, unknown>) {
    fakeHttp.on('POST', '/v1/zorbel/parada', { body: { ok: true, pregunta } });
  }

  // Follows the full path: two readings make a stop, the stop is sent, and the answer is stored as
  // the pending question and announced once.
  test('during a shift an enrolled driver stopped 4 minutes gets the question, and listeners wake', async () => {
    fakeKv.data.set('zorbel.activo', 'true');
    preguntaria({ preguntar: true, texto: '¿Usaste el baño de Plaza Irlanda?', lugar });
    const despierto = jest.fn();
    escuchar(despierto);

    await nuevaLectura(quieto(0), { enTurno: true });
    expect(await ultimaLectura()).toEqual(quieto(0));
    // The first reading has nothing to be compared with, so it is stored but sends no query.
    expect(paradas()).toHaveLength(0);

    // Exactly 240 000 ms after the first reading; the limit is inclusive, so this is already a
    // stop.
    await nuevaLectura(quieto(240_000), { enTurno: true });
    // Only the coordinates go out, without the reading's time or speed.
    expect(paradas().map((c) => c.json)).toEqual([{ punto: { lat: -34.61, lon: -58.44 } }]);
    expect(despierto).toHaveBeenCalledTimes(1);
    expect(await preguntaPendiente()).toMatchObject({ texto: '¿Usaste el baño de Plaza Irlanda?', lugar });
  });

  test.each([
    ['not enrolled', null, { enTurno: true }],
    ['enrolment false', 'false', { enTurno: true }],
    ['a reading outside a shift', 'true', {}],
  ])('a stop with %s sends nothing', async (_, activo, opciones) => {
    // A null row leaves the key unset, so never checked and stored as "false" are tested
    // separately.
    if (activo) fakeKv.data.set('zorbel.activo', activo);
    await nuevaLectura(quieto(0), opciones);
    // The readings are 300 000 ms apart at the same point, which is a stop by the rules. Only the
    // enrolment or the shift can hold the query back.
    await nuevaLectura(quieto(300_000), opciones);
    expect(paradas()).toHaveLength(0);
    // The reading is stored even when no query may be sent.
    expect(await ultimaLectura()).toEqual(quieto(300_000));
  });

  test('an answer that asks without a place stores nothing and wakes nobody', async () => {
    fakeKv.data.set('zorbel.activo', 'true');
    preguntaria({ preguntar: true, texto: '¿Usaste el baño?' });
    const despierto = jest.fn();
    escuchar(despierto);
    await nuevaLectura(quieto(0), { enTurno: true });
    await nuevaLectura(quieto(240_000), { enTurno: true });
    // The query did go out, so the empty store below comes from the answer and not from a missed
    // stop.
    expect(paradas()).toHaveLength(1);
    expect(fakeKv.data.has('zorbel.pregunta')).toBe(false);
    expect(despierto).not.toHaveBeenCalled();
  });

  test('a failing stop query or a broken store is swallowed; the reading stays stored', async () => {
    fakeKv.data.set('zorbel.activo', 'true');
    fakeHttp.on('POST', '/v1/zorbel/parada', { status: 503, body: { error: 'error_interno' } });
    await nuevaLectura(quieto(0), { enTurno: true });
    // nuevaLectura resolves even though the server answers 503, so its caller doesn't have to
    // handle a failed query.
    await expect(nuevaLectura(quieto(240_000), { enTurno: true })).resolves.toBeUndefined();
    expect(await ultimaLectura()).toEqual(quieto(240_000));
    // From here the key-value store itself fails, and the promise still has to resolve.
    fakeKv.failWith = new Error('roto');
    await expect(nuevaLectura(quieto(500_000), { enTurno: true })).resolves.toBeUndefined();
  });

  test('a stored text that is not JSON counts as nothing', async () => {
    // Text that can't be parsed is read as null instead of throwing, so a damaged entry doesn't
    // block the reader.
    fakeKv.data.set('zorbel.lectura', '{roto');
    fakeKv.data.set('zorbel.pregunta', 'no');
    expect(await ultimaLectura()).toBeNull();
    expect(await preguntaPendiente()).toBeNull();
  });
});

describe('enrolment check', () => {
  // A success status is enough to count as enrolled, whatever `ok` says; `ok` only decides whether
  // there is an incentive or an error.
  test('success with ok false: enrolled, no incentive, its error', async () => {
    fakeHttp.on('GET', '/v1/zorbel/incentivo', { body: { ok: false, error: 'Zorbel está en pausa.' } });
    expect(await consultarZorbel()).toEqual({
      activo: true,
      incentivo: null,
      error: 'Zorbel está en pausa.',
    });
    expect(fakeKv.data.get('zorbel.activo')).toBe('true');
  });

  test('an error status means not enrolled and stores false', async () => {
    // Starts from true to show that the error status overwrites a remembered enrolment.
    fakeKv.data.set('zorbel.activo', 'true');
    fakeHttp.on('GET', '/v1/zorbel/incentivo', { status: 404, body: { error: 'no_inscripto' } });
    expect(await consultarZorbel()).toEqual({ activo: false, incentivo: null });
    expect(fakeKv.data.get('zorbel.activo')).toBe('false');
  });

  // A lost connection says nothing about enrolment, so the stored value is both reported and left
  // untouched, unlike with an error status.
  test('without connection the stored enrolment stands, with the offline text', async () => {
    fakeKv.data.set('zorbel.activo', 'true');
    fakeHttp.failure = 'offline';
    expect(await consultarZorbel()).toEqual({
      activo: true,
      incentivo: null,
      error: 'No hay conexión. Probá de nuevo en un rato.',
    });
    expect(fakeKv.data.get('zorbel.activo')).toBe('true');
  });

  test('an ok answer is the incentive', async () => {
    const r = { ok: true, cuenta: { puntos: 10, nivel: 1, mail_unido: false } };
    fakeHttp.on('GET', '/v1/zorbel/incentivo', { body: r });
    // The answer is passed on whole as the incentive, with no error beside it.
    expect(await consultarZorbel()).toEqual({ activo: true, incentivo: r });
  });
});
