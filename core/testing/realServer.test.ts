// The harness itself: the app's HTTP layer reaches a real server started for the test.
import { fakeHttp } from '@/platform/fakes/http';
import { request } from '@/platform/http';

import { type RealServer, startRealServer } from './realServer';

// Starting a child process that loads TypeScript can outlast Jest's default of five seconds; the
// limit covers the hooks too.
jest.setTimeout(30000);

let server: RealServer;
beforeAll(async () => {
  server = await startRealServer();
});
// The server is still undefined if its start failed, hence the optional call.
afterAll(() => server?.stop());

test('requests pass through to the server, and test commands reach it', async () => {
  fakeHttp.passThrough = true;
  const res = await request({ url: `${server.url}/v1/nada`, timeoutMs: 5000 });
  expect(res.status).toBe(404);
  expect(JSON.parse(await res.text())).toEqual({ error: 'no_encontrado' });
  await expect(server.command('ping')).resolves.toBe('pong');
  // An error answer rejects that one command and leaves the server running.
  await expect(server.command('no-existe')).rejects.toThrow('comando desconocido');
});
