import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import type { Database } from '../src/db/connection';
import { registrarChofer } from '../src/domain/choferes';
import { createDriverSession } from '../src/domain/driverSessions';
import { interpretarFrase } from '../src/domain/zorbel/frase';
import { estadoDeHorario } from '../src/domain/zorbel/horario';
import { callAs, newDriver } from './driverClient';
import { startTestServer, type TestServer } from './testApp';

// Wednesday 13 January 2027, 12:00 in Argentina.
let ahora = new Date('2027-01-13T15:00:00Z');
const CENTRO = { lat: -34.6186, lon: -58.44 };
const GRADO_M = 111_195; // metres per degree of latitude on the 12 742 km earth
const alNorte = (m: number) => ({ lat: CENTRO.lat + m / GRADO_M, lon: CENTRO.lon });

let s: TestServer;
let numero = 0;

async function chofer() {
  numero += 1;
  const c = await registrarChofer(s.database.db, {
    whatsapp: `11 4000 ${String(1000 + numero)}`,
    nombre: `Chofer ${numero}`,
  });
  const sesion = await createDriverSession(s.database.db, c.id, ahora);
  return { id: c.id, call: callAs(s.app, sesion.access) };
}
type Chofer = Awaited<ReturnType<typeof chofer>>;

async function lugar(datos: {
  clase?: 'bano' | 'lugar';
  codigo?: string;
  osm?: string;
  nombre: string;
  m: number;
  horario?: string;
  acceso?: 'gratis' | 'pago' | 'clientes' | 'solo_clientes';
}) {
  const clase = datos.clase ?? 'bano';
  const p = alNorte(datos.m);
  await s.database.db
    .insertInto('zorbel_lugares')
    .values({
      clase,
      codigo: clase === 'bano' ? (datos.codigo ?? `B-${datos.nombre}`) : null,
      osm_ref: datos.osm ?? (clase === 'lugar' ? `node/${datos.m}` : null),
      nombre: datos.nombre,
      tipo: clase === 'bano' ? 'toilets' : 'fuel',
      acceso: datos.acceso ?? null,
      horario: datos.horario ?? null,
      estacionar: clase === 'lugar',
      ...p,
    })
    .execute();
}

/** Rows of every table: what a call that must store nothing must leave as it was. */
async function filasDeTodo(database: Database): Promise<Record<string, number>> {
  const tablas = await sql<{ table_name: string }>`
    select table_name from information_schema.tables
    where table_schema = current_schema() and table_type = 'BASE TABLE'`.execute(database.db);
  const out: Record<string, number> = {};
  for (const { table_name } of tablas.rows) {
    const r = await sql<{ n: number }>`select count(*)::int as n from ${sql.table(table_name)}`.execute(
      database.db,
    );
    out[table_name] = r.rows[0].n;
  }
  return out;
}

before(async () => {
  s = await startTestServer({ now: () => ahora });
  await lugar({ nombre: 'Plaza Irlanda', codigo: 'Z-PLAZA', m: 50, acceso: 'gratis', horario: '24/7' });
  await lugar({
    clase: 'lugar',
    nombre: 'YPF Rivadavia',
    osm: 'node/77',
    m: 400,
    horario: 'Mo-Sa 07:00-22:00',
    acceso: 'clientes',
  });
  await lugar({ nombre: 'Parque Centenario', m: 2900 });
  await lugar({ nombre: 'Lejos', m: 3100 });
  await lugar({ nombre: 'Cerrado al mediodía', m: 100, horario: 'Mo-Su 18:00-23:00' });
  await lugar({
    nombre: 'Café del Ángel',
    clase: 'lugar',
    osm: 'way/5',
    m: 700,
    horario: 'Mo-Fr 08:00-20:00; We off',
  });
});
after(() => s.close());

