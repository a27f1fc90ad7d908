import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { ejecutar, ErrorDeUso } from '../src/admin/main';
import { sembrarDemo, textoDeDemo } from '../src/demo/seed';
import { crearPedidoDeOficina } from '../src/domain/ayuda';
import { testCommands } from './commands';
import { PEDIDO } from './despachoFixtures';
import { startTestServer, type TestServer } from './testApp';

describe('demo seed', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  test('an empty database gets the demo once; its drivers and its web code sign in', async () => {
    const demo = await sembrarDemo(s.database.db, new Date());
    assert.ok(demo);
    assert.equal(await sembrarDemo(s.database.db, new Date()), null);
    assert.equal(demo.choferes.length, 2);
    for (const [i, c] of demo.choferes.entries()) {
      const res = await s.app.inject({
        method: 'POST',
        url: '/v1/activar',
        payload: { whatsapp: c.whatsapp, equipo: `equipo-demo-${i}` },
      });
      assert.deepEqual([res.statusCode, res.json().conductor.nombre], [200, c.nombre]);
    }
    const oficina = await s.app.inject({
      method: 'POST',
      url: '/llave/activar',
      payload: { codigo: demo.codigoWeb, modelo: 'Pixel 8', equipo: 'equipo-oficina-demo' },
    });
    assert.equal(oficina.statusCode, 200);
    const panel = (method: 'GET' | 'POST', url: string, payload?: object) =>
      s.app.inject({
        method,
        url: `/llave/panel${url}`,
        headers: { authorization: `Bearer ${oficina.json().token}` },
        ...(payload ? { payload } : {}),
      });
    // Both drivers are on the office's list with their car and the app, and a trip goes to one at once.
    const { choferes } = (await panel('GET', '/choferes')).json() as {
      choferes: {
        id: number;
        nombre: string;
        movil_numero: string;
        estado: string;
        app: { estado: string } | null;
      }[];
    };
    assert.deepEqual(
      choferes.map((c) => [c.nombre, c.movil_numero, c.estado, c.app?.estado]),
      [
        ['Carlos Benítez', '12', 'activo', 'activa'],
        ['Laura Domínguez', '7', 'activo', 'activa'],
      ],
    );
    const viaje = await panel('POST', '/viajes', PEDIDO);
    assert.equal(viaje.statusCode, 200, viaje.body);
    const asignado = await panel('POST', `/viajes/${viaje.json().id}/asignar`, { legajo_id: choferes[0].id });
    assert.equal(asignado.statusCode, 200, asignado.body);
    assert.equal(asignado.json().con_app, true);
    // Its invoicing is on, with test vouchers only.
    const facturacion = await s.app.inject({
      method: 'GET',
      url: '/llave/panel/facturas/estado',
      headers: { authorization: `Bearer ${oficina.json().token}` },
    });
    assert.deepEqual(
      [facturacion.json().config?.activa, facturacion.json().config?.ambiente],
      [true, 'prueba_local'],
    );
    const entrar = await s.app.inject({
      method: 'POST',
      url: '/llave/entrar',
      payload: {
        direccion: demo.direccion,
        email: demo.email,
        clave: demo.clave,
        modelo: 'Pixel 8',
        equipo: 'equipo-oficina-demo',
      },
    });
    assert.deepEqual([entrar.statusCode, entrar.json().codigo], [200, false]);

    // The start text names the order that sets a new password, and it works with those values.
    const orden = /npm run admin -- (clave-oficina .+)$/m.exec(textoDeDemo(demo))?.[1];
    assert.ok(orden);
    const salida = await ejecutar(s.database, [...orden.split(' '), '--clave', 'otra-clave-9']);
    assert.match(salida, /^Contraseña nueva para /);
    const otra = await s.app.inject({
      method: 'POST',
      url: '/llave/entrar',
      payload: { direccion: demo.direccion, email: demo.email, clave: 'otra-clave-9', modelo: 'Pixel 8' },
    });
    assert.equal(otra.statusCode, 200);
  });

  test('a database that already holds data gets no demo', async () => {
    const otro = await startTestServer();
    try {
      await ejecutar(otro.database, [
        'registrar-chofer',
        '--whatsapp',
        '11 5000 1000',
        '--nombre',
        'Pedro Ruiz',
      ]);
      assert.equal(await sembrarDemo(otro.database.db, new Date()), null);
      const n = await otro.database.db.selectFrom('remiserias').select('id').execute();
      assert.equal(n.length, 0);
    } finally {
      await otro.close();
    }
  });
});

