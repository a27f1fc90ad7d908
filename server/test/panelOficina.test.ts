/*
 * Exercises the office panel over HTTP: role permissions, staff invitations and suspension,
 * signed-in phones, page contact, help requests, export and account deletion. One test builds a
 * bare Fastify app to check the role table at start-up, while the rest share one server and
 * database. Isolation comes from creating new agencies in each test rather than from resetting
 * data. Calls go through one helper that adds the panel prefix and the bearer token, and mails are
 * read back from the database. The server reads its clock from a variable of the test group, so a
 * test that moves the time has to put it back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import Fastify from 'fastify';

import { instalarTablaDeRoles, ROLES_DE_LA_OFICINA } from '../src/http/panel/roles';
import { testCommands } from './commands';
import { startTestServer, type TestServer } from './testApp';

interface Oficina {
  token: string;
  usuario: { id: number; nombre: string; email: string };
  remiseria: { id: number; nombre: string; direccion: string };
}

// The table is installed before the area is registered, because the check has to see each route as
// it is added. The expected message carries the full path, prefix included, and names only the
// second route, so '/yo' is accepted. The registration runs inside a function so that a failure in
// either register or ready counts as the rejection.
test('a panel area route missing from the role table stops the server from starting', async () => {
  const app = Fastify();
  const arrancar = async () => {
    await app.register(async (panel) => {
      instalarTablaDeRoles(panel);
      await panel.register(
        async (area) => {
          area.get('/yo', async () => ({}));
          area.post('/sin-tabla', async () => ({}));
        },
        { prefix: '/llave/panel' },
      );
    });
    await app.ready();
  };
  await assert.rejects(arrancar, /POST \/llave\/panel\/sin-tabla no está en la tabla de roles/);
});

describe('office panel: staff, phones, account and page contact', () => {
  let s: TestServer;
  // The server calls a closure over this variable, so assigning a new Date moves its clock at
  // once, without a restart.
  let ahora = new Date('2026-03-15T12:00:00Z');
  const crearOficina = (rol = 'titular') =>
    testCommands.crearOficina(s.database, { rol }) as Promise<Oficina>;
  // A null token sends no authorization header at all, which is how the signed-out case is tested.
  // A POST without a payload still sends an empty object, and a GET sends no body.
  const llamar = (token: string | null, method: 'GET' | 'POST', url: string, payload?: unknown) =>
    s.app.inject({
      method,
      url: `/llave/panel${url}`,
      headers: token ? { authorization: `Bearer ${token}` } : {},
      payload: method === 'POST' ? (payload ?? {}) : undefined,
    });
  const ultimoMail = async (para: string) =>
    (await testCommands.ultimoMail(s.database, { para })) as { texto: string; asunto: string } | null;
  // Takes the link out of the mail's text. The final part must have at least 43 characters of the
  // URL-safe base64 alphabet, which is the length of 32 bytes without padding. The result is
  // undefined when the text has no such link, so comparing it with a real link fails.
  const enlaceDe = (texto: string) =>
    /(https?:\/\/\S+\/llave\/invitacion\/[A-Za-z0-9_-]{43})/.exec(texto)?.[1];

  before(async () => {
    s = await startTestServer({ now: () => ahora, config: { publicUrl: 'https://kavor.test' } });
  });
  after(() => s.close());

  /** A titular with one invited operador of the same agency, and a titular of another agency. */
  async function dosAgencias() {
    const titular = await crearOficina('titular');
    // The agency id goes into the mail address so that several tests can call this helper on the
    // same database without sharing a mailbox.
    const inv = await llamar(titular.token, 'POST', '/equipo', {
      nombre: 'Lucía Sosa',
      email: `lucia-${titular.remiseria.id}@kavor.test`,
      rol: 'operador',
    });
    assert.equal(inv.statusCode, 200, inv.body);
    // The invitation's answer is used only for its link, so the id is read from the team list.
    // This relies on the member just invited being the last entry.
    const miembroId = (await llamar(titular.token, 'GET', '/equipo')).json().at(-1).id as number;
    const otra = await crearOficina('titular');
    return { titular, miembroId, otra, enlace: inv.json().enlace as string };
  }

  test('the role table decides every panel call: role × path, another agency, no token', async () => {
    const roles = {
      titular: await crearOficina('titular'),
      administracion: await crearOficina('administracion'),
      operador: await crearOficina('operador'),
    };
    // This member belongs to none of the three agencies above, so a call with the id can't change
    // the accounts under test.
    const { miembroId } = await dosAgencias();
    // The loop walks the table itself, so a route added there is tested without touching this
    // code. Each key is a method and a path with one space between them, for example 'POST
    // /cuenta/borrar'.
    for (const [clave, permitidos] of Object.entries(ROLES_DE_LA_OFICINA)) {
      const [method, patron] = clave.split(' ') as ['GET' | 'POST', string];
      // Destructive calls are probed with bodies the server refuses, so the table is what is tested.
      const url = patron.replace(':id', String(miembroId));
      const cuerpo = clave === 'POST /cuenta/borrar' ? { nombre: 'otro nombre' } : {};
      for (const [rol, o] of Object.entries(roles)) {
        // This call signs out the phone that makes it. Run here, it would turn the later calls
        // with the same token into 401, so it is tested after the loop, once the tokens are no
        // longer needed.
        if (clave === 'POST /celular/baja') continue;
        const res = await llamar(o.token, method, url, cuerpo);
        // An allowed role only has to get past the role check. The empty body or the foreign
        // member may still earn a 400 or a 404, so anything but 403 passes.
        if (permitidos.includes(rol as never))
          assert.notEqual(res.statusCode, 403, `${rol} ${clave}: ${res.body}`);
        else {
          assert.equal(res.statusCode, 403, `${rol} ${clave}`);
          assert.match(res.json().error, /^Tu rol no te permite/);
        }
      }
      // Without a session the answer is 401, even on paths where some roles would get 403.
      // Authentication is therefore settled before the role.
      const sin = await llamar(null, method, url, cuerpo);
      assert.equal(sin.statusCode, 401, `no token ${clave}`);
      if (patron.includes(':id')) {
        // The member belongs to another agency: not found for this titular.
        const res = await llamar(roles.titular.token, method, url);
        assert.equal(res.statusCode, 404, `another agency ${clave}`);
        assert.equal(res.json().error, 'No encontramos a esa persona en tu equipo.');
      }
    }
    // Each role may sign out its own phone, and the same token must stop working on the very next
    // call.
    for (const [rol, o] of Object.entries(roles)) {
      const res = await llamar(o.token, 'POST', '/celular/baja');
      assert.equal(res.statusCode, 200, rol);
      assert.equal((await llamar(o.token, 'GET', '/yo')).statusCode, 401, rol);
    }
  });

  test('invitation page: once, for 72 hours, a new link voids the old one; then the member signs in', async () => {
    const { titular, miembroId, enlace } = await dosAgencias();
    // Must match the address that dosAgencias builds from the agency id.
    const email = `lucia-${titular.remiseria.id}@kavor.test`;
    const mail = await ultimoMail(email);
    assert.equal(enlaceDe(mail!.texto), enlace);
    assert.ok(enlace.startsWith('https://kavor.test/llave/invitacion/'));
    // inject takes a path, so the public host of the link is dropped here.
    const ruta = new URL(enlace).pathname;
    const lista = async () => (await llamar(titular.token, 'GET', '/equipo')).json();
    assert.equal((await lista()).find((m: { id: number }) => m.id === miembroId).estado, 'invitado');

    const pagina = await s.app.inject({ method: 'GET', url: ruta });
    assert.equal(pagina.statusCode, 200);
    assert.match(pagina.body, /Hola, Lucía Sosa/);
    // The path of this page holds the invitation token, and without this header a browser could
    // pass it on to another site as the referrer.
    assert.equal(pagina.headers['referrer-policy'], 'no-referrer');

    // A new link voids the first one.
    const nuevo = (await llamar(titular.token, 'POST', `/equipo/${miembroId}/enlace`)).json()
      .enlace as string;
    assert.notEqual(nuevo, enlace);
    // 410 is expected rather than 404: the link did exist but has been replaced.
    assert.equal((await s.app.inject({ method: 'GET', url: ruta })).statusCode, 410);

    // Posts the password form as a browser would, url-encoded. The repeated password defaults to
    // the first one, so only the mismatch case passes a third argument.
    const enviar = (url: string, clave: string, repetida = clave) =>
      s.app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ clave, repetida }).toString(),
      });
    const rutaNueva = new URL(nuevo).pathname;
    // The two refused attempts use the same link as the good one below, which shows that a
    // rejected form does not use the link up.
    const distinta = await enviar(rutaNueva, 'clave-larga-1', 'otra-clave-2');
    assert.equal(distinta.statusCode, 400);
    assert.match(distinta.body, /no son iguales/);
    assert.match((await enviar(rutaNueva, 'corta')).body, /al menos 8 caracteres/);

    const bien = await enviar(rutaNueva, 'clave-larga-1');
    assert.equal(bien.statusCode, 200);
    assert.match(bien.body, /Tu contraseña quedó guardada/);
    // The state moves from 'invitado' to 'activo' when the password is saved; opening the page
    // earlier was not enough.
    assert.equal((await lista()).find((m: { id: number }) => m.id === miembroId).estado, 'activo');
    // Used once: the same link no longer works.
    assert.equal((await enviar(rutaNueva, 'clave-larga-2')).statusCode, 410);

    // Signs in with the password from the accepted form. The later attempt with 'clave-larga-2'
    // got a 410, so it must not have replaced it.
    const entrar = await s.app.inject({
      method: 'POST',
      url: '/llave/entrar',
      payload: { direccion: titular.remiseria.direccion, email, clave: 'clave-larga-1', modelo: 'Moto G' },
    });
    assert.equal(entrar.statusCode, 200, entrar.body);
    assert.equal(entrar.json().codigo, true);

    // A link older than 72 hours is refused.
    const otro = (await llamar(titular.token, 'POST', `/equipo/${miembroId}/enlace`)).json().enlace as string;
    // Moves the clock by exactly 72 hours, 259,200,000 ms. The link is already refused at that
    // instant, so the limit itself counts as expired.
    ahora = new Date(ahora.getTime() + 72 * 3600_000);
    assert.equal((await s.app.inject({ method: 'GET', url: new URL(otro).pathname })).statusCode, 410);
    // The other tests of the group share this clock, so it goes back to the starting time.
    ahora = new Date('2026-03-15T12:00:00Z');
  });

  test('a new link used on an active member changes the password: their phones are signed out and told', async () => {
    const titular = await crearOficina('titular');
    // This member comes with an open session, unlike an invited one, so the test can watch that
    // session close.
    const op = (await testCommands.crearUsuarioConToken(s.database, {
      remiseriaId: titular.remiseria.id,
      rol: 'operador',
    })) as { token: string; id: number; email: string };
    const enlace = (await llamar(titular.token, 'POST', `/equipo/${op.id}/enlace`)).json().enlace as string;
    // This mail has to be read before the form is sent: the helper returns only the latest mail
    // for an address, and the password notice takes its place.
    assert.equal(enlaceDe((await ultimoMail(op.email))!.texto), enlace);
    // Proves that the token works beforehand; otherwise the 401 further down could have another
    // cause.
    assert.equal((await llamar(op.token, 'GET', '/yo')).statusCode, 200);
    const res = await s.app.inject({
      method: 'POST',
      url: new URL(enlace).pathname,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'clave=otra-clave-9&repetida=otra-clave-9',
    });
    assert.equal(res.statusCode, 200);
    // Saving the new password closes the sessions opened before it, so a phone still holding the
    // old token is out at once.
    assert.equal((await llamar(op.token, 'GET', '/yo')).statusCode, 401);
    assert.equal((await ultimoMail(op.email))!.asunto, 'Cambiaste tu contraseña de Kavor');
  });

  test('invitations refuse bad data with a sentence; suspension answers 401 at once, re-enabling restores', async () => {
    const titular = await crearOficina('titular');
    // Each case breaks one field and leaves the others valid, so the sentence can only come from
    // that field. The name of a single space counts as empty. The titular's own mail in capitals
    // is still a duplicate, so the comparison ignores case. 'titular' is a real role, but it can't
    // be given by invitation.
    for (const [cuerpo, error] of [
      [{ nombre: 'Ana', email: 'ana@kavor.test', rol: '' }, 'Elegí qué hace: operador o administración.'],
      [
        { nombre: 'Ana', email: 'ana@kavor.test', rol: 'titular' },
        'Elegí qué hace: operador o administración.',
      ],
      [{ nombre: ' ', email: 'ana@kavor.test', rol: 'operador' }, 'Escribí el nombre y apellido.'],
      [{ nombre: 'Ana', email: 'no-es-mail', rol: 'operador' }, 'Escribí un mail válido.'],
      [
        { nombre: 'Ana', email: titular.usuario.email.toUpperCase(), rol: 'operador' },
        'Ya hay alguien con ese mail en tu equipo.',
      ],
    ] as const) {
      const res = await llamar(titular.token, 'POST', '/equipo', cuerpo);
      // Only the 4xx range is required here, because the sentence shown to the user is what this
      // test fixes.
      assert.ok(res.statusCode >= 400 && res.statusCode < 500, JSON.stringify(cuerpo));
      assert.equal(res.json().error, error);
    }
    // A titular can't suspend their own account; the refusal is a 409, not a role error.
    const yoMismo = await llamar(titular.token, 'POST', `/equipo/${titular.usuario.id}/suspender`);
    assert.equal(yoMismo.statusCode, 409);

    // An operador signed in, suspended by the titular: the next call is a 401.
    const op = (await testCommands.crearUsuarioConToken(s.database, {
      remiseriaId: titular.remiseria.id,
      rol: 'operador',
    })) as { token: string; id: number };
    assert.equal((await llamar(op.token, 'GET', '/yo')).statusCode, 200);
    // Someone who had chosen a password goes back to "activo" without a new link.
    await s.database.db
      .updateTable('usuarios_oficina')
      .set({ clave_hash: 'x' })
      .where('id', '=', op.id)
      .execute();
    assert.deepEqual((await llamar(titular.token, 'POST', `/equipo/${op.id}/suspender`)).json(), {});
    assert.equal((await llamar(op.token, 'GET', '/yo')).statusCode, 401);
    const lista = (await llamar(titular.token, 'GET', '/equipo')).json();
    assert.equal(lista.find((m: { id: number }) => m.id === op.id).estado, 'suspendido');
    assert.deepEqual((await llamar(titular.token, 'POST', `/equipo/${op.id}/reactivar`)).json(), {});
    const despues = (await llamar(titular.token, 'GET', '/equipo')).json();
    assert.equal(despues.find((m: { id: number }) => m.id === op.id).estado, 'activo');
    // The old sessions stay closed.
    assert.equal((await llamar(op.token, 'GET', '/yo')).statusCode, 401);
  });

  test('phones, page contact, change request and export', async () => {
    const o = await crearOficina('titular');
    const cel = (await llamar(o.token, 'GET', '/celular')).json();
    // Creating the office already opened one session, so the list has exactly one phone, and it is
    // marked as the one making the call.
    assert.deepEqual(
      cel.celulares.map((c: { modelo: string; este: boolean }) => [c.modelo, c.este]),
      [['Pixel 8', true]],
    );

    // A new agency starts with no numbers and with toma_pedidos false.
    assert.deepEqual((await llamar(o.token, 'GET', '/remiseria/contacto')).json(), {
      telefono: null,
      whatsapp: null,
      toma_pedidos: false,
    });
    const guardar = await llamar(o.token, 'POST', '/remiseria/contacto', {
      telefono: '11 4300-0000',
      whatsapp: '11 5555-0000',
      pedidos_web: false,
    });
    assert.equal(guardar.statusCode, 200);
    // The numbers are stored as digits only. '11 4300-0000' becomes '1143000000', while the
    // WhatsApp number also gets the prefix 549, so '11 5555-0000' becomes '5491155550000'.
    assert.deepEqual((await llamar(o.token, 'GET', '/remiseria/contacto')).json(), {
      telefono: '1143000000',
      whatsapp: '5491155550000',
      toma_pedidos: false,
    });
    // The phone has only two digits, while the WhatsApp is empty and pedidos_web is true. The
    // answer speaks of the phone, and the read further down still finds toma_pedidos false, so the
    // refused call saved none of its fields.
    const malo = await llamar(o.token, 'POST', '/remiseria/contacto', {
      telefono: '12',
      whatsapp: '',
      pedidos_web: true,
    });
    assert.equal(malo.json().error, 'El teléfono de la base no parece un número.');
    // Letters are refused as a short number is, and the saved numbers stay.
    for (const [telefono, whatsapp, error] of [
      ['once cuarenta', '11 5555-0000', 'El teléfono de la base no parece un número.'],
      ['11 4300-0000', 'abc', 'El WhatsApp de la base no parece un número.'],
    ]) {
      const r = await llamar(o.token, 'POST', '/remiseria/contacto', {
        telefono,
        whatsapp,
        pedidos_web: false,
      });
      assert.equal(r.statusCode, 400);
      assert.equal(r.json().error, error);
    }
    assert.deepEqual((await llamar(o.token, 'GET', '/remiseria/contacto')).json(), {
      telefono: '1143000000',
      whatsapp: '5491155550000',
      toma_pedidos: false,
    });

    const campos = (await llamar(o.token, 'GET', '/ayuda/solicitar-cambio')).json().campos;
    // deepEqual also fixes the order of the fields, and each one comes with the agency's current
    // value.
    assert.deepEqual(
      campos.map((c: { campo: string; valor: string }) => [c.campo, c.valor]),
      [
        ['nombre', o.remiseria.nombre],
        ['direccion', o.remiseria.direccion],
        ['titular', o.usuario.nombre],
        ['email', o.usuario.email],
      ],
    );
    const pedido = await llamar(o.token, 'POST', '/ayuda/solicitar-cambio', {
      campo: 'nombre',
      nuevo: 'Remises Sol',
      mensaje: 'Cambiamos de nombre',
    });
    assert.equal(typeof pedido.json().numero, 'number');
    const vacio = await llamar(o.token, 'POST', '/ayuda/solicitar-cambio', { campo: 'nombre', nuevo: ' ' });
    assert.equal(vacio.json().error, 'Escribí el dato nuevo.');
    // A real column name that is not among the offered fields is refused, so the request can't
    // name arbitrary data.
    const raro = await llamar(o.token, 'POST', '/ayuda/solicitar-cambio', {
      campo: 'clave_hash',
      nuevo: 'x',
    });
    assert.equal(raro.json().error, 'Elegí qué dato querés cambiar.');
    const sinMail = await llamar(o.token, 'POST', '/ayuda/solicitar-cambio', {
      campo: 'email',
      nuevo: 'no-es-mail',
    });
    assert.deepEqual(
      [sinMail.statusCode, sinMail.json().error],
      [400, 'Escribí un mail válido, por ejemplo nombre@gmail.com.'],
    );

    const exportado = await llamar(o.token, 'GET', '/cuenta/exportar');
    assert.equal(exportado.statusCode, 200);
    const texto = exportado.body;
    assert.equal(exportado.json().empresa.nombre, o.remiseria.nombre);
    // Four requests were sent above but only the first was accepted, so exactly one appears:
    // refused requests leave no record.
    assert.equal(exportado.json().pedidos_de_ayuda.length, 1);
    // The whole text of the export is searched, not chosen fields, so a hash or token nested at
    // any depth fails the test. The word 'token' may not even appear as a key.
    for (const secreto of ['clave_hash', 'token', 'scrypt', o.token])
      assert.ok(!texto.includes(secreto), secreto);
  });

  test('account deletion: the typed name as the phone compares it, then every token of the agency is 401', async () => {
    const o = await crearOficina('titular');
    // A second member of the same agency, used to show that this role can't delete the account and
    // that the deletion reaches everyone's session.
    const admin = (await testCommands.crearUsuarioConToken(s.database, {
      remiseriaId: o.remiseria.id,
      rol: 'administracion',
    })) as { token: string; email: string };
    const mal = await llamar(o.token, 'POST', '/cuenta/borrar', { nombre: 'Otra empresa' });
    assert.deepEqual(
      [mal.statusCode, mal.json().error],
      [400, 'El nombre no coincide con el de la empresa.'],
    );
    // The name is correct this time, so the 403 can only come from the role.
    assert.equal(
      (await llamar(admin.token, 'POST', '/cuenta/borrar', { nombre: o.remiseria.nombre })).statusCode,
      403,
    );

    // Capitals and outer spaces are ignored when the name is compared.
    const bien = await llamar(o.token, 'POST', '/cuenta/borrar', {
      nombre: `  ${o.remiseria.nombre.toUpperCase()} `,
    });
    assert.equal(bien.statusCode, 200, bien.body);
    for (const token of [o.token, admin.token])
      assert.equal((await llamar(token, 'GET', '/yo')).statusCode, 401);
    // Both members are told, and the mails can still be read after the agency's deletion.
    for (const para of [o.usuario.email, admin.email])
      assert.match((await ultimoMail(para))!.asunto, /^Se borró la cuenta de/);
  });
});
