/*
 * Exercises the client made by crearApi against an in-memory store and a fake HTTP layer. Each
 * test builds its own client and store through preparar, scripts the server's answers on fakeHttp,
 * then checks the result together with the recorded calls, the stored keys and what the listeners
 * heard. The session tests fix what counts as a stored session and the order of writes and
 * notices. The request and renewal tests fix the headers, the mapping of failures to ApiError, and
 * how often a 401 may lead to a renewal or a retry.
 */
import { fakeHttp } from '@/platform/fakes/http';

import { ApiError } from './apiError';
import { type Almacen, crearApi, type SesionNube } from './crearApi';

const BASE = 'https://servidor.test';

/**
 * Returns the store together with its insides, so that a test can seed data, switch failures on
 * halfway and read the order of operations.
 */
function almacenDePrueba() {
  const data = new Map<string, string>();
  // leer and borrar fail for every key, while escribir names the single key whose write fails,
  // which lets a save break between its steps.
  const fallas = { leer: false, escribir: null as string | null, borrar: false };
  const orden: string[] = [];
  const almacen: Almacen = {
    async leer(k) {
      if (fallas.leer) throw new Error('keystore');
      return data.get(k) ?? null;
    },
    async escribir(k, v) {
      // Throws before recording, so orden lists only writes that succeeded.
      if (fallas.escribir === k) throw new Error('no se pudo escribir');
      orden.push(`escribir ${k}`);
      data.set(k, v);
    },
    async borrar(k) {
      // Recorded before the possible failure, so orden lists attempted deletes too.
      orden.push(`borrar ${k}`);
      if (fallas.borrar) throw new Error('no se pudo borrar');
      data.delete(k);
    },
  };
  return { data, fallas, orden, almacen };
}

/**
 * Seeds the raw stored strings, bypassing guardarSesion, so malformed sessions can be set up. A
 * field left out leaves its key absent, whereas an empty string is stored as such.
 */
function preparar(sesion?: Partial<Record<'access' | 'refresh' | 'chofer', string>>) {
  const a = almacenDePrueba();
  if (sesion?.access !== undefined) a.data.set('kavor.access', sesion.access);
  if (sesion?.refresh !== undefined) a.data.set('kavor.refresh', sesion.refresh);
  if (sesion?.chofer !== undefined) a.data.set('kavor.chofer', sesion.chofer);
  return { ...a, cliente: crearApi({ base: BASE, almacen: a.almacen }) };
}

/**
 * The usual starting point: access "viejo" is the token the server will refuse, and "r1" is the
 * refresh token a renewal should spend.
 */
const conSesion = () => preparar({ access: 'viejo', refresh: 'r1', chofer: '7' });
const renovaciones = () => fakeHttp.calls.filter((c) => c.path === '/v1/sesion/renovar');
/**
 * Lists the Authorization header of each call to a path in sending order, with null for a call
 * sent without one. A retry shows as a second entry.
 */
const auth = (path: string) =>
  fakeHttp.calls.filter((c) => c.path === path).map((c) => c.headers?.Authorization ?? null);

/** The server accepts only `vigente` as access token. */
function servidorConToken(vigente: string) {
  // Any other token, or none, gets a 401 with code sesion_invalida. Passing a value that no
  // renewal hands out, such as "nunca", makes each attempt fail.
  fakeHttp.on('GET', '/v1/trips', (req) =>
    req.headers?.Authorization === `Bearer ${vigente}`
      ? { body: [{ id: '1' }] }
      : { status: 401, body: { error: 'sesion_invalida' } },
  );
}

