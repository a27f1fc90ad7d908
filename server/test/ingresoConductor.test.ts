/*
 * Exercises driver sign-in and the account calls over HTTP, from reading a phone number to
 * deleting the account. A typical test registers a driver through testCommands, approves a phone
 * by calling /v1/activar, and then repeats the pair of number and phone in each account call,
 * because that pair is what identifies the driver. The tests share one server, one database, one
 * number counter and one adjustable clock, so each registers drivers of its own instead of reusing
 * another's. Where an answer alone would not prove the effect, the tests read the tables or call
 * the domain functions directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { choferPorWhatsapp, dejarEmpresa, hashDeEquipo } from '../src/domain/choferes';
import { normalizarWhatsapp } from '../src/domain/whatsapp';
import { testCommands } from './commands';
import { startTestServer, type TestServer } from './testApp';

/**
 * In most tests this is the approved phone and TEL_B the intruder or the replacement. The same
 * phone text is approved for many drivers, so a phone is not tied to a single account.
 */
const TEL_A = 'android-aaaa-1111';
const TEL_B = 'android-bbbb-2222';
/**
 * Shared by the whole run, so drivers of different tests do not collide in the common database.
 * The first call gives "11 5001-1001": the counter is raised in the first half and the second half
 * reads the raised value.
 */
let serie = 0;
/** A different valid number for each call, typed the way people type it. */
const numeroNuevo = () => `11 5${String(++serie).padStart(3, '0')}-${String(1000 + serie)}`;

