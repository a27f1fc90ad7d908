import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { LIMITES } from '../src/domain/intentos';
import { testCommands } from './commands';
import { startTestServer, type TestServer } from './testApp';

const TEL = 'android-aaaa-1111';

describe('driver-account calls are rate-limited', () => {
  let s: TestServer;
  let ahora = new Date('2026-03-15T12:00:00Z');
  const post = (url: string, payload: Record<string, unknown>, ip = '10.0.0.9') =>
    s.app.inject({ method: 'POST', url, payload, remoteAddress: ip });

  before(async () => {
    s = await startTestServer({ now: () => ahora });
  });
  after(() => s.close());

  test('an approved phone is limited per driver; another driver is not affected; the window passes', async () => {
    const registrar = async (whatsapp: string) => {
      await testCommands.registrarChofer(s.database, { whatsapp, nombre: 'Juan Pérez' });
      assert.equal((await post('/v1/activar', { whatsapp, equipo: TEL })).statusCode, 200);
    };
    await registrar('11 5000-1000');
    await registrar('11 5000-2000');
    const { max } = LIMITES.conductorLlamadas;
    const estados = new Set<number>();
    for (let i = 0; i < max; i++)
      estados.add((await post('/conductor/yo', { whatsapp: '11 5000-1000', equipo: TEL })).statusCode);
    assert.deepEqual([...estados], [200]);
    assert.equal(
      (await post('/conductor/ayuda/lista', { whatsapp: '11 5000-1000', equipo: TEL })).statusCode,
      429,
    );
    assert.equal((await post('/conductor/yo', { whatsapp: '11 5000-2000', equipo: TEL })).statusCode, 200);
    ahora = new Date(ahora.getTime() + LIMITES.conductorLlamadas.ventanaMs + 1000);
    assert.equal((await post('/conductor/yo', { whatsapp: '11 5000-1000', equipo: TEL })).statusCode, 200);
  });

  test('unapproved calls are also limited per network address, across numbers', async () => {
    const { max } = LIMITES.credencialRed;
    const estados: number[] = [];
    // Numbers nobody registered: each stays below its own per-number limit.
    for (let i = 0; i <= max; i++)
      estados.push(
        (
          await post(
            '/conductor/yo',
            { whatsapp: `11 6${String(i).padStart(3, '0')}-0000`, equipo: TEL },
            '10.9.9.9',
          )
        ).statusCode,
      );
    assert.deepEqual(new Set(estados.slice(0, max)), new Set([403]));
    assert.equal(estados[max], 429);
    const otraRed = await post('/conductor/yo', { whatsapp: '11 6999-0000', equipo: TEL }, '10.8.8.8');
    assert.equal(otraRed.statusCode, 403);
  });
});