describe('ApiError', () => {
  // The last two rows are codes without a message of their own. "toString" also proves that names
  // inherited from Object.prototype are not taken for entries of the table.
  test.each([
    ['sin_conexion', 'No hay conexión con el servidor. Revisá tu internet.'],
    ['no_autorizado', 'La sesión venció. Cerrá y volvé a abrir la app.'],
    ['sesion_invalida', 'La sesión venció. Cerrá y volvé a abrir la app.'],
    ['demasiados_intentos', 'Demasiados intentos. Esperá un rato y probá de nuevo.'],
    ['identidad_inmutable', 'Los datos identificatorios del perfil no se pueden cambiar después del alta.'],
    ['error_interno', 'El servidor tuvo un problema. Probá de nuevo en un rato.'],
    ['viaje_no_encontrado', 'No se pudo completar la operación (viaje_no_encontrado).'],
    ['toString', 'No se pudo completar la operación (toString).'],
  ])('%s: %s', (code, message) => {
    const e = new ApiError(400, code);
    expect([e.name, e.status, e.code, e.message]).toEqual(['ApiError', 400, code, message]);
    expect(e).toBeInstanceOf(Error);
  });
});

describe('the stored session', () => {
  // A missing access token reads as an empty string and the session still stands, since a renewal
  // can replace it. An empty or missing refresh token, or a driver number that is not a positive
  // whole number, makes the whole session null. hayCuenta must agree with leerSesion on each row.
  test.each([
    [
      { access: 'a', refresh: 'r', chofer: '7' },
      { access: 'a', refresh: 'r', chofer: 7 },
    ],
    [
      { refresh: 'r', chofer: '7' },
      { access: '', refresh: 'r', chofer: 7 },
    ],
    [{ access: 'a', refresh: '', chofer: '7' }, null],
    [{ access: 'a', chofer: '7' }, null],
    [{ refresh: 'r', chofer: '0' }, null],
    [{ refresh: 'r', chofer: '-3' }, null],
    [{ refresh: 'r', chofer: '2.5' }, null],
    [{ refresh: 'r', chofer: 'siete' }, null],
    [{ refresh: 'r' }, null],
  ])('%j reads as %j', async (stored, expected) => {
    const { cliente } = preparar(stored);
    await expect(cliente.leerSesion()).resolves.toEqual(expected);
    await expect(cliente.hayCuenta()).resolves.toBe(expected !== null);
  });

  test('a failed read counts as no session', async () => {
    const { cliente, fallas } = conSesion();
    // Every key fails here, although a valid session is stored: the rejections must come out as
    // null and not reach the caller.
    fallas.leer = true;
    await expect(cliente.leerSesion()).resolves.toBeNull();
  });

  test('saved in order, then told to each listener once, in the order added', async () => {
    const { cliente, orden } = preparar();
    const dichos: string[] = [];
    const uno = (s: SesionNube | null) => dichos.push(`uno ${s?.chofer ?? null}`);
    cliente.suscribir(uno);
    // Adding the same function twice must not double its notices, because listeners are kept in a
    // set.
    cliente.suscribir(uno);
    const quitar = cliente.suscribir((s) => dichos.push(`dos ${s?.chofer ?? null}`));
    await cliente.guardarSesion({ access: 'a', refresh: 'r', chofer: 9 });
    // Removed between the save and the delete, so "dos" hears driver 9 but not the null that
    // follows.
    quitar();
    await cliente.borrarSesion();
    expect(orden).toEqual([
      'escribir kavor.access',
      'escribir kavor.refresh',
      'escribir kavor.chofer',
      'borrar kavor.access',
      'borrar kavor.refresh',
      'borrar kavor.chofer',
    ]);
    expect(dichos).toEqual(['uno 9', 'dos 9', 'uno null']);
    await expect(cliente.leerSesion()).resolves.toBeNull();
  });

  test('a failed write fails the save and tells nobody; failed deletes are ignored', async () => {
    const { cliente, fallas } = preparar();
    const oyente = jest.fn();
    cliente.suscribir(oyente);
    // The access token is written first and succeeds; the second write fails, so the save rejects
    // before it reaches the notice.
    fallas.escribir = 'kavor.refresh';
    await expect(cliente.guardarSesion({ access: 'a', refresh: 'r', chofer: 9 })).rejects.toThrow(
      'no se pudo escribir',
    );
    expect(oyente).not.toHaveBeenCalled();
    // Even with each delete failing, borrarSesion resolves and tells its listeners null.
    fallas.borrar = true;
    await expect(cliente.borrarSesion()).resolves.toBeUndefined();
    expect(oyente).toHaveBeenCalledWith(null);
  });
});

