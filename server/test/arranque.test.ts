import assert from 'node:assert/strict';
import { createServer } from 'node:net';
import { test } from 'node:test';

import { startServer } from '../src/main';

const env = (over: Record<string, string>) => ({
  ...process.env,
  HOST: '127.0.0.1',
  PORT: '0',
  KAVOR_DATA_DIR: 'memory',
  KAVOR_WEB_DIR: 'none',
  DATABASE_URL: '',
  ...over,
});

test('a busy port is told in Spanish', async () => {
  const ocupado = createServer();
  await new Promise<void>((r) => ocupado.listen(0, '127.0.0.1', r));
  const port = (ocupado.address() as { port: number }).port;
  try {
    await assert.rejects(startServer(env({ PORT: String(port) })), {
      message: `El puerto ${port} ya está en uso: quizás Kavor ya está andando. Paralo o elegí otro puerto con PORT.`,
    });
  } finally {
    ocupado.close();
  }
});

test('a DATABASE_URL that fails says which address (without its password) and why', async () => {
  const libre = createServer();
  await new Promise<void>((r) => libre.listen(0, '127.0.0.1', r));
  const port = (libre.address() as { port: number }).port;
  await new Promise<void>((r) => libre.close(() => r()));
  await assert.rejects(
    startServer(env({ DATABASE_URL: `postgres://kavor:secreta@127.0.0.1:${port}/kavor` })),
    (e: Error) => {
      assert.equal(
        e.message,
        `No se pudo usar la base de DATABASE_URL (postgres://kavor:***@127.0.0.1:${port}/kavor): no hay ningún PostgreSQL escuchando en esa dirección.`,
      );
      return true;
    },
  );
});
