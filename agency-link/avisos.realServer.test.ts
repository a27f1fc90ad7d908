// A new trip reaches the phone by push: the app's own registration posts its token to the real product
// server, which delivers through Expo's push service (KAVOR_PUSH=expo) to a stand-in of it on loopback.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { TOKEN_PUSH_DE_EJEMPLO } from '@/contract/base';
import type { SesionNube } from '@/core/cloud/crearApi';
import { type RealServer, startRealServer } from '@/core/testing/realServer';
import { fakeHttp } from '@/platform/fakes/http';
import { fakeNotifications } from '@/platform/fakes/notifications';
import { request } from '@/platform/http';

jest.setTimeout(60000);

interface Mensaje {
  to: string;
  title: string;
  body: string;
  channelId: string;
}

// The push service's stand-in: one ticket per message, as the service answers.
const recibidos: Mensaje[] = [];
const http = jest.requireActual<typeof import('node:http')>('node:http');
const servicio: Server = http.createServer((req: IncomingMessage, res: ServerResponse) => {
  let cuerpo = '';
  req.on('data', (c: Buffer) => (cuerpo += c.toString()));
  req.on('end', () => {
    if (req.url !== '/--/api/v2/push/send') return void res.writeHead(404).end();
    const mensajes = JSON.parse(cuerpo) as Mensaje[];
    recibidos.push(...mensajes);
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ data: mensajes.map(() => ({ status: 'ok', id: 'recibo-1' })) }));
  });
});

let server: RealServer;
// Loaded once the server's address is known: the client takes its base address when it loads.
let cloud: typeof import('@/core/cloud/api');
let avisos: typeof import('./avisos');

beforeAll(async () => {
  await new Promise<void>((r) => servicio.listen(0, '127.0.0.1', () => r()));
  server = await startRealServer({
    KAVOR_PUSH: 'expo',
    EXPO_BASE_URL: `http://127.0.0.1:${(servicio.address() as AddressInfo).port}`,
  });
  process.env.EXPO_PUBLIC_URL_SERVIDOR = server.url;
  cloud = require('@/core/cloud/api');
  avisos = require('./avisos');
});
afterAll(async () => {
  await server?.stop();
  await new Promise<void>((r) => servicio.close(() => r()));
});

async function esperarMensajes(ms: number): Promise<void> {
  const hasta = Date.now() + ms;
  while (recibidos.length === 0 && Date.now() < hasta) await new Promise((r) => setTimeout(r, 100));
}

test("the token the app registers is one the server's push service delivers the new trip to", async () => {
  fakeHttp.passThrough = true;
  fakeNotifications.permission = 'granted';
  const a = await server.command<{ oficina: string; legajo: number; sesion: SesionNube }>(
    'choferDeBaseConSesion',
  );
  await cloud.guardarSesion(a.sesion);
  await avisos.registrarAvisos();

  const res = await request({
    url: `${server.url}/llave/panel/viajes`,
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${a.oficina}` },
    body: JSON.stringify({
      pasajero_nombre: 'Marta Giménez',
      pasajero_telefono: '11 4444-5555',
      origen: 'Av. Mitre 750, Avellaneda',
      destino: 'Hospital Fiorito',
      pasajeros: 1,
      bultos: 0,
      observaciones: '',
      avisos_whatsapp: false,
      legajo_id: a.legajo,
    }),
    timeoutMs: 10000,
  });
  const viaje = JSON.parse(await res.text()) as { numero: number; estado: string };
  expect([res.status, viaje.estado]).toEqual([200, 'asignado']);

  // The server's job worker delivers within a few of its one-second rounds.
  await esperarMensajes(15000);
  expect(recibidos).toEqual([
    expect.objectContaining({
      to: TOKEN_PUSH_DE_EJEMPLO,
      title: `Viaje nuevo (n.º ${viaje.numero})`,
      channelId: 'viajes',
    }),
  ]);
});
