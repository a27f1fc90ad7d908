/*
 * Checks who gets into the office panel, what each role may reach there, and which agencies and
 * users the domain accepts. In the first suite each test creates its own agency and user through a
 * test command and sends the returned token as a bearer header with inject. Those tests share one
 * database, so rows from earlier tests remain and assertions look at their own user or token. The
 * second suite calls the domain functions directly and recognises most refusals by a fragment of
 * the message.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { z } from 'zod';

import { crearRemiseria, normalizarDireccion } from '../src/domain/remiserias';
import { emitirTokenOficina, hashDeToken } from '../src/domain/tokensOficina';
import { crearUsuarioOficina } from '../src/domain/usuariosOficina';
import { validar } from '../src/http/errors';
import { soloPara } from '../src/http/panel/auth';
import { testCommands } from './commands';
import { startTestServer, type TestServer } from './testApp';

/**
 * The command's result is cast to this shape without a run-time check, so a field renamed there
 * would appear here as undefined rather than as a type error.
 */
interface Oficina {
  token: string;
  usuario: { id: number; nombre: string; email: string; rol: string; rol_nombre: string };
  remiseria: { id: number; nombre: string; direccion: string; inactividad_min: number };
}

/**
 * Every refused session gets this same sentence, so the answer does not reveal whether a token was
 * malformed, unknown or belonged to a suspended user.
 */
const SESION_TERMINADA = 'La sesión se cerró. Volvé a entrar.';

