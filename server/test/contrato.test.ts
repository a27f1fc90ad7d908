// The wire contract at the edge: answers carry only the contract's fields, a route inside the driver
// scope cannot run without a token, bodies are checked before anything reads them, impossible dates and
// values are refused, undecodable addresses answer in their family's shape, and 5xx leave a trace.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { cuentaConductor } from '../../contract/conductor';
import { ambitoChofer, choferDelPedido } from '../src/http/v1/auth';
import { testCommands } from './commands';
import { type DriverClient, newDriver } from './driverClient';
import { startTestServer, type TestServer } from './testApp';

const TEL = 'equipo-de-prueba-0001';
const SESION_TERMINADA = 'La sesión se cerró. Volvé a entrar.';

describe('wire contract', () => {
  let s: TestServer;
  let ana: DriverClient;
  const log: string[] = [];

  before(async () => {
    s = await startTestServer({
      logStream: { write: (line) => void log.push(line) },
      extraRoutes: [
        // A later area of the driver API: it only has to be declared inside the scope.
        (app, deps) =>
          ambitoChofer(app, deps, [
            async (scope) => {
              scope.get(
                '/v1/prueba/cuenta',
                { schema: { response: { 200: cuentaConductor } } },
                async (req) => ({
                  nombre: `Chofer ${choferDelPedido(req)}`,
                  whatsapp: null,
                  email: null,
                  empresa: '',
                  invitacion: null,
                  equipo_hash: 'no debe salir',
                }),
              );
            },
          ]),
        async (app) => {
          app.post('/v1/prueba/falla', async () => {
            throw new Error('la base no contestó a tiempo');
          });
        },
      ],
    });
    ana = await newDriver(s);
  });
  after(() => s.close());

  test('a route added to the driver scope answers 401 without a live token, and only contract fields with one', async () => {
    for (const authorization of [undefined, 'Bearer nada', 'Basic abc']) {
      const res = await s.app.inject({
        method: 'GET',
        url: '/v1/prueba/cuenta',
        headers: authorization ? { authorization } : {},
      });
      assert.equal(res.statusCode, 401, String(authorization));
      assert.match(res.json().error, /^(no_autorizado|sesion_invalida)$/);
    }
    const res = await ana.call('GET', '/v1/prueba/cuenta');
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json(), {
      nombre: `Chofer ${ana.sesion.chofer}`,
      whatsapp: null,
      email: null,
      empresa: '',
      invitacion: null,
    });
  });

  test('bodies of the wrong type are refused in the family shape before anything reads them', async () => {
    const c = (await testCommands.registrarChofer(s.database, {
      nombre: 'Ana Pérez',
      whatsapp: '11 5555 0101',
    })) as {
      whatsapp: string;
    };
    const raro = { toString: 1, valueOf: 1 };
    const cases: [string, unknown, number, Record<string, unknown>][] = [
      ['/v1/activar', { whatsapp: raro, equipo: TEL }, 400, { estado: 'invalido' }],
      ['/v1/activar', { whatsapp: c.whatsapp, equipo: raro }, 400, { estado: 'invalido' }],
      ['/v1/activar', [raro], 400, { estado: 'invalido' }],
      ['/v1/sesion/renovar', { refresh: raro }, 400, { error: 'datos_invalidos', campo: 'refresh' }],
      [
        '/conductor/yo',
        { whatsapp: raro, equipo: TEL },
        400,
        { error: 'Los datos enviados no son válidos.', campo: 'whatsapp' },
      ],
      [
        '/conductor/telefono',
        { whatsapp: raro },
        400,
        { error: 'Los datos enviados no son válidos.', campo: 'whatsapp' },
      ],
      [
        '/llave/entrar',
        { direccion: raro, email: 'a@b.c', clave: 'x' },
        400,
        { error: 'Los datos enviados no son válidos.', campo: 'direccion' },
      ],
    ];
    for (const [url, payload, status, body] of cases) {
      const res = await s.app.inject({ method: 'POST', url, payload: payload as object });
      assert.equal(res.statusCode, status, `${url} ${JSON.stringify(payload)}`);
      assert.deepEqual(res.json(), body, url);
    }
    // The sign-in still works for the number afterwards.
    const ok = await s.app.inject({
      method: 'POST',
      url: '/v1/activar',
      payload: { whatsapp: c.whatsapp, equipo: TEL },
    });
    assert.equal(ok.json().estado, 'ok');
  });

  test('impossible instants, days and values are refused as the record shapes define', async () => {
    const trip = {
      client_name: 'Marta',
      destination: 'Aeroparque',
      scheduled_at: '2025-03-10T09:30:00.000Z',
      price: 1000,
      status: 'pending',
    };
    const fuel = {
      filled_at: '2025-03-01T13:00:00Z',
      odometer_km: 1,
      liters: 40,
      cost_per_liter: 1,
      total_cost: 40,
    };
    const service = { type: 'oil', performed_at: '2025-02-20', odometer_km: 1, cost: 1 };
    const fixed = { category: 'phone', label: 'Celular', amount: 9000 };
    const refused: [string, object][] = [
      ['/v1/trips', { ...trip, scheduled_at: '1' }],
      ['/v1/trips', { ...trip, scheduled_at: '100' }],
      ['/v1/trips', { ...trip, scheduled_at: '2024-02-30' }],
      ['/v1/trips', { ...trip, scheduled_at: '2024-02-30T10:00:00Z' }],
      ['/v1/trips', { ...trip, scheduled_at: '2024-04-31T10:00:00Z' }],
      ['/v1/trips', { ...trip, scheduled_at: '2025-03-10T24:30:00Z' }],
      ['/v1/trips', { ...trip, scheduled_at: 'March 10, 2025' }],
      ['/v1/trips', { ...trip, blocked_until: '2025-13-01T00:00:00Z' }],
      ['/v1/fuel', { ...fuel, filled_at: '2023-02-29T10:00:00Z' }],
      ['/v1/fuel', { ...fuel, liters: 0 }],
      ['/v1/maintenance', { ...service, performed_at: '2024-13-45' }],
      ['/v1/fixed-costs', { ...fixed, amount: 0 }],
      ['/v1/trips/lote', [{ ...trip, created_at: '2024-02-30T00:00:00Z' }]],
    ];
    for (const [url, body] of refused) {
      const res = await ana.call('POST', url, body);
      assert.equal(res.statusCode, 400, `${url} ${JSON.stringify(body)}`);
      assert.equal(res.json().error, 'datos_invalidos');
    }
    for (const bad of ['2024-13-45', '2024-02-30', '1', '2025-1-5']) {
      const res = await ana.call('PUT', '/v1/settings', { vtv_expiry: bad });
      assert.equal(res.statusCode, 400, bad);
    }
    assert.equal((await ana.call('GET', '/v1/settings')).body, 'null');
    // What the shapes allow still goes through: leap days, offsets, a day for a service, "" for no expiry.
    const accepted: [string, object][] = [
      ['/v1/trips', { ...trip, scheduled_at: '2024-02-29T10:00:00-03:00' }],
      ['/v1/fuel', { ...fuel, filled_at: '2025-03-01T13:00Z' }],
      ['/v1/maintenance', { ...service, performed_at: '2024-02-29' }],
      ['/v1/maintenance', { ...service, performed_at: '2024-02-29T13:00:00.000Z' }],
      ['/v1/fixed-costs', { ...fixed, amount: 0.5 }],
    ];
    for (const [url, body] of accepted) {
      assert.equal((await ana.call('POST', url, body)).statusCode, 201, `${url} ${JSON.stringify(body)}`);
    }
    const put = await ana.call('PUT', '/v1/settings', { vtv_expiry: '2028-02-29', license_expiry: '' });
    assert.equal(put.statusCode, 200);
    assert.deepEqual([put.json().vtv_expiry, put.json().license_expiry], ['2028-02-29', '']);
  });

  test('an undecodable address answers in its family shape, under the panel only after the token check', async () => {
    const oficina = (await testCommands.crearOficina(s.database, {})) as { token: string };
    const cases: [string, Record<string, string>, number, string][] = [
      ['/v1/trips/%ZZ', {}, 400, 'datos_invalidos'],
      ['/conductor/%E0%A4%A', {}, 400, 'Los datos enviados no son válidos.'],
      ['/llave/panel/%ZZ', {}, 401, SESION_TERMINADA],
      ['/llave/panel/yo%ZZ', { authorization: 'Bearer vencido' }, 401, SESION_TERMINADA],
      ['/llave/pane%6C/%ZZ', {}, 401, SESION_TERMINADA],
      [
        '/llave/panel/%ZZ',
        { authorization: `Bearer ${oficina.token}` },
        400,
        'Los datos enviados no son válidos.',
      ],
    ];
    for (const [url, headers, status, error] of cases) {
      const res = await s.app.inject({ method: 'GET', url, headers });
      assert.equal(res.statusCode, status, url);
      assert.match(String(res.headers['content-type']), /application\/json/, url);
      assert.deepEqual(res.json(), { error }, url);
    }
  });

  test('every 5xx is logged with its cause, without the credentials or the body of the request', async () => {
    log.length = 0;
    const res = await s.app.inject({
      method: 'POST',
      url: '/v1/prueba/falla',
      headers: { authorization: 'Bearer token-que-no-se-loguea', cookie: 'sesion=galleta' },
      payload: { clave: 'contraseña-que-no-se-loguea' },
    });
    assert.equal(res.statusCode, 500);
    assert.deepEqual(res.json(), { error: 'error_interno' });
    const escrito = log.join('');
    assert.match(escrito, /la base no contestó a tiempo/);
    assert.match(escrito, /"level":50/);
    assert.doesNotMatch(escrito, /token-que-no-se-loguea|galleta|contraseña-que-no-se-loguea/);
    // Refusals are not errors of the server: nothing is logged for them at the default level.
    log.length = 0;
    await s.app.inject({ method: 'GET', url: '/v1/trips' });
    assert.deepEqual(log, []);
  });
});