describe('driver sign-in and driver-account calls', () => {
  let s: TestServer;
  // The server reads this variable through a callback, so assigning a new date moves its time at
  // once, with no waiting. Two tests push it forward and do not put it back; a test placed after
  // them starts at the later time.
  let ahora = new Date('2026-03-15T12:00:00Z');
  // Requests share one remote address by default. The attempts test depends on that to show that
  // one number's failures do not block another number.
  const post = (url: string, payload: Record<string, unknown>, ip = '10.0.0.1') =>
    s.app.inject({ method: 'POST', url, payload, remoteAddress: ip });
  // The arguments are spread last, so a test can replace the name or add a mail or an agency. The
  // result type is a cast that nothing checks at run time, so it has to be kept in step with the
  // command.
  const registrar = (args: Record<string, unknown> = {}) =>
    testCommands.registrarChofer(s.database, {
      whatsapp: numeroNuevo(),
      nombre: 'Juan Pérez',
      ...args,
    }) as Promise<{
      chofer: number;
      whatsapp: string;
      invitacion: number | null;
    }>;
  // The approval code travels by mail and is not taken from the HTTP answer, so this is how a test
  // gets hold of it.
  const ultimoMail = (para: string) =>
    testCommands.ultimoMail(s.database, { para }) as Promise<{ texto: string } | null>;

  before(async () => {
    s = await startTestServer({ now: () => ahora });
  });
  after(() => s.close());

  test('numbers are read in their usual Argentine forms', () => {
    // A national number gains 549 in front, a leading 0 is dropped, and a missing 9 after +54 is
    // added. Digit count is not the whole rule: "011 5555 0000" and "11 5555 0000 0" both have 11
    // digits, but only the first is a number. Letters O typed for zeros are refused and not
    // silently removed.
    for (const [texto, esperado] of [
      ['11 5555-0000', '5491155550000'],
      ['+54 9 11 5555 0000', '5491155550000'],
      ['+54 11 5555 0000', '5491155550000'],
      ['011 5555 0000', '5491155550000'],
      ['(351) 555-1234', '5493515551234'],
      ['5555 0000', null],
      ['41 5555 0000', null],
      ['11 5555 0000 0', null],
      ['11-5555-OOOO', null],
    ] as const)
      assert.equal(normalizarWhatsapp(texto), esperado, texto);
  });

  test('/v1/activar: unknown, malformed, first phone, same phone, another phone', async () => {
    const c = await registrar({ nombre: '  Ana   Gómez ' });
    // The order matters, since all rows hit the same driver. The first valid call binds TEL_A, the
    // repeat shows that the same phone may return, and the last row then finds the place taken.
    // The malformed rows come before the binding and must not use it up.
    const casos: [Record<string, unknown>, number, Record<string, unknown>][] = [
      [{ whatsapp: '11 4444 0000', equipo: TEL_A }, 403, { estado: 'no_autorizado' }],
      [{ whatsapp: '1234', equipo: TEL_A }, 400, { estado: 'invalido' }],
      [{ whatsapp: 11, equipo: TEL_A }, 400, { estado: 'invalido' }],
      [{ whatsapp: c.whatsapp, equipo: 'corto' }, 400, { estado: 'invalido' }],
      [
        { whatsapp: `+${c.whatsapp}`, equipo: TEL_A },
        200,
        { estado: 'ok', conductor: { whatsapp: c.whatsapp, equipo: TEL_A, nombre: 'Ana Gómez' } },
      ],
      [{ whatsapp: c.whatsapp, equipo: TEL_A }, 200, { estado: 'ok' }],
      [{ whatsapp: c.whatsapp, equipo: TEL_B }, 409, { estado: 'pendiente' }],
    ];
    for (const [body, status, parte] of casos) {
      const res = await post('/v1/activar', body);
      assert.equal(res.statusCode, status, JSON.stringify(body));
      // Just the listed keys are compared, so a row states what matters to it and ignores the rest
      // of the answer.
      for (const [k, v] of Object.entries(parte)) assert.deepEqual(res.json()[k], v, JSON.stringify(body));
      // None of these bodies asks for a session, so even the successful ones must come back
      // without it.
      assert.equal(res.json().sesion, undefined);
    }
    const fila = await s.database.db
      .selectFrom('drivers')
      .select('equipo_hash')
      .where('id', '=', c.chofer)
      .executeTakeFirstOrThrow();
    // The row holds a hash and not the phone's own text. It still matches TEL_A after TEL_B's
    // attempt, so a pending phone does not displace the approved one.
    assert.equal(fila.equipo_hash, hashDeEquipo(TEL_A));
  });

  test('/v1/activar sessions: "existente" only once the workbook exists, "crear" creates it', async () => {
    const c = await registrar();
    const activar = (sesion?: string) =>
      post('/v1/activar', { whatsapp: c.whatsapp, equipo: TEL_A, ...(sesion ? { sesion } : {}) });
    // This has to run before 'crear': once the workbook exists, the same request returns a
    // session, as the later call shows.
    assert.equal((await activar('existente')).json().sesion, undefined);
    const creada = (await activar('crear')).json().sesion;
    assert.equal(creada.chofer, c.chofer);
    assert.ok(creada.access && creada.refresh);
    const trips = await s.app.inject({
      method: 'GET',
      url: '/v1/trips',
      headers: { authorization: `Bearer ${creada.access}` },
    });
    assert.equal(trips.statusCode, 200);
    const otra = (await activar('existente')).json().sesion;
    assert.equal(otra.chofer, c.chofer);
    // Signing in again issues a new access token and does not hand out the earlier one.
    assert.notEqual(otra.access, creada.access);
    assert.equal((await activar('otra')).json().estado, 'invalido');
  });

  test('every driver-account call refuses a phone that is not the approved one', async () => {
    const c = await registrar();
    await post('/v1/activar', { whatsapp: c.whatsapp, equipo: TEL_A });
    // The bodies carry what a real request would, including the driver's correct name for
    // /conductor/borrar. If that route skipped the phone check, the account would be gone and the
    // closing /conductor/yo would fail.
    const llamadas: [string, Record<string, unknown>][] = [
      ['/conductor/yo', {}],
      ['/conductor/invitacion', { id: 1, acepta: true }],
      ['/conductor/dejar-empresa', {}],
      ['/conductor/mail', { email: 'x@y.com' }],
      ['/conductor/ayuda/solicitar-cambio', { campo: 'email', nuevo: 'a@b.com', mensaje: '' }],
      ['/conductor/borrar', { nombre: 'Juan Pérez' }],
      ['/conductor/ayuda', { tipo: 'consulta', titulo: 't', texto: 'x' }],
      ['/conductor/ayuda/lista', {}],
      ['/conductor/ayuda/responder', { numero: 1, texto: 'x' }],
    ];
    for (const [url, extra] of llamadas) {
      // The three identities are a known number with a foreign phone, the same number with no
      // phone, and an unregistered number. They share one answer, so it does not reveal which
      // numbers exist. Nine calls with two bad phones make 18 tries on this number; the attempts
      // test sees 429 by the 21st, so a longer list could run into the limit.
      for (const ident of [
        { whatsapp: c.whatsapp, equipo: TEL_B },
        { whatsapp: c.whatsapp, equipo: '' },
        { whatsapp: '11 4444 9999', equipo: TEL_A },
      ]) {
        const res = await post(url, { ...ident, ...extra });
        assert.equal(res.statusCode, 403, `${url} ${JSON.stringify(ident)}`);
        assert.match(res.json().error, /no está aprobado/);
      }
    }
    // Nothing happened: the account is still there and the calls work from the approved phone.
    const yo = await post('/conductor/yo', { whatsapp: c.whatsapp, equipo: TEL_A });
    assert.deepEqual(yo.json(), {
      nombre: 'Juan Pérez',
      whatsapp: c.whatsapp,
      email: null,
      empresa: '',
      invitacion: null,
    });
  });

  test('a NUL character or a number beyond the database integers is a 400 sentence, never a 500', async () => {
    const c = await registrar();
    const ident = { whatsapp: c.whatsapp, equipo: TEL_A };
    await post('/v1/activar', ident);
    // PostgreSQL text cannot hold a NUL, and its integer type ends at 2147483647, so 2 ** 31 is
    // the first id that does not fit. Without validation up front these values would surface as
    // database errors.
    const casos: [string, Record<string, unknown>][] = [
      ['/conductor/mail', { email: 'ana\u0000@correo.com' }],
      ['/conductor/ayuda', { tipo: 'consulta', titulo: 'Hola\u0000', texto: 'x' }],
      ['/conductor/ayuda/solicitar-cambio', { campo: 'nombre_persona', nuevo: 'Ana\u0000' }],
      ['/conductor/invitacion', { id: 2 ** 31, acepta: true }],
      ['/conductor/ayuda/responder', { numero: 2 ** 40, texto: 'x' }],
    ];
    for (const [url, extra] of casos) {
      const res = await post(url, { ...ident, ...extra });
      assert.equal(res.statusCode, 400, `${url} ${res.body}`);
      assert.deepEqual(res.json(), { error: 'Los datos enviados no son válidos.' }, url);
    }
    // The refused calls must leave no trace: the mail is still null and no help request was
    // created.
    assert.equal((await post('/conductor/yo', ident)).json().email, null);
    assert.deepEqual((await post('/conductor/ayuda/lista', ident)).json(), { pedidos: [] });
  });

  test("invitations: only the driver's own, accepting joins the agency, leaving empties it", async () => {
    const empresa = (await testCommands.crearEmpresa(s.database, {})) as {
      remiseria: { nombre: string; direccion: string };
    };
    const c = await registrar({ remiseria: empresa.remiseria.direccion });
    const otro = await registrar({ remiseria: empresa.remiseria.direccion });
    const id = { whatsapp: c.whatsapp, equipo: TEL_A };
    await post('/v1/activar', id);
    const yo = async () => (await post('/conductor/yo', id)).json();
    assert.deepEqual((await yo()).invitacion, { id: c.invitacion, empresa: empresa.remiseria.nombre });
    // Another driver's invitation gets the same 404 as one no longer in force, so the answer does
    // not confirm that the id exists.
    const ajena = await post('/conductor/invitacion', { ...id, id: otro.invitacion, acepta: true });
    assert.deepEqual([ajena.statusCode, ajena.json().error], [404, 'Esa invitación ya no está vigente.']);
    assert.equal((await yo()).empresa, '');
    assert.equal(
      (await post('/conductor/invitacion', { ...id, id: c.invitacion, acepta: true })).statusCode,
      200,
    );
    // Accepting does two things at once: it sets the agency and clears the pending invitation from
    // the driver's view.
    assert.deepEqual([(await yo()).empresa, (await yo()).invitacion], [empresa.remiseria.nombre, null]);
    assert.equal(
      (await post('/conductor/invitacion', { ...id, id: c.invitacion, acepta: false })).statusCode,
      404,
    );
    assert.equal((await post('/conductor/dejar-empresa', id)).statusCode, 200);
    assert.equal((await yo()).empresa, '');
    const otraVez = await post('/conductor/dejar-empresa', id);
    assert.deepEqual([otraVez.statusCode, otraVez.json().error], [409, 'No trabajás con ninguna empresa.']);
  });

  test('two invitations accepted at once: the driver joins one agency and the other is refused', async () => {
    type Empresa = { remiseria: { id: number; nombre: string } };
    const a = (await testCommands.crearEmpresa(s.database, {})) as Empresa;
    const b = (await testCommands.crearEmpresa(s.database, {})) as Empresa;
    // A few rounds, because on a real PostgreSQL the two calls interleave only some of the time.
    for (let ronda = 0; ronda < 5; ronda++) {
      // Registration creates the invitation to A. The one to B goes straight into the table, so
      // that the driver holds two pending invitations at the same time.
      const c = await registrar({ remiseria: a.remiseria.id });
      const deB = await s.database.db
        .insertInto('invitaciones_chofer')
        .values({ chofer: c.chofer, remiseria_id: b.remiseria.id })
        .returning('id')
        .executeTakeFirstOrThrow();
      const id = { whatsapp: c.whatsapp, equipo: TEL_A };
      await post('/v1/activar', id);
      // Both requests are sent before either is awaited; awaiting them in turn would remove the
      // race this test is about.
      const [r1, r2] = await Promise.all(
        [c.invitacion, deB.id].map((inv) => post('/conductor/invitacion', { ...id, id: inv, acepta: true })),
      );
      // Either call may win, so the statuses are sorted before comparing. Exactly one 200 and one
      // 409 are accepted.
      assert.deepEqual([r1.statusCode, r2.statusCode].sort(), [200, 409], `ronda ${ronda}`);
      // The first request carried A's invitation, so its status tells which agency the driver must
      // now belong to.
      const aceptada = r1.statusCode === 200 ? a : b;
      assert.equal((await post('/conductor/yo', id)).json().empresa, aceptada.remiseria.nombre);
      const estados = await s.database.db
        .selectFrom('invitaciones_chofer')
        .select('estado')
        .where('chofer', '=', c.chofer)
        .execute();
      // The losing invitation stays pending: being refused for a conflict does not consume it.
      assert.deepEqual(estados.map((e) => e.estado).sort(), ['aceptada', 'pendiente']);
    }
  });

  test('leaving the agency: parallel calls leave once, a stale call does not undo a later membership', async () => {
    type Empresa = { remiseria: { id: number; nombre: string } };
    const a = (await testCommands.crearEmpresa(s.database, {})) as Empresa;
    const b = (await testCommands.crearEmpresa(s.database, {})) as Empresa;
    const c = await registrar({ remiseria: a.remiseria.id, aceptada: true });
    const id = { whatsapp: c.whatsapp, equipo: TEL_A };
    await post('/v1/activar', id);
    // Twenty leave requests run together. One 200 plus nineteen 409 adds up to all of them, so no
    // call may end in another status either.
    const estados = await Promise.all(
      Array.from({ length: 20 }, async () => (await post('/conductor/dejar-empresa', id)).statusCode),
    );
    assert.deepEqual(
      [estados.filter((x) => x === 200).length, estados.filter((x) => x === 409).length],
      [1, 19],
    );

    // A "leave" read while the driver was with A arrives after the driver joined B.
    await s.database.db
      .updateTable('drivers')
      .set({ remiseria_id: a.remiseria.id })
      .where('id', '=', c.chofer)
      .execute();
    // This copy of the row, taken while the driver belongs to A, plays the part of a request that
    // read its data early and acts late.
    const leido = await choferPorWhatsapp(s.database.db, c.whatsapp);
    assert.equal((await post('/conductor/dejar-empresa', id)).statusCode, 200);
    const deB = await s.database.db
      .insertInto('invitaciones_chofer')
      .values({ chofer: c.chofer, remiseria_id: b.remiseria.id })
      .returning('id')
      .executeTakeFirstOrThrow();
    assert.equal((await post('/conductor/invitacion', { ...id, id: deB.id, acepta: true })).statusCode, 200);
    // The domain function is called directly because a new HTTP request would load the current row
    // and not the old copy. The stale copy says A while the driver is with B, so it must reject
    // and leave B in place.
    await assert.rejects(dejarEmpresa(s.database.db, leido!), { motivo: 'conflicto' });
    assert.equal((await post('/conductor/yo', id)).json().empresa, b.remiseria.nombre);
  });

  test('mail is added once and validated', async () => {
    const c = await registrar();
    const id = { whatsapp: c.whatsapp, equipo: TEL_A };
    await post('/v1/activar', id);
    // A malformed address is refused without using up the single chance to add one, as the next
    // call succeeds.
    assert.equal((await post('/conductor/mail', { ...id, email: 'no es mail' })).statusCode, 400);
    assert.equal((await post('/conductor/mail', { ...id, email: ' Juan@Mail.com ' })).statusCode, 200);
    assert.equal((await post('/conductor/yo', id)).json().email, 'juan@mail.com');
    const otra = await post('/conductor/mail', { ...id, email: 'otro@mail.com' });
    assert.equal(otra.statusCode, 409);
    assert.match(otra.json().error, /ya está cargado/);
  });

  test("help requests: create, list own only, reply, another driver's number is not found", async () => {
    const a = await registrar({ nombre: 'Ana Gómez' });
    const b = await registrar();
    const idA = { whatsapp: a.whatsapp, equipo: TEL_A };
    const idB = { whatsapp: b.whatsapp, equipo: TEL_B };
    await post('/v1/activar', idA);
    await post('/v1/activar', idB);
    const pedido = await post('/conductor/ayuda', {
      ...idA,
      tipo: 'error',
      titulo: 'No carga',
      texto: 'Toco y no pasa nada',
      urgente: false,
      version: '1.0.0',
      pantalla: 'Ayuda',
    });
    // The number is the handle for the replies below, from the driver, from support and from the
    // other driver who must not reach it.
    const numero = pedido.json().numero;
    assert.equal(typeof numero, 'number');
    const cambio = await post('/conductor/ayuda/solicitar-cambio', {
      ...idA,
      campo: 'nombre_persona',
      nuevo: 'Ana M. Gómez',
      mensaje: '',
    });
    // A change request is stored as a help request too, which is why the list later holds two
    // entries.
    assert.equal(typeof cambio.json().numero, 'number');
    assert.equal(
      (await post('/conductor/ayuda', { ...idA, tipo: 'consulta', titulo: '  ', texto: '' })).statusCode,
      400,
    );
    assert.equal(
      (await post('/conductor/ayuda', { ...idA, tipo: 'otro', titulo: 'x', texto: '' })).statusCode,
      400,
    );

    // B sees none of A's requests and cannot reply to them.
    assert.deepEqual((await post('/conductor/ayuda/lista', idB)).json(), { pedidos: [] });
    const ajeno = await post('/conductor/ayuda/responder', { ...idB, numero, texto: 'hola' });
    assert.deepEqual([ajeno.statusCode, ajeno.json().error], [404, 'No encontramos ese pedido.']);

    await testCommands.responderPedido(s.database, { numero, texto: 'Probá reinstalar' });
    // The number is sent as text here and must be accepted just like the numeric form.
    assert.equal(
      (await post('/conductor/ayuda/responder', { ...idA, numero: String(numero), texto: 'Ya está' }))
        .statusCode,
      200,
    );
    const lista = (await post('/conductor/ayuda/lista', idA)).json().pedidos;
    assert.equal(lista.length, 2);
    // The request created first sits second, even though it received messages after the other one
    // was made, so replies do not move a request up the list.
    assert.deepEqual(lista[1], {
      numero,
      titulo: 'No carga',
      estado: 'Esperando respuesta',
      abierto: true,
      mensajes: [
        { de: 'Ana Gómez', texto: 'Toco y no pasa nada' },
        { de: 'Soporte Kavor', texto: 'Probá reinstalar' },
        { de: 'Ana Gómez', texto: 'Ya está' },
      ],
    });
    assert.equal(lista[0].titulo, 'Cambio de nombre');

    // Closing with an empty text is allowed for support; afterwards the driver's reply gets a 409
    // and the request is listed as not open.
    await testCommands.responderPedido(s.database, { numero, texto: '', cerrar: true });
    const cerrado = await post('/conductor/ayuda/responder', { ...idA, numero, texto: 'otra' });
    assert.equal(cerrado.statusCode, 409);
    assert.deepEqual((await post('/conductor/ayuda/lista', idA)).json().pedidos[1].abierto, false);
  });

  test('deleting the account checks the name, removes the data and ends the sessions', async () => {
    const c = await registrar({ nombre: 'José Núñez', email: 'jose@mail.com' });
    const id = { whatsapp: c.whatsapp, equipo: TEL_A };
    const sesion = (await post('/v1/activar', { ...id, sesion: 'crear' })).json().sesion;
    const auth = { authorization: `Bearer ${sesion.access}` };
    // The trip, the help request below and the session put rows in the three tables checked after
    // deletion. Without them, finding zero rows would prove nothing.
    const viaje = await s.app.inject({
      method: 'POST',
      url: '/v1/trips',
      headers: auth,
      payload: {
        client_name: 'Pasajero',
        client_phone: '',
        origin: 'A',
        destination: 'B',
        scheduled_at: '2026-03-20T10:00:00.000Z',
        blocked_until: null,
        price: 1000,
        distance_km: null,
        status: 'pending',
        notes: null,
      },
    });
    assert.equal(viaje.statusCode < 300, true, viaje.body);
    await post('/conductor/ayuda', { ...id, tipo: 'consulta', titulo: 'x', texto: '' });

    const mal = await post('/conductor/borrar', { ...id, nombre: 'José' });
    assert.equal(mal.statusCode, 400);
    assert.match(mal.json().error, /no coincide/);
    assert.equal((await post('/conductor/yo', id)).statusCode, 200);

    // The confirmation ignores capitals, accents on vowels and extra spaces, so " jose  nuñez "
    // matches "José Núñez", whereas the first name alone did not.
    assert.equal((await post('/conductor/borrar', { ...id, nombre: ' jose  nuñez ' })).statusCode, 200);
    for (const tabla of ['trips', 'pedidos_ayuda', 'driver_sessions'] as const) {
      const filas = await s.database.db
        .selectFrom(tabla)
        .select('chofer')
        .where('chofer', '=', c.chofer)
        .execute();
      assert.equal(filas.length, 0, tabla);
    }
    // The access token stops working immediately, and the refresh token below cannot bring the
    // session back.
    assert.equal((await s.app.inject({ method: 'GET', url: '/v1/trips', headers: auth })).statusCode, 401);
    const renovar = await s.app.inject({
      method: 'POST',
      url: '/v1/sesion/renovar',
      payload: { refresh: sesion.refresh },
    });
    assert.ok([401, 403].includes(renovar.statusCode), String(renovar.statusCode));
    assert.equal((await post('/v1/activar', id)).json().estado, 'no_autorizado');
    // The farewell must reach the address the account had, although the account itself is gone by
    // the time this looks.
    assert.match((await ultimoMail('jose@mail.com'))?.texto ?? '', /borramos tu cuenta/);
  });

  test('approving a new phone by mail code: wrong, right, reused and expired codes', async () => {
    const c = await registrar({ email: 'ana@mail.com' });
    await post('/v1/activar', { whatsapp: c.whatsapp, equipo: TEL_A, sesion: 'crear' });
    const sesionVieja = (
      await post('/v1/activar', { whatsapp: c.whatsapp, equipo: TEL_A, sesion: 'existente' })
    ).json().sesion;
    // Approval needs two halves: the token from the answer and the six digits from the mail. The
    // test requests three pairs, within the five an hour that the attempts test finds allowed for
    // a number.
    const pedir = async () => {
      const res = await post('/conductor/telefono', { whatsapp: c.whatsapp });
      assert.equal(res.statusCode, 200);
      const mail = await ultimoMail('ana@mail.com');
      return { token: res.json().token as string, codigo: /\b(\d{6})\b/.exec(mail?.texto ?? '')![1] };
    };
    const aprobar = (token: string, codigo: string, equipo = TEL_B) =>
      post('/conductor/telefono/codigo', { whatsapp: c.whatsapp, equipo, token, codigo });

    const { token, codigo } = await pedir();
    // Picks a code sure to be wrong: 000000, or 111111 in the case where the real code happens to
    // be 000000.
    const incorrecto = codigo === '000000' ? '111111' : '000000';
    const mal = await aprobar(token, incorrecto);
    assert.deepEqual(
      [mal.statusCode, mal.json().error],
      [400, 'El código no es correcto. Te quedan 4 intentos.'],
    );
    assert.equal(
      (await post('/v1/activar', { whatsapp: c.whatsapp, equipo: TEL_B })).json().estado,
      'pendiente',
    );
    // One wrong try leaves the code usable. Success moves the approval from TEL_A to TEL_B, so the
    // old phone becomes the pending one.
    assert.equal((await aprobar(token, codigo)).statusCode, 200);
    assert.equal((await post('/v1/activar', { whatsapp: c.whatsapp, equipo: TEL_B })).json().estado, 'ok');
    assert.equal(
      (await post('/v1/activar', { whatsapp: c.whatsapp, equipo: TEL_A })).json().estado,
      'pendiente',
    );
    // The old phone's cloud session ended with the approval.
    const vieja = await s.app.inject({
      method: 'GET',
      url: '/v1/trips',
      headers: { authorization: `Bearer ${sesionVieja.access}` },
    });
    assert.equal(vieja.statusCode, 401);
    // Reused.
    assert.match((await aprobar(token, codigo, TEL_A)).json().error, /ya no sirve\. Tocá «Volver»/);

    // Expired after 10 minutes.
    const segundo = await pedir();
    // One millisecond past the ten minutes is enough; the exact boundary is left untested.
    ahora = new Date(ahora.getTime() + 10 * 60_000 + 1);
    assert.match(
      (await aprobar(segundo.token, segundo.codigo, TEL_A)).json().error,
      /ya no sirve\. Tocá «Volver»/,
    );

    // Five wrong tries void the code, even for the right one afterwards.
    const tercero = await pedir();
    // The first failure reported four tries left, so five are allowed in total. The loop spends
    // them all, and then the correct code must fail too.
    const otro = tercero.codigo === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) await aprobar(tercero.token, otro, TEL_A);
    assert.match(
      (await aprobar(tercero.token, tercero.codigo, TEL_A)).json().error,
      /ya no sirve\. Tocá «Volver»/,
    );
    assert.equal(
      (await post('/v1/activar', { whatsapp: c.whatsapp, equipo: TEL_A })).json().estado,
      'pendiente',
    );

    // A number without a mail, or unknown, gets the same kind of answer and no mail goes out.
    const sinMail = await registrar();
    // Both cases still return a token of the normal form, so the caller cannot tell a registered
    // number from an unknown one.
    for (const whatsapp of [sinMail.whatsapp, '11 4444 1234']) {
      const res = await post('/conductor/telefono', { whatsapp });
      assert.equal(res.statusCode, 200);
      assert.match(res.json().token, /^[A-Za-z0-9_-]{43}$/);
    }
    const codigos = await s.database.db
      .selectFrom('codigos_un_uso')
      .select(['busqueda_hash', 'codigo_hash'])
      .execute();
    assert.ok(!JSON.stringify(codigos).includes(codigo));
  });

  test('too many attempts answer 429, counted per number in the database', async () => {
    const c = await registrar();
    await post('/v1/activar', { whatsapp: c.whatsapp, equipo: TEL_A });
    // Only the last status is kept: the test fixes that the 21st attempt is blocked, not the
    // answers before it.
    let ultima = 0;
    for (let i = 0; i < 21; i++)
      ultima = (await post('/v1/activar', { whatsapp: c.whatsapp, equipo: TEL_B })).statusCode;
    assert.equal(ultima, 429);
    // The approved phone is not held back by another phone's attempts.
    assert.equal((await post('/v1/activar', { whatsapp: c.whatsapp, equipo: TEL_A })).statusCode, 200);
    // Another number from the same address still signs in.
    const d = await registrar();
    assert.equal((await post('/v1/activar', { whatsapp: d.whatsapp, equipo: TEL_A })).statusCode, 200);
    // Wrong phones on the driver-account calls are limited too; the approved phone is not locked out.
    for (let i = 0; i < 20; i++) await post('/conductor/yo', { whatsapp: d.whatsapp, equipo: TEL_B });
    const res = await post('/conductor/yo', { whatsapp: d.whatsapp, equipo: TEL_B });
    assert.deepEqual(
      [res.statusCode, res.json().error],
      [429, 'Demasiados intentos. Esperá un rato y probá de nuevo.'],
    );
    assert.equal((await post('/conductor/yo', { whatsapp: d.whatsapp, equipo: TEL_A })).statusCode, 200);
    // Phone-approval mails: five an hour per number.
    const codigos = [];
    for (let i = 0; i < 6; i++)
      codigos.push((await post('/conductor/telefono', { whatsapp: d.whatsapp })).statusCode);
    // The first five succeed although this number has just been blocked on /conductor/yo, so the
    // two limits are counted apart. This driver has no mail on file, and the requests count all
    // the same.
    assert.deepEqual(codigos, [200, 200, 200, 200, 200, 429]);
    // The window passes.
    ahora = new Date(ahora.getTime() + 61 * 60_000);
    // After 61 minutes the intruding phone gets the ordinary 409 for a pending phone again, not
    // the 429.
    assert.equal((await post('/v1/activar', { whatsapp: c.whatsapp, equipo: TEL_B })).statusCode, 409);
  });
});
