// Every route the app registers, driven with generated bad input: wrong types, missing and extra fields,
// huge and deeply nested bodies, NUL bytes, odd unicode, invalid dates, ids that are not ids, broken
// JSON and other content types. No answer is a 5xx; every refusal is JSON in its family's shape; a body
// that is not even an object is refused and stores nothing. The route list comes from Fastify itself,
// so a route added later is driven too. Fixed seed, bounded runs per route.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import * as fc from 'fast-check';
import { sql } from 'kysely';

import { rechazoDeActivar } from '../../contract/ingreso';
import { familiaDe } from '../src/http/errors';
import { inventarioDeRutas, type RutaDeclarada } from '../src/http/inventario';
import { testCommands } from './commands';
import { crearAgencia } from './despachoFixtures';
import { startTestServer, type TestServer } from './testApp';

const SEMILLA = 20261228;
const CORRIDAS = 40;
const CORRIDAS_SIN_OBJETO = 6;

/** Calls whose refusals have a shape of their own in the contract. */
const FORMAS_PROPIAS: Record<string, { safeParse(v: unknown): { success: boolean } }> = {
  'POST /v1/activar': rechazoDeActivar,
};

/** Pages people open in a browser (invitation, tracking, public order, agenda, download) answer HTML, refusals included. */
const PAGINAS = [
  /^\/llave\/invitacion\/:token$/,
  /^\/v\/:token(\/cancelar)?$/,
  /^\/pedir\/:direccion$/,
  /^\/reservas$/,
  /^\/descargar\//,
];

const textoRaro = fc.oneof(
  fc.string({ maxLength: 30 }),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
  fc.string({ unit: 'binary', maxLength: 20 }),
  fc.constantFrom(
    '\u0000',
    'Ana\u0000Gómez',
    '\uD800',
    '\uDFFF\uD800',
    '\u202Eabc',
    '\uFEFF',
    'n\u0303',
    '𝟘𝟙𝟚',
    '🚕'.repeat(50),
    ' '.repeat(300),
    '2026-02-30',
    '2026-13-01',
    '2026-00-10T25:61',
    '9999-99-99T99:99:99Z',
    '0000-00-00',
    '+275760-09-13T00:00:00.001Z',
    'NaN',
    'Infinity',
    '-0',
    '1e309',
    '15.000',
    '1.234,50',
    "'; drop table drivers; --",
    '../../etc/passwd',
    '<script>alert(1)</script>',
  ),
);

const valorMalo: fc.Arbitrary<unknown> = fc.oneof(
  { depthSize: 'small' },
  textoRaro,
  fc.integer(),
  fc.constantFrom(-1, 0, 2 ** 53, -(2 ** 63), 1e308, 0.1 + 0.2),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.array(textoRaro, { maxLength: 4 }),
  fc.dictionary(textoRaro, fc.oneof(textoRaro, fc.integer()), { maxKeys: 3 }),
);

/** Field names of the contract's bodies, and a few that should never mean anything. */
const CAMPOS = [
  'whatsapp',
  'equipo',
  'email',
  'clave',
  'clave_nueva',
  'nombre',
  'direccion',
  'codigo',
  'token',
  'refresh',
  'id',
  'rol',
  'texto',
  'motivo',
  'desde',
  'hasta',
  'fecha',
  'mes',
  'monto_centavos',
  'precio_centavos',
  'patente',
  'numero',
  'client_name',
  'scheduled_at',
  'price',
  'status',
  'registros',
  'version',
  '__proto__',
  'constructor',
  'prototype',
];

const objetoMalo = fc.dictionary(fc.oneof(fc.constantFrom(...CAMPOS), textoRaro), valorMalo, { maxKeys: 8 });

function anidado(profundidad: number, enArreglo: boolean): string {
  return enArreglo
    ? '['.repeat(profundidad) + ']'.repeat(profundidad)
    : '{"a":'.repeat(profundidad) + '1' + '}'.repeat(profundidad);
}

interface Cuerpo {
  texto?: string;
  tipo?: string;
}

const json = (v: unknown): Cuerpo => ({ texto: JSON.stringify(v) ?? 'null', tipo: 'application/json' });

const cuerpoMalo: fc.Arbitrary<Cuerpo> = fc.oneof(
  { weight: 6, arbitrary: objetoMalo.map(json) },
  { weight: 2, arbitrary: fc.jsonValue({ maxDepth: 3 }).map(json) },
  { weight: 1, arbitrary: fc.constant<Cuerpo>({}) },
  {
    weight: 1,
    arbitrary: fc
      .constantFrom('{', '{"a":', '[1,]', "{'a':1}", '\u0000', '', 'nul', '{"a":1}{"b":2}')
      .map((texto) => ({
        texto,
        tipo: 'application/json',
      })),
  },
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.integer({ min: 2_000, max: 20_000 }), fc.boolean())
      .map(([n, a]) => ({ texto: anidado(n, a), tipo: 'application/json' })),
  },
  {
    weight: 1,
    arbitrary: fc
      .constantFrom(70 * 1024, 1100 * 1024)
      .map((n) => json({ nombre: 'x'.repeat(n), whatsapp: '1'.repeat(n) })),
  },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      { texto: 'whatsapp=1&equipo=2', tipo: 'application/x-www-form-urlencoded' },
      { texto: 'hola', tipo: 'text/plain' },
      { texto: '{"whatsapp":"1"}', tipo: 'application/xml' },
      { texto: '{"whatsapp":"1"}', tipo: 'application/json; charset=latin1' },
      { texto: '{"whatsapp":"1"}' },
    ),
  },
);

