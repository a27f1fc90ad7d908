// What strangers can do with the sign-in calls: forge their address, lock an account out, grow the
// counters without end, or time an answer to learn about a number.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Mailer } from '../src/adapters/mail';
import { buzonLocal } from '../src/adapters/mail';
import { loadConfig } from '../src/config';
import { testCommands } from './commands';
import { startTestServer, type TestServer } from './testApp';

const TEL_A = 'android-aaaa-1111';
const TEL_B = 'android-bbbb-2222';
let serie = 0;
const numeroNuevo = () => `11 6${String(++serie).padStart(3, '0')}-${String(2000 + serie)}`;
const MIN = 60_000;

describe('the caller address behind a proxy', () => {
  let s: TestServer;
  let t: TestServer;
  before(async () => {
    s = await startTestServer({ config: { trustProxy: 1 } });
    t = await startTestServer({ config: { trustProxy: ['10.0.0.0/8'] } });
  });
  after(async () => {
    await s.close();
    await t.close();
  });

  test('with one trusted hop the address is the one the proxy appended, not one the caller wrote', async () => {
    const estados: number[] = [];
    for (let i = 0; i < 21; i++) {
      const res = await s.app.inject({
        method: 'POST',
        url: '/llave/activar',
        payload: { codigo: 'AAAA-AAAA' },
        remoteAddress: '10.0.0.1',
        headers: { 'x-forwarded-for': `203.0.113.${i}, 198.51.100.7` },
      });
      estados.push(res.statusCode);
    }
    assert.deepEqual([estados.slice(0, 20).every((x) => x === 400), estados[20]], [true, 429]);
    // Another client behind the same proxy is not held back.
    const otro = await s.app.inject({
      method: 'POST',
      url: '/llave/activar',
      payload: { codigo: 'AAAA-AAAA' },
      remoteAddress: '10.0.0.1',
      headers: { 'x-forwarded-for': '198.51.100.8' },
    });
    assert.equal(otro.statusCode, 400);
  });

  test("with the proxy's addresses, a caller that reaches the server directly cannot pick its address", async () => {
    const intento = (remoteAddress: string, xff: string) =>
      t.app.inject({
        method: 'POST',
        url: '/llave/activar',
        payload: { codigo: 'AAAA-AAAA' },
        remoteAddress,
        headers: { 'x-forwarded-for': xff },
      });
    const directo: number[] = [];
    for (let i = 0; i < 21; i++) directo.push((await intento('192.0.2.50', `203.0.113.${i}`)).statusCode);
    assert.equal(directo[20], 429);
    const viaProxy: number[] = [];
    for (let i = 0; i < 21; i++)
      viaProxy.push((await intento('10.0.0.1', `203.0.113.${i}, 198.51.100.9`)).statusCode);
    assert.equal(viaProxy[20], 429);
    assert.equal((await intento('10.0.0.1', '198.51.100.10')).statusCode, 400);
  });

  test('the setting is a number of hops or the proxies own addresses', () => {
    const proxies = (v?: string) =>
      loadConfig({ KAVOR_TRUST_PROXY: v } as unknown as NodeJS.ProcessEnv).trustProxy;
    assert.deepEqual([proxies(), proxies(''), proxies('0'), proxies('1'), proxies('2')], [0, 0, 0, 1, 2]);
    assert.deepEqual(proxies('10.0.0.5, 10.1.0.0/16,::1,loopback'), [
      '10.0.0.5',
      '10.1.0.0/16',
      '::1',
      'loopback',
    ]);
    for (const mal of ['true', '-1', '1.5', '11', '10.0.0.300', '10.0.0.0/33', 'proxy.local'])
      assert.throws(() => proxies(mal), /KAVOR_TRUST_PROXY/, mal);
  });
});