describe('requests', () => {
  test('JSON body, JSON content type always, the bearer token when there is one', async () => {
    const { cliente } = conSesion();
    // Echoes the parsed request body back, so the resolved value shows that price went out and
    // came back as JSON.
    fakeHttp.on('POST', '/v1/trips', (req) => ({ status: 201, body: { id: '5', ...(req.json as object) } }));
    fakeHttp.on('GET', '/v1/portal/ana', { body: { nombre: 'Ana' } });
    await expect(cliente.api('/v1/trips', { method: 'POST', body: { price: 10 } })).resolves.toEqual({
      id: '5',
      price: 10,
    });
    // A session is stored, yet the public call must go out without its token.
    await cliente.apiPublica('/v1/portal/ana');
    const [post, publica] = fakeHttp.calls;
    expect(post.url).toBe(`${BASE}/v1/trips`);
    expect(post.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer viejo' });
    expect(post.body).toBe('{"price":10}');
    // The default limit, which applies up to the answer's headers and not to reading the body.
    expect(post.timeoutMs).toBe(15000);
    expect(post.timeoutScope).toBe('headers');
    expect(publica.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(publica.body).toBeUndefined();
  });

  // Status 0 marks a call that got no answer; otherwise the server's status is kept. The code
  // comes from the body's error field, and falls back to error_interno when that is null or the
  // body cannot be parsed, as with "<html>".
  test.each([
    ['no connection', () => (fakeHttp.failure = 'offline'), 0, 'sin_conexion'],
    ['a time-out', () => (fakeHttp.failure = 'timeout'), 0, 'sin_conexion'],
    [
      'a server code',
      () => fakeHttp.on('GET', '/v1/x', { status: 404, body: { error: 'no_encontrado' } }),
      404,
      'no_encontrado',
    ],
    [
      'an error body without code',
      () => fakeHttp.on('GET', '/v1/x', { status: 422, body: { error: null } }),
      422,
      'error_interno',
    ],
    [
      'an error body that is no JSON',
      () => fakeHttp.on('GET', '/v1/x', { status: 502, text: '<html>' }),
      502,
      'error_interno',
    ],
  ])('%s fails with the matching ApiError', async (_, arrange, status, code) => {
    const { cliente } = conSesion();
    arrange();
    await expect(cliente.api('/v1/x')).rejects.toMatchObject({ name: 'ApiError', status, code });
  });

  // A session is stored, so a renewal would be possible; the 401 must still go straight to the
  // caller. A 404 becomes null whatever its error body says.
  test('apiPublica: 404 is null, other failures are ApiError, and it never renews', async () => {
    const { cliente } = conSesion();
    fakeHttp.on('GET', '/v1/portal/nadie', { status: 404, body: { error: 'no_encontrado' } });
    fakeHttp.on('GET', '/v1/portal/roto', { status: 500, body: { error: 'error_interno' } });
    fakeHttp.on('GET', '/v1/portal/cerrado', { status: 401, body: { error: 'no_autorizado' } });
    await expect(cliente.apiPublica('/v1/portal/nadie')).resolves.toBeNull();
    await expect(cliente.apiPublica('/v1/portal/roto')).rejects.toMatchObject({ status: 500 });
    await expect(cliente.apiPublica('/v1/portal/cerrado')).rejects.toMatchObject({ status: 401 });
    expect(renovaciones()).toHaveLength(0);
  });
});

describe('renewal on 401', () => {
  function renovarCon(answer: () => { status?: number; body?: unknown }) {
    fakeHttp.on('POST', '/v1/sesion/renovar', answer);
  }

  // With no access token the first request carries no Authorization header. Its 401 sends refresh
  // "r1" without a bearer token, and the answer's pair replaces the stored one before the retry,
  // so the next renewal will use "r2".
  test('no access token stored: sent bare, renewed, retried once with the new token and stored', async () => {
    const { cliente, data } = preparar({ refresh: 'r1', chofer: '7' });
    const oyente = jest.fn();
    cliente.suscribir(oyente);
    servidorConToken('nuevo');
    renovarCon(() => ({ body: { sesion: { access: 'nuevo', refresh: 'r2', chofer: 7 } } }));
    await expect(cliente.api('/v1/trips')).resolves.toEqual([{ id: '1' }]);
    expect(auth('/v1/trips')).toEqual([null, 'Bearer nuevo']);
    const [renov] = renovaciones();
    expect(renov.json).toEqual({ refresh: 'r1' });
    expect(renov.headers?.Authorization).toBeUndefined();
    expect(data.get('kavor.refresh')).toBe('r2');
    expect(oyente).toHaveBeenCalledWith({ access: 'nuevo', refresh: 'r2', chofer: 7 });
  });

  // Three calls are refused with "viejo" and wait on one renewal, then each retries with "nuevo".
  // When the server moves on to "otro", the next call is refused again and must start a fresh
  // renewal, which spends "r2", the token stored by the first one.
  test('calls that meet 401 together share one renewal; a later 401 starts a new one', async () => {
    const { cliente } = conSesion();
    let vigente = 'nuevo';
    fakeHttp.on('GET', '/v1/trips', (req) =>
      req.headers?.Authorization === `Bearer ${vigente}`
        ? { body: [] }
        : { status: 401, body: { error: 'sesion_invalida' } },
    );
    let n = 0;
    renovarCon(() => {
      n += 1;
      // The first renewal gives "nuevo" and "r2", the second "otro" and "r3", so each can be told
      // apart by its tokens.
      return { body: { sesion: { access: n === 1 ? 'nuevo' : 'otro', refresh: `r${n + 1}`, chofer: 7 } } };
    });
    await Promise.all([cliente.api('/v1/trips'), cliente.api('/v1/trips'), cliente.api('/v1/trips')]);
    expect(renovaciones()).toHaveLength(1);
    expect(auth('/v1/trips').filter((a) => a === 'Bearer nuevo')).toHaveLength(3);
    vigente = 'otro';
    await cliente.api('/v1/trips');
    expect(renovaciones().map((c) => c.json)).toEqual([{ refresh: 'r1' }, { refresh: 'r2' }]);
  });

  // A 401 or 403 from the renewal means the refresh token itself was refused: all three keys go
  // and listeners hear null. The caller gets the first answer's code, sesion_invalida, not the
  // renewal's refresh_invalido, and the request is not repeated.
  test.each([401, 403])(
    'a refused refresh (%s) ends the session; the call fails with the first 401',
    async (status) => {
      const { cliente, data } = conSesion();
      const oyente = jest.fn();
      cliente.suscribir(oyente);
      servidorConToken('nunca');
      renovarCon(() => ({ status, body: { error: 'refresh_invalido' } }));
      await expect(cliente.api('/v1/trips')).rejects.toMatchObject({ status: 401, code: 'sesion_invalida' });
      expect(data.size).toBe(0);
      expect(oyente).toHaveBeenCalledWith(null);
      expect(auth('/v1/trips')).toHaveLength(1);
    },
  );

  // These failures do not show that the refresh token is bad, so the session must survive for a
  // later attempt. The error carries the renewal's own status, even 200 when sesion is missing,
  // but its code is fixed: a 429 does not pass on demasiados_intentos.
  test.each([
    ['a server error', { status: 500, body: { error: 'algo' } }, 500],
    ['a 429', { status: 429, body: { error: 'demasiados_intentos' } }, 429],
    ['an answer without sesion', { status: 200, body: { ok: true } }, 200],
  ])('%s: ApiError error_interno, the session stays', async (_, answer, status) => {
    const { cliente, data } = conSesion();
    servidorConToken('nunca');
    renovarCon(() => answer);
    await expect(cliente.api('/v1/trips')).rejects.toMatchObject({ status, code: 'error_interno' });
    expect(data.get('kavor.refresh')).toBe('r1');
  });

  test('no stored session: nothing is renewed, the call fails with its 401', async () => {
    // An access token alone is not a session. The renewal stops before sending because there is no
    // refresh token.
    const { cliente } = preparar({ access: 'suelto' });
    servidorConToken('nunca');
    await expect(cliente.api('/v1/trips')).rejects.toMatchObject({ status: 401 });
    expect(renovaciones()).toHaveLength(0);
  });

  // The fuel call goes out with "viejo" and is held open. Meanwhile the trips call is refused,
  // renews and stores "nuevo". Only then does the fuel call get its 401, and it must notice that
  // the stored token differs from the one it sent.
  test('a 401 that comes back after another call renewed is retried with the new token, not renewed again', async () => {
    const { cliente } = conSesion();
    let soltar = () => {};
    // Keeps the first fuel answer pending until soltar is called, which fixes the order of events
    // without timers.
    const tarde = new Promise<void>((r) => (soltar = r));
    fakeHttp.on('GET', '/v1/fuel', async (req) => {
      if (req.headers?.Authorization !== 'Bearer viejo') return { body: [] };
      await tarde;
      return { status: 401, body: { error: 'sesion_invalida' } };
    });
    servidorConToken('nuevo');
    renovarCon(() => ({ body: { sesion: { access: 'nuevo', refresh: 'r2', chofer: 7 } } }));
    const lenta = cliente.api('/v1/fuel');
    await expect(cliente.api('/v1/trips')).resolves.toEqual([{ id: '1' }]);
    soltar();
    await expect(lenta).resolves.toEqual([]);
    expect(renovaciones()).toHaveLength(1);
    expect(auth('/v1/fuel')).toEqual(['Bearer viejo', 'Bearer nuevo']);
  });

  // The server refuses "nuevo" as well. The retry's answer is final, so one call causes at most
  // two requests and one renewal, and cannot loop.
  test('a second 401 after a successful renewal is not renewed again', async () => {
    const { cliente } = conSesion();
    servidorConToken('nunca');
    renovarCon(() => ({ body: { sesion: { access: 'nuevo', refresh: 'r2', chofer: 7 } } }));
    await expect(cliente.api('/v1/trips')).rejects.toMatchObject({ status: 401, code: 'sesion_invalida' });
    expect(renovaciones()).toHaveLength(1);
    expect(auth('/v1/trips')).toEqual(['Bearer viejo', 'Bearer nuevo']);
  });

  // The path holds an encoded slash, which must reach the server as given, and both attempts must
  // carry an identical body.
  test('the retry repeats method and body', async () => {
    const { cliente } = conSesion();
    fakeHttp.on('PATCH', '/v1/trips/a%2Fb', (req) =>
      req.headers?.Authorization === 'Bearer nuevo'
        ? { body: req.json }
        : { status: 401, body: { error: 'sesion_invalida' } },
    );
    renovarCon(() => ({ body: { sesion: { access: 'nuevo', refresh: 'r2', chofer: 7 } } }));
    await expect(
      cliente.api('/v1/trips/a%2Fb', { method: 'PATCH', body: { status: 'completed' } }),
    ).resolves.toEqual({ status: 'completed' });
    const patches = fakeHttp.calls.filter((c) => c.method === 'PATCH');
    expect(patches.map((c) => c.body)).toEqual(['{"status":"completed"}', '{"status":"completed"}']);
  });
});
