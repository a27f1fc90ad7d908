// The server against a PostgreSQL that goes away: sessions terminated by the operator and a restart of
// the database under writes. The process must live on, answer 503 while the database is away and
// recover by itself, losing no write it acknowledged.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { setTimeout as espera } from 'node:timers/promises';

import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import { buildApp } from '../src/app';
import { type Database, openDatabase } from '../src/db/connection';
import { migrateToLatest } from '../src/db/migrate';
import { callAs, newDriver } from './driverClient';
import { type PostgresPropio, postgresPropio, SIN_POSTGRES } from './postgresPropio';
import { startTestServer, type TestServer } from './testApp';

const viaje = (n: number) => ({
  client_name: `Pasajero ${n}`,
  client_phone: '+54 9 11 5555-1234',
  origin: 'Av. Corrientes 1234',
  destination: 'Aeroparque',
  scheduled_at: '2025-03-10T09:30:00.000Z',
  price: 18500,
  status: 'pending',
});

describe('database outage on PostgreSQL', { skip: SIN_POSTGRES }, () => {
  describe('sessions terminated by the operator', () => {
    let s: TestServer;
    const avisos: string[] = [];
    before(async () => {
      s = await startTestServer();
    });
    after(() => s?.close());

    test('the server survives, fails only the cut request and goes on with new connections', async () => {
      const chofer = await newDriver(s);
      // Several connections in the pool, idle, and one held by an open transaction.
      await Promise.all(Array.from({ length: 6 }, () => s.app.inject({ method: 'GET', url: '/health' })));
      const enCurso = s.database.db.transaction().execute(async (trx) => {
        await sql`select 1`.execute(trx);
        await espera(600);
        await sql`select 1`.execute(trx);
      });
      await espera(150);
      const base = (await sql<{ d: string }>`select current_database() as d`.execute(s.database.db)).rows[0]
        .d;
      const admin = await openDatabase({
        databaseUrl: process.env.TEST_DATABASE_URL,
        avisar: (t) => avisos.push(t),
      });
      try {
        const cortadas = await sql<{ n: number }>`
          select count(*) as n from (
            select pg_terminate_backend(pid) from pg_stat_activity
            where datname = ${base} and pid <> pg_backend_pid()
          ) t`.execute(admin.db);
        assert.ok(cortadas.rows[0].n >= 2, `cortadas: ${cortadas.rows[0].n}`);
      } finally {
        await admin.close();
      }
      await assert.rejects(enCurso);
      await espera(100);
      const salud = await s.app.inject({ method: 'GET', url: '/health' });
      assert.equal(salud.statusCode, 200, salud.body);
      const escrito = await chofer.call('POST', '/v1/trips', viaje(1));
      assert.equal(escrito.statusCode, 201, escrito.body);
    });
  });

  describe('a restart of the database under writes', () => {
    let pg: PostgresPropio;
    let database: Database;
    let app: FastifyInstance;
    const avisos: string[] = [];

    before(async () => {
      pg = await postgresPropio();
      database = await openDatabase({ databaseUrl: pg.url, avisar: (t) => avisos.push(t) });
      await migrateToLatest(database.db);
      app = await buildApp({ database });
    });
    after(async () => {
      await app?.close();
      await database?.close();
      pg?.borrar();
    });

    test('503 in the family shape while it is away, writes again soon after, no acknowledged write lost', async (t) => {
      const chofer = await newDriver({ app, database, close: async () => {} });
      const llamar = callAs(app, chofer.sesion.access);
      const aceptados: number[] = [];
      const estados = new Map<number, number>();
      const respuestasCaidas: { body: string; retry: unknown }[] = [];
      let n = 0;
      let seguir = true;
      let primerExitoTrasArranque: number | null = null;
      let arrancada: number | null = null;

      const escritor = (async () => {
        while (seguir) {
          const i = ++n;
          const res = await llamar('POST', '/v1/trips', viaje(i));
          estados.set(res.statusCode, (estados.get(res.statusCode) ?? 0) + 1);
          if (res.statusCode === 201) {
            aceptados.push(i);
            if (arrancada !== null && primerExitoTrasArranque === null) primerExitoTrasArranque = Date.now();
          } else if (res.statusCode === 503) {
            respuestasCaidas.push({ body: res.body, retry: res.headers['retry-after'] });
          }
          await espera(10);
        }
      })();

      await espera(300);
      pg.detener('fast');
      await espera(300);
      const salud = await app.inject({ method: 'GET', url: '/health' });
      assert.equal(salud.statusCode, 503);
      assert.equal(salud.json().ok, false);
      const sesion = await app.inject({
        method: 'POST',
        url: '/conductor/yo',
        payload: { whatsapp: '11 5555 0000', equipo: 'equipo-de-prueba' },
      });
      assert.deepEqual(
        [sesion.statusCode, sesion.json()],
        [503, { error: 'El servidor tuvo un problema. Probá de nuevo en un rato.' }],
      );
      await espera(1000);
      pg.arrancar();
      arrancada = Date.now();
      const limite = arrancada + 15_000;
      while (primerExitoTrasArranque === null && Date.now() < limite) await espera(50);
      await espera(300);
      seguir = false;
      await escritor;

      assert.ok(primerExitoTrasArranque !== null, 'no volvió a escribir después del arranque');
      const recuperacion = primerExitoTrasArranque - arrancada;
      t.diagnostic(
        `estados ${JSON.stringify([...estados])}; recuperación tras el arranque ${recuperacion} ms`,
      );
      assert.ok(recuperacion < 5_000, `recuperación ${recuperacion} ms`);
      assert.deepEqual(
        [...estados.keys()].filter((k) => k !== 201 && k !== 503),
        [],
        'solo 201 y 503',
      );
      assert.ok(respuestasCaidas.length > 0, 'ningún 503 durante la caída');
      for (const r of respuestasCaidas) {
        assert.deepEqual(JSON.parse(r.body), { error: 'error_interno' });
        assert.equal(r.retry, '5');
      }
      assert.ok(
        avisos.some((a) => /se cortó una conexión/.test(a)),
        avisos.join('\n'),
      );

      const guardados = await llamar('GET', '/v1/trips');
      const nombres = new Set((guardados.json() as { client_name: string }[]).map((v) => v.client_name));
      const perdidos = aceptados.filter((i) => !nombres.has(`Pasajero ${i}`));
      assert.deepEqual(perdidos, []);
      assert.equal((await app.inject({ method: 'GET', url: '/health' })).statusCode, 200);
    });
  });
});