/** Bodies that no object schema takes. */
const cuerpoSinObjeto: fc.Arbitrary<Cuerpo> = fc
  .oneof(fc.array(valorMalo, { maxLength: 3 }), textoRaro, fc.integer(), fc.boolean(), fc.constant(null))
  .map(json);

/** Percent-encoded; a lone surrogate becomes bytes that are not UTF-8 at all. */
function codificar(texto: string): string {
  try {
    return encodeURIComponent(texto);
  } catch {
    return '%ED%A0%80' + encodeURIComponent(texto.replace(/[\uD800-\uDFFF]/g, ''));
  }
}

const idMalo = fc.oneof(
  fc.constantFrom(
    '0',
    '-1',
    '1.5',
    '1e999',
    '9'.repeat(40),
    'abc',
    'null',
    '%00',
    '%E2%80%AE1',
    '%F0%9F%9A%95',
    '..%2F..%2Fetc',
    '%2e%2e',
    "1'%20or%20'1'='1",
    '%C0%AF',
    '2147483648',
  ),
  fc.string({ minLength: 1, maxLength: 20 }).map(codificar),
);

const consultaMala = fc
  .array(
    fc.tuple(fc.constantFrom('desde', 'hasta', 'mes', 'id', 'q', 'limite', 'a[b]', '__proto__'), textoRaro),
    {
      maxLength: 3,
    },
  )
  .map((pares) =>
    pares.length === 0 ? '' : '?' + pares.map(([k, v]) => `${codificar(k)}=${codificar(v)}`).join('&'),
  );

/** fc.assert, with the failed check's own message in the report. */
async function comprobar<T extends unknown[]>(propiedad: fc.IAsyncProperty<T>, opciones: fc.Parameters<T>) {
  try {
    await fc.assert(propiedad, opciones);
  } catch (e) {
    const causa = (e as Error).cause;
    throw new Error(`${(e as Error).message}\n${causa instanceof Error ? causa.message : String(causa)}`);
  }
}

interface Credenciales {
  chofer: string;
  oficina: string;
}

type Llave = 'propia' | 'ninguna' | 'basura';

function cabeceras(
  ruta: RutaDeclarada,
  llave: Llave,
  cred: Credenciales,
  cuerpo: Cuerpo,
): Record<string, string> {
  const h: Record<string, string> = {};
  const propia = ruta.url.startsWith('/llave/panel')
    ? cred.oficina
    : ruta.url.startsWith('/v1/')
      ? cred.chofer
      : null;
  if (llave === 'propia' && propia) h.authorization = `Bearer ${propia}`;
  if (llave === 'basura') h.authorization = 'Bearer \u00e1\u0000'.replace('\u0000', '%00');
  if (cuerpo.tipo) h['content-type'] = cuerpo.tipo;
  return h;
}

function urlDe(ruta: RutaDeclarada, ids: string[], consulta: string): string {
  let i = 0;
  return ruta.url.replace(/:[a-zA-Z_]+|\*/g, () => ids[i++ % ids.length]) + consulta;
}

