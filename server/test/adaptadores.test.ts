// The real outside adapters, chosen by the settings, against local stand-ins on loopback: an SMTP server
// for mail and an HTTP stub of Expo's push service.
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { SMTPServer } from 'smtp-server';

import { TOKEN_PUSH_DE_EJEMPLO } from '../../contract/base';
import { elegirAdaptadores } from '../src/adapters';
import { loadConfig } from '../src/config';
import type { Database } from '../src/db/connection';
import { migrateToLatest } from '../src/db/migrate';
import { crearTrabajos } from '../src/jobs/trabajos';
import { freshDatabase } from './testApp';

const silencio = () => {};
const escuchando = (s: { listen: (port: number, host: string, cb: () => void) => unknown }) =>
  new Promise<void>((r) => s.listen(0, '127.0.0.1', r));

describe('real adapters', () => {
  let base: Database;
  let drop: () => Promise<void>;

  // SMTP stand-in: takes user "kavor" / "secreta"; a recipient "ocupado@…" is refused once for now
  // (451), "nadie@…" for good (550).
  const recibidos: { de: string; para: string[]; texto: string }[] = [];
  const yaOcupado = new Set<string>();
  const smtp = new SMTPServer({
    secure: false,
    disabledCommands: ['STARTTLS'],
    allowInsecureAuth: true,
    logger: false,
    onAuth(auth, _s, cb) {
      if (auth.username === 'kavor' && auth.password === 'secreta') cb(null, { user: 'kavor' });
      else cb(new Error('clave incorrecta'));
    },
    onRcptTo(addr, _s, cb) {
      const error = (code: number) => Object.assign(new Error(`no (${code})`), { responseCode: code });
      if (addr.address.startsWith('nadie@')) return cb(error(550));
      if (addr.address.startsWith('ocupado@') && !yaOcupado.has(addr.address)) {
        yaOcupado.add(addr.address);
        return cb(error(451));
      }
      cb();
    },
    onData(stream, session, cb) {
      let texto = '';
      stream.on('data', (c: Buffer) => (texto += c.toString('utf8')));
      stream.on('end', () => {
        recibidos.push({
          de: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          para: session.envelope.rcptTo.map((r) => r.address),
          texto,
        });
        cb();
      });
    },
  });

  // Expo push stand-in: answers one ticket per message; a token ending in "perdido]" is unknown to it,
  // and while `caido` it answers 503.
  const pedidos: { headers: Record<string, unknown>; cuerpo: unknown }[] = [];
  let caido = false;
  const expo: Server = createServer((req, res) => {
    let cuerpo = '';
    req.on('data', (c: Buffer) => (cuerpo += c.toString()));
    req.on('end', () => {
      if (req.url !== '/--/api/v2/push/send') return res.writeHead(404).end();
      if (caido) return res.writeHead(503).end('{"errors":[{"code":"INTERNAL","message":"caido"}]}');
      const mensajes = JSON.parse(cuerpo) as { to: string }[];
      pedidos.push({ headers: req.headers, cuerpo: mensajes });
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(
        JSON.stringify({
          data: mensajes.map((m) =>
            m.to.endsWith('perdido]')
              ? { status: 'error', message: 'no', details: { error: 'DeviceNotRegistered' } }
              : { status: 'ok', id: 'recibo-1' },
          ),
        }),
      );
    });
  });

  before(async () => {
    const f = await freshDatabase();
    base = f.database;
    drop = f.drop;
    await migrateToLatest(base.db);
    await escuchando(smtp.server);
    await escuchando(expo);
    // The library reads its service address once, when first loaded.
    process.env.EXPO_BASE_URL = `http://127.0.0.1:${(expo.address() as AddressInfo).port}`;
  });
  after(async () => {
    await new Promise<void>((r) => smtp.close(() => r()));
    await new Promise<void>((r) => expo.close(() => r()));
    await base.close();
    await drop();
  });

  const estadoDe = async (tipo: string) =>
    (
      await base.db
        .selectFrom('trabajos')
        .select(['estado', 'intentos'])
        .where('tipo', '=', tipo)
        .orderBy('id')
        .execute()
    ).map((f) => `${f.estado}/${f.intentos}`);

  test('without settings both adapters only keep the outbox', async () => {
    const trabajos = crearTrabajos({ db: base.db, now: () => new Date(), avisar: silencio });
    const a = await elegirAdaptadores(loadConfig({}), base.db, trabajos);
    await a.mail.enviar({ para: 'local@correo.com', asunto: 'Hola', texto: 'nada sale' });
    await a.push.enviar({ token: 'ExponentPushToken[local]', titulo: 'Viaje', cuerpo: 'nada sale' });
    assert.equal(await trabajos.correrPendientes(), 0);
    assert.equal((await base.db.selectFrom('trabajos').selectAll().execute()).length, 0);
    const mails = await base.db.selectFrom('mails_salientes').select('para').execute();
    assert.deepEqual(
      mails.map((m) => m.para),
      ['local@correo.com'],
    );
    assert.equal((await base.db.selectFrom('avisos_salientes').selectAll().execute()).length, 1);
  });

  test('KAVOR_CORREO=smtp delivers the outbox over SMTP, retrying a busy mailbox and giving up on a refused one', async () => {
    let ahora = new Date('2026-06-01T12:00:00Z');
    const trabajos = crearTrabajos({ db: base.db, now: () => ahora, avisar: silencio });
    const config = loadConfig({
      KAVOR_CORREO: 'smtp',
      KAVOR_SMTP_URL: `smtp://kavor:secreta@127.0.0.1:${(smtp.server.address() as AddressInfo).port}`,
      KAVOR_CORREO_DE: 'Kavor <avisos@kavor.test>',
    });
    const { mail } = await elegirAdaptadores(config, base.db, trabajos);
    await mail.enviar({
      para: 'ana@correo.com',
      asunto: 'Tu código',
      texto: 'Tu código es 123456. ¡Gracias!',
    });
    await mail.enviar({ para: 'ocupado@correo.com', asunto: 'Otra', texto: 'Llega a la segunda.' });
    await mail.enviar({ para: 'nadie@correo.com', asunto: 'Nunca', texto: 'No existe.' });
    assert.equal(await trabajos.correrPendientes(), 3);
    assert.deepEqual(await estadoDe('correo.enviar'), ['hecho/1', 'pendiente/1', 'fallido/1']);
    ahora = new Date(ahora.getTime() + 10_000);
    assert.equal(await trabajos.correrPendientes(), 1);
    assert.deepEqual(await estadoDe('correo.enviar'), ['hecho/1', 'hecho/2', 'fallido/1']);

    assert.deepEqual(
      recibidos.map((r) => [r.de, r.para]),
      [
        ['avisos@kavor.test', ['ana@correo.com']],
        ['avisos@kavor.test', ['ocupado@correo.com']],
      ],
    );
    assert.match(recibidos[0].texto, /Subject: =\?UTF-8\?Q\?Tu_c=C3=B3digo\?=|Subject: Tu código/);
    assert.match(recibidos[0].texto, /Tu c(=C3=B3|ó)digo es 123456/);
    // Every message stays in the outbox too, where the admin command reads it.
    assert.equal(
      (
        await base.db
          .selectFrom('mails_salientes')
          .select('id')
          .where('para', 'like', '%correo.com')
          .execute()
      ).length,
      4,
    );
  });

  test('a wrong SMTP password is retried, not lost', async () => {
    const trabajos = crearTrabajos({ db: base.db, now: () => new Date(), avisar: silencio });
    const config = loadConfig({
      KAVOR_CORREO: 'smtp',
      KAVOR_SMTP_URL: `smtp://kavor:otra@127.0.0.1:${(smtp.server.address() as AddressInfo).port}`,
    });
    const { mail } = await elegirAdaptadores(config, base.db, trabajos);
    const antes = recibidos.length;
    await mail.enviar({ para: 'luis@correo.com', asunto: 'x', texto: 'x' });
    await trabajos.correrPendientes();
    assert.equal(recibidos.length, antes);
    assert.equal((await estadoDe('correo.enviar')).at(-1), 'pendiente/1');
    await base.db.deleteFrom('trabajos').execute();
  });

  test('KAVOR_PUSH=expo delivers through the push service, retrying while it is down', async () => {
    let ahora = new Date('2026-06-01T12:00:00Z');
    const trabajos = crearTrabajos({ db: base.db, now: () => ahora, avisar: silencio });
    const config = loadConfig({ KAVOR_PUSH: 'expo', KAVOR_EXPO_TOKEN: 'clave-del-proyecto' });
    const { push } = await elegirAdaptadores(config, base.db, trabajos);
    caido = true;
    await push.enviar({
      token: TOKEN_PUSH_DE_EJEMPLO,
      titulo: 'Viaje nuevo',
      cuerpo: 'n.º 12: Av. Colón 1200',
      datos: { viaje: 12 },
    });
    await push.enviar({ token: 'ExponentPushToken[perdido]', titulo: 'Viaje nuevo', cuerpo: 'n.º 13' });
    await push.enviar({ token: 'no-es-un-token', titulo: 'x', cuerpo: 'x' });
    assert.equal(await trabajos.correrPendientes(), 3);
    assert.deepEqual(await estadoDe('push.enviar'), ['pendiente/1', 'pendiente/1', 'fallido/1']);
    caido = false;
    ahora = new Date(ahora.getTime() + 2_000);
    assert.equal(await trabajos.correrPendientes(), 2);
    assert.deepEqual(await estadoDe('push.enviar'), ['hecho/2', 'fallido/2', 'fallido/1']);
    const primero = pedidos[0];
    assert.equal(primero.headers.authorization, 'Bearer clave-del-proyecto');
    assert.deepEqual(primero.cuerpo, [
      {
        to: TOKEN_PUSH_DE_EJEMPLO,
        title: 'Viaje nuevo',
        body: 'n.º 12: Av. Colón 1200',
        data: { viaje: 12 },
        sound: 'default',
        channelId: 'viajes',
      },
    ]);
  });

  test('settings that cannot work stop the server at start', () => {
    assert.throws(() => loadConfig({ KAVOR_CORREO: 'smtp' }), /KAVOR_SMTP_URL/);
    assert.throws(() => loadConfig({ KAVOR_CORREO: 'smtp', KAVOR_SMTP_URL: 'http://x' }), /smtp:\/\//);
    assert.throws(() => loadConfig({ KAVOR_PUSH: 'fcm' }), /KAVOR_PUSH tiene que ser buzon o expo/);
  });
});
