/*
 * Drives the office panel's HTTP API for companies, passengers, cars, drivers and rates with
 * injected requests against one test server. That server, its database and a hand-moved clock are
 * shared by the tests, while each test creates agencies of its own so that lists start empty and
 * counts are exact. Requests go through a few helpers: one sends the signed request, two demand a
 * 200 and return the parsed body, and one demands a given refusal and returns its sentence. Within
 * a test the order of steps matters, because later assertions read the records that earlier posts
 * left behind.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { YA_GUARDADO } from '../src/domain/altasRecientes';
import { emitirTokenOficina } from '../src/domain/tokensOficina';
import { crearUsuarioOficina } from '../src/domain/usuariosOficina';
import { ROL_NO_PERMITIDO } from '../src/http/panel/auth';
import { PERMISOS_CHOFERES } from '../src/http/panel/choferes';
import { PERMISOS_EMPRESAS } from '../src/http/panel/empresas';
import { PERMISOS_MOVILES } from '../src/http/panel/moviles';
import { PERMISOS_PASAJEROS } from '../src/http/panel/pasajeros';
import { PERMISOS_DE_REGISTROS } from '../src/http/panel/permisosDeRegistros';
import { PERMISOS_TARIFAS } from '../src/http/panel/tarifas';
import { testCommands } from './commands';
import { startTestServer, type TestServer } from './testApp';

/**
 * What the request helpers need to act as one office user. The token goes into the Authorization
 * header; the agency's data serves assertions and the creation of further users in the same
 * agency.
 */
interface Oficina {
  token: string;
  remiseria: { id: number; nombre: string; direccion: string };
}

/**
 * A company in the form's shape, with every value as text: the GET returns '-10' as the number -10
 * and 'si' as 1. Tests spread it and override one field, so the other fields must stay valid or a
 * refusal would come from the wrong one. The passenger test also expects this nombre in its
 * result.
 */
const EMPRESA = {
  razon_social: 'Clínica del Sol S.A.',
  nombre: 'Clínica del Sol',
  cuit: '30-71234567-1',
  contacto: 'Marta (recepción)',
  telefono: '11 4444-5555',
  email: 'recepcion@clinicadelsol.test',
  direccion: 'Mitre 750, Avellaneda',
  ajuste_pct: '-10',
  notas: '',
  condicion_iva: 'responsable_inscripto',
  pide_vale: 'si',
  tipo: 'obra_social',
};