describe('every route refuses bad input in its own shape, never with a 5xx', () => {
  let s: TestServer;
  let rutas: readonly RutaDeclarada[];
  before(async () => {
    s = await startTestServer({ config: { trabajosCadaMs: 0, limpiezaCadaMs: 0 } });
    rutas = inventarioDeRutas(s.app);
  });
  after(() => s.close());

  async function credenciales(): Promise<Credenciales> {
    const chofer = (await testCommands.crearSesionDeChofer(s.database, {})) as { access: string };
    const oficina = (await testCommands.crearOficina(s.database, { rol: 'titular' })) as { token: string };
    return { chofer: chofer.access, oficina: oficina.token };
  }

  async function pedir(ruta: RutaDeclarada, url: string, headers: Record<string, string>, cuerpo: Cuerpo) {
    const conCuerpo = ruta.method !== 'GET' && ruta.method !== 'HEAD' && cuerpo.texto !== undefined;
    return s.app.inject({
      method: ruta.method as 'GET',
      url,
      headers,
      ...(conCuerpo ? { payload: cuerpo.texto } : {}),
    });
  }

  function revisar(ruta: RutaDeclarada, r: Awaited<ReturnType<typeof pedir>>, url: string) {
    assert.ok(r.statusCode < 500, `${ruta.method} ${url} answered ${r.statusCode}: ${r.body.slice(0, 300)}`);
    if (r.statusCode < 400 || ruta.method === 'HEAD') return;
    const tipo = String(r.headers['content-type'] ?? '');
    if (PAGINAS.some((p) => p.test(ruta.url)) && tipo.startsWith('text/html')) return;
    assert.match(tipo, /^application\/json/, `${ruta.method} ${url}: ${tipo}`);
    const cuerpo = JSON.parse(r.body) as { error?: unknown };
    if (FORMAS_PROPIAS[`${ruta.method} ${ruta.url}`]?.safeParse(cuerpo).success) return;
    assert.equal(typeof cuerpo.error, 'string', `${ruta.method} ${url}: ${r.body.slice(0, 200)}`);
    const error = cuerpo.error as string;
    if (familiaDe(url) === 'frase') assert.match(error, /\s/, `${url}: a sentence, got ${error}`);
    else assert.match(error, /^[a-z_]+$|\s/, `${url}: a code, got ${error}`);
  }

  /** Row counts of every table but the attempt counters, which count refused attempts by design. */
  async function filas(): Promise<Record<string, number>> {
    const { rows } = await sql<{ tabla: string }>`
      select table_name as tabla from information_schema.tables
      where table_schema = 'public' and table_type = 'BASE TABLE'`.execute(s.database.db);
    const cuentas: Record<string, number> = {};
    for (const { tabla } of rows) {
      if (tabla === 'intentos') continue;
      const r = await sql<{ n: number }>`select count(*)::int as n from ${sql.table(tabla)}`.execute(
        s.database.db,
      );
      cuentas[tabla] = r.rows[0].n;
    }
    return cuentas;
  }

  test('the route list holds every family', () => {
    const claves = new Set(rutas.map((r) => `${r.method} ${r.url}`));
    for (const esperada of [
      'GET /health',
      'POST /v1/trips',
      'POST /conductor/yo',
      'POST /llave/entrar',
      'GET /llave/panel/yo',
    ])
      assert.ok(claves.has(esperada), esperada);
  });

  test('every office action declares the body it takes, so a list or a bare value is refused', async () => {
    const sinEsquema = rutas.filter(
      (r) => r.url.startsWith('/llave/panel/') && r.method === 'POST' && !r.conCuerpo,
    );
    assert.deepEqual(
      sinEsquema.map((r) => r.url),
      [],
    );
    // A real car: the refused call leaves it as it was.
    const ag = await crearAgencia(s.database);
    for (const cuerpo of ['[]', '7', '"baja"']) {
      const r = await s.app.inject({
        method: 'POST',
        url: `/llave/panel/moviles/${ag.movil}/baja`,
        headers: { authorization: `Bearer ${ag.token}`, 'content-type': 'application/json' },
        payload: cuerpo,
      });
      assert.equal(r.statusCode, 400, cuerpo);
    }
    const movil = await s.database.db
      .selectFrom('moviles')
      .select('activo')
      .where('id', '=', ag.movil)
      .executeTakeFirstOrThrow();
    assert.equal(movil.activo, true);
  });

  test('generated bad input on every route', { timeout: 120_000 }, async () => {
    let semilla = SEMILLA;
    for (const ruta of rutas) {
      const cred = await credenciales();
      const llave = fc.constantFrom<Llave>('propia', 'propia', 'propia', 'ninguna', 'basura');
      if (ruta.conCuerpo) {
        const antes = await filas();
        await comprobar(
          fc.asyncProperty(cuerpoSinObjeto, idMalo, llave, async (cuerpo, id, l) => {
            const url = urlDe(ruta, [id], '');
            const r = await pedir(ruta, url, cabeceras(ruta, l, cred, cuerpo), cuerpo);
            revisar(ruta, r, url);
            // A batch route takes a list: only what is not one must be refused there.
            if (ruta.cuerpoEsLista && cuerpo.texto?.startsWith('[')) return;
            assert.ok(r.statusCode >= 400, `${ruta.method} ${url} took ${cuerpo.texto}: ${r.statusCode}`);
          }),
          { seed: semilla++, numRuns: CORRIDAS_SIN_OBJETO, endOnFailure: true },
        );
        assert.deepEqual(
          await filas(),
          antes,
          `${ruta.method} ${ruta.url} stored something from a refused body`,
        );
      }
      await comprobar(
        fc.asyncProperty(
          cuerpoMalo,
          fc.array(idMalo, { minLength: 1, maxLength: 2 }),
          consultaMala,
          llave,
          async (cuerpo, ids, consulta, l) => {
            const url = urlDe(ruta, ids, consulta);
            revisar(ruta, await pedir(ruta, url, cabeceras(ruta, l, cred, cuerpo), cuerpo), url);
          },
        ),
        { seed: semilla++, numRuns: CORRIDAS, endOnFailure: true },
      );
    }
  });
});