describe('office session on the server', () => {
  let s: TestServer;
  let ahora = new Date('2026-03-15T12:00:00Z');
  const crearOficina = (args: Record<string, unknown> = {}) =>
    testCommands.crearOficina(s.database, args) as Promise<Oficina>;
  const conToken = (token: string) => ({ authorization: `Bearer ${token}` });
  // The plainest call that needs a session; the other tests use it to probe whether a token still
  // works.
  const yo = (token: string) =>
    s.app.inject({ method: 'GET', url: '/llave/panel/yo', headers: conToken(token) });

  before(async () => {
    s = await startTestServer({
      now: () => ahora,
      // A later area's routes, declared by another plugin: the same guard covers them.
      extraRoutes: [
        async (app) => {
          // soloPara only looks at the role. Neither of these routes asks for a session itself, so
          // the 401s below must come from a guard that applies to the whole /llave/panel prefix.
          app.get('/llave/panel/prueba/equipo', { onRequest: soloPara('titular') }, async () => ({
            ok: true,
          }));
          const cuerpo = z.object({ nombre: z.string().min(1) });
          app.post('/llave/panel/prueba/datos', async (req) => validar(cuerpo, req.body, req));
        },
      ],
    });
  });
  after(() => s.close());

  test('/yo answers the profile of each role with the agency and its lock minutes', async () => {
    // undefined and 0 are different cases: the first falls back to 60 minutes, while the
    // operador's 0 must come back as 0. That is why the expected value uses ?? and not ||, which
    // would turn 0 into 60.
    for (const [rol, inactividad_min, rol_nombre] of [
      ['titular', undefined, 'Titular'],
      ['administracion', 15, 'Administración'],
      ['operador', 0, 'Operador'],
    ] as const) {
      const o = await crearOficina({ rol, inactividad_min });
      const res = await yo(o.token);
      assert.equal(res.statusCode, 200, rol);
      // The strict comparison also fails on extra fields, so the profile cannot start to include
      // the email or an agency id unnoticed.
      assert.deepEqual(
        res.json(),
        {
          usuario: { id: o.usuario.id, nombre: o.usuario.nombre, rol, rol_nombre },
          remiseria: {
            nombre: o.remiseria.nombre,
            direccion: o.remiseria.direccion,
            choferes: 0,
            moviles: 0,
            pasajeros: 0,
            tarifas_cargadas: false,
          },
          inactividad_min: inactividad_min ?? 60,
        },
        rol,
      );
    }
  });

  test('every panel call without a valid token is a 401, before its route, body or role is looked at', async () => {
    const o = await crearOficina();
    // The token is issued while the user is active and the suspension comes afterwards, so the
    // token itself is genuine and the refusal depends on the user's current state.
    const suspendida = await crearOficina({ rol: 'operador' });
    await s.database.db
      .updateTable('usuarios_oficina')
      .set({ estado: 'suspendido' })
      .where('id', '=', suspendida.usuario.id)
      .execute();
    // The last token cases are close to valid ones. For the changed character, the replacement is
    // 'a' unless the token already starts with 'a', when it is 'b'; otherwise the token could come
    // out unchanged and be accepted.
    const sinSesion: [string, Record<string, string>][] = [
      ['no header', {}],
      ['empty bearer', { authorization: 'Bearer ' }],
      ['garbled', { authorization: 'Bearer no-es-un-token' }],
      ['another scheme', { authorization: `Basic ${o.token}` }],
      ['token with something after it', { authorization: `Bearer ${o.token} x` }],
      ['well-formed but unknown', conToken('A'.repeat(43))],
      ['one character changed', conToken((o.token[0] === 'a' ? 'b' : 'a') + o.token.slice(1))],
      ['suspended user', conToken(suspendida.token)],
    ];
    // With a session these calls would have different outcomes, such as 404 for the unknown path
    // and 400 for the cut-off JSON. Getting 401 for all of them shows that the session is checked
    // first.
    const llamadas = [
      { method: 'GET', url: '/llave/panel/yo' },
      { method: 'GET', url: '/llave/panel/yo?x=1' },
      { method: 'GET', url: '/llave/panel/no-existe' },
      { method: 'GET', url: '/llave/panel' },
      { method: 'GET', url: '/llave/panel/prueba/equipo' },
      { method: 'POST', url: '/llave/panel/prueba/datos', payload: '{"nombre": ', ct: 'application/json' },
    ] as const;
    for (const [caso, headers] of sinSesion) {
      for (const l of llamadas) {
        const res = await s.app.inject({
          method: l.method,
          url: l.url,
          headers: { ...headers, ...('ct' in l ? { 'content-type': l.ct } : {}) },
          payload: 'payload' in l ? l.payload : undefined,
        });
        assert.equal(res.statusCode, 401, `${caso}: ${l.method} ${l.url}`);
        assert.deepEqual(res.json(), { error: SESION_TERMINADA }, `${caso}: ${l.url}`);
      }
    }
    // With the session, the same calls get their own answers.
    assert.equal(
      (await s.app.inject({ method: 'GET', url: '/llave/panel/no-existe', headers: conToken(o.token) }))
        .statusCode,
      404,
    );
    // The same broken body as above now reaches the parser and gets a 400, which proves that the
    // earlier 401 came before the body was read.
    const malo = await s.app.inject({
      method: 'POST',
      url: '/llave/panel/prueba/datos',
      headers: { ...conToken(o.token), 'content-type': 'application/json' },
      payload: '{"nombre": ',
    });
    assert.deepEqual([malo.statusCode, malo.json().error], [400, 'El pedido no se pudo leer.']);
    const bien = await s.app.inject({
      method: 'POST',
      url: '/llave/panel/prueba/datos',
      headers: conToken(o.token),
      payload: { nombre: 'Ana' },
    });
    assert.deepEqual(bien.json(), { nombre: 'Ana' });
  });

  test('a role the route does not allow gets a 403 with a sentence to show', async () => {
    // These users do have a valid session, so the answer is 403 and not 401: signing in again
    // would not help them.
    for (const rol of ['administracion', 'operador']) {
      const o = await crearOficina({ rol });
      const res = await s.app.inject({
        method: 'GET',
        url: '/llave/panel/prueba/equipo',
        headers: conToken(o.token),
      });
      assert.equal(res.statusCode, 403, rol);
      assert.match(res.json().error, /^Tu rol no te permite/, rol);
    }
    const titular = await crearOficina({ rol: 'titular' });
    const res = await s.app.inject({
      method: 'GET',
      url: '/llave/panel/prueba/equipo',
      headers: conToken(titular.token),
    });
    assert.deepEqual([res.statusCode, res.json()], [200, { ok: true }]);
  });

  test('each token sees only its own agency; a token cannot name a user of another agency', async () => {
    const a = await crearOficina();
    const b = await crearOficina();
    assert.equal((await yo(a.token)).json().remiseria.nombre, a.remiseria.nombre);
    assert.equal((await yo(b.token)).json().remiseria.nombre, b.remiseria.nombre);
    // Minting for agency B with agency A's user is refused, and so is a row written by hand.
    await assert.rejects(
      emitirTokenOficina(s.database.db, {
        remiseriaId: b.remiseria.id,
        usuarioId: a.usuario.id,
        modelo: 'X',
        ahora,
      }),
      /no está activa/,
    );
    // A direct insert goes round the check in emitirTokenOficina, so here the database itself has
    // to reject a user paired with another agency.
    await assert.rejects(
      s.database.db
        .insertInto('tokens_oficina')
        .values({
          remiseria_id: b.remiseria.id,
          usuario_id: a.usuario.id,
          token_hash: hashDeToken('z'.repeat(43)),
        })
        .execute(),
    );
    // The token from the rejected insert opens nothing, which confirms that no row was left
    // behind.
    assert.equal((await yo('z'.repeat(43))).statusCode, 401);
  });

  test('/llave/salir revokes that phone only; its next call, and a second sign-out, are 401', async () => {
    const o = await crearOficina();
    // A second token for the same user, as if from another phone. It must outlive the sign-out of
    // the first, so revoking has to go by token and not by user.
    const otroCelular = await emitirTokenOficina(s.database.db, {
      remiseriaId: o.remiseria.id,
      usuarioId: o.usuario.id,
      modelo: 'Moto G',
      ahora,
    });
    // This route lies outside /llave/panel but needs a valid token too: the calls below with a
    // revoked token and with no header both get 401.
    const salir = (token: string) =>
      s.app.inject({ method: 'POST', url: '/llave/salir', headers: conToken(token), payload: {} });
    const res = await salir(o.token);
    assert.deepEqual([res.statusCode, res.json()], [200, { ok: true }]);
    assert.equal((await yo(o.token)).statusCode, 401);
    assert.equal((await salir(o.token)).statusCode, 401);
    assert.equal((await s.app.inject({ method: 'POST', url: '/llave/salir' })).statusCode, 401);
    assert.equal((await yo(otroCelular)).statusCode, 200);
  });

  test('tokens are stored hashed with the phone model; use is recorded at most once a minute', async () => {
    // PostgreSQL text cannot hold a NUL character. The expected value has two spaces, one put in
    // place of the NUL and the one already next to it; the outer spaces are trimmed.
    const o = await crearOficina({ modelo: '  Samsung\u0000 A54  ' });
    const filas = await s.database.db
      .selectFrom('tokens_oficina')
      .selectAll()
      .where('usuario_id', '=', o.usuario.id)
      .execute();
    assert.equal(filas.length, 1);
    assert.equal(filas[0].token_hash, hashDeToken(o.token));
    // Searching the whole row as text makes sure the plain token has not ended up in any other
    // column.
    assert.ok(!JSON.stringify(filas).includes(o.token));
    assert.equal(filas[0].modelo, 'Samsung  A54');
    const ultimoUso = async () =>
      (
        await s.database.db
          .selectFrom('tokens_oficina')
          .select('ultimo_uso')
          .where('id', '=', filas[0].id)
          .executeTakeFirstOrThrow()
      ).ultimo_uso.getTime();
    // Taken from the real clock, unlike the fixed date in March that the suite starts with. The
    // first call must record exactly this moment.
    ahora = new Date(Date.now() + 10 * 60_000);
    await yo(o.token);
    assert.equal(await ultimoUso(), ahora.getTime());
    const antes = ahora.getTime();
    // Only 30 seconds later, within the same minute, so the stored time must still be that of the
    // previous call.
    ahora = new Date(antes + 30_000);
    await yo(o.token);
    assert.equal(await ultimoUso(), antes);
  });
});

