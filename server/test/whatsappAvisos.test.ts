// Passenger notices over WhatsApp: a trip step queues the notice the agency has on, its delivery job
// sends it to a local stub of the API (sent, refused, down and retried), Meta's callbacks are believed
// only with a valid signature, a passenger who answered "BAJA" gets nothing more, and the role table.
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { type EmisorWhatsApp, WHATSAPP_CAIDO, whatsAppDeMeta } from '../src/adapters/whatsapp';
import {
  conectarWhatsapp,
  programarEnvioDeAvisos,
  WHATSAPP_SIN_RESPUESTA,
} from '../src/domain/avisosWhatsapp';
import { ROL_NO_PERMITIDO } from '../src/http/panel/auth';
import { crearTrabajos, type Trabajos } from '../src/jobs/trabajos';
import { testCommands } from './commands';
import { type Agencia, crearAgencia, oficina, PEDIDO } from './despachoFixtures';
import { startTestServer, type TestServer } from './testApp';

/**
 * Signs the callbacks that come in, while TOKEN authorises the messages that go out. The tests
 * also search responses and stored errors for TOKEN, so its text has to be distinctive enough not
 * to turn up by chance.
 */
const SECRETO = 'secreto-de-la-app-de-prueba';
const TOKEN = 'EAAG-token-de-prueba-que-no-se-muestra';

/**
 * Only the parts of a request that the assertions read; the body is parsed JSON and is not checked
 * against this shape.
 */
interface Recibido {
  url: string;
  headers: IncomingHttpHeaders;
  cuerpo: { to: string; template: { name: string; components: { parameters: { text: string }[] }[] } };
}

/** The cloud API on loopback: answers what `respuesta` says and keeps what it received. */
async function stubDeMeta() {
  const recibidos: Recibido[] = [];
  // Stays in force until the next `responder` call, across tests as well, so a test that sets a
  // failure has to put 200 back for those after it. The body given here is used only when the
  // status is not 200.
  let respuesta: { status: number; cuerpo: unknown } = { status: 200, cuerpo: {} };
  let n = 0;
  const server: Server = createServer((req, res) => {
    let datos = '';
    req.on('data', (c: Buffer) => (datos += c.toString()));
    req.on('end', () => {
      recibidos.push({ url: req.url ?? '', headers: req.headers, cuerpo: JSON.parse(datos) });
      // Counts refused requests too, so message ids stay unique but may skip numbers: a 503
      // followed by a success gives the success the second number.
      n += 1;
      const cuerpo = respuesta.status === 200 ? { messages: [{ id: `wamid.PRUEBA${n}` }] } : respuesta.cuerpo;
      res.writeHead(respuesta.status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(cuerpo));
    });
  });
  // Port 0 lets the system pick a free one. Listening has to be finished before `address()` is
  // read below, because until then there is no port to put in the URL.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/v21.0`,
    recibidos,
    responder(status: number, cuerpo: unknown = {}) {
      respuesta = { status, cuerpo };
    },
    cerrar: () => new Promise<void>((r) => server.close(() => r())),
  };
}

/**
 * Signs the exact text of the body. The same string has to be sent, since a single extra space
 * gives another digest; `callback` serialises with `JSON.stringify`, so tests sign the
 * `JSON.stringify` of the same object.
 */
const firmar = (cuerpo: string, secreto = SECRETO) =>
  `sha256=${createHmac('sha256', secreto).update(cuerpo).digest('hex')}`;

