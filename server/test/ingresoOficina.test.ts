/*
 * Exercises office sign-in end to end by injecting requests into one in-process server, backed by
 * a database that the tests also read and change directly. Two ways lead to a session token: a web
 * code is exchanged for one in a single call, while a password from an unknown device first yields
 * a step token and a mailed six-digit code, which are then exchanged together. A token counts as a
 * session once `/llave/panel/yo` accepts it. The tests share the server and one adjustable clock
 * that only moves forward, so they depend on running in sequence and on leaving attempt limits
 * behind by advancing time.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { claveCorrecta, hashDeClave } from '../src/domain/claves';
import { codigoWebPara } from '../src/domain/ingresoOficina';
import { testCommands } from './commands';
import { startTestServer, type TestServer } from './testApp';

/**
 * Shape expected from the test command, applied by a cast and so not checked at run time. `clave`
 * is the plain password, which the tests need in order to sign in.
 */
interface Empresa {
  remiseria: { id: number; nombre: string; direccion: string };
  usuario: { id: number; nombre: string; email: string };
  clave: string;
}

describe('office sign-in', () => {
  let s: TestServer;
  // Shared by all the tests and not reset between them. A test that needs an expiry or the end of
  // a wait adds to the current value instead of setting a fixed date.
  let ahora = new Date('2026-03-15T12:00:00Z');
  // Tests that use up an attempt limit pass an `ip` of their own, so that the default address
  // keeps its allowance for the others.
  const post = (url: string, payload: Record<string, unknown>, ip = '10.0.0.2') =>
    s.app.inject({ method: 'POST', url, payload, remoteAddress: ip });
  const yo = (token: string) =>
    s.app.inject({ method: 'GET', url: '/llave/panel/yo', headers: { authorization: `Bearer ${token}` } });
  const crearEmpresa = () => testCommands.crearEmpresa(s.database, {}) as Promise<Empresa>;
  const codigoWeb = (args: Record<string, unknown> = {}) =>
    testCommands.codigoWeb(s.database, args) as Promise<{ codigo: string } & Omit<Empresa, 'clave'>>;
  // Reads the latest mail to `para`, so call it right after the request that sends the code. The
  // word boundaries skip longer digit runs: `1234567` gives no match. With no mail or no match the
  // result is an empty string, which the callers' later checks reject.
  const codigoDelMail = async (para: string) => {
    const mail = (await testCommands.ultimoMail(s.database, { para })) as { texto: string } | null;
    return /\b(\d{6})\b/.exec(mail?.texto ?? '')?.[1] ?? '';
  };

  before(async () => {
    // Passed as a closure, not a value, so that reassigning `ahora` moves the server's time too.
    s = await startTestServer({ now: () => ahora });
  });
  after(() => s.close());

  test('passwords are scrypt hashes with their own salt', async () => {
    const a = await hashDeClave('una clave larga');
    const b = await hashDeClave('una clave larga');
    assert.notEqual(a, b);
    // Pins the scheme and its parameters as stored at the front of the hash; changing any of them
    // fails here.
    assert.match(a, /^scrypt\$16384\$8\$1\$/);
    assert.equal(await claveCorrecta('una clave larga', a), true);
    assert.equal(await claveCorrecta('una clave larg', a), false);
    // A missing hash and a malformed one both count as a wrong password; neither may throw.
    assert.equal(await claveCorrecta('x', null), false);
    assert.equal(await claveCorrecta('x', 'basura'), false);
  });

  test('web code: signs in once, as typed in lower case too; reused, unknown and expired codes are refused', async () => {
    const w = await codigoWeb();
    assert.match(w.codigo, /^[A-Z0-9]{4}-[A-Z0-9]{4}$/);
    const res = await post('/llave/activar', { codigo: w.codigo.toLowerCase(), modelo: 'Moto G54' });
    assert.equal(res.statusCode, 200, res.body);
    const perfil = await yo(res.json().token);
    assert.equal(perfil.json().usuario.id, w.usuario.id);
    // The first use was in lower case and this one is as issued, so being refused as already used
    // shows that both spellings reach the same record.
    const otra = await post('/llave/activar', { codigo: w.codigo, modelo: 'Moto G54' });
    assert.equal(otra.statusCode, 400);
    assert.equal(otra.json().error, 'Ese código ya se usó. Pedí uno nuevo en la web, en «Mi celular».');
    const desconocido = await post('/llave/activar', { codigo: 'ZZZZ-ZZZZ', modelo: 'X' });
    assert.equal(desconocido.statusCode, 400);
    assert.match(desconocido.json().error, /^El código no es válido\./);
    // A code of the wrong type must be answered as bad input, not end in a server error.
    assert.equal((await post('/llave/activar', { codigo: 5 })).statusCode, 400);

    // Issued on the test's clock (the test command uses the real one).
    const vieja = await codigoWebPara(s.database.db, w.remiseria.direccion, w.usuario.email, ahora);
    // Lands exactly on the limit: issued at 12:00:00 and tried at 12:10:00, the code is already
    // expired, so its validity excludes the tenth minute's end.
    ahora = new Date(ahora.getTime() + 10 * 60_000);
    const expirado = await post('/llave/activar', { codigo: vieja.codigo, modelo: 'X' });
    assert.deepEqual(
      [expirado.statusCode, expirado.json().error],
      [400, 'Ese código venció: vale 10 minutos. Pedí uno nuevo en la web, en «Mi celular».'],
    );
    // Dumps the whole table, so the issued text may not show up in any column of any row.
    const fila = await s.database.db.selectFrom('codigos_un_uso').selectAll().execute();
    assert.ok(!JSON.stringify(fila).includes(vieja.codigo));
  });

  test('web code of a suspended user gives no session', async () => {
    const w = await codigoWeb();
    // The suspension comes after the code was issued, so the user's state has to be checked when
    // the code is redeemed. The answer is 403, unlike the 400 for a bad code.
    await s.database.db
      .updateTable('usuarios_oficina')
      .set({ estado: 'suspendido' })
      .where('id', '=', w.usuario.id)
      .execute();
    const res = await post('/llave/activar', { codigo: w.codigo, modelo: 'X' });
    assert.equal(res.statusCode, 403);
  });

  test('password sign-in: a new phone gets a mailed code, a known one a session at once', async () => {
    const e = await crearEmpresa();
    // Valid defaults with `extra` spread last, so a case can override one field. The address goes
    // in as an upper-case URL with a trailing slash, so a success also shows that it is
    // normalised.
    const entrar = (extra: Record<string, unknown> = {}) =>
      post('/llave/entrar', {
        direccion: `https://${e.remiseria.direccion.toUpperCase()}/`,
        email: e.usuario.email,
        clave: e.clave,
        modelo: 'Samsung A54',
        equipo: 'equipo-samsung-1',
        ...extra,
      });
    // Each case spoils a single field, and all get the same status and text, so the answer does
    // not reveal which one was wrong.
    for (const mal of [
      { clave: 'otra clave' },
      { email: 'nadie@kavor.test' },
      { direccion: 'otra.kavor.test' },
    ]) {
      const res = await entrar(mal);
      assert.deepEqual(
        [res.statusCode, res.json().error],
        [400, 'La dirección, el mail o la contraseña no son correctos.'],
      );
    }
    const paso = await entrar();
    assert.equal(paso.statusCode, 200);
    assert.equal(paso.json().codigo, true);
    // With `codigo` true this token only identifies the pending step; it has to be sent back with
    // the mailed code to obtain a session.
    const token = paso.json().token;
    const codigo = await codigoDelMail(e.usuario.email);
    assert.match(codigo, /^\d{6}$/);
    const conCodigo = (c: string, direccion = e.remiseria.direccion) =>
      post('/llave/entrar/codigo', {
        direccion,
        token,
        codigo: c,
        modelo: 'Samsung A54',
        equipo: 'equipo-samsung-1',
      });
    // Chooses a code that is certain to be wrong: `000000`, or `111111` if `000000` happens to be
    // the mailed one.
    const mal = await conCodigo(codigo === '000000' ? '111111' : '000000');
    assert.deepEqual(
      [mal.statusCode, mal.json().error],
      [400, 'El código no es correcto. Te quedan 4 intentos.'],
    );
    // The code allows five tries. The first miss left 4, these two leave 3 and 2, and the fourth
    // leaves 1, which also switches the message to the singular.
    const otroMal = codigo === '000000' ? '111111' : '000000';
    await conCodigo(otroMal);
    await conCodigo(otroMal);
    assert.equal((await conCodigo(otroMal)).json().error, 'El código no es correcto. Te queda 1 intento.');
    // This is the fifth and last try, and the right code is still accepted on it.
    const bien = await conCodigo(codigo);
    assert.equal(bien.statusCode, 200);
    assert.equal((await yo(bien.json().token)).statusCode, 200);
    assert.match((await conCodigo(codigo)).json().error, /^Ese código ya no sirve\. Tocá «Volver»/);

    // Same phone again: no code.
    const segunda = await entrar();
    assert.equal(segunda.json().codigo, false);
    // With `codigo` false the same `token` field already holds the session, with no second step.
    assert.equal((await yo(segunda.json().token)).statusCode, 200);
    // The phone is told by its own id, not by its model: another phone of the same model, or one that
    // sends no id, gets a code.
    assert.equal((await entrar({ equipo: 'equipo-samsung-2' })).json().codigo, true);
    // An undefined value is dropped when the payload becomes JSON, so the request carries no
    // `equipo` at all.
    assert.equal((await entrar({ equipo: undefined })).json().codigo, true);
    // Another phone: a code again, which expires after 10 minutes.
    const tercera = await entrar({ modelo: 'Pixel 9', equipo: 'equipo-pixel-9' });
    assert.equal(tercera.json().codigo, true);
    // The two sign-ins just above mailed codes to this address as well, so the mail must be read
    // after `tercera` to get the matching one.
    const c3 = await codigoDelMail(e.usuario.email);
    ahora = new Date(ahora.getTime() + 10 * 60_000 + 1);
    const vencido = await post('/llave/entrar/codigo', {
      direccion: e.remiseria.direccion,
      token: tercera.json().token,
      codigo: c3,
      modelo: 'Pixel 9',
    });
    assert.equal(vencido.statusCode, 400);
    assert.match(vencido.json().error, /Tocá «Volver»/);
  });

  test('a mailed code is bound to its agency address', async () => {
    const e = await crearEmpresa();
    const otra = await crearEmpresa();
    const paso = await post('/llave/entrar', {
      direccion: e.remiseria.direccion,
      email: e.usuario.email,
      clave: e.clave,
      modelo: 'Moto E',
    });
    const codigo = await codigoDelMail(e.usuario.email);
    // The token and the code are both right, and the address belongs to another existing agency,
    // so the mismatch alone has to cause the refusal.
    const res = await post('/llave/entrar/codigo', {
      direccion: otra.remiseria.direccion,
      token: paso.json().token,
      codigo,
      modelo: 'Moto E',
    });
    assert.equal(res.statusCode, 400);
  });

  test('too many password attempts for one account answer 429, also with the right password', async () => {
    const e = await crearEmpresa();
    const intento = (clave: string) =>
      post('/llave/entrar', { direccion: e.remiseria.direccion, email: e.usuario.email, clave, modelo: 'X' });
    const estados = [];
    // Awaited one by one so that the count is exact: ten failures still get 400, and the eleventh
    // attempt gets 429 even though its password is right.
    for (let i = 0; i < 10; i++) estados.push((await intento('adivinando')).statusCode);
    assert.ok(estados.every((x) => x === 400));
    const res = await intento(e.clave);
    assert.equal(res.statusCode, 429);
    assert.equal(res.headers['retry-after'], '900');
    // Web codes tried from one address are limited too.
    const codigos = [];
    for (let i = 0; i < 21; i++)
      codigos.push((await post('/llave/activar', { codigo: 'AAAA-AAAA' }, '10.9.9.9')).statusCode);
    assert.equal(codigos.at(-1), 429);
    // A forged forwarding header does not make the same caller look like a new one.
    const disfrazado = await s.app.inject({
      method: 'POST',
      url: '/llave/activar',
      payload: { codigo: 'AAAA-AAAA' },
      remoteAddress: '10.9.9.9',
      headers: { 'x-forwarded-for': '203.0.113.77' },
    });
    assert.equal(disfrazado.statusCode, 429);
    // The announced wait is 900 seconds, or 15 minutes; 16 minutes puts the clock past it.
    ahora = new Date(ahora.getTime() + 16 * 60_000);
    assert.equal((await intento(e.clave)).statusCode, 200);
  });

  test('the per-account limit counts every spelling of the same address and mail together', async () => {
    const e = await crearEmpresa();
    const host = e.remiseria.direccion;
    // Rotates four spellings by `i % 4`. Over ten attempts none is used more than three times (`i`
    // = 0, 4, 8 for the first), so a limit kept per spelling would not be reached.
    const escrita = (i: number) =>
      [`https://${host}/`, `http://${host.toUpperCase()}`, `${host}/x${i}`, `${host}.`][i % 4];
    const estados = [];
    for (let i = 0; i < 10; i++)
      estados.push(
        (
          await post(
            '/llave/entrar',
            { direccion: escrita(i), email: ` ${e.usuario.email.toUpperCase()}`, clave: 'adivinando' },
            '10.0.7.7',
          )
        ).statusCode,
      );
    assert.ok(
      estados.every((x) => x === 400),
      String(estados),
    );
    // A fifth spelling, with the mail in its plain form and the right password, still meets the
    // limit the others filled.
    const res = await post(
      '/llave/entrar',
      { direccion: `https://${host}/panel`, email: e.usuario.email, clave: e.clave },
      '10.0.7.7',
    );
    assert.equal(res.statusCode, 429);
    ahora = new Date(ahora.getTime() + 16 * 60_000);
  });
  test('a signed-in browser unlocks with the account password, under the sign-in\'s attempt limits', async () => {
    const e = await crearEmpresa();
    const entrada = await post('/llave/entrar', {
      direccion: e.remiseria.direccion,
      email: e.usuario.email,
      clave: e.clave,
      equipo: 'navegador-1',
    });
    const { token: paso } = entrada.json();
    const codigo = await codigoDelMail(e.usuario.email);
    const sesion = await post('/llave/entrar/codigo', {
      direccion: e.remiseria.direccion,
      token: paso,
      codigo,
      equipo: 'navegador-1',
    });
    const token = sesion.json().token as string;
    // Passing `null` sends no authorization header; the default token replaces only an undefined
    // argument.
    const desbloquear = (clave: string, conToken: string | null = token) =>
      s.app.inject({
        method: 'POST',
        url: '/llave/desbloquear',
        payload: { clave },
        remoteAddress: '10.0.3.3',
        headers: conToken ? { authorization: `Bearer ${conToken}` } : {},
      });
    assert.deepEqual((await desbloquear(e.clave)).json(), { ok: true });
    // First failure of the ten. Four more unlocks and five sign-ins follow: 1 + 4 + 5 = 10. The
    // earlier success and the 401 must not count, or a 429 would already appear inside the loops.
    const mala = await desbloquear('adivinando');
    assert.deepEqual([mala.statusCode, mala.json().error], [400, 'La contraseña no es correcta.']);
    // Without a live session there is nothing to unlock, whatever the password.
    assert.equal((await desbloquear(e.clave, null)).statusCode, 401);
    // Failed unlocks and failed sign-ins share one counter: ten in all, then the sign-in's wait.
    for (let i = 0; i < 4; i++) assert.equal((await desbloquear('adivinando')).statusCode, 400);
    for (let i = 0; i < 5; i++) {
      const r = await post(
        '/llave/entrar',
        { direccion: e.remiseria.direccion, email: e.usuario.email, clave: 'adivinando' },
        '10.0.3.3',
      );
      assert.equal(r.statusCode, 400);
    }
    const tope = await desbloquear(e.clave);
    assert.deepEqual(
      [tope.statusCode, tope.json().error, tope.headers['retry-after']],
      [429, 'Demasiados intentos. Esperá un rato y probá de nuevo.', '900'],
    );
    assert.equal((await yo(token)).statusCode, 200, 'the session itself is kept');
    ahora = new Date(ahora.getTime() + 16 * 60_000);
    // The same session token works again after the wait, with no new sign-in.
    assert.equal((await desbloquear(e.clave)).statusCode, 200);
  });
});