describe('nearby places', () => {
  let d: Chofer;
  before(async () => {
    d = await chofer();
  });

  test('nearest first within 3 km, leaving out those closed now, with open and access fields', async () => {
    const res = await d.call('POST', '/v1/zorbel/cerca', { punto: CENTRO });
    assert.equal(res.statusCode, 200, res.body);
    const { ok, banos } = res.json();
    assert.equal(ok, true);
    assert.deepEqual(
      banos.map((b: { nombre: string; desvio_m: number }) => [b.nombre, b.desvio_m]),
      [
        ['Plaza Irlanda', 50],
        ['YPF Rivadavia', 400],
        ['Parque Centenario', 2900],
      ],
    );
    const [plaza, ypf, parque] = banos;
    assert.deepEqual(
      [plaza.clase, plaza.codigo, plaza.osm_ref, plaza.abierto, plaza.hasta, plaza.acceso],
      ['bano', 'Z-PLAZA', undefined, true, undefined, 'gratis'],
    );
    assert.deepEqual(
      [ypf.clase, ypf.codigo, ypf.osm_ref, ypf.abierto, ypf.hasta, ypf.acceso, ypf.estacionar],
      ['lugar', undefined, 'node/77', true, '22:00', 'clientes', true],
    );
    // Unknown hours are not "open".
    assert.equal(parque.abierto, false);
  });

  test('the search reads the position index, not the whole table', async () => {
    const plan = await s.database.db.connection().execute(async (c) => {
      await sql`set enable_seqscan = off`.execute(c);
      try {
        return await sql<Record<string, string>>`explain select * from zorbel_lugares
          where lat >= ${-34.7} and lat <= ${-34.5} and lon >= ${-58.5} and lon <= ${-58.4}`.execute(c);
      } finally {
        await sql`set enable_seqscan = on`.execute(c);
      }
    });
    assert.match(JSON.stringify(plan.rows), /zorbel_lugares_posicion/);
  });

  test('searching, a stop query and a sentence store nothing', async () => {
    const antes = await filasDeTodo(s.database);
    await d.call('POST', '/v1/zorbel/cerca', { punto: CENTRO });
    await d.call('POST', '/v1/zorbel/parada', { punto: CENTRO });
    await d.call('POST', '/v1/zorbel/frase', { frase: 'la YPF estaba limpia', parada: CENTRO });
    assert.deepEqual(await filasDeTodo(s.database), antes);
  });

  test('a bad point is refused; a driver without sign-in is not enrolled; no session is 401', async () => {
    assert.equal((await d.call('POST', '/v1/zorbel/cerca', { punto: { lat: 95, lon: 0 } })).statusCode, 400);
    assert.equal((await d.call('POST', '/v1/zorbel/cerca', {})).statusCode, 400);
    const suelto = await newDriver(s, ahora);
    assert.equal((await suelto.call('GET', '/v1/zorbel/incentivo')).statusCode, 404);
    const cerca = await suelto.call('POST', '/v1/zorbel/cerca', { punto: CENTRO });
    assert.deepEqual([cerca.statusCode, cerca.json().ok, cerca.json().banos], [200, false, undefined]);
    const sin = await s.app.inject({ method: 'POST', url: '/v1/zorbel/cerca', payload: { punto: 1 } });
    assert.equal(sin.statusCode, 401);
  });
});