describe('WhatsApp notices', () => {
  let s: TestServer;
  let meta: Awaited<ReturnType<typeof stubDeMeta>>;
  let ag: Agencia;
  // The server's clock stands still at this instant. Only `reloj`, which starts from it, moves
  // forward, and only the delivery workers read it.
  const ahora = new Date('2026-03-10T15:00:00Z');
  // The delivery jobs run on a worker of the test's own, with a clock it moves for the retries.
  let reloj = ahora.getTime();
  let envios: Trabajos;
  // Builds a worker over the server's own database, so it picks up the jobs that requests have
  // queued. It reads `reloj` anew each time it asks for the time, which lets a test advance the
  // clock after the worker exists. It needs `s`, so it can be called only once the server has
  // started.
  const trabajosCon = (emisor: EmisorWhatsApp) => {
    const t = crearTrabajos({ db: s.database.db, now: () => new Date(reloj), avisar: () => {} });
    programarEnvioDeAvisos(t, s.database.db, emisor, 'https://kavor.test');
    return t;
  };

  // The order matters: the stub must be listening before its address goes into the server's
  // configuration, and the agency must exist before an account can be connected to it. The phone
  // and business account ids are built from the agency's id, and `estadoDeMeta` rebuilds the same
  // ones so that its callbacks find this account.
  before(async () => {
    meta = await stubDeMeta();
    s = await startTestServer({
      now: () => ahora,
      config: {
        trabajosCadaMs: 0,
        whatsapp: {
          modo: 'meta',
          api: meta.url,
          token: TOKEN,
          secreto: SECRETO,
          verificacion: 'v',
          esperaMs: 2000,
        },
      },
    });
    ag = await crearAgencia(s.database);
    envios = trabajosCon(emisor());
    await conectarWhatsapp(s.database.db, ag.remiseriaId, {
      telefonoId: `tel-${ag.remiseriaId}`,
      cuentaNegocioId: `waba-${ag.remiseriaId}`,
      numero: '+54 9 11 4300-0000',
      nombre: 'Remises Prueba',
      conectadaPor: 'Marta Giménez',
    });
  });
  after(async () => {
    await s.close();
    await meta.cerrar();
  });

  const emisor = () => whatsAppDeMeta({ api: meta.url, token: TOKEN, esperaMs: 2000 });
  // Runs the jobs that are due and gives back how many ran. Those counts are exact only because
  // earlier tests leave nothing due in the queue.
  const enviar = () => envios.correrPendientes();

  /** An order that asked for notices, given to the driver without the app, taken to `pasos`. */
  let pedidos = 0;
  // Creates the order, assigns the driver and then posts each state in turn, so `pasos` must be in
  // an order the trip allows. The counter gives each order a different remark, so no two requests
  // are identical. Nothing is sent here: the notices stay queued until a worker runs.
  async function viajeHasta(pasos: string[], telefono = '011 4444-5555', avisos = true) {
    const o = oficina(s.app, ag);
    const { id } = await o.post('/viajes', {
      ...PEDIDO,
      observaciones: `pedido ${++pedidos}`,
      pasajero_telefono: telefono,
      avisos_whatsapp: avisos,
    });
    await o.post(`/viajes/${id}/asignar`, { legajo_id: ag.sinApp.legajo });
    for (const estado of pasos) await o.post(`/viajes/${id}/estado`, { estado });
    return id as number;
  }

  // No order is asked of the database, so a test that expects several rows has to sort them before
  // comparing.
  const mensajesDe = (viajeId: number) =>
    s.database.db.selectFrom('whatsapp_mensajes').selectAll().where('viaje_id', '=', viajeId).execute();

  // Leaving `firma` out sends no signature header, while an empty string sends the header with
  // nothing in it; both cases have to be refused. The text is serialised here once and sent as it
  // is, so that the server checks the signature over the same characters.
  async function callback(cuerpo: object, firma?: string) {
    const texto = JSON.stringify(cuerpo);
    return s.app.inject({
      method: 'POST',
      url: '/whatsapp/meta',
      headers: {
        'content-type': 'application/json',
        ...(firma === undefined ? {} : { 'x-hub-signature-256': firma }),
      },
      payload: texto,
    });
  }
  // A delivery report in the nesting Meta uses. `id` must be the message id the API gave when it
  // accepted the message, which is kept in `id_externo`.
  const estadoDeMeta = (id: string, status: string) => ({
    entry: [
      {
        id: `waba-${ag.remiseriaId}`,
        changes: [
          {
            field: 'messages',
            value: { metadata: { phone_number_id: `tel-${ag.remiseriaId}` }, statuses: [{ id, status }] },
          },
        ],
      },
    ],
  });

  test('turned on, a trip on its way is sent through the cloud API with the tracking link, and the log shows it', async () => {
    const o = oficina(s.app, ag);
    // Taken before anything is turned on, so this trip shows the default. Notices are queued at
    // the moment of the step; turning them on afterwards adds none for this trip, as the count of
    // two below confirms.
    const sinAvisos = await viajeHasta(['en_camino']);
    assert.equal((await mensajesDe(sinAvisos)).length, 0, 'notices are off by default');

    // The choice is stored with the agency, which all the tests share, so each test that depends
    // on it sets its own list first.
    await o.post('/whatsapp/avisos', { avisos: ['en_camino', 'en_puerta'] });
    const id = await viajeHasta(['en_camino', 'en_puerta']);
    // The driver is asked twice to go: still one notice per step.
    assert.equal((await o.pedir('POST', `/viajes/${id}/estado`, { estado: 'en_camino' })).statusCode, 409);
    assert.deepEqual((await mensajesDe(id)).map((m) => [m.aviso, m.estado]).sort(), [
      ['en_camino', 'pendiente'],
      ['en_puerta', 'pendiente'],
    ]);

    meta.responder(200);
    // One job for each notice. The steps were posted as `en_camino` and then `en_puerta`, and the
    // last request received is the second of them, so jobs run in the order they were queued.
    assert.equal(await enviar(), 2);
    const ultimo = meta.recibidos.at(-1)!;
    assert.equal(ultimo.url, `/v21.0/tel-${ag.remiseriaId}/messages`);
    assert.equal(ultimo.headers.authorization, `Bearer ${TOKEN}`);
    // The order was made with 011 4444-5555. The leading 0 is dropped and 549, the country code
    // and the mobile prefix, goes in front: 549 + 11 + 44445555.
    assert.equal(ultimo.cuerpo.to, '5491144445555');
    assert.equal(ultimo.cuerpo.template.name, 'kavor_auto_en_puerta');
    const [nombre, auto, enlace] = ultimo.cuerpo.template.components[0].parameters.map((p) => p.text);
    assert.equal(nombre, 'Marta');
    // The leading space and the brackets are part of the parameter itself, so changing either one
    // alters the sentence the passenger reads.
    assert.equal(auto, ' (el móvil 22, Ramón)');
    assert.match(enlace, /^https:\/\/kavor\.test\/v\/[A-Za-z0-9_-]{22}$/);

    const r = await o.pedir('GET', '/whatsapp');
    assert.equal(r.statusCode, 200);
    assert.ok(!r.body.includes(TOKEN), 'the token never leaves the server');
    const estado = r.json();
    assert.equal(estado.titular, true);
    assert.equal(estado.cuenta.numero, '+54 9 11 4300-0000');
    assert.deepEqual(
      estado.avisos.map((a: { aviso: string; prendido: boolean }) => [a.aviso, a.prendido]),
      [
        ['en_camino', true],
        ['en_puerta', true],
      ],
    );
    // The log lists the newest first, so `en_puerta` comes before `en_camino`, and it shows the
    // number in the same full form that was sent to the API.
    assert.deepEqual(
      estado.mensajes
        .slice(0, 2)
        .map((m: { aviso_titulo: string; telefono: string; estado: string }) => [
          m.aviso_titulo,
          m.telefono,
          m.estado,
        ]),
      [
        ['El auto llegó', '5491144445555', 'enviado'],
        ['El auto sale a buscarlo', '5491144445555', 'enviado'],
      ],
    );
    assert.equal(await enviar(), 0, 'nothing is sent twice');
  });

  test('refused by WhatsApp: failed at once; WhatsApp down: retried with back-off, then failed; each says so in Spanish', async () => {
    const o = oficina(s.app, ag);
    await o.post('/whatsapp/avisos', { avisos: ['en_camino'] });
    const rechazado = await viajeHasta(['en_camino'], '11 5555-1111');
    // A 400 means the message itself was not accepted, so trying again would not help: one run is
    // enough to reach `fallo`, and the API's own sentence is kept after the Spanish opening.
    meta.responder(400, { error: { message: '(#132001) Template name does not exist in the translation' } });
    await enviar();
    const [m1] = await mensajesDe(rechazado);
    assert.equal(m1.estado, 'fallo');
    assert.equal(
      m1.error,
      'WhatsApp no lo aceptó: (#132001) Template name does not exist in the translation',
    );

    // Down (503) and unreachable: the message waits, saying so, and is tried again with back-off; after
    // the last try it is a failure with its own sentence.
    const sinServicio = trabajosCon(
      whatsAppDeMeta({ api: 'http://127.0.0.1:9/v21.0', token: TOKEN, esperaMs: 2000 }),
    );
    // The first round gets a 503 from the stub; the second uses an emitter aimed at a local port
    // where no connection is expected to be answered. Both workers share one queue, so each round
    // has to use up its message before the next begins, or the other worker would pick it up and
    // the counts of 1 would be wrong.
    for (const [caida, worker] of [
      [true, envios],
      [false, sinServicio],
    ] as const) {
      const id = await viajeHasta(['en_camino'], '11 5555-2222');
      if (caida) meta.responder(503, {});
      assert.equal(await worker.correrPendientes(), 1);
      const [m] = await mensajesDe(id);
      assert.deepEqual([m.estado, m.error], ['pendiente', WHATSAPP_CAIDO]);
      assert.equal(await worker.correrPendientes(), 0, 'the retry waits');
      // With the run above this makes five tries. Each wait is no longer than a minute, so moving
      // the clock 60,000 ms makes exactly one retry due; the fifth try turns `pendiente` into
      // `fallo`.
      for (let i = 0; i < 4; i++) {
        reloj += 60_000;
        assert.equal(await worker.correrPendientes(), 1);
      }
      const [fin] = await mensajesDe(id);
      assert.deepEqual([fin.estado, fin.error], ['fallo', WHATSAPP_SIN_RESPUESTA]);
      assert.ok(!fin.error.includes(TOKEN));
      // A whole hour goes by, far longer than the waits between tries, to show that the job has
      // ended and is not merely waiting longer.
      reloj += 60 * 60_000;
      assert.equal(await worker.correrPendientes(), 0, 'nothing after the last try');
    }

    // Down once, back at the retry: sent, and the interim sentence is gone.
    const vuelve = await viajeHasta(['en_camino'], '11 5555-4444');
    meta.responder(503, {});
    await enviar();
    meta.responder(200);
    reloj += 60_000;
    await enviar();
    const [m] = await mensajesDe(vuelve);
    assert.deepEqual([m.estado, m.error], ['enviado', '']);
    // The stub records a request before answering it, so the one met with 503 counts as well: one
    // failed try and one that got through.
    assert.equal(meta.recibidos.filter((r) => r.cuerpo.to === '5491155554444').length, 2);
    meta.responder(200);
  });

  test("delivery callbacks count only with the app secret's signature, and never take a state back", async () => {
    await oficina(s.app, ag).post('/whatsapp/avisos', { avisos: ['en_camino'] });
    const id = await viajeHasta(['en_camino'], '11 5555-3333');
    await enviar();
    const [{ id_externo }] = await mensajesDe(id);
    assert.ok(id_externo);
    const estado = async () => (await mensajesDe(id))[0].estado;

    const entregado = estadoDeMeta(id_externo, 'delivered');
    const texto = JSON.stringify(entregado);
    // In turn: no header, an empty one, a digest of the wrong length, a proper signature made with
    // another secret, and one made with the right secret over the body plus a space. Each must
    // give 401 with an error text and leave the message at `enviado`.
    for (const firma of [undefined, '', 'sha256=00', firmar(texto, 'otro-secreto'), firmar(`${texto} `)]) {
      const r = await callback(entregado, firma);
      assert.equal(r.statusCode, 401, String(firma));
      assert.equal(typeof r.json().error, 'string');
    }
    assert.equal(await estado(), 'enviado');

    assert.equal((await callback(entregado, firmar(texto))).statusCode, 200);
    assert.equal(await estado(), 'entregado');
    const leido = estadoDeMeta(id_externo, 'read');
    await callback(leido, firmar(JSON.stringify(leido)));
    assert.equal(await estado(), 'leido');
    // The same signed report arrives again after `read`, as can happen when callbacks are repeated
    // or come out of order. It is accepted, but the state stays at `leido`.
    await callback(entregado, firmar(texto));
    assert.equal(await estado(), 'leido');
  });

  test('a passenger who answers BAJA (signed) gets no further notice; an unsigned BAJA changes nothing', async () => {
    await oficina(s.app, ag).post('/whatsapp/avisos', { avisos: ['en_camino', 'en_puerta'] });
    // The word comes in lower case with spaces around it, so it has to be trimmed and compared
    // without regard to case. `from` is the full international number, the form in which the
    // notices are addressed. The opt-out lasts, so this test must come after the retry test, which
    // still sends to this number.
    const baja = {
      entry: [
        {
          id: `waba-${ag.remiseriaId}`,
          changes: [
            {
              field: 'messages',
              value: {
                metadata: { phone_number_id: `tel-${ag.remiseriaId}` },
                messages: [{ from: '5491155554444', type: 'text', text: { body: ' baja ' } }],
              },
            },
          ],
        },
      ],
    };
    // Signed with the right secret but over `{}`, so the signature does not belong to this body.
    // The trip that follows still gets its notice, which shows that the refused callback stored
    // nothing.
    assert.equal((await callback(baja, firmar('{}'))).statusCode, 401);
    const antes = await viajeHasta(['en_camino'], '11 5555-4444');
    assert.equal((await mensajesDe(antes)).length, 1);

    assert.equal((await callback(baja, firmar(JSON.stringify(baja)))).statusCode, 200);
    // The same passenger with the number written another way: both 11 5555-4444 and +54 9 11
    // 5555-4444 become 5491155554444, and the opt-out has to hold for either.
    const despues = await viajeHasta(['en_camino', 'en_puerta'], '+54 9 11 5555-4444');
    assert.equal((await mensajesDe(despues)).length, 0);
    // Another passenger still gets theirs.
    assert.equal((await mensajesDe(await viajeHasta(['en_camino'], '11 5555-9999'))).length, 1);
    // A passenger who did not ask for notices gets none either.
    assert.equal((await mensajesDe(await viajeHasta(['en_camino'], '11 5555-8888', false))).length, 0);
  });

  test('template reviews reach only the agency whose business account they name', async () => {
    const otra = await crearAgencia(s.database);
    await conectarWhatsapp(s.database.db, otra.remiseriaId, {
      telefonoId: 'tel-otra',
      cuentaNegocioId: 'waba-otra',
    });
    // A template review carries no phone number id, so the business account id in `id` is the only
    // thing that tells which agency it belongs to. The other agency is connected as well, so its
    // null below is not for want of an account.
    const revision = {
      entry: [
        {
          id: `waba-${ag.remiseriaId}`,
          changes: [
            {
              field: 'message_template_status_update',
              value: {
                event: 'REJECTED',
                message_template_name: 'kavor_auto_en_puerta',
                reason: 'INCORRECT_CATEGORY',
              },
            },
          ],
        },
      ],
    };
    await callback(revision, firmar(JSON.stringify(revision)));
    const plantilla = async (a: Agencia) =>
      (await oficina(s.app, a).get('/whatsapp')).avisos.find(
        (x: { aviso: string }) => x.aviso === 'en_puerta',
      ).plantilla;
    assert.deepEqual(await plantilla(ag), { estado: 'rechazada', motivo: 'INCORRECT_CATEGORY' });
    assert.equal(await plantilla(otra), null);
  });

  test('roles: administracion reads, only the titular changes; operador is refused with a sentence', async () => {
    // Makes a user with the given role in the same agency and returns an office client that
    // differs from the owner's only in its token, so any difference in the answers comes from the
    // role.
    const como = async (rol: string) => {
      const u = (await testCommands.crearUsuarioConToken(s.database, {
        remiseriaId: ag.remiseriaId,
        rol,
      })) as {
        token: string;
      };
      return oficina(s.app, { ...ag, token: u.token });
    };
    const admin = await como('administracion');
    const operador = await como('operador');
    assert.equal((await admin.get('/whatsapp')).titular, false);
    for (const [o, metodo, ruta] of [
      [operador, 'GET', '/whatsapp'],
      [admin, 'POST', '/whatsapp/avisos'],
      [admin, 'POST', '/whatsapp/desconectar'],
      [operador, 'POST', '/whatsapp/avisos'],
    ] as const) {
      const r = await o.pedir(metodo, ruta, { avisos: [] });
      assert.equal(r.statusCode, 403, `${metodo} ${ruta}`);
      assert.equal(r.json().error, ROL_NO_PERMITIDO);
    }
    const titular = oficina(s.app, ag);
    // The owner passes the role check, so the 400 comes from the unknown notice name.
    assert.equal((await titular.pedir('POST', '/whatsapp/avisos', { avisos: ['otro'] })).statusCode, 400);
    // Removes the account that the whole suite shares, so it has to stay after everything that
    // sends or reads messages.
    await titular.post('/whatsapp/desconectar');
    assert.equal((await titular.get('/whatsapp')).cuenta, null);
  });
});