describe('admin command', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());
  const admin = (...args: string[]) => ejecutar(s.database, args);

  test('creates an agency, registers its driver with an invitation, issues a web code, answers help', async () => {
    assert.match(
      await admin(
        'crear-empresa',
        '--nombre',
        'Remises Sol',
        '--direccion',
        'sol.kavor.test',
        '--titular',
        'Ana Sol',
        '--mail',
        'ana@sol.test',
      ),
      /Contraseña \(guardala/,
    );
    assert.match(
      await admin(
        'registrar-chofer',
        '--whatsapp',
        '11 5000 2000',
        '--nombre',
        'Juan Pérez',
        '--empresa',
        'sol.kavor.test',
      ),
      /5491150002000 \(con la invitación de Remises Sol pendiente\)/,
    );
    const codigo = /: ([A-Z0-9]{4}-[A-Z0-9]{4})/.exec(
      await admin('codigo-web', '--empresa', 'sol.kavor.test', '--mail', 'ana@sol.test'),
    )![1];
    const res = await s.app.inject({
      method: 'POST',
      url: '/llave/activar',
      payload: { codigo, modelo: 'X' },
    });
    assert.equal(res.statusCode, 200);
    // A driver registered straight into the agency has the office's file too, as the invited one does.
    assert.match(
      await admin(
        'registrar-chofer',
        '--whatsapp',
        '11 5000 3000',
        '--nombre',
        'Rita Gómez',
        '--empresa',
        'sol.kavor.test',
        '--ya-acepto',
      ),
      /\(trabaja con Remises Sol\)/,
    );
    const lista = await s.app.inject({
      method: 'GET',
      url: '/llave/panel/choferes',
      headers: { authorization: `Bearer ${res.json().token}` },
    });
    assert.deepEqual(
      (lista.json().choferes as { nombre: string; invitacion: string | null; app: { estado: string } }[]).map(
        (c) => [c.nombre, c.invitacion, c.app.estado],
      ),
      [
        ['Juan Pérez', 'pendiente', 'invitado'],
        ['Rita Gómez', null, 'invitado'],
      ],
    );

    const id = { whatsapp: '11 5000 2000', equipo: 'equipo-juan-1' };
    await s.app.inject({ method: 'POST', url: '/v1/activar', payload: id });
    const yo = await s.app.inject({ method: 'POST', url: '/conductor/yo', payload: id });
    assert.equal(yo.json().invitacion.empresa, 'Remises Sol');
    const pedido = await s.app.inject({
      method: 'POST',
      url: '/conductor/ayuda',
      payload: { ...id, tipo: 'consulta', titulo: '¿Cómo cargo nafta?', texto: '' },
    });
    const numero = String(pedido.json().numero);
    assert.match(await admin('pedidos'), /¿Cómo cargo nafta\?/);
    assert.match(await admin('responder-pedido', '--numero', numero, '--texto', 'Desde Auto'), /respondido/);
    assert.match(await admin('responder-pedido', '--numero', numero, '--cerrar'), /cerrado/);
    assert.equal(await admin('pedidos'), 'No hay pedidos de ayuda abiertos.');
    assert.equal(await admin('mails', '--para', 'nadie@x.test'), 'No hay mails para nadie@x.test.');
  });

  test("answers name who asked and count in the singular: an office user's request, one place", async () => {
    const o = (await testCommands.crearOficina(s.database, {})) as {
      remiseria: { id: number };
      usuario: { id: number; nombre: string; email: string };
    };
    const numero = await crearPedidoDeOficina(
      s.database.db,
      { remiseriaId: o.remiseria.id, usuario: o.usuario },
      { tipo: 'consulta', titulo: 'No veo la caja', texto: 'Entré y no está.' },
      new Date(),
    );
    assert.equal(
      await admin('responder-pedido', '--numero', String(numero), '--cerrar'),
      `Pedido ${numero} cerrado (quien lo pidió en la oficina tiene mail: ${o.usuario.email}).`,
    );
    const dir = mkdtempSync(path.join(tmpdir(), 'kavor-lugares-'));
    try {
      const archivo = path.join(dir, 'uno.geojson');
      writeFileSync(
        archivo,
        JSON.stringify({
          type: 'FeatureCollection',
          features: [
            {
              type: 'Feature',
              id: 'node/77',
              properties: { amenity: 'toilets', name: 'Baño de la terminal' },
              geometry: { type: 'Point', coordinates: [-58.4, -34.6] },
            },
          ],
        }),
      );
      assert.equal(
        await admin('importar-lugares', '--archivo', archivo),
        'Importé 1 lugar de Zorbel (1 baño y 0 lugares que pueden tener baño); salteé 0.',
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('usage mistakes and data errors are clear Spanish', async () => {
    for (const [args, mensaje] of [
      [['volar'], /No conozco la orden "volar"/],
      [['codigo-web', '--empresa', 'x'], /Falta --mail/],
      [['mails', '--cantidad', 'muchos'], /--cantidad tiene que ser un número/],
      [['registrar-chofer', '--nope'], /^No conozco la opción --nope\.$/],
      [['codigo-web', '--empresa', 'x', '--mail'], /^A --mail le falta el valor\.$/],
      [['responder-pedido', '--cerrar=si'], /^--cerrar no lleva valor\.$/],
      [['mails', '--cantidad', '-5'], /^--cantidad tiene que ser un número entero positivo\.$/],
      [['responder-pedido', '--texto', '-hola'], /^A --texto le falta el valor \(si empieza con un guion/],
      [['publicar-version'], /Falta --version/],
    ] as const) {
      await assert.rejects(admin(...args), (e: Error) => e instanceof ErrorDeUso && mensaje.test(e.message));
    }
    await assert.rejects(
      admin('codigo-web', '--empresa', 'no.existe.test', '--mail', 'a@b.test'),
      /^Error: No hay una empresa con la dirección "no.existe.test"\.$/,
    );
    await assert.rejects(
      admin('registrar-chofer', '--whatsapp', '12', '--nombre', 'X Y'),
      /no es un número de WhatsApp/,
    );
    assert.match(await admin(), /^Uso: npm run admin/);
  });
});