describe('stops, ratings and the account', () => {
  let d: Chofer;
  let otro: Chofer;
  before(async () => {
    d = await chofer();
    otro = await chofer();
  });
  const incentivo = async (c: Chofer) => (await c.call('GET', '/v1/zorbel/incentivo')).json();

  test('a stop at a place asks about it until this driver rated it; far from places nothing is asked', async () => {
    const lejos = (await d.call('POST', '/v1/zorbel/parada', { punto: alNorte(1500) })).json();
    assert.deepEqual(lejos, { ok: true, pregunta: { preguntar: false } });
    const cerca = (await d.call('POST', '/v1/zorbel/parada', { punto: alNorte(20) })).json();
    assert.equal(cerca.pregunta.preguntar, true);
    assert.equal(cerca.pregunta.texto, '¿Usaste el baño de Plaza Irlanda?');
    assert.equal(cerca.pregunta.lugar.codigo, 'Z-PLAZA');
  });

  test('the first rating creates the account; points grow once per place a day; levels follow', async () => {
    assert.deepEqual(await incentivo(d), { ok: true });
    const primera = await d.call('POST', '/v1/zorbel/calificar', {
      bano: 'Z-PLAZA',
      nota: 'bueno',
      detalles: { sin_papel: true },
      parada: alNorte(20),
    });
    assert.deepEqual(primera.json(), {
      ok: true,
      mensaje: '¡Gracias! Nació tu cuenta de Zorbel: sumaste 10 puntos.',
    });
    assert.deepEqual((await incentivo(d)).cuenta, { puntos: 10, nivel: 1, mail_unido: false });

    // The same toilet again the same day updates the rating and earns nothing.
    const otra = (await d.call('POST', '/v1/zorbel/calificar', { bano: 'Z-PLAZA', nota: 'malo' })).json();
    assert.match(otra.mensaje, /Actualizamos/);
    assert.equal((await incentivo(d)).cuenta.puntos, 10);

    // The rating is kept under the account's code, never the driver's id.
    const filas = await s.database.db.selectFrom('zorbel_calificaciones').selectAll().execute();
    const cuenta = await s.database.db
      .selectFrom('zorbel_cuentas')
      .selectAll()
      .where('chofer', '=', d.id)
      .executeTakeFirstOrThrow();
    assert.deepEqual(
      filas.map((f) => [f.cuenta, f.nota, f.sin_papel]),
      [[cuenta.codigo, 'malo', false]],
    );
    assert.ok(!Object.keys(filas[0]).includes('chofer'));

    // The rated toilet is no longer asked about at a stop.
    const parada = (await d.call('POST', '/v1/zorbel/parada', { punto: alNorte(20) })).json();
    assert.equal(parada.pregunta.preguntar, false);

    for (const [clave, valor] of [
      ['lugar', 'node/77'],
      ['bano', 'B-Parque Centenario'],
      ['bano', 'B-Lejos'],
    ])
      assert.equal(
        (await d.call('POST', '/v1/zorbel/calificar', { [clave]: valor, nota: 'regular' })).json().ok,
        true,
      );
    const cuarta = await d.call('POST', '/v1/zorbel/calificar', { lugar: 'way/5', nota: 'bueno' });
    assert.match(cuarta.json().mensaje, /nivel 2/);
    assert.deepEqual((await incentivo(d)).cuenta, { puntos: 50, nivel: 2, mail_unido: false });
  });

  test('an unknown place, a toilet code sent as a place, or a bad rating is refused', async () => {
    const desconocido = (
      await d.call('POST', '/v1/zorbel/calificar', { bano: 'NO-EXISTE', nota: 'bueno' })
    ).json();
    assert.equal(desconocido.ok, false);
    assert.match(desconocido.error, /No encontramos ese baño/);
    assert.equal(
      (await d.call('POST', '/v1/zorbel/calificar', { lugar: 'Z-PLAZA', nota: 'bueno' })).json().ok,
      false,
    );
    assert.equal((await d.call('POST', '/v1/zorbel/calificar', { nota: 'bueno' })).json().ok, false);
    assert.equal(
      (await d.call('POST', '/v1/zorbel/calificar', { bano: 'Z-PLAZA', nota: 'genial' })).statusCode,
      400,
    );
  });

  test('another driver never reaches this account', async () => {
    assert.deepEqual(await incentivo(otro), { ok: true });
    const parada = (await otro.call('POST', '/v1/zorbel/parada', { punto: alNorte(20) })).json();
    assert.equal(parada.pregunta.preguntar, true);
    // Rating the same toilet makes an account of its own, with its own code and points.
    await otro.call('POST', '/v1/zorbel/calificar', { bano: 'Z-PLAZA', nota: 'malo' });
    assert.deepEqual((await incentivo(otro)).cuenta, { puntos: 10, nivel: 1, mail_unido: false });
    assert.deepEqual((await incentivo(d)).cuenta, { puntos: 50, nivel: 2, mail_unido: false });
    const codigos = await s.database.db
      .selectFrom('zorbel_cuentas')
      .select('codigo')
      .where('chofer', 'in', [d.id, otro.id])
      .execute();
    assert.equal(new Set(codigos.map((c) => c.codigo)).size, 2);
  });
});

