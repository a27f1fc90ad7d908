// Durability: every write the server acknowledged is there after the process is killed outright
// (SIGKILL, no stop of any kind) and started again on the same data; also when the kill lands in the
// middle of a burst of writes. On the embedded database, and on PostgreSQL when TEST_DATABASE_URL is set.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { openDatabase } from '../src/db/connection';
import { migrateToLatest } from '../src/db/migrate';
import { createDriver, createDriverSession } from '../src/domain/driverSessions';
import { arrancar, type Proceso } from './servidorArmado';
import { freshDatabase } from './testApp';

const SECUENCIA = 40;
const RAFAGA = 150;
const MATAR_TRAS = 30;

const viaje = (nombre: string) => ({
  client_name: nombre,
  client_phone: '',
  origin: 'Av. Colón 1200',
  destination: 'Terminal',
  scheduled_at: '2026-06-01T12:00:00.000Z',
  blocked_until: null,
  price: 15000,
  distance_km: 8,
  status: 'pending',
  notes: null,
});

interface Backend {
  env: Record<string, string>;
  /** Opens the same data from this process (the server must be down for the embedded one). */
  abrir(): ReturnType<typeof openDatabase>;
  fin(): Promise<void>;
}

async function embebido(): Promise<Backend> {
  const dir = mkdtempSync(path.join(tmpdir(), 'kavor-durable-'));
  const dataDir = path.join(dir, 'db');
  return {
    env: { KAVOR_DATA_DIR: dataDir },
    abrir: () => openDatabase({ dataDir }),
    fin: async () => rmSync(dir, { recursive: true, force: true }),
  };
}

async function postgres(): Promise<Backend> {
  const f = await freshDatabase();
  await f.database.close();
  return {
    env: { DATABASE_URL: f.url! },
    abrir: () => openDatabase({ databaseUrl: f.url! }),
    fin: f.drop,
  };
}

function crear(p: Proceso, access: string, nombre: string): Promise<string | null> {
  return fetch(`${p.url}/v1/trips`, {
    method: 'POST',
    headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json' },
    body: JSON.stringify(viaje(nombre)),
  }).then(
    async (r) => (r.status === 201 ? ((await r.json()) as { id: string }).id : null),
    () => null,
  );
}

async function matar(p: Proceso) {
  p.hijo.kill('SIGKILL');
  assert.equal(await p.termino, 'SIGKILL');
}

async function probar(hacer: () => Promise<Backend>) {
  const b = await hacer();
  try {
    const base = await b.abrir();
    await migrateToLatest(base.db);
    const sesion = await createDriverSession(base.db, await createDriver(base.db), new Date());
    await base.close();

    // N writes one after the other, each acknowledged, then the kill.
    let p = await arrancar(b.env);
    const confirmados: string[] = [];
    for (let i = 0; i < SECUENCIA; i++) {
      const id = await crear(p, sesion.access, `seguido-${i}`);
      assert.ok(id, `write ${i} was acknowledged`);
      confirmados.push(id);
    }
    await matar(p);

    // A burst in flight when the kill lands: whatever was acknowledged must survive.
    p = await arrancar(b.env);
    let acks = 0;
    let muerto: Promise<void> | null = null;
    const rafaga = Array.from({ length: RAFAGA }, (_, i) =>
      crear(p, sesion.access, `rafaga-${i}`).then((id) => {
        if (id && ++acks === MATAR_TRAS) muerto = matar(p);
        return id;
      }),
    );
    const resultados = await Promise.all(rafaga);
    assert.ok(muerto, 'the kill landed during the burst');
    await muerto;
    const enRafaga = resultados.filter((id): id is string => id !== null);
    assert.ok(enRafaga.length >= MATAR_TRAS && enRafaga.length < RAFAGA, `${enRafaga.length} acknowledged`);
    confirmados.push(...enRafaga);

    // Started again on the same data: every acknowledged write is there, and the server works.
    p = await arrancar(b.env);
    try {
      assert.equal((await fetch(`${p.url}/ready`)).status, 200);
      const r = await fetch(`${p.url}/v1/trips`, { headers: { authorization: `Bearer ${sesion.access}` } });
      const ids = new Set(((await r.json()) as { id: string }[]).map((t) => t.id));
      const faltan = confirmados.filter((id) => !ids.has(id));
      assert.deepEqual(faltan, [], `${faltan.length} of ${confirmados.length} acknowledged writes lost`);
      assert.ok(await crear(p, sesion.access, 'despues'), 'writes go on after the restart');
    } finally {
      p.hijo.kill('SIGTERM');
      await p.termino;
    }
  } finally {
    await b.fin();
  }
}

describe('acknowledged writes survive SIGKILL', () => {
  test('on the embedded database', { timeout: 120_000 }, () => probar(embebido));
  test(
    'on PostgreSQL',
    { timeout: 120_000, skip: process.env.TEST_DATABASE_URL ? false : 'TEST_DATABASE_URL sin definir' },
    () => probar(postgres),
  );
});
