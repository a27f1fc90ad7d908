/*
 * Takes an agency's WhatsApp account through refused admin orders, connection, use and
 * disconnection, and follows the passenger's tick box from the public order form to a delivered
 * notice. Admin orders run directly against the database, while the order page and the office go
 * through HTTP on the same server. Both tests share one agency, and the first ends by
 * disconnecting it, so the second starts without an account. The delivery job is run by hand,
 * which means the messages are read only after it has finished.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { EmisorWhatsApp } from '../src/adapters/whatsapp';
import { ejecutar, ErrorDeUso } from '../src/admin/main';
import { ordenWhatsapp } from '../src/admin/whatsapp';
import { programarEnvioDeAvisos } from '../src/domain/avisosWhatsapp';
import { crearTrabajos } from '../src/jobs/trabajos';
import { type Agencia, crearAgencia, oficina } from './despachoFixtures';
import { startTestServer, type TestServer } from './testApp';

describe("connecting an agency's WhatsApp and the passenger's yes on the order page", () => {
  let s: TestServer;
  let ag: Agencia;
  // The server's own emitter (the cloud API in a real install): an agency on the outbox never reaches it.
  const alServicio: string[] = [];
  // Accepts whatever it is given and notes the number. A message routed here by mistake would
  // still end as `enviado`, so the list has to be checked as well as the state.
  const emisor: EmisorWhatsApp = {
    async enviar(m) {
      alServicio.push(m.para);
      return { ok: true, id: 'externo' };
    },
  };
  const admin = (...args: string[]) => ejecutar(s.database, args);
  // A call without `cuerpo` sends neither payload nor content type, as a plain visit does; with
  // one it is posted the way a browser submits a form.
  const pagina = (metodo: 'GET' | 'POST', cuerpo?: string) =>
    s.app.inject({
      method: metodo,
      url: `/pedir/${ag.direccion}`,
      ...(cuerpo === undefined
        ? {}
        : { payload: cuerpo, headers: { 'content-type': 'application/x-www-form-urlencoded' } }),
    });
  // Has no `avisos` field, because browsers leave an unticked box out of the form altogether. A
  // yes is made by adding `&avisos=si` at the end.
  const FORMULARIO = 'nombre=Carla+Ruiz&telefono=11+5555-6666&origen=Belgrano+1200&destino=&cuando=';

  before(async () => {
    s = await startTestServer({ whatsapp: emisor, config: { trabajosCadaMs: 0 } });
    ag = await crearAgencia(s.database);
    await s.database.db
      .updateTable('remiserias')
      .set({ toma_pedidos: true })
      .where('id', '=', ag.remiseriaId)
      .execute();
  });
  after(() => s.close());

  test('the admin order refuses what it cannot do, in Spanish', async () => {
    // Each row breaks one rule: a missing phone id, an unknown route, and a disconnection mixed
    // with another option. The error must be an `ErrorDeUso` as well as carry the sentence, so a
    // failure of another kind with similar words would not pass.
    for (const [args, mensaje] of [
      [['whatsapp', '--empresa', ag.direccion, '--via', 'buzon'], /^Falta --telefono-id\.$/],
      [
        ['whatsapp', '--empresa', ag.direccion, '--telefono-id', '1234567', '--via', 'nube'],
        /^--via es meta o buzon\.$/,
      ],
      [['whatsapp', '--empresa', ag.direccion, '--desconectar', '--via', 'buzon'], /va solo con --empresa/],
    ] as const)
      await assert.rejects(admin(...args), (e: Error) => e instanceof ErrorDeUso && mensaje.test(e.message));
    await assert.rejects(
      admin('whatsapp', '--empresa', ag.direccion, '--telefono-id', '1234567', '--via', 'meta'),
      /El servidor no tiene la API de WhatsApp configurada/,
    );
    await assert.rejects(
      admin('whatsapp', '--empresa', 'no.existe.test', '--telefono-id', '1', '--via', 'buzon'),
      /No hay una empresa/,
    );
    // On a server with the cloud API, its links need the server's public address.
    const meta = { whatsapp: { modo: 'meta' as const }, publicUrl: null };
    // Passed straight to `ordenWhatsapp` with settings made up here, because the server of this
    // test has no cloud API and `admin` would stop at that check, as it did above.
    const orden = { empresa: ag.direccion, telefonoId: '1234567', via: 'meta' };
    await assert.rejects(ordenWhatsapp(s.database.db, orden, meta), /^Error: Falta KAVOR_URL_PUBLICA/);
    await assert.rejects(
      ordenWhatsapp(
        s.database.db,
        { ...orden, telefonoId: 'tel-1' },
        { ...meta, publicUrl: 'https://x.test' },
      ),
      /solo dígitos/,
    );
    // Read after all the refusals and before the first order that works: none of them may leave an
    // account behind.
    assert.equal(
      await s.database.db.selectFrom('whatsapp_cuentas').selectAll().executeTakeFirst(),
      undefined,
    );
    assert.match(
      await ordenWhatsapp(s.database.db, orden, { ...meta, publicUrl: 'https://x.test' }),
      /conectado a la API de WhatsApp/,
    );
    const cuenta = await s.database.db
      .selectFrom('whatsapp_cuentas')
      .select(['telefono_id', 'via'])
      .execute();
    assert.deepEqual(cuenta, [{ telefono_id: '1234567', via: 'meta' }]);
    // Removes the account just made, both for the page check that follows and so that the next
    // test can connect the agency by another route.
    await admin('whatsapp', '--empresa', ag.direccion, '--desconectar');
    // Without an account the page does not offer notices nobody would send.
    assert.doesNotMatch((await pagina('GET')).body, /Avisarme por WhatsApp/);
  });

  test('connected to the outbox, the page asks, and a passenger who said yes gets the notice', async () => {
    assert.match(
      await admin(
        'whatsapp',
        '--empresa',
        ag.direccion,
        '--telefono-id',
        '10987654321',
        '--via',
        'buzon',
        '--numero',
        '+54 9 11 4300-0000',
      ),
      /conectado al buzón local/,
    );
    const o = oficina(s.app, ag);
    const estado = await o.get('/whatsapp');
    assert.deepEqual(
      [estado.cuenta?.numero, estado.cuenta?.conectada_por],
      ['+54 9 11 4300-0000', 'Soporte de Kavor'],
    );
    // Two permissions are needed for a notice: the agency has it turned on here, and the passenger
    // ticks the box on the page. The two orders below differ only in the second.
    await o.post('/whatsapp/avisos', { avisos: ['en_camino', 'en_puerta'] });

    const html = (await pagina('GET')).body;
    assert.match(html, /<input type="checkbox" name="avisos" value="si" checked> Avisarme por WhatsApp/);
    // A refused order keeps the passenger's answer as given.
    assert.doesNotMatch((await pagina('POST', 'nombre=&telefono=1')).body, /value="si" checked/);

    const pedidos: { avisos: boolean; seguimiento: string }[] = [];
    for (const [telefono, tilde] of [
      ['11 5555-6666', '&avisos=si'],
      ['11 5555-7777', ''],
    ]) {
      // The form has a + where the number has a space, so the new number gets the same treatment
      // before it takes the old one's place. `replace` changes only the first space, which is
      // enough because each number has just one.
      const r = await pagina(
        'POST',
        `${FORMULARIO.replace('11+5555-6666', telefono.replace(' ', '+'))}${tilde}`,
      );
      assert.equal(r.statusCode, 303, r.body);
      // The redirect leads to the trip's tracking page. Dropping the first three characters leaves
      // the code, so `/v/abc` gives `abc`, and that code finds the trip in the database.
      const seguimiento = decodeURIComponent(String(r.headers.location).slice(3));
      const v = await s.database.db
        .selectFrom('viajes_base')
        .select(['id', 'avisos_whatsapp'])
        .where('seguimiento', '=', seguimiento)
        .executeTakeFirstOrThrow();
      pedidos.push({ avisos: v.avisos_whatsapp, seguimiento });
      await o.post(`/viajes/${v.id}/asignar`, { legajo_id: ag.sinApp.legajo });
      await o.post(`/viajes/${v.id}/estado`, { estado: 'en_camino' });
    }
    assert.deepEqual(
      pedidos.map((p) => p.avisos),
      [true, false],
    );
    // The job delivers through the outbox, not the server's emitter.
    const correr = crearTrabajos({
      db: s.database.db,
      now: () => new Date(),
      avisar: () => {},
    });
    // The recording emitter is handed to the job on purpose. The agency was connected with `--via
    // buzon`, so the job has to choose the outbox by the account and leave this emitter alone.
    programarEnvioDeAvisos(correr, s.database.db, emisor, 'http://base.test');
    await correr.correrPendientes();
    const mensajes = await s.database.db
      .selectFrom('whatsapp_mensajes')
      .select(['telefono', 'estado'])
      .execute();
    // Both trips reached `en_camino`, but there is a single row: the passenger who left the box
    // empty has no message at all, not even one waiting or failed.
    assert.deepEqual(mensajes, [{ telefono: '5491155556666', estado: 'enviado' }]);
    assert.deepEqual(alServicio, []);

    assert.match(await admin('whatsapp', '--empresa', ag.direccion, '--desconectar'), /desconectado/);
    assert.equal((await o.get('/whatsapp')).cuenta, null);
  });
});
