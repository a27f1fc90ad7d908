/*
 * Exercises the trip, fuel, maintenance and fixed cost routes over HTTP against one server that
 * lives for the whole suite. The factories build a valid body, tests override single fields, and
 * each answer is compared with what was sent or with what the list returns afterwards. Two drivers
 * are shared by the earlier tests, which compare whole lists, so whatever those tests create they
 * must delete again. Later tests open drivers of their own and can leave records behind. Sessions
 * are ended directly in the database when a test needs a dead token.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { revocarSesionesDeChofer } from '../src/domain/choferes';
import { expireAccessTokens, hashToken } from '../src/domain/driverSessions';
import { type DriverClient, newDriver } from './driverClient';
import { startTestServer, type TestServer } from './testApp';

/**
 * Names each field the server echoes, with null where there is no value, because the round trip
 * test compares the whole record. `over` is spread last so it wins; an override of undefined drops
 * the field from the JSON sent.
 */
const trip = (over: Record<string, unknown> = {}) => ({
  client_name: 'Marta Díaz',
  client_phone: '+54 9 11 5555-1234',
  origin: 'Av. Corrientes 1234',
  destination: 'Aeroparque',
  scheduled_at: '2025-03-10T09:30:00.000Z',
  blocked_until: null,
  price: 18500.5,
  distance_km: 14.2,
  status: 'pending',
  notes: null,
  payment_status: 'pendiente',
  amount_paid: 0,
  ...over,
});
/**
 * The total agrees with the other figures: 38.5 × 1249.9 = 48121.15. Overriding `liters` or
 * `cost_per_liter` does not recompute it.
 */
const fuel = (over: Record<string, unknown> = {}) => ({
  filled_at: '2025-03-01T13:00:00.000Z',
  odometer_km: 45210,
  liters: 38.5,
  cost_per_liter: 1249.9,
  total_cost: 48121.15,
  ...over,
});
/**
 * `performed_at` is a bare date here, so the round trip test also proves it comes back without a
 * time added.
 */
const maintenance = (over: Record<string, unknown> = {}) => ({
  type: 'oil',
  performed_at: '2025-02-20',
  odometer_km: 44000,
  cost: 65000,
  notes: 'Filtro incluido',
  ...over,
});
const fixedCost = (over: Record<string, unknown> = {}) => ({
  category: 'insurance',
  label: 'Seguro',
  amount: 42000,
  active: true,
  ...over,
});

/**
 * Drives the tests that are the same for every kind of record. `changeable` says whether the PATCH
 * checks apply to the path; fuel, for one, answers 404 to PATCH even for the driver's own record.
 */
const FAMILIES = [
  { path: '/v1/trips', make: trip, changeable: true },
  { path: '/v1/fuel', make: fuel, changeable: false },
  { path: '/v1/maintenance', make: maintenance, changeable: false },
  { path: '/v1/fixed-costs', make: fixedCost, changeable: true },
];