describe("strangers' attempts against an account", () => {
  let s: TestServer;
  let ahora = new Date('2026-05-04T12:00:00Z');
  const post = (url: string, payload: Record<string, unknown>, ip: string) =>
    s.app.inject({ method: 'POST', url, payload, remoteAddress: ip });
  const registrar = (args: Record<string, unknown> = {}) =>
    testCommands.registrarChofer(s.database, {
      whatsapp: numeroNuevo(),
      nombre: 'Juan Pérez',
      ...args,
    }) as Promise<{
      chofer: number;
      whatsapp: string;
    }>;
  const filasDeIntentos = async () =>
    Number(
      (
        await s.database.db
          .selectFrom('intentos')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  before(async () => {
    s = await startTestServer({ now: () => ahora });
  });
  after(() => s.close());

  test("another phone's attempts cannot lock a driver out of /v1/activar; the wait left is told", async () => {
    const c = await registrar();
    const activar = (equipo: string, ip: string) => post('/v1/activar', { whatsapp: c.whatsapp, equipo }, ip);
    assert.equal((await activar(TEL_A, '10.1.0.1')).statusCode, 200);
    const desdeUna: number[] = [];
    for (let i = 0; i < 20; i++) desdeUna.push((await activar(TEL_B, '10.6.6.6')).statusCode);
    assert.ok(
      desdeUna.every((x) => x === 409),
      String(desdeUna),
    );
    ahora = new Date(ahora.getTime() + 4 * MIN);
    const bloqueado = await activar(TEL_B, '10.6.6.6');
    assert.deepEqual([bloqueado.statusCode, bloqueado.headers['retry-after']], [429, '360']);
    // The approved phone gets in, from that very address too; another address is not held back yet.
    assert.equal((await activar(TEL_A, '10.6.6.6')).statusCode, 200);
    assert.equal((await activar(TEL_B, '10.7.7.7')).statusCode, 409);
    // Spread over many addresses the number's ceiling stops the guessing, never the approved phone.
    for (let red = 0; red < 4; red++) for (let i = 0; i < 20; i++) await activar(TEL_B, `10.20.${red}.1`);
    assert.equal((await activar(TEL_B, '10.30.0.1')).statusCode, 429);
    assert.equal((await activar(TEL_A, '10.30.0.1')).statusCode, 200);
    ahora = new Date(ahora.getTime() + 11 * MIN);
  });

  test("a stranger's wrong passwords cannot keep the titular out; past the ceiling only a known phone gets in", async () => {
    const e = (await testCommands.crearEmpresa(s.database, {})) as {
      remiseria: { direccion: string };
      usuario: { email: string };
      clave: string;
    };
    // The titular's phone, signed in before with a web code.
    const w = (await testCommands.codigoWeb(s.database, {
      direccion: e.remiseria.direccion,
      email: e.usuario.email,
    })) as { codigo: string };
    const suyo = { modelo: 'Moto G54', equipo: 'equipo-de-la-titular' };
    assert.equal((await post('/llave/activar', { codigo: w.codigo, ...suyo }, '10.1.1.1')).statusCode, 200);
    const otro = { modelo: 'Moto G54', equipo: 'equipo-de-otro' };
    const entrar = (clave: string, ip: string, telefono = otro) =>
      post(
        '/llave/entrar',
        { direccion: e.remiseria.direccion, email: e.usuario.email, clave, ...telefono },
        ip,
      );

    for (let i = 0; i < 10; i++) assert.equal((await entrar('adivinando', '10.6.6.6')).statusCode, 400);
    assert.equal((await entrar(e.clave, '10.6.6.6')).statusCode, 429);
    const titular = await entrar(e.clave, '10.1.1.1');
    assert.deepEqual([titular.statusCode, titular.json().codigo], [200, true]);

    for (let red = 0; red < 4; red++)
      for (let i = 0; i < 10; i++) await entrar('adivinando', `10.40.${red}.1`);
    const casos: [string, typeof otro, number][] = [
      ['adivinando', suyo, 429],
      [e.clave, otro, 429],
      [e.clave, suyo, 200],
    ];
    for (const [clave, telefono, estado] of casos)
      assert.equal(
        (await entrar(clave, '10.50.0.1', telefono)).statusCode,
        estado,
        `${clave} ${telefono.equipo}`,
      );
    ahora = new Date(ahora.getTime() + 16 * MIN);
  });

  test('a burst of parallel guesses stays inside the limit', async () => {
    const e = (await testCommands.crearEmpresa(s.database, {})) as {
      remiseria: { direccion: string };
      usuario: { email: string };
    };
    const estados = await Promise.all(
      Array.from(
        { length: 30 },
        async () =>
          (
            await post(
              '/llave/entrar',
              { direccion: e.remiseria.direccion, email: e.usuario.email, clave: 'adivinando' },
              '10.60.0.1',
            )
          ).statusCode,
      ),
    );
    assert.deepEqual(
      [estados.filter((x) => x === 400).length, estados.filter((x) => x === 429).length],
      [10, 20],
    );
    ahora = new Date(ahora.getTime() + 16 * MIN);
  });

  test('/conductor/ calls are limited per address; refusals for unknown numbers add no counter rows', async () => {
    const antes = await filasDeIntentos();
    const estados = new Map<number, number>();
    for (let i = 0; i < 601; i++) {
      const res = await post('/conductor/yo', { whatsapp: numeroNuevo(), equipo: TEL_A }, '10.8.8.8');
      estados.set(res.statusCode, (estados.get(res.statusCode) ?? 0) + 1);
    }
    assert.deepEqual(
      [...estados],
      [
        [403, 600],
        [429, 1],
      ],
    );
    assert.ok((await filasDeIntentos()) - antes <= 1, `${(await filasDeIntentos()) - antes} filas nuevas`);
    const c = await registrar();
    await post('/v1/activar', { whatsapp: c.whatsapp, equipo: TEL_A }, '10.8.8.9');
    assert.equal(
      (await post('/conductor/yo', { whatsapp: c.whatsapp, equipo: TEL_A }, '10.8.8.9')).statusCode,
      200,
    );
    ahora = new Date(ahora.getTime() + 11 * MIN);
  });
});

describe('the phone-approval answer takes as long with a mail as without', () => {
  let s: TestServer;
  before(async () => {
    // A mail service that takes its time, as a real one does.
    let local: Mailer | null = null;
    const lento: Mailer = {
      async enviar(m) {
        await new Promise((r) => setTimeout(r, 120));
        await local!.enviar(m);
      },
    };
    s = await startTestServer({ mail: lento });
    local = buzonLocal(s.database.db);
  });
  after(() => s.close());

  test('numbers with and without a mail are answered after the same time', async () => {
    const conMail = (await testCommands.registrarChofer(s.database, {
      whatsapp: numeroNuevo(),
      nombre: 'Ana Gómez',
      email: 'ana@correo.com',
    })) as { whatsapp: string };
    const sinMail = (await testCommands.registrarChofer(s.database, {
      whatsapp: numeroNuevo(),
      nombre: 'Luis Paz',
    })) as { whatsapp: string };
    const tiempos: Record<string, number[]> = { con: [], sin: [], desconocido: [] };
    const desconocido = numeroNuevo();
    for (let i = 0; i < 4; i++) {
      for (const [clave, whatsapp] of [
        ['con', conMail.whatsapp],
        ['sin', sinMail.whatsapp],
        ['desconocido', desconocido],
      ] as const) {
        const inicio = performance.now();
        const res = await s.app.inject({
          method: 'POST',
          url: '/conductor/telefono',
          payload: { whatsapp },
          remoteAddress: `10.3.0.${i}`,
        });
        tiempos[clave].push(performance.now() - inicio);
        assert.equal(res.statusCode, 200);
        assert.match(res.json().token, /^[A-Za-z0-9_-]{43}$/);
      }
    }
    const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const [con, sin, nadie] = [mediana(tiempos.con), mediana(tiempos.sin), mediana(tiempos.desconocido)];
    assert.ok(
      Math.abs(con - sin) < 40 && Math.abs(con - nadie) < 40,
      `con ${con} sin ${sin} desconocido ${nadie}`,
    );
    const mails = await s.database.db.selectFrom('mails_salientes').select('para').execute();
    assert.deepEqual(new Set(mails.map((m) => m.para)), new Set(['ana@correo.com']));
  });
});