describe('agencies and office users', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  test('the page address is kept as a lower-case host name', () => {
    // Scheme, path, outer spaces and a final dot are dropped, and a name without dots is accepted.
    // Anything that still is not a host name, such as one with an inner space or a leading hyphen,
    // gives null instead of being repaired.
    for (const [escrito, guardado] of [
      ['luna.kavor.com.ar', 'luna.kavor.com.ar'],
      ['  https://Luna.Kavor.com.ar/panel ', 'luna.kavor.com.ar'],
      ['luna.kavor.com.ar.', 'luna.kavor.com.ar'],
      ['remises-sol', 'remises-sol'],
      ['', null],
      ['luna kavor', null],
      ['-luna.kavor.com.ar', null],
      ["luna.kavor.com.ar'; drop table remiserias", null],
    ] as const) {
      assert.equal(normalizarDireccion(escrito), guardado, escrito);
    }
  });

  test('bad agencies and users are refused with a sentence', async () => {
    const { db } = s.database;
    const r = await crearRemiseria(db, { nombre: 'Remises Luna', direccion: 'luna.kavor.com.ar' });
    assert.equal(r.inactividad_min, 60);
    // The address differs only in capitals. It clashes because both are reduced to the same
    // lower-case host name.
    await assert.rejects(
      crearRemiseria(db, { nombre: 'Otra', direccion: 'LUNA.kavor.com.ar' }),
      /Ya hay una empresa/,
    );
    await assert.rejects(crearRemiseria(db, { nombre: ' ', direccion: 'sol.kavor.com.ar' }), /nombre/);
    await assert.rejects(
      crearRemiseria(db, { nombre: 'Sol', direccion: 'sol.kavor.com.ar', inactividad_min: -1 }),
      /minutos/,
    );
    const u = await crearUsuarioOficina(db, {
      remiseriaId: r.id,
      nombre: 'Ana',
      email: ' Ana@Luna.com ',
      rol: 'titular',
    });
    assert.equal(u.email, 'ana@luna.com');
    // The email was stored trimmed and in lower case, so this spelling in capitals counts as the
    // same person.
    await assert.rejects(
      crearUsuarioOficina(db, { remiseriaId: r.id, nombre: 'Ana B', email: 'ANA@luna.com', rol: 'operador' }),
      /Ya hay alguien/,
    );
    await assert.rejects(
      crearUsuarioOficina(db, { remiseriaId: r.id, nombre: 'Leo', email: 'leo', rol: 'operador' }),
      /mail/,
    );
    // The cast silences the compiler so that a role outside the allowed ones reaches the run-time
    // check.
    await assert.rejects(
      crearUsuarioOficina(db, {
        remiseriaId: r.id,
        nombre: 'Leo',
        email: 'leo@luna.com',
        rol: 'chofer' as never,
      }),
      /rol/,
    );
  });
});