describe('linking a mail', () => {
  let d: Chofer;
  let otro: Chofer;
  before(async () => {
    d = await chofer();
    otro = await chofer();
    for (const c of [d, otro])
      await c.call('POST', '/v1/zorbel/calificar', { bano: 'Z-PLAZA', nota: 'bueno' });
  });
  const ultimoCodigo = async (para: string) => {
    const [m] = await s.database.db
      .selectFrom('mails_salientes')
      .select('texto')
      .where('para', '=', para)
      .orderBy('id', 'desc')
      .limit(1)
      .execute();
    return /\b(\d{6})\b/.exec(m?.texto ?? '')?.[1] ?? '';
  };
  const pedir = (c: Chofer, mail: string) => c.call('POST', '/v1/zorbel/mail', { mail });
  const usar = (c: Chofer, codigo: string) => c.call('POST', '/v1/zorbel/mail/codigo', { codigo });

  test('a mailed code links the mail once; another driver cannot use it', async () => {
    const pedido = (await pedir(d, '  Ana@Correo.Test ')).json();
    assert.deepEqual(pedido, {
      ok: true,
      mensaje: 'Te mandamos un código de 6 números a ana@correo.test. Vence en 10 minutos.',
    });
    const codigo = await ultimoCodigo('ana@correo.test');
    assert.match(codigo, /^\d{6}$/);
    // Only a salted hash is stored.
    const fila = await s.database.db
      .selectFrom('zorbel_codigos_mail')
      .selectAll()
      .where('chofer', '=', d.id)
      .executeTakeFirstOrThrow();
    assert.ok(!JSON.stringify(fila).includes(codigo));

    assert.equal((await usar(otro, codigo)).json().ok, false);
    const bien = (await usar(d, ` ${codigo} `)).json();
    assert.deepEqual(bien, {
      ok: true,
      mensaje: 'Listo: ya podés usar Zorbel en la web con ana@correo.test.',
    });
    assert.equal((await d.call('GET', '/v1/zorbel/incentivo')).json().cuenta.mail_unido, true);
    assert.equal((await otro.call('GET', '/v1/zorbel/incentivo')).json().cuenta.mail_unido, false);
    // Used once.
    assert.match((await usar(d, codigo)).json().error, /venció/);
    // The same mail cannot go to a second account.
    assert.match((await pedir(otro, 'ana@correo.test')).json().error, /otra cuenta/);
  });

  test('wrong tries count down and the fifth voids the code; codes expire after 10 minutes', async () => {
    await pedir(otro, 'beto@correo.test');
    const codigo = await ultimoCodigo('beto@correo.test');
    const malo = codigo === '000000' ? '111111' : '000000';
    const errores = [];
    for (let i = 0; i < 5; i++) errores.push((await usar(otro, malo)).json().error);
    assert.equal(errores[0], 'El código no es ese. Te quedan 4 intentos.');
    assert.equal(errores[3], 'El código no es ese. Te queda 1 intento.');
    assert.match(errores[4], /ya no quedan intentos/);
    assert.match((await usar(otro, codigo)).json().error, /venció/);

    await pedir(otro, 'beto@correo.test');
    const nuevo = await ultimoCodigo('beto@correo.test');
    const antes = ahora;
    ahora = new Date(antes.getTime() + 10 * 60_000);
    try {
      assert.match((await usar(otro, nuevo)).json().error, /venció/);
    } finally {
      ahora = antes;
    }
  });

  test('bad mails and codes are answered in Spanish; at most 5 codes an hour; no account, no code', async () => {
    assert.match((await pedir(otro, '')).json().error, /Escribí un mail válido/);
    assert.match((await pedir(otro, 'sin-arroba')).json().error, /Escribí un mail válido/);
    assert.match((await usar(otro, '12345')).json().error, /6 números/);
    const respuestas = [];
    for (let i = 0; i < 4; i++) respuestas.push((await pedir(otro, 'carla@correo.test')).json().ok);
    // Two codes were asked for in the previous test within this hour.
    assert.deepEqual(respuestas, [true, true, true, false]);
    const nuevo = await chofer();
    assert.match((await pedir(nuevo, 'nuevo@correo.test')).json().error, /primera calificación/);
  });
});

