import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type Kysely, sql } from 'kysely';

import { buzonLocal } from '../src/adapters/mail';
import { comoJsonb } from '../src/db/jsonb';
import type { DB } from '../src/db/schema';
import { registrarChofer } from '../src/domain/choferes';
import { emitirCodigoWeb } from '../src/domain/codigos';
import { NO_SE_EXPORTAN, SECCIONES } from '../src/domain/exportacion';
import { avisarVencimientos } from '../src/domain/vencimientos';
import { testCommands } from './commands';
import { PEDIDO } from './despachoFixtures';
import { FACTURA } from './facturasFixtures';
import { startTestServer, type TestServer } from './testApp';

interface Oficina {
  token: string;
  usuario: { id: number };
  remiseria: { id: number; nombre: string; direccion: string };
}

/**
 * The agency's tables as the database has them: those with the agency's id, and those whose rows hang
 * from one of them. The drivers' own records hang from their account, which is theirs, not the agency's.
 */
async function tablasDeLaAgencia(db: Kysely<DB>): Promise<string[]> {
  const directas = (
    await sql<{ t: string }>`select table_name as t from information_schema.columns
      where table_schema = current_schema() and column_name = 'remiseria_id'`.execute(db)
  ).rows.map((r) => r.t);
  const hijas = (
    await sql<{ t: string; padre: string }>`select distinct kcu.table_name as t, ccu.table_name as padre
      from information_schema.table_constraints tc
      join information_schema.key_column_usage kcu
        on kcu.constraint_name = tc.constraint_name and kcu.table_schema = tc.table_schema
      join information_schema.constraint_column_usage ccu
        on ccu.constraint_name = tc.constraint_name and ccu.table_schema = tc.table_schema
      where tc.constraint_type = 'FOREIGN KEY' and tc.table_schema = current_schema()`.execute(db)
  ).rows
    .filter((r) => directas.includes(r.padre) && r.padre !== 'drivers')
    .map((r) => r.t);
  return [...new Set(['remiserias', ...directas, ...hijas])].sort();
}

/** The agency's rows of `tabla`, through the parent when the table has no agency id of its own. */
async function filasDeLaAgencia(db: Kysely<DB>, tabla: string, remiseriaId: number): Promise<number> {
  const s = SECCIONES.find((x) => x.tabla === tabla);
  const q = s?.padre
    ? sql<{ n: number }>`select count(*) as n from ${sql.table(tabla)} t
        join ${sql.table(s.padre.tabla)} p on p.${sql.ref(s.padre.id)} = t.${sql.ref(s.padre.columna)}
        where p.remiseria_id = ${remiseriaId}`
    : sql<{ n: number }>`select count(*) as n from ${sql.table(tabla)}
        where ${sql.ref(s?.agencia ?? 'remiseria_id')} = ${remiseriaId}`;
  return Number((await q.execute(db)).rows[0].n);
}