describe('driver records', () => {
  let s: TestServer;
  // Gets the driver's number through the digest of the refresh token, since the table is searched
  // by hash. It throws when no row matches, so call it while the session's row is still there.
  const choferDe = async (d: DriverClient) =>
    (
      await s.database.db
        .selectFrom('driver_tokens')
        .select('chofer')
        .where('token_hash', '=', hashToken(d.sesion.refresh))
        .executeTakeFirstOrThrow()
    ).chofer;
  let ana: DriverClient;
  let beto: DriverClient;
  // The server comes first because opening a driver needs its database and app.
  before(async () => {
    s = await startTestServer();
    ana = await newDriver(s);
    beto = await newDriver(s);
  });
  after(() => s.close());

  // This loop runs while the suite is being declared, before the `before` hook, so `s`, `ana` and
  // `beto` may be used only inside the test callbacks.
  for (const f of FAMILIES) {
    test(`${f.path}: create, list, delete, with ids as strings and the fields as sent`, async () => {
      const sent = f.make();
      const created = await ana.call('POST', f.path, sent);
      assert.equal(created.statusCode, 201, created.body);
      const rec = created.json();
      assert.equal(typeof rec.id, 'string');
      assert.ok(!Number.isNaN(Date.parse(rec.created_at)));
      // The server adds exactly these two fields. Everything else must equal the body sent, so a
      // number returned as a string, a reformatted date or an extra column fails here.
      const { id, created_at, ...rest } = rec;
      assert.deepEqual(rest, sent);

      const list = await ana.call('GET', f.path);
      // An exact list, not a search: it holds only if earlier tests left this driver with no
      // records on this path.
      assert.deepEqual(list.json(), [rec]);
      assert.deepEqual((await beto.call('GET', f.path)).json(), []);

      const gone = await ana.call('DELETE', `${f.path}/${id}`);
      assert.equal(gone.statusCode, 200);
      assert.deepEqual(gone.json(), { ok: true });
      assert.deepEqual((await ana.call('GET', f.path)).json(), []);
      // Deleting twice is not silently accepted; the second call finds no record.
      assert.equal((await ana.call('DELETE', `${f.path}/${id}`)).statusCode, 404);
      assert.equal(created_at.length > 0, true);
    });

    test(`${f.path}: another driver's id and a malformed id are not found`, async () => {
      // The record belongs to one driver and the calls below are made by the other. The remaining
      // ids are malformed: letters, an encoded space and slash that stay within one path segment,
      // and a run of digits too large for a 64-bit integer. All must look the same as a missing
      // record.
      const rec = (await ana.call('POST', f.path, f.make())).json();
      for (const url of [
        `${f.path}/${rec.id}`,
        `${f.path}/abc`,
        `${f.path}/${encodeURIComponent('1 2/3')}`,
        `${f.path}/99999999999999999999`,
      ]) {
        const del = await beto.call('DELETE', url);
        assert.equal(del.statusCode, 404, url);
        assert.deepEqual(del.json(), { error: 'no_encontrado' });
        if (f.changeable) {
          // One body serves both changeable families, as it holds a text field from each.
          const patch = await beto.call('PATCH', url, { label: 'x', client_name: 'x' });
          assert.equal(patch.statusCode, 404, url);
          assert.deepEqual(patch.json(), { error: 'no_encontrado' });
        }
      }
      // Proves the other driver's DELETE had no effect, not just that it answered 404.
      assert.equal((await ana.call('GET', f.path)).json().length, 1);
      await ana.call('DELETE', `${f.path}/${rec.id}`);
    });
  }

  test('bad bodies are 400 datos_invalidos and store nothing', async () => {
    // Each factory is valid by default, so an overridden body fails for that one field. The two
    // extreme years are the first and last instants a JavaScript Date can hold: they parse, yet
    // must still be refused. The `/lote` paths take an array and the plain ones a single object,
    // so each is also sent the other's shape. In the batch with a good trip followed by a bad one,
    // the good one must not be stored either.
    const cases: [string, unknown][] = [
      ['/v1/trips', trip({ price: '100' })],
      ['/v1/trips', trip({ status: 'done' })],
      ['/v1/trips', trip({ scheduled_at: 'mañana' })],
      ['/v1/trips', trip({ scheduled_at: '-271821-04-20T00:00:00Z' })],
      ['/v1/fuel', fuel({ filled_at: '+275760-09-13T00:00:00Z' })],
      ['/v1/trips', trip({ price: -1 })],
      ['/v1/trips', trip({ client_name: 'x'.repeat(5000) })],
      // Beyond the ceilings the app's forms share with the server.
      ['/v1/trips', trip({ price: 100_000_001 })],
      ['/v1/fuel', fuel({ liters: 10_001 })],
      ['/v1/fixed-costs', fixedCost({ label: 'x'.repeat(201) })],
      ['/v1/trips', { client_name: 'Sin fecha', price: 1, status: 'pending' }],
      ['/v1/trips', [trip()]],
      ['/v1/trips', null],
      ['/v1/fuel', fuel({ liters: null })],
      ['/v1/maintenance', maintenance({ type: 'tires' })],
      ['/v1/fixed-costs', fixedCost({ active: 'yes' })],
      ['/v1/fixed-costs', fixedCost({ category: 'rent' })],
      ['/v1/trips/lote', trip()],
      ['/v1/trips/lote', [trip(), trip({ distance_km: 'lejos' })]],
      ['/v1/fuel/lote', Array.from({ length: 101 }, () => fuel())],
      // The database refuses a NUL character in text; that is the sender's fault, not the server's.
      ['/v1/trips', trip({ client_name: 'Marta\u0000' })],
      ['/v1/maintenance', maintenance({ notes: '\u0000' })],
      ['/v1/fixed-costs/lote', [{ ...fixedCost(), id: 'local\u00001' }]],
    ];
    for (const [url, body] of cases) {
      const res = await ana.call('POST', url, body);
      // The body is cut to 80 characters to keep the message readable, since one name is 5000
      // long.
      assert.equal(res.statusCode, 400, `${url} ${JSON.stringify(body).slice(0, 80)}`);
      assert.equal(res.json().error, 'datos_invalidos');
    }
    // With no body argument `callAs` sends no payload at all, which differs from the JSON null
    // among the cases above.
    const raw = await ana.call('POST', '/v1/trips');
    assert.equal(raw.statusCode, 400);
    // One look at the end covers every case, because a single stored record would show in its
    // family's list.
    for (const f of FAMILIES) assert.deepEqual((await ana.call('GET', f.path)).json(), [], f.path);
  });

  test('PATCH changes only the given fields and refuses bad ones', async () => {
    const rec = (await ana.call('POST', '/v1/trips', trip({ notes: 'Valija grande' }))).json();
    const paid = await ana.call('PATCH', `/v1/trips/${rec.id}`, {
      payment_status: 'parcial',
      amount_paid: 5000,
    });
    assert.equal(paid.statusCode, 200);
    // The expected record is the created one plus the two changes, so a field reset to a default
    // would show.
    assert.deepEqual(paid.json(), { ...rec, payment_status: 'parcial', amount_paid: 5000 });
    // `id` and `created_at` in the body are ignored rather than refused: the expected result keeps
    // the originals and changes only `status`.
    const done = (
      await ana.call('PATCH', `/v1/trips/${rec.id}`, { status: 'completed', id: '7', created_at: 'x' })
    ).json();
    assert.deepEqual(done, { ...rec, payment_status: 'parcial', amount_paid: 5000, status: 'completed' });
    // An empty change is valid and answers with the record as it stands.
    assert.deepEqual((await ana.call('PATCH', `/v1/trips/${rec.id}`, {})).json(), done);
    for (const bad of [{ status: 'later' }, { price: null }, { client_name: 3 }]) {
      const res = await ana.call('PATCH', `/v1/trips/${rec.id}`, bad);
      assert.equal(res.statusCode, 400, JSON.stringify(bad));
    }
    // The refused changes above must leave no trace, and the list must agree with the last PATCH
    // answer.
    assert.deepEqual((await ana.call('GET', '/v1/trips')).json(), [done]);

    const cost = (await ana.call('POST', '/v1/fixed-costs', fixedCost())).json();
    const off = (await ana.call('PATCH', `/v1/fixed-costs/${cost.id}`, { active: false })).json();
    assert.deepEqual(off, { ...cost, active: false });
    // Fuel loads and maintenance logs are only added and removed.
    const load = (await ana.call('POST', '/v1/fuel', fuel())).json();
    assert.equal((await ana.call('PATCH', `/v1/fuel/${load.id}`, { liters: 1 })).statusCode, 404);
    // This driver is shared, and the next test compares the complete trip list, so everything
    // created here has to go.
    for (const [path, id] of [
      ['/v1/trips', rec.id],
      ['/v1/fixed-costs', cost.id],
      ['/v1/fuel', load.id],
    ])
      await ana.call('DELETE', `${path}/${id}`);
  });

  test('a block without payment fields comes back without them; a moved trip takes its new place', async () => {
    // The two undefined overrides vanish in JSON.stringify, so the server receives a body without
    // those keys.
    const block = trip({
      client_name: 'BLOQUEADO - VACACIONES/DESCANSO',
      client_phone: '',
      origin: '',
      destination: '',
      scheduled_at: '2025-03-12T03:00:00.000Z',
      blocked_until: '2025-03-14T03:00:00.000Z',
      price: 0,
      distance_km: null,
      payment_status: undefined,
      amount_paid: undefined,
    });
    const created = (await ana.call('POST', '/v1/trips', block)).json();
    // Tests for the key itself, so a null in the answer would fail as well.
    assert.equal('payment_status' in created, false);
    assert.equal('amount_paid' in created, false);
    // 10:00 at -03:00 is 13:00 UTC on 11 March, before the block that starts on 12 March at 03:00
    // UTC. The trip is therefore listed first although it was created second.
    const a = (
      await ana.call('POST', '/v1/trips', trip({ scheduled_at: '2025-03-11T10:00:00-03:00' }))
    ).json();
    assert.deepEqual(
      (await ana.call('GET', '/v1/trips')).json().map((t: { id: string }) => t.id),
      [a.id, created.id],
    );
    // Moving the trip to 20 March puts it behind the block, so the order must be worked out from
    // the changed date.
    await ana.call('PATCH', `/v1/trips/${a.id}`, { scheduled_at: '2025-03-20T10:00:00-03:00' });
    const after = (await ana.call('GET', '/v1/trips')).json();
    assert.deepEqual(
      after.map((t: { id: string }) => t.id),
      [created.id, a.id],
    );
    // The date comes back as the text that was sent, offset included, even though sorting treats
    // it as an instant.
    assert.equal(after[1].scheduled_at, '2025-03-20T10:00:00-03:00');
    for (const t of after) await ana.call('DELETE', `/v1/trips/${t.id}`);
  });

  test('lists come in the order of the phone lists, compared as instants', async () => {
    const d = await newDriver(s);
    // Offsets make text order differ from instant order.
    for (const at of ['2025-05-02T01:00:00-03:00', '2025-05-01T12:00:00Z', '2025-05-02T02:00:00Z'])
      await d.call('POST', '/v1/trips', trip({ scheduled_at: at, client_name: at }));
    // Trips run from earliest to latest. 01:00 at -03:00 is 04:00 UTC, so it follows 02:00 UTC;
    // sorted as text it would come before it.
    assert.deepEqual(
      (await d.call('GET', '/v1/trips')).json().map((t: { scheduled_at: string }) => t.scheduled_at),
      ['2025-05-01T12:00:00Z', '2025-05-02T02:00:00Z', '2025-05-02T01:00:00-03:00'],
    );
    // Sent as January, March, February, so neither insertion order nor its reverse gives the
    // expected newest-first list.
    for (const at of ['2025-01-05T10:00:00Z', '2025-03-05T10:00:00Z', '2025-02-05T10:00:00Z'])
      await d.call('POST', '/v1/fuel', fuel({ filled_at: at }));
    assert.deepEqual(
      (await d.call('GET', '/v1/fuel')).json().map((t: { filled_at: string }) => t.filled_at),
      ['2025-03-05T10:00:00Z', '2025-02-05T10:00:00Z', '2025-01-05T10:00:00Z'],
    );
    // A form date reads as UTC midnight next to the demo-style instants.
    for (const at of ['2025-02-10', '2025-02-10T12:00:00.000Z', '2025-02-09T23:00:00.000Z', '2025-02-11'])
      await d.call('POST', '/v1/maintenance', maintenance({ performed_at: at }));
    // Newest first. The bare 2025-02-10 counts as 00:00 UTC, which places it after noon of that
    // day and before 23:00 of the 9th.
    assert.deepEqual(
      (await d.call('GET', '/v1/maintenance')).json().map((t: { performed_at: string }) => t.performed_at),
      ['2025-02-11', '2025-02-10T12:00:00.000Z', '2025-02-10', '2025-02-09T23:00:00.000Z'],
    );
    for (const label of ['Seguro', 'Cochera', 'Celular'])
      await d.call('POST', '/v1/fixed-costs', fixedCost({ label }));
    // Fixed costs keep the order in which they were created; sorting by label would put Celular
    // first.
    assert.deepEqual(
      (await d.call('GET', '/v1/fixed-costs')).json().map((t: { label: string }) => t.label),
      ['Seguro', 'Cochera', 'Celular'],
    );
  });

  test('a batch keeps created_at, lands in order and is not stored twice when sent again', async () => {
    const d = await newDriver(s);
    // All 40 trips share one `scheduled_at`, so the order checked below cannot come from the trip
    // date. The index gives each its own name and a `created_at` second from 00 to 39.
    const batch = Array.from({ length: 40 }, (_, i) =>
      trip({
        client_name: `Pasajero ${i}`,
        created_at: `2024-12-01T10:00:${String(i).padStart(2, '0')}.000Z`,
      }),
    );
    const first = await d.call('POST', '/v1/trips/lote', batch);
    assert.equal(first.statusCode, 200);
    assert.deepEqual(first.json(), { guardados: 40, repetidos: 0 });
    // The answer was lost: the phone sends the same batch again, and then the next one.
    const again = await d.call('POST', '/v1/trips/lote', batch);
    // These trips carry no id, so the server has to recognise the repeats from the records
    // themselves. It reports them in the counts and not as an error, so a phone can safely resend.
    assert.deepEqual(again.json(), { guardados: 0, repetidos: 40 });
    // Reuses five trips with a new name and a later `created_at`, so they must count as new.
    const next = batch
      .slice(0, 5)
      .map((t, i) => ({ ...t, client_name: `Otro ${i}`, created_at: `2024-12-02T00:00:0${i}.000Z` }));
    assert.deepEqual((await d.call('POST', '/v1/trips/lote', next)).json(), { guardados: 5, repetidos: 0 });
    const list = (await d.call('GET', '/v1/trips')).json();
    // 40 from the first batch plus 5 from the next; the resent batch adds none.
    assert.equal(list.length, 45);
    assert.deepEqual(
      list.slice(0, 3).map((t: { created_at: string }) => t.created_at),
      ['2024-12-01T10:00:00.000Z', '2024-12-01T10:00:01.000Z', '2024-12-01T10:00:02.000Z'],
    );
    const { id, ...stored } = list[0];
    assert.equal(typeof id, 'string');
    // Equality here includes `created_at`: a batch keeps the phone's value, whereas PATCH ignores
    // one.
    assert.deepEqual(stored, batch[0]);

    // A phone that sends its local ids: those are the key, so a changed resend is still one record.
    const withIds = [
      fuel({ id: 'lx1-abc', created_at: '2024-11-01T00:00:00.000Z' }),
      fuel({ id: 'lx2-def' }),
    ];
    assert.deepEqual((await d.call('POST', '/v1/fuel/lote', withIds)).json(), { guardados: 2, repetidos: 0 });
    assert.deepEqual((await d.call('POST', '/v1/fuel/lote', withIds)).json(), { guardados: 0, repetidos: 2 });
    const loads = (await d.call('GET', '/v1/fuel')).json();
    assert.equal(loads.length, 2);
    // The phone's own ids serve only to spot repeats; records are listed under numeric ids given
    // by the server.
    assert.ok(loads.every((l: { id: string }) => /^\d+$/.test(l.id)));

    // The same records from another driver are that driver's own.
    const e = await newDriver(s);
    // Repeats are looked for within one driver's records, so the same batch is entirely new for
    // another. An empty batch is valid too and answers with two zeros.
    assert.deepEqual((await e.call('POST', '/v1/trips/lote', batch)).json(), { guardados: 40, repetidos: 0 });
    assert.deepEqual((await e.call('POST', '/v1/trips/lote', [])).json(), { guardados: 0, repetidos: 0 });
  });

  test('without a live access token nothing is read or stored', async () => {
    const d = await newDriver(s);
    // In turn: no header, an unknown token, a good access token under the wrong scheme, and a
    // refresh token used as an access token.
    for (const headers of [
      {},
      { authorization: 'Bearer nada' },
      { authorization: `Basic ${d.sesion.access}` },
      { authorization: `Bearer ${d.sesion.refresh}` },
    ]) {
      // Injected directly because `callAs` would put its own bearer header on the request.
      const res = await s.app.inject({
        method: 'POST',
        url: '/v1/trips',
        headers: { ...headers, 'content-type': 'application/json' },
        payload: trip(),
      });
      assert.equal(res.statusCode, 401, JSON.stringify(headers));
      assert.match(res.json().error, /^(no_autorizado|sesion_invalida)$/);
    }
    // The driver's real token still works, so an empty list shows that none of the refused trips
    // was stored.
    assert.deepEqual((await d.call('GET', '/v1/trips')).json(), []);
  });

  test('the list and the create check the token in their own statement: revoked or expired, 401 and nothing stored', async () => {
    const vencido = await newDriver(s);
    const revocado = await newDriver(s);
    // The zeros are placeholders. The next line replaces them with the real numbers, before the
    // sessions are expired or revoked, so the lookup does not depend on what those steps leave in
    // the table.
    const choferes = new Map([vencido, revocado].map((d) => [d, 0]));
    for (const d of choferes.keys()) choferes.set(d, await choferDe(d));
    await expireAccessTokens(s.database.db, choferes.get(vencido)!);
    await revocarSesionesDeChofer(s.database.db, choferes.get(revocado)!);
    for (const [nombre, d] of [
      ['vencido', vencido],
      ['revocado', revocado],
    ] as const) {
      // Payloads are ready-made strings because the last one is cut-off JSON; `callAs` would
      // stringify it into a valid JSON string.
      const pedidos: [string, string, string | undefined][] = [
        ['GET', '/v1/trips', undefined],
        ['POST', '/v1/trips', JSON.stringify(trip())],
        ['POST', '/v1/fuel', JSON.stringify(fuel())],
        // A body that fails, or does not parse, still answers 401 first: the phone renews and retries.
        ['POST', '/v1/trips', JSON.stringify(trip({ price: 'mucho' }))],
        ['POST', '/v1/trips', '{"client_name":'],
      ];
      for (const [method, url, payload] of pedidos) {
        const res = await s.app.inject({
          method: method as 'GET',
          url,
          headers: { authorization: `Bearer ${d.sesion.access}`, 'content-type': 'application/json' },
          ...(payload === undefined ? {} : { payload }),
        });
        assert.equal(res.statusCode, 401, `${nombre} ${method} ${url} ${payload}: ${res.body}`);
        assert.deepEqual(res.json(), { error: 'sesion_invalida' });
      }
      const chofer = choferes.get(d)!;
      for (const tabla of ['trips', 'fuel_logs'] as const) {
        // Read straight from the database, since these drivers no longer have a token to list
        // with.
        const filas = await s.database.db
          .selectFrom(tabla)
          .select('id')
          .where('chofer', '=', chofer)
          .execute();
        assert.equal(filas.length, 0, `${nombre}: ${tabla}`);
      }
    }
    // A live token with a body that fails is the body's 400, and the next good create is the driver's.
    const vivo = await newDriver(s);
    // The same body drew a 401 above; with a live token the fault in the body is what gets
    // reported.
    assert.equal((await vivo.call('POST', '/v1/trips', trip({ price: 'mucho' }))).statusCode, 400);
    const creado = await vivo.call('POST', '/v1/trips', trip());
    assert.equal(creado.statusCode, 201);
    // Exactly one trip, so the refused create just before left nothing.
    assert.deepEqual((await vivo.call('GET', '/v1/trips')).json(), [creado.json()]);
  });
});