describe('the spoken sentence', () => {
  const casos: [string, string | undefined, Record<string, boolean>][] = [
    ['Estaba limpio pero sin papel', 'bueno', { sin_papel: true }],
    ['muy sucio', 'malo', {}],
    ['más o menos, no había papel', 'regular', { sin_papel: true }],
    ['es gratis pero cierra de noche', undefined, { gratis: true, cerrado_noche: true }],
    ['no estaba limpio', 'malo', {}],
    ['no estaba nada mal', 'bueno', {}],
    ['limpio pero el inodoro roto', 'regular', {}],
    ['hay que pagar y estaba impecable', 'bueno', { gratis: false }],
    ['solo para clientes', undefined, { solo_clientes: true }],
    ['hola qué tal', undefined, {}],
  ];
  for (const [frase, nota, detalles] of casos) {
    test(`"${frase}"`, () => {
      assert.deepEqual(interpretarFrase(frase), { ...(nota ? { nota } : {}), detalles });
    });
  }

  test('a sentence names a nearby place; without any reading it is refused', async () => {
    const d = await chofer();
    const r = (
      await d.call('POST', '/v1/zorbel/frase', { frase: 'el de la YPF estaba sucio', parada: CENTRO })
    ).json();
    assert.deepEqual([r.ok, r.nota, r.candidato?.osm_ref], [true, 'malo', 'node/77']);
    assert.equal(
      r.confirmacion.texto,
      'Entendimos que el baño de YPF Rivadavia estaba malo. Tocá la calificación para mandarla.',
    );
    const sinLugar = (await d.call('POST', '/v1/zorbel/frase', { frase: 'limpio', parada: CENTRO })).json();
    assert.deepEqual([sinLugar.ok, sinLugar.nota, sinLugar.candidato], [true, 'bueno', undefined]);
    assert.deepEqual((await d.call('POST', '/v1/zorbel/frase', { frase: 'hola' })).json(), {
      ok: false,
      error: 'No te entendimos. Tocá un botón.',
    });
    assert.equal((await d.call('POST', '/v1/zorbel/frase', { frase: 'a'.repeat(301) })).statusCode, 400);
  });
});

describe('opening hours', () => {
  // 2027-01-13 is a Wednesday; times are Argentine (UTC−3).
  const en = (hora: string, dia = '13') => new Date(`2027-01-${dia}T${hora}:00-03:00`);
  const casos: [string | null, Date, { abierto: boolean | null; hasta?: string }][] = [
    ['24/7', en('03:00'), { abierto: true }],
    ['Mo-Fr 08:00-20:00', en('19:59'), { abierto: true, hasta: '20:00' }],
    ['Mo-Fr 08:00-20:00', en('20:00'), { abierto: false }],
    ['Mo-Fr 08:00-20:00; We off', en('12:00'), { abierto: false }],
    ['Sa,Su 10:00-14:00', en('12:00', '16'), { abierto: true, hasta: '14:00' }],
    ['Fr-Mo 10:00-14:00', en('12:00', '18'), { abierto: true, hasta: '14:00' }],
    ['Mo-Su 20:00-02:00', en('01:30', '14'), { abierto: true, hasta: '02:00' }],
    ['08:00-12:00,16:00-20:00', en('13:00'), { abierto: false }],
    ['08:00-12:00,16:00-20:00', en('16:00'), { abierto: true, hasta: '20:00' }],
    ['sunrise-sunset', en('12:00'), { abierto: null }],
    ['Mo-Fr 25:00-26:00', en('12:00'), { abierto: null }],
    [null, en('12:00'), { abierto: null }],
  ];
  for (const [horario, momento, esperado] of casos) {
    test(`${horario} at ${momento.toISOString()}`, () => {
      assert.deepEqual(estadoDeHorario(horario, momento), esperado);
    });
  }
});