describe('office records', () => {
  // Assigned in the before hook. The helpers below read it when called, so they work only inside
  // tests and hooks.
  let s: TestServer;
  // The server's present moment. One estimate is sent without date or time and expects no night
  // surcharge, so this start must stay outside 22:00 to 06:00 in Argentina.
  let ahora = new Date('2026-03-10T15:00:00Z');
  // Counter behind the driver calls' addresses. It lasts for the whole suite and fills one octet,
  // so it has to stay at 255 or below.
  let ip = 0;
  // Replaces the date instead of mutating it, so a Date handed out earlier keeps its value.
  // Nothing sets the clock back: tests that run later start from the advanced time.
  const avanzar = (ms: number) => (ahora = new Date(ahora.getTime() + ms));
  // Each call is taken to give a separate agency; the isolation test depends on that. The cast is
  // not checked at run time.
  const crearOficina = async (rol = 'titular') =>
    (await testCommands.crearOficina(s.database, { rol })) as Oficina;
  // Returns the raw response without judging its status, for tests that accept several outcomes. A
  // payload passed with GET is dropped, and a POST without one sends an empty object.
  const pedir = (o: Oficina, method: 'GET' | 'POST', url: string, payload?: unknown) =>
    s.app.inject({
      method,
      url: `/llave/panel${url}`,
      headers: { authorization: `Bearer ${o.token}` },
      ...(method === 'POST' ? { payload: (payload ?? {}) as object } : {}),
    });
  // Any status but 200 fails here with the server's body in the message, so callers can use the
  // parsed record directly.
  const get = async (o: Oficina, url: string) => {
    const r = await pedir(o, 'GET', url);
    assert.equal(r.statusCode, 200, `GET ${url}: ${r.body}`);
    return r.json();
  };
  // Same contract as get. The default empty body suits the action routes such as /baja and /alta,
  // which take everything from the URL.
  const post = async (o: Oficina, url: string, payload: unknown = {}) => {
    const r = await pedir(o, 'POST', url, payload);
    assert.equal(r.statusCode, 200, `POST ${url}: ${r.body}`);
    return r.json();
  };
  // Checks the status first, then that the body holds a text under error. Returning that sentence
  // lets a caller compare its wording, or ignore it when only the status matters.
  const rechazo = async (
    o: Oficina,
    method: 'GET' | 'POST',
    url: string,
    status: number,
    payload?: unknown,
  ) => {
    const r = await pedir(o, method, url, payload);
    assert.equal(r.statusCode, status, `${method} ${url}: ${r.body}`);
    const { error } = r.json();
    assert.equal(typeof error, 'string');
    return error as string;
  };
  const conductor = (url: string, payload: Record<string, unknown>) =>
    s.app.inject({ method: 'POST', url, payload, remoteAddress: `10.1.0.${++ip}` });

  before(async () => {
    // The clock is passed as a function, so a later avanzar reaches the running server. Passing
    // the date itself would freeze its time.
    s = await startTestServer({ now: () => ahora });
  });
  after(() => s.close());

  /** An agency whose titular, administracion and operador users are all signed in. */
  async function agenciaConRoles() {
    // The other two users are added to this same agency, so differences between the three answers
    // come from the role alone.
    const titular = await crearOficina('titular');
    // The address combines role and agency id, which keeps it distinct when another agency gets
    // the same roles.
    const otro = async (rol: 'administracion' | 'operador'): Promise<Oficina> => {
      const usuario = await crearUsuarioOficina(s.database.db, {
        remiseriaId: titular.remiseria.id,
        nombre: rol === 'operador' ? 'Lucía Sosa' : 'Raúl Ferreyra',
        email: `${rol}-${titular.remiseria.id}@kavor.test`,
        rol,
      });
      // Issued at the test clock's moment, the same clock the server reads, and not at the
      // machine's real time.
      const token = await emitirTokenOficina(s.database.db, {
        remiseriaId: titular.remiseria.id,
        usuarioId: usuario.id,
        modelo: 'Moto G',
        ahora,
      });
      return { token, remiseria: titular.remiseria };
    };
    return { titular, administracion: await otro('administracion'), operador: await otro('operador') };
  }

  test('each listed call exists and answers each role as its list says; 403 with a sentence otherwise', async () => {
    const { titular, administracion, operador } = await agenciaConRoles();
    for (const permiso of PERMISOS_DE_REGISTROS) {
      // Keeps the ':id' placeholder, because hasRoute compares registered patterns and not
      // concrete addresses.
      const url = `/llave/panel${permiso.ruta}`;
      // Needed before the role checks: a route that doesn't exist would answer 404, and for a
      // permitted role that would pass as "not 403".
      assert.ok(s.app.hasRoute({ method: permiso.metodo, url }), `${permiso.metodo} ${url} no existe`);
      for (const [rol, o] of [
        ['titular', titular],
        ['administracion', administracion],
        ['operador', operador],
      ] as const) {
        // The id 999999 stands for a record that doesn't exist and the body is empty, so a
        // permitted role may well get a 404 or a 400. That is enough, since only the permission is
        // being tested.
        const r = await pedir(o, permiso.metodo, permiso.ruta.replace(':id', '999999'), {});
        // The list itself is the expectation. Adding a role to it changes what this loop demands
        // from the server, which is why the literal lists further down pin the operador's access
        // separately.
        const permitido = permiso.roles.includes(rol);
        if (permitido) assert.notEqual(r.statusCode, 403, `${rol} ${permiso.metodo} ${permiso.ruta}`);
        else
          assert.deepEqual(
            [r.statusCode, r.json()],
            [403, { error: ROL_NO_PERMITIDO }],
            `${rol} ${permiso.ruta}`,
          );
      }
    }
    // What the office relies on: an operador reads rates read-only, changes passengers, sees no terms.
    const abiertas = (lista: typeof PERMISOS_TARIFAS) =>
      lista.filter((p) => p.roles.includes('operador')).map((p) => `${p.metodo} ${p.ruta}`);
    // filter keeps the order of the permission list, so reordering its entries breaks this
    // comparison even if the access is unchanged.
    assert.deepEqual(abiertas(PERMISOS_TARIFAS), ['GET /tarifas', 'POST /tarifas/estimar']);
    assert.deepEqual(abiertas(PERMISOS_EMPRESAS), ['GET /empresas']);
    assert.deepEqual(abiertas(PERMISOS_MOVILES), ['GET /moviles']);
    assert.deepEqual(abiertas(PERMISOS_CHOFERES), ['GET /choferes']);
    // Equal lengths mean that no passenger call is closed to an operador, without naming the calls
    // here.
    assert.equal(abiertas(PERMISOS_PASAJEROS).length, PERMISOS_PASAJEROS.length);

    // Sets terms of both kinds, so that each of the four fields hidden from the operador has a
    // real value to hide. The typed '12,5' comes back as the number 12.5.
    await post(titular, '/choferes', {
      nombre: 'Hugo Díaz',
      modalidad: 'mixto',
      porcentaje: '12,5',
      canon_periodo: 'mes',
      canon_centavos: 2500000,
    });
    const [deTitular] = (await get(titular, '/choferes')).choferes;
    assert.deepEqual(
      [deTitular.modalidad, deTitular.porcentaje, deTitular.canon_centavos, deTitular.canon_periodo],
      ['mixto', 12.5, 2500000, 'mes'],
    );
    const [deOperador] = (await get(operador, '/choferes')).choferes;
    assert.equal(deOperador.nombre, 'Hugo Díaz');
    // Tests for the key and not the value: a field sent as null would still fail, because its
    // presence already tells the operador something.
    for (const campo of ['modalidad', 'porcentaje', 'canon_centavos', 'canon_periodo'])
      assert.ok(!(campo in deOperador), `el operador no ve ${campo}`);
  });

  test("another agency's ids answer 404 and its records never show", async () => {
    // Agency A gets one record of each kind, with the passenger tied to the company and the driver
    // to the car. Agency B stays empty and makes the foreign requests.
    const a = await crearOficina();
    const b = await crearOficina();
    const empresa = (await post(a, '/empresas', EMPRESA)).id;
    const pasajero = (
      await post(a, '/clientes', { nombre: 'Rosa Pérez', telefono: '11 4444-5555', empresa_id: empresa })
    ).id;
    const movil = (await post(a, '/moviles', { numero: '12', patente: 'AE 123 KD' })).id;
    const chofer = (await post(a, '/choferes', { nombre: 'Hugo Díaz', movil_id: movil })).id;
    const fija = (await post(a, '/tarifas/fijas', { nombre: 'Ezeiza', precio_centavos: 3500000 })).id;
    const zona = (await post(a, '/tarifas/zonas', { nombre: 'Centro', barrios: 'Centro' })).id;

    assert.deepEqual(await get(b, '/empresas'), []);
    assert.deepEqual(await get(b, '/clientes?q='), []);
    assert.deepEqual(await get(b, '/moviles'), []);
    assert.deepEqual(await get(b, '/choferes'), { choferes: [] });
    const tarifasB = await get(b, '/tarifas');
    assert.deepEqual([tarifasB.fijas, tarifasB.zonas], [[], []]);

    // Three ways to reach another agency's record: its id in the path, its id inside a new record
    // (empresa_id, movil_id), and its id in a price table or an estimate. The bodies are filled in
    // because a 400 for bad data would not satisfy the 404 expected below.
    const ajenos: [string, unknown][] = [
      [`/empresas/${empresa}`, EMPRESA],
      [`/empresas/${empresa}/baja`, {}],
      [`/empresas/${empresa}/alta`, {}],
      [`/clientes/${pasajero}`, { nombre: 'Otra' }],
      [`/clientes/${pasajero}/baja`, {}],
      ['/clientes', { nombre: 'Intruso', empresa_id: empresa }],
      [`/moviles/${movil}`, { numero: '1' }],
      [`/moviles/${movil}/baja`, {}],
      [`/moviles/${movil}/alta`, {}],
      ['/choferes', { nombre: 'Intruso', movil_id: movil }],
      [`/choferes/${chofer}`, { nombre: 'Otra' }],
      [`/choferes/${chofer}/baja`, {}],
      [`/choferes/${chofer}/telefono/aprobar`, {}],
      [`/choferes/${chofer}/telefono/rechazar`, {}],
      [`/tarifas/fijas/${fija}/baja`, {}],
      [`/tarifas/fijas/${fija}/alta`, {}],
      [`/tarifas/zonas/${zona}`, { nombre: 'X', barrios: 'X' }],
      [`/tarifas/zonas/${zona}/borrar`, {}],
      ['/tarifas/zonas/precios', { precios: [{ a: zona, b: zona, centavos: 100 }] }],
      ['/tarifas/estimar', { fija_id: fija }],
      ['/tarifas/estimar', { empresa_id: empresa }],
    ];
    for (const [url, body] of ajenos) await rechazo(b, 'POST', url, 404, body);
    await rechazo(b, 'GET', `/choferes/${chofer}/app`, 404);
    // Here the owner itself asks. An id that isn't a number is answered like an unknown one, not
    // as bad data.
    await rechazo(a, 'POST', '/empresas/abc', 404, EMPRESA);

    // Nothing of A changed.
    const [e] = await get(a, '/empresas');
    // Active with one authorised passenger: a foreign /baja that got through on either the company
    // or the passenger would change one of these two values.
    assert.deepEqual([e.activo, e.autorizados], [true, 1]);
    assert.equal((await get(a, '/tarifas')).zonas.length, 1);
    assert.deepEqual(
      (await get(a, '/choferes')).choferes.map((c: { estado: string }) => c.estado),
      ['activo'],
    );
  });

  test('companies: typed and GET forms, empty name as null, CUIT as digits, quick duplicates refused', async () => {
    const o = await crearOficina();
    const id = (await post(o, '/empresas', { ...EMPRESA, nombre: '' })).id;
    let [e] = await get(o, '/empresas');
    // Shows each conversion of the typed form: '' becomes null, the CUIT loses its dashes, '-10'
    // becomes a number and 'si' becomes 1.
    assert.deepEqual(
      [e.nombre, e.cuit, e.ajuste_pct, e.pide_vale, e.tipo, e.autorizados, e.activo],
      [null, '30712345671', -10, 1, 'obra_social', 0, true],
    );
    // The GET record posted back as it came (number and 0/1) keeps every value.
    const { id: _id, activo: _a, autorizados: _n, ...deVuelta } = e;
    // The three fields removed above are not part of the form. The overrides then check that a
    // name of spaces counts as empty and that 0 and 12.5 are accepted as numbers.
    await post(o, `/empresas/${id}`, { ...deVuelta, nombre: '   ', pide_vale: 0, ajuste_pct: 12.5 });
    [e] = await get(o, '/empresas');
    assert.deepEqual([e.nombre, e.ajuste_pct, e.pide_vale], [null, 12.5, 0]);
    // A null here means the text must be refused. The second row uses the typographic minus sign,
    // not the keyboard hyphen, and still gives -10. Empty text counts as 0, whereas a leading
    // plus, a word and a figure as large as 500 are refused.
    for (const [ajuste_pct, esperado] of [
      ['12,5', 12.5],
      ['−10', -10],
      ['', 0],
      ['+5', null],
      ['diez', null],
      ['500', null],
    ] as const) {
      const r = await pedir(o, 'POST', `/empresas/${id}`, { ...EMPRESA, ajuste_pct });
      if (esperado === null) assert.equal(r.statusCode, 400, `${ajuste_pct}: ${r.body}`);
      else {
        assert.equal(r.statusCode, 200, r.body);
        // The agency has just one company at this point, so the first entry is the one edited.
        assert.equal((await get(o, '/empresas'))[0].ajuste_pct, esperado, ajuste_pct);
      }
    }
    // '30-7123' has six digits once the dash is gone, and the sentence must tell the user how many
    // are needed.
    assert.match(
      await rechazo(o, 'POST', `/empresas/${id}`, 400, { ...EMPRESA, cuit: '30-7123' }),
      /11 números/,
    );
    assert.match(
      await rechazo(o, 'POST', '/empresas', 400, { ...EMPRESA, razon_social: ' ' }),
      /razón social/,
    );

    // A body of the wrong shape is answered in the office's shape, not as a server fault.
    assert.equal(
      await rechazo(o, 'POST', '/empresas', 400, { ...EMPRESA, razon_social: 5 }),
      'Los datos enviados no son válidos.',
    );
    // The same company twice in a row is one company; after a while it may be added again on purpose.
    const otra = { ...EMPRESA, razon_social: 'Fábrica Norte S.R.L.' };
    // Differs from the company already saved only in razon_social and is accepted with the same
    // CUIT, so the CUIT does not have to be unique.
    await post(o, '/empresas', otra);
    assert.equal(await rechazo(o, 'POST', '/empresas', 409, otra), YA_GUARDADO);
    // One company from the start plus one new: the refused post added nothing.
    assert.equal((await get(o, '/empresas')).length, 2);
    // Moves the clock instead of waiting. Eleven seconds are enough for the same body to count as
    // a deliberate second company.
    avanzar(11_000);
    await post(o, '/empresas', otra);
    assert.equal((await get(o, '/empresas')).length, 3);
  });

  test('passengers are found by name and by any spelling of their phone; disabled ones are left out', async () => {
    const o = await crearOficina();
    const empresa = (await post(o, '/empresas', { ...EMPRESA, razon_social: 'OSDE Prueba' })).id;
    // The phone is typed with the trunk 0 and the mobile 15, and both are gone from the stored
    // 1144445555. Of the three addresses, the one whose text is only spaces is dropped.
    const rosa = await post(o, '/clientes', {
      nombre: 'Rosa Pérez',
      telefono: '011 15 4444-5555',
      empresa_id: empresa,
      afiliado: '123456/01',
      notas: 'Va con andador',
      direcciones: [
        { etiqueta: 'Casa', direccion: 'Mitre 750, Avellaneda', referencia: 'portón verde' },
        { etiqueta: 'Casa', direccion: '   ', referencia: null },
        { etiqueta: '', direccion: 'Belgrano 450, Lanús', referencia: '' },
      ],
    });
    // No other passenger has this phone yet, so the warning is empty text and not null.
    assert.equal(rosa.aviso, '');
    await post(o, '/clientes', { nombre: 'José Gómez', telefono: '351 555-1234' });
    const lista = await get(o, '/clientes?q=');
    assert.equal(lista.length, 2);
    // Looked up by name so that the test doesn't depend on the order of the list.
    const r = lista.find((p: { nombre: string }) => p.nombre === 'Rosa Pérez');
    // empresa shows the company's nombre, not the razon_social overridden above. In the addresses
    // an empty referencia becomes null, while an empty etiqueta stays as empty text.
    assert.deepEqual(r, {
      id: rosa.id,
      nombre: 'Rosa Pérez',
      telefono: '1144445555',
      empresa: 'Clínica del Sol',
      empresa_id: empresa,
      empresa_tipo: 'obra_social',
      afiliado: '123456/01',
      notas: 'Va con andador',
      whatsapp_avisos: false,
      direcciones: [
        { etiqueta: 'Casa', direccion: 'Mitre 750, Avellaneda', referencia: 'portón verde' },
        { etiqueta: '', direccion: 'Belgrano 450, Lanús', referencia: null },
      ],
    });
    // The encoding matters for two of the searches: a bare + in a query string is read as a space,
    // and a lone % is a malformed escape.
    const nombres = async (q: string) =>
      (await get(o, `/clientes?q=${encodeURIComponent(q)}`)).map((p: { nombre: string }) => p.nombre);
    // Each entry must find the first passenger and leave out the second. The phones vary in
    // country code, mobile 9, trunk 0, mobile 15 and missing area code; the names vary in case,
    // accents and completeness.
    for (const q of [
      '11 4444-5555',
      '1144445555',
      '011 4444 5555',
      '011 15 4444-5555',
      '+54 9 11 4444 5555',
      '5491144445555',
      '15 4444-5555',
      '4444-5555',
      '4444',
      'rosa',
      'PEREZ',
      'pér',
      'rosa pe',
    ])
      assert.deepEqual(await nombres(q), ['Rosa Pérez'], q);
    // The same rule with a three-digit area code: the 15 sits after 0351, so it can't be found by
    // assuming a two-digit code.
    assert.deepEqual(await nombres('0351 15 555-1234'), ['José Gómez']);
    // The stored phone does contain 444, but three digits are too few to search by; four already
    // match in the list above.
    assert.deepEqual(await nombres('444'), []);
    // The percent sign is searched as plain text. Read as an SQL wildcard, it would match
    // everyone.
    assert.deepEqual(await nombres('%'), []);
    // One wrong final digit finds nobody, so a full number is not loosened to a partial match.
    assert.deepEqual(await nombres('11 4444-5556'), []);

    // A second passenger with the same phone is saved with a warning; a disabled one stops showing.
    const hija = await post(o, '/clientes', { nombre: 'Lucía Pérez', telefono: '11 4444 5555' });
    assert.equal(hija.aviso, 'Ese teléfono también es de Rosa Pérez.');
    await post(o, `/clientes/${rosa.id}/baja`);
    assert.deepEqual(await nombres('4444-5555'), ['Lucía Pérez']);
    // The disabled passenger was the company's only one, so its count of authorised people drops
    // from 1 to 0.
    assert.equal((await get(o, '/empresas'))[0].autorizados, 0);
  });

  test('rates and zones take both body forms; prices keep the smaller id first; /yo follows', async () => {
    const o = await crearOficina();
    // Asks again on each call, since the flag it is used for changes when the first rates are
    // saved.
    const yo = async () => (await get(o, '/yo')).remiseria;
    let t = await get(o, '/tarifas');
    // Before the agency saves rates, example ones are used, and both the rates and the estimates
    // carry a flag saying so.
    assert.equal(t.de_ejemplo, true);
    assert.equal((await yo()).tarifas_cargadas, false);
    assert.equal((await post(o, '/tarifas/estimar', { km: 10 })).de_ejemplo, true);

    const tarifa = {
      bajada_centavos: 150000,
      km_centavos: 80000,
      espera_minuto_centavos: 10000,
      bulto_centavos: null,
      minimo_centavos: null,
      nocturno_pct: '12,5',
      nocturno_desde: '22:00',
      nocturno_hasta: '06:00',
      feriado_pct: '',
      redondeo_centavos: 1000,
    };
    await post(o, '/tarifas', tarifa);
    t = await get(o, '/tarifas');
    assert.equal(t.de_ejemplo, false);
    // Just the two percentages change form: '12,5' becomes 12.5 and '' becomes 0. The amounts left
    // as null stay null and are not turned into 0.
    assert.deepEqual(t.tarifa, { ...tarifa, nocturno_pct: 12.5, feriado_pct: 0 });
    assert.equal((await yo()).tarifas_cargadas, true);
    // Posting the GET's own record back changes nothing.
    await post(o, '/tarifas', t.tarifa);
    assert.deepEqual((await get(o, '/tarifas')).tarifa, t.tarifa);
    assert.match(
      await rechazo(o, 'POST', '/tarifas', 400, { ...tarifa, nocturno_pct: 'mucho' }),
      /recargo nocturno/,
    );

    // Zones: the comma text of the form and the list of the GET.
    const sur = (await post(o, '/tarifas/zonas', { nombre: 'Sur', barrios: 'Lanús, Remedios de Escalada' }))
      .id;
    const norte = (await post(o, '/tarifas/zonas', { nombre: 'Norte', barrios: ['Avellaneda', 'Sarandí'] }))
      .id;
    // Spaces are trimmed and the empty pieces between commas dropped, which leaves the single
    // entry Wilde.
    const centro = (await post(o, '/tarifas/zonas', { nombre: 'Centro', barrios: ' Wilde ,, ' })).id;
    t = await get(o, '/tarifas');
    assert.deepEqual(t.zonas, [
      { id: sur, nombre: 'Sur', barrios: ['Lanús', 'Remedios de Escalada'] },
      { id: norte, nombre: 'Norte', barrios: ['Avellaneda', 'Sarandí'] },
      { id: centro, nombre: 'Centro', barrios: ['Wilde'] },
    ]);
    // Feeds the GET's list back as comma text and adds Dock Sud, the neighbourhood that lets the
    // zone estimate below recognise its origin.
    await post(o, `/tarifas/zonas/${norte}`, {
      nombre: 'Norte',
      barrios: t.zonas[1].barrios.join(', ') + ', Dock Sud',
    });
    // After trimming, ' , ' holds no neighbourhood at all, and a zone needs at least one.
    assert.match(
      await rechazo(o, 'POST', '/tarifas/zonas', 400, { nombre: 'Vacía', barrios: ' , ' }),
      /barrio/,
    );

    // The table posts its pairs in display order with the larger id first; 0 is no price.
    await post(o, '/tarifas/zonas/precios', {
      precios: [
        { a: norte, b: norte, centavos: 400000 },
        { a: norte, b: sur, centavos: 800000 },
        { a: centro, b: sur, centavos: 0 },
        { a: String(centro), b: String(centro), centavos: 300000 },
      ],
    });
    t = await get(o, '/tarifas');
    // Works out which id is smaller instead of assuming that the zone created first has it.
    const [x, y] = [Math.min(sur, norte), Math.max(sur, norte)];
    assert.deepEqual(
      t.precios,
      [
        { zona_a: norte, zona_b: norte, precio_centavos: 400000 },
        { zona_a: x, zona_b: y, precio_centavos: 800000 },
        { zona_a: centro, zona_b: centro, precio_centavos: 300000 },
      ].sort((p, q) => p.zona_a - q.zona_a || p.zona_b - q.zona_b),
    );
    // The GET's form posted back is the same table.
    await post(o, '/tarifas/zonas/precios', { precios: t.precios });
    assert.deepEqual((await get(o, '/tarifas')).precios, t.precios);

    // The estimate prices by zones when both addresses fall in zones with a price, else by kilometre.
    const martes = { fecha: '2026-03-10', hora: '12:00' };
    const estimar = (body: Record<string, unknown>) => post(o, '/tarifas/estimar', { ...martes, ...body });
    // The neighbourhoods are recognised inside the address text: Dock Sud belongs to Norte and
    // Lanús to Sur. Their price of 800000 replaces the calculation by distance, so the 12 km add
    // nothing.
    const porZona = await estimar({ km: 12, origen: 'Mitre 750, Dock Sud', destino: 'Belgrano 450, Lanús' });
    assert.deepEqual(porZona, {
      centavos: 800000,
      de_ejemplo: false,
      detalle: [{ concepto: 'De Norte a Sur', centavos: 800000 }],
    });
    // Wilde is in Centro, and the pair Centro and Sur was posted with 0, so there is no price by
    // zones. The result is the 150000 start plus 12 × 80000 = 960000.
    const porKm = await estimar({ km: 12, origen: 'Mitre 750, Wilde', destino: 'Belgrano 450, Lanús' });
    assert.deepEqual(porKm.detalle, [
      { concepto: 'Bajada de bandera', centavos: 150000 },
      { concepto: '12 km', centavos: 960000 },
    ]);
    // The calculator's nine fields, at night, on a company's account and with a fixed destination.
    const empresa = (await post(o, '/empresas', { ...EMPRESA, ajuste_pct: '-10' })).id;
    const fija = (await post(o, '/tarifas/fijas', { nombre: 'Aeropuerto Ezeiza', precio_centavos: 3500000 }))
      .id;
    // The guard against quick repeats covers fixed destinations too, with the same sentence as for
    // companies.
    assert.equal(
      await rechazo(o, 'POST', '/tarifas/fijas', 409, {
        nombre: 'Aeropuerto Ezeiza',
        precio_centavos: 3500000,
      }),
      YA_GUARDADO,
    );
    const completo = await post(o, '/tarifas/estimar', {
      km: 40,
      espera_min: 0,
      bultos: 0,
      fecha: '2026-03-10',
      hora: '23:15',
      fija_id: fija,
      empresa_id: empresa,
      origen: '',
      destino: '',
    });
    // The steps build on one another: 12.5 % of 3500000 is 437500, giving 3937500; the company's
    // -10 % applies to that sum and takes off 393750, leaving 3543750; rounding to a multiple of
    // 1000 adds 250. With a fixed price the 40 km add no line.
    assert.deepEqual(completo.detalle, [
      { concepto: 'Destino con precio fijo: Aeropuerto Ezeiza', centavos: 3500000 },
      { concepto: 'Recargo nocturno (12,5 %)', centavos: 437500 },
      { concepto: 'Tarifa de la empresa (-10 %)', centavos: -393750 },
      { concepto: 'Redondeo', centavos: 250 },
    ]);
    assert.equal(completo.centavos, 3544000);
    // Without date and time the clock's Argentine moment counts: 15:00 UTC is noon, no surcharge.
    assert.equal((await post(o, '/tarifas/estimar', { km: 0, fija_id: fija })).centavos, 3500000);
    assert.match(await rechazo(o, 'POST', '/tarifas/estimar', 400, { km: -3 }), /negativo/);

    // Deleting a zone takes its prices; a fixed destination only goes out of use and back.
    await post(o, `/tarifas/zonas/${norte}/borrar`);
    t = await get(o, '/tarifas');
    // Both prices that involved the deleted zone are gone, including the one it shared with Sur;
    // the price inside Centro remains.
    assert.deepEqual(t.precios, [{ zona_a: centro, zona_b: centro, precio_centavos: 300000 }]);
    await post(o, `/tarifas/fijas/${fija}/baja`);
    // The destination stays in the list, marked as inactive, which is what lets /alta bring it
    // back.
    assert.deepEqual(
      (await get(o, '/tarifas')).fijas.map((f: { activo: boolean }) => f.activo),
      [false],
    );
    await post(o, `/tarifas/fijas/${fija}/alta`);
    assert.deepEqual(
      (await get(o, '/tarifas')).fijas.map((f: { activo: boolean }) => f.activo),
      [true],
    );
  });

  test('typed values the records refuse: repeated zones, a phone with letters, a car year, bad counts', async () => {
    const o = await crearOficina();
    const sur = (await post(o, '/tarifas/zonas', { nombre: 'Sur', barrios: 'Wilde, Sarandí' })).id;
    // Names are compared without regard to case or outer spaces, neighbourhoods without regard to
    // accents. The first sentence quotes the name as stored, the second the neighbourhood as
    // typed.
    for (const [zona, error] of [
      [{ nombre: ' SUR ', barrios: 'Bernal' }, 'Ya tenés una zona «Sur»: elegí otro nombre.'],
      [
        { nombre: 'Norte', barrios: 'Bernal, sarandi' },
        '«sarandi» ya está en la zona «Sur»: cada barrio va en una sola zona.',
      ],
    ] as const)
      assert.equal(await rechazo(o, 'POST', '/tarifas/zonas', 400, zona), error);
    // The refused attempt above used this same name, so its success here shows that nothing was
    // kept from it.
    const norte = (await post(o, '/tarifas/zonas', { nombre: 'Norte', barrios: 'Bernal' })).id;
    // A zone saved again with its own name and neighbourhoods is no repeat.
    await post(o, `/tarifas/zonas/${sur}`, { nombre: 'Sur', barrios: 'Wilde, Sarandí, Dock Sud' });
    assert.match(
      await rechazo(o, 'POST', `/tarifas/zonas/${norte}`, 400, { nombre: 'Sur', barrios: 'Bernal' }),
      /Ya tenés una zona «Sur»/,
    );
    // Dock Sud was added to Sur just above, so the clash comes from an edit and not only from how
    // a zone was first created.
    assert.match(
      await rechazo(o, 'POST', `/tarifas/zonas/${norte}`, 400, { nombre: 'Norte', barrios: 'Dock Sud' }),
      /«Dock Sud» ya está en la zona «Sur»/,
    );
    // Two presses at once make one zone.
    const juntas = await Promise.all(
      [1, 2].map(() => pedir(o, 'POST', '/tarifas/zonas', { nombre: 'Oeste', barrios: 'Morón' })),
    );
    // Either request may win, so the statuses are sorted before comparing. The loser gets the 400
    // of a repeated zone.
    assert.deepEqual(juntas.map((r) => r.statusCode).sort(), [200, 400]);
    assert.deepEqual(
      (await get(o, '/tarifas')).zonas.map((z: { nombre: string }) => z.nombre),
      ['Sur', 'Norte', 'Oeste'],
    );

    assert.equal(
      await rechazo(o, 'POST', '/clientes', 400, { nombre: 'Rosa Pérez', telefono: 'abc-def' }),
      'El teléfono no parece un número: escribilo con el código de área, como 11 4444-5555.',
    );
    assert.deepEqual(await get(o, '/clientes?q='), []);
    // A local number without an area code is still accepted, even though the refusal's sentence
    // suggests writing one.
    await post(o, '/clientes', { nombre: 'Rosa Pérez', telefono: '4444-5555' });

    const auto = { numero: '12', anio: '1850' };
    assert.equal(await rechazo(o, 'POST', '/moviles', 400, auto), 'El año del auto va de 1950 a 2027.');
    // With the clock in 2026, the following year is the last one accepted: 2028 fails here and
    // 2027 passes next. The same car number can be reused because the refused cars were not saved.
    assert.match(await rechazo(o, 'POST', '/moviles', 400, { ...auto, anio: '2028' }), /va de 1950 a 2027/);
    await post(o, '/moviles', { ...auto, anio: '2027' });

    // Each body has a single bad value, so its sentence can only come from that field. A fraction
    // of a bag has its own sentence, apart from the negative one.
    for (const [pedido, error] of [
      [{ km: -1 }, 'Los kilómetros no pueden ser negativos.'],
      [{ bultos: -1 }, 'Las valijas o bultos no pueden ser negativos.'],
      [{ bultos: 1.5 }, 'Las valijas o bultos van en números enteros, como 2.'],
    ] as const)
      assert.equal(await rechazo(o, 'POST', '/tarifas/estimar', 400, pedido), error);
  });

  test('cars keep their texts and dates; out of service they stop being a usual car; /yo counts them', async () => {
    const o = await crearOficina();
    const auto = {
      numero: '12',
      patente: 'ae 123 kd',
      marca: 'Fiat',
      modelo: 'Cronos',
      anio: '2019',
      color: 'Gris',
      otro_nombre: '',
      notas: '',
      titular: 'chofer',
      seguro_vence: '2026-04-01',
      vtv_vence: '',
      habilitacion_vence: '',
      otro_vence: '',
    };
    const id = (await post(o, '/moviles', auto)).id;
    // A repeated car number has its own refusal with 400, unlike the 409 that companies get for a
    // quick repeat.
    assert.match(await rechazo(o, 'POST', '/moviles', 400, auto), /Ya hay un móvil/);
    // A two-digit year is refused, not completed to 2019. The number changes to 13 so that the
    // repeated number isn't what fails.
    assert.match(await rechazo(o, 'POST', '/moviles', 400, { ...auto, numero: '13', anio: '19' }), /año/);
    // 30 February is well formed but not a real day, so the check goes beyond the pattern. The
    // sentence must name the field at fault.
    assert.match(
      await rechazo(o, 'POST', '/moviles', 400, { ...auto, numero: '13', vtv_vence: '2026-02-30' }),
      /VTV/,
    );
    await post(o, '/choferes', { nombre: 'Hugo Díaz', movil_id: String(id) });
    let [m] = await get(o, '/moviles');
    // The values come back as typed except those overridden here: the plate in capitals, the year
    // as a number and the empty other name as null. Empty dates and notes stay as empty text, and
    // choferes is a text of names, not a list.
    assert.deepEqual(m, {
      ...auto,
      id,
      patente: 'AE 123 KD',
      anio: 2019,
      otro_nombre: null,
      choferes: 'Hugo Díaz',
      activo: true,
    });
    assert.deepEqual(
      [(await get(o, '/yo')).remiseria.moviles, (await get(o, '/yo')).remiseria.choferes],
      [1, 1],
    );
    // Taking the car out of service also unties its driver, as seen from both sides below: the car
    // lists no names and the driver's movil_id is null.
    await post(o, `/moviles/${id}/baja`);
    [m] = await get(o, '/moviles');
    assert.deepEqual([m.activo, m.choferes], [false, '']);
    assert.equal((await get(o, '/choferes')).choferes[0].movil_id, null);
    assert.equal((await get(o, '/yo')).remiseria.moviles, 0);
    assert.match(
      await rechazo(o, 'POST', '/choferes', 400, { nombre: 'Otro', movil_id: id }),
      /fuera de servicio/,
    );
    await post(o, `/moviles/${id}/alta`);
    assert.equal((await get(o, '/moviles'))[0].activo, true);
  });

  test('a driver with the app: invitation, acceptance from the approved phone, new phone, dismissal', async () => {
    const o = await crearOficina();
    // The empty movil_id means no usual car. The phone is typed without country code, and the dots
    // in the dni are dropped when it is saved.
    const nuevo = await post(o, '/choferes', {
      nombre: 'Carlos Ruiz',
      movil_id: '',
      licencia_conducir_vence: '2027-01-31',
      dni: '30.123.456',
      notas: '',
      usa_app: true,
      whatsapp: '11 5555-1234',
      modalidad: 'porcentaje',
      porcentaje: '25',
    });
    assert.equal(nuevo.whatsapp, '5491155551234');
    // The dot doesn't match a line break, so the agency's name and the download path must stand on
    // one line of the text, in that order.
    assert.match(nuevo.texto_app, new RegExp(`${o.remiseria.nombre}.*descargar/Kavor\\.apk`));
    // Another spelling of the same number counts as the same driver, because the comparison uses
    // the normalised form. The refusal names who already has it.
    assert.equal(
      await rechazo(o, 'POST', '/choferes', 409, {
        nombre: 'Otro',
        usa_app: true,
        whatsapp: '+54 9 11 5555 1234',
      }),
      'Ya hay un conductor con ese WhatsApp: Carlos Ruiz.',
    );
    assert.match(
      await rechazo(o, 'POST', '/choferes', 400, { nombre: 'Sin número', usa_app: true, whatsapp: '' }),
      /WhatsApp/,
    );
    // Reads the driver's file afresh on each call; a copy kept from before a step would show the
    // old state.
    const legajo = async () =>
      (await get(o, '/choferes')).choferes.find((c: { id: number }) => c.id === nuevo.id);
    let c = await legajo();
    assert.deepEqual(
      [c.invitacion, c.app, c.whatsapp, c.dni, c.porcentaje, c.licencia_conducir_vence],
      ['pendiente', { estado: 'invitado', comparte: false }, '5491155551234', '30123456', 25, '2027-01-31'],
    );
    // The office can read the same message again later, so it need not be kept from the creation's
    // answer.
    assert.deepEqual(await get(o, `/choferes/${nuevo.id}/app`), {
      whatsapp: '5491155551234',
      texto: nuevo.texto_app,
    });

    // The driver signs in on a phone: the first phone becomes the approved one.
    const TEL = 'android-carlos-0001';
    assert.equal((await conductor('/v1/activar', { whatsapp: '11 5555-1234', equipo: TEL })).statusCode, 200);
    // The number without separators reaches the same account. The invitation's id taken here is
    // used by the three attempts to answer it.
    const cuenta = (await conductor('/conductor/yo', { whatsapp: '1155551234', equipo: TEL })).json();
    assert.equal(cuenta.invitacion.empresa, o.remiseria.nombre);
    // Another phone, or another driver, cannot answer it.
    const desdeOtro = await conductor('/conductor/invitacion', {
      whatsapp: '1155551234',
      equipo: 'android-ajeno-9999',
      id: cuenta.invitacion.id,
      acepta: true,
    });
    // The number is right but the phone isn't the approved one, so the answer is 403 whatever the
    // invitation says.
    assert.equal(desdeOtro.statusCode, 403);
    await testCommands.registrarChofer(s.database, { whatsapp: '11 5555-7777', nombre: 'Otro Chofer' });
    await conductor('/v1/activar', { whatsapp: '11 5555-7777', equipo: 'android-otro-0002' });
    const deOtro = await conductor('/conductor/invitacion', {
      whatsapp: '11 5555-7777',
      equipo: 'android-otro-0002',
      id: cuenta.invitacion.id,
      acepta: true,
    });
    // This driver signs in correctly but the invitation isn't his, so it is answered as if it
    // didn't exist.
    assert.equal(deOtro.statusCode, 404);
    // "Aprobar teléfono nuevo" is for the agency's own drivers only: not yet for an invited one.
    await conductor('/v1/activar', { whatsapp: '11 5555-1234', equipo: 'android-intruso-0003' });
    // The attempt from a third phone is waiting, yet the agency can't decide on it until the
    // driver has accepted. The request isn't lost: it shows up after the acceptance below.
    await rechazo(o, 'POST', `/choferes/${nuevo.id}/telefono/aprobar`, 409);

    const acepta = await conductor('/conductor/invitacion', {
      whatsapp: '11 5555-1234',
      equipo: TEL,
      id: cuenta.invitacion.id,
      acepta: true,
    });
    assert.equal(acepta.statusCode, 200, acepta.body);
    c = await legajo();
    // The sign-in from the other phone is still waiting, now for this agency.
    assert.deepEqual([c.invitacion, c.app.estado], ['aceptada', 'telefono_nuevo']);
    await post(o, `/choferes/${nuevo.id}/telefono/rechazar`);
    assert.equal((await legajo()).app.estado, 'activa');
    // The first rejection used up the waiting request, so a second finds nothing to decide.
    await rechazo(o, 'POST', `/choferes/${nuevo.id}/telefono/rechazar`, 409);

    // A new phone: pending until the office approves it; then it signs in and the old one does not.
    const NUEVO = 'android-carlos-0002';
    // The 409 tells the driver that this phone isn't approved, and the same attempt leaves the
    // request the office sees next.
    assert.equal(
      (await conductor('/v1/activar', { whatsapp: '11 5555-1234', equipo: NUEVO })).statusCode,
      409,
    );
    assert.equal((await legajo()).app.estado, 'telefono_nuevo');
    await post(o, `/choferes/${nuevo.id}/telefono/aprobar`);
    assert.equal((await legajo()).app.estado, 'activa');
    assert.equal(
      (await conductor('/v1/activar', { whatsapp: '11 5555-1234', equipo: NUEVO })).statusCode,
      200,
    );
    // Approval replaced the phone instead of adding one. This refused attempt also leaves a new
    // waiting request, which is why the following rejection succeeds.
    assert.equal((await conductor('/v1/activar', { whatsapp: '11 5555-1234', equipo: TEL })).statusCode, 409);
    await post(o, `/choferes/${nuevo.id}/telefono/rechazar`);

    // Editing keeps the terms when the body has none, and replaces them when it has.
    await post(o, `/choferes/${nuevo.id}`, {
      nombre: 'Carlos Ruiz',
      movil_id: '',
      licencia_conducir_vence: '',
      dni: '',
      notas: 'turno noche',
      estado: 'licencia',
    });
    c = await legajo();
    // The body had no modalidad, so the 25 % survives. The empty licence date, by contrast, was
    // sent and therefore clears the stored one.
    assert.deepEqual(
      [c.estado, c.modalidad, c.porcentaje, c.licencia_conducir_vence, c.notas],
      ['licencia', 'porcentaje', 25, '', 'turno noche'],
    );
    await post(o, `/choferes/${nuevo.id}`, {
      nombre: 'Carlos Ruiz',
      estado: 'activo',
      modalidad: 'canon',
      porcentaje: '30',
      canon_centavos: 2500050,
    });
    c = await legajo();
    // The terms are replaced as a whole: with canon, the 30 sent as porcentaje is dropped to null,
    // and the period not sent becomes 'semana'.
    assert.deepEqual(
      [c.modalidad, c.porcentaje, c.canon_centavos, c.canon_periodo],
      ['canon', null, 2500050, 'semana'],
    );
    assert.match(
      await rechazo(o, 'POST', `/choferes/${nuevo.id}`, 400, {
        nombre: 'Carlos Ruiz',
        modalidad: 'porcentaje',
        porcentaje: '125',
      }),
      /0 a 100/,
    );

    // Dismissal: the file stays as "baja" and the driver no longer works for the agency.
    assert.equal((await get(o, '/yo')).remiseria.choferes, 1);
    await post(o, `/choferes/${nuevo.id}/baja`);
    c = await legajo();
    assert.deepEqual([c.estado, c.app.estado], ['baja', 'sin_app']);
    // The driver's own account outlives the dismissal: the approved phone is still answered, now
    // with no company and no invitation.
    const despues = (await conductor('/conductor/yo', { whatsapp: '11 5555-1234', equipo: NUEVO })).json();
    assert.deepEqual([despues.empresa, despues.invitacion], ['', null]);
    assert.equal((await get(o, '/yo')).remiseria.choferes, 0);
    // A dismissed driver's file can be read but no longer edited, even with a valid body.
    await rechazo(o, 'POST', `/choferes/${nuevo.id}`, 409, { nombre: 'Carlos Ruiz' });
  });

  test('dismissing an invited driver withdraws the invitation; a driver without the app gets none', async () => {
    const o = await crearOficina();
    const sinApp = await post(o, '/choferes', { nombre: 'Pedro Sosa', usa_app: false, whatsapp: '' });
    // Without the app an empty WhatsApp is accepted, and there is no message to send.
    assert.deepEqual([sinApp.whatsapp, sinApp.texto_app], ['', '']);
    // null means the driver doesn't use the app at all, unlike the 'sin_app' state seen after a
    // dismissal.
    assert.equal((await get(o, '/choferes')).choferes[0].app, null);
    const invitado = await post(o, '/choferes', {
      nombre: 'Luis Vera',
      usa_app: true,
      whatsapp: '11 5555-8888',
    });
    await conductor('/v1/activar', { whatsapp: '11 5555-8888', equipo: 'android-luis-0001' });
    // The id is read while the invitation still stands, so that the driver can try to accept it
    // after being dismissed.
    const { invitacion } = (
      await conductor('/conductor/yo', { whatsapp: '11 5555-8888', equipo: 'android-luis-0001' })
    ).json();
    await post(o, `/choferes/${invitado.id}/baja`);
    const tarde = await conductor('/conductor/invitacion', {
      whatsapp: '11 5555-8888',
      equipo: 'android-luis-0001',
      id: invitacion.id,
      acepta: true,
    });
    // The withdrawn invitation gets the same 404 as one that belongs to another driver, so a late
    // acceptance can't bring him back into the agency.
    assert.equal(tarde.statusCode, 404);
  });
});