describe('"Exportar todo"', () => {
  let s: TestServer;
  let o: Oficina;
  let otra: Oficina;
  let ahora = new Date('2026-03-10T15:00:00Z');
  const api = async (token: string, method: 'GET' | 'POST', url: string, payload?: object) => {
    const r = await s.app.inject({
      method,
      url: `/llave/panel${url}`,
      headers: { authorization: `Bearer ${token}` },
      ...(payload ? { payload } : {}),
    });
    assert.ok(r.statusCode < 300, `${method} ${url}: ${r.statusCode} ${r.body}`);
    return r.json();
  };
  const post = (url: string, payload: object = {}) => api(o.token, 'POST', url, payload);

  before(async () => {
    s = await startTestServer({ now: () => ahora, config: { trabajosCadaMs: 0 } });
    const db = s.database.db;
    o = (await testCommands.crearOficina(s.database, {})) as Oficina;
    otra = (await testCommands.crearOficina(s.database, {})) as Oficina;
    const r = o.remiseria.id;

    // One of each record, through the office's own calls where it has them.
    await post('/equipo', { nombre: 'Lucía Sosa', email: 'lucia@remises.test', rol: 'operador' });
    await emitirCodigoWeb(db, { usuarioId: o.usuario.id, remiseriaId: r }, ahora);
    const { legajo, obraSocial, pasajero } = (await testCommands.baseConAvisos(s.database, {
      remiseria: r,
    })) as { legajo: number; obraSocial: number; pasajero: number };
    await db.updateTable('moviles').set({ vtv_vence: '2026-03-10' }).where('remiseria_id', '=', r).execute();
    await db
      .updateTable('legajos_chofer')
      .set({ modalidad: 'porcentaje', porcentaje: 25, licencia_conducir_vence: '2027-01-01' })
      .where('id', '=', legajo)
      .execute();
    await avisarVencimientos(db, buzonLocal(db), ahora);
    await registrarChofer(db, {
      whatsapp: '11 5000 7000',
      nombre: 'Rita Gómez',
      remiseriaId: r,
      yaAcepto: true,
    });
    await registrarChofer(db, { whatsapp: '11 5000 7001', nombre: 'Iván Luna', remiseriaId: r });
    await post('/whatsapp/avisos', { avisos: ['en_camino'] });
    await db
      .insertInto('whatsapp_bajas')
      .values({ remiseria_id: r, telefono: '5491199990000', momento: ahora })
      .execute();
    await post('/tarifas/fijas', { nombre: 'Ezeiza', precio_centavos: 3_500_000 });
    const a = (await post('/tarifas/zonas', { nombre: 'Centro', barrios: 'Centro' })).id as number;
    const b = (await post('/tarifas/zonas', { nombre: 'Norte', barrios: 'Norte' })).id as number;
    await db
      .insertInto('precios_zona')
      .values({ remiseria_id: r, zona_a: a, zona_b: b, precio_centavos: 900_000 })
      .execute();
    await db
      .insertInto('tarifas')
      .values({ remiseria_id: r, bajada_centavos: 150_000, km_centavos: 90_000, redondeo_centavos: 100 })
      .execute();
    await post('/viajes/fijos', {
      pasajero_nombre: 'Ana Paz',
      pasajero_telefono: '11 4444-5555',
      origen: 'Belgrano 100',
      origen_referencia: '',
      destino: 'Clínica',
      observaciones: '',
      hora: '07:30',
      dias: '135',
      saltar_feriados: false,
    });
    await post(`/choferes/${legajo}/turno/empezar`);

    // A trip taken on the phone, refused once, then driven with notices and closed on account.
    const viaje = await post('/viajes', { ...PEDIDO, cliente_id: pasajero, avisos_whatsapp: true });
    await db
      .insertInto('rechazos_viaje')
      .values({ viaje_id: viaje.id, legajo_id: legajo, momento: ahora })
      .execute();
    await post(`/viajes/${viaje.id}/asignar`, { legajo_id: legajo });
    for (const estado of ['en_camino', 'en_puerta', 'con_pasajero'])
      await post(`/viajes/${viaje.id}/estado`, { estado });
    await post(`/viajes/${viaje.id}/terminar`, { forma_pago: 'cuenta_corriente', final_centavos: 850_000 });
    await post(`/cuentas/${obraSocial}/pagos`, {
      centavos: 6_000,
      medio: 'transferencia',
      fecha: '2026-03-10',
      referencia: 'TR 1',
    });
    await post('/ajustes', {
      legajo_id: legajo,
      tipo: 'adelanto',
      centavos: 1_000,
      fecha: '2026-03-10',
      detalle: 'Nafta',
    });
    // The settlement is closed a while after the trip it covers.
    ahora = new Date(ahora.getTime() + 60_000);
    await post('/liquidaciones', { legajo_id: legajo, desde: '2026-03-01', hasta: '2026-03-10' });
    await post('/caja/movimientos', {
      concepto: 'aporte',
      medio: 'efectivo',
      centavos: 5_000,
      detalle: 'Cambio',
      fecha: '2026-03-10',
    });
    await post('/caja/cerrar', { contado_centavos: 5_000, notas: '', desde_cierre: null });
    await testCommands.configurarFacturacion(s.database, { remiseriaId: r });
    await post('/facturas', FACTURA);
    await post('/ayuda', {
      tipo: 'consulta',
      titulo: '¿Cómo cargo una zona?',
      texto: 'No la encuentro',
      urgente: false,
      pantalla: 'Ayuda',
    });
    await db
      .insertInto('altas_recientes')
      .values({ remiseria_id: r, tipo: 'chofer', huella: 'x', creado_en: ahora })
      .execute();

    // The other agency's passenger must never show.
    await db
      .insertInto('pasajeros')
      .values({
        remiseria_id: otra.remiseria.id,
        nombre: 'Zacarías Ajeno',
        nombre_busqueda: 'zacarias ajeno',
        telefono: '11 4111-2222',
        tel_digitos: '1141112222',
        empresa_id: null,
        afiliado: null,
        notas: '',
        direcciones: comoJsonb([]) as never,
      })
      .execute();
  });
  after(() => s.close());

  test('every table of the agency is in the file or said to be left out, and the seed fills each', async () => {
    const db = s.database.db;
    const tablas = await tablasDeLaAgencia(db);
    const declaradas = [...SECCIONES.map((x) => x.tabla), ...Object.keys(NO_SE_EXPORTAN)].sort();
    assert.deepEqual(tablas, [...new Set(declaradas)].sort());
    const vacias: string[] = [];
    for (const t of tablas) if ((await filasDeLaAgencia(db, t, o.remiseria.id)) === 0) vacias.push(t);
    assert.deepEqual(vacias, [], 'the seed leaves these tables empty');
  });

  test('the file holds every record the agency owns and nothing of another agency or secret', async () => {
    const db = s.database.db;
    const r = await s.app.inject({
      method: 'GET',
      url: '/llave/panel/cuenta/exportar',
      headers: { authorization: `Bearer ${o.token}` },
    });
    assert.equal(r.statusCode, 200);
    const archivo = r.json() as Record<string, unknown>;
    assert.deepEqual(Object.keys(archivo), [
      'formato',
      'version',
      'exportado_en',
      ...SECCIONES.map((x) => x.clave),
    ]);
    for (const seccion of SECCIONES) {
      const valor = archivo[seccion.clave];
      const n = await filasDeLaAgencia(db, seccion.tabla, o.remiseria.id);
      if (seccion.unica) assert.ok(valor && typeof valor === 'object', `${seccion.clave} is there`);
      else assert.equal((valor as unknown[]).length, n, `${seccion.clave}: every row`);
    }
    const viajes = archivo.viajes as { origen: string; final_centavos: number | null }[];
    assert.ok(
      viajes.some((v) => v.origen === PEDIDO.origen && v.final_centavos === 850_000),
      'the closed trip',
    );
    assert.ok(
      (archivo.conductores as { nombre: string }[]).some((c) => c.nombre === 'Ramón Paz'),
      'files without the app too',
    );

    const texto = r.body;
    assert.ok(!texto.includes('Zacarías'), 'another agency');
    const columna = async (tabla: string, col: string) =>
      (await sql<{ v: string | null }>`select ${sql.ref(col)} as v from ${sql.table(tabla)}`.execute(db)).rows
        .map((x) => x.v)
        .filter((v): v is string => Boolean(v));
    const secretos = [
      ...(await columna('usuarios_oficina', 'clave_hash')),
      ...(await columna('tokens_oficina', 'token_hash')),
      ...(await columna('invitaciones_oficina', 'token_hash')),
      ...(await columna('codigos_un_uso', 'busqueda_hash')),
      ...(await columna('viajes_base', 'seguimiento')),
      o.token,
    ];
    assert.ok(secretos.length >= 6, secretos.join());
    for (const x of secretos) assert.ok(!texto.includes(x), `a secret in the file: ${x}`);
    for (const clave of ['clave_hash', 'token', 'equipo_hash', 'cifrad', 'seguimiento'])
      assert.ok(!texto.includes(clave), clave);
  });
});
