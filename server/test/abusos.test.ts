// What strangers can do with the sign-in calls: forge their address, lock an account out, grow the
// counters without end, or time an answer to learn about a number.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { loadConfig } from '../src/config';
import { startTestServer, type TestServer } from './testApp';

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
