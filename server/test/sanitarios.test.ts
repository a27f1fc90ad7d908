// The monthly sheet of patient transfers: which finished trips belong to an insurer and a month, the
// member and authorisation numbers, the counts, the CSV with its formula guard, and who may read it.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { comoJsonb } from '../src/db/jsonb';
import { csvDePlanilla } from '../src/domain/sanitarios';
import { ROL_NO_PERMITIDO } from '../src/http/panel/auth';
import { testCommands } from './commands';
import { type Agencia, crearAgencia, oficina, PEDIDO } from './despachoFixtures';
import { startTestServer, type TestServer } from './testApp';

describe('medical transfers sheet', () => {
  let s: TestServer;
  // The server reads this at each request. It starts in February and before() moves it to March,
  // which is how trips get their month.
  let ahora = new Date('2026-02-27T15:00:00Z');
  let ag: Agencia;
  let obraSocial: number;

  // The agency is a parameter because a later test needs an insurer that belongs to another one.
  const empresa = async (remiseria: number, razon: string, tipo: 'empresa' | 'obra_social', cuit = '') =>
    (
      await s.database.db
        .insertInto('empresas_cuenta')
        .values({
          remiseria_id: remiseria,
          razon_social: razon,
          nombre: null,
          cuit,
          condicion_iva: 'exento',
          contacto: '',
          telefono: '',
          email: '',
          direccion: '',
          ajuste_pct: 0,
          notas: '',
          pide_vale: false,
          tipo,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  // Trips are requested with the passenger's name as well as the id, so the name is kept here for
  // traslado to look up.
  const nombres = new Map<number, string>();
  const pasajero = async (nombre: string, empresaId: number, afiliado: string | null) => {
    const id = (
      await s.database.db
        .insertInto('pasajeros')
        .values({
          remiseria_id: ag.remiseriaId,
          nombre,
          nombre_busqueda: nombre.toLowerCase(),
          telefono: '',
          tel_digitos: '',
          empresa_id: empresaId,
          afiliado,
          notas: '',
          direcciones: comoJsonb([]) as never,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
    nombres.set(id, nombre);
    return id;
  };

  let n = 0;
  // Requests a trip, assigns it to the file without the app and, unless told otherwise, finishes
  // it on account. No driver step is needed in between. The default 1_500_000 centavos are 15,000
  // pesos, and extra is spread last so it can replace any field.
  async function traslado(clienteId: number, extra: object, terminar = true, centavos = 1_500_000) {
    const o = oficina(s.app, ag);
    const { id } = await o.post('/viajes', {
      ...PEDIDO,
      observaciones: `t${++n}`,
      cliente_id: clienteId,
      pasajero_nombre: nombres.get(clienteId),
      ...extra,
    });
    await o.post(`/viajes/${id}/asignar`, { legajo_id: ag.sinApp.legajo });
    if (terminar)
      await o.post(`/viajes/${id}/terminar`, {
        forma_pago: 'cuenta_corriente',
        final_centavos: centavos,
        km: 12.5,
      });
    return id;
  }

  before(async () => {
    s = await startTestServer({ now: () => ahora });
    ag = await crearAgencia(s.database);
    obraSocial = await empresa(ag.remiseriaId, 'OSDE Sur SA', 'obra_social', '30712345679');
    const otraOs = await empresa(ag.remiseriaId, 'Apross', 'obra_social');
    const comun = await empresa(ag.remiseriaId, 'Fábrica SA', 'empresa');
    // The name starts with an equals sign and contains quotes, so a single passenger tests both
    // the formula guard and the CSV quoting.
    const ana = await pasajero('=HYPERLINK("x") Ana', obraSocial, '12345/01');
    // No member number is stored for him; the sheet has to show an empty text and not null.
    const beto = await pasajero('Beto Ruiz', obraSocial, null);
    // February: the month before.
    await traslado(ana, { autorizacion: 'A-1' });
    // From here on trips are finished in March. The order matters, since the clock at the time of
    // the request decides their month.
    ahora = new Date('2026-03-10T15:00:00Z');
    await traslado(ana, { autorizacion: 'A-2', tipo_traslado: 'silla', acompanante: true });
    await traslado(beto, { tipo_traslado: 'ambulatorio' }, true, 900_000);
    // Assigned but not finished, so it must stay out of the sheet.
    await traslado(beto, {}, false);
    // The next two trips are finished in March too, but one belongs to an ordinary company and the
    // other to a different insurer. Neither may reach the OSDE sheet.
    await traslado(await pasajero('Caro', comun, 'x'), {});
    await traslado(await pasajero('Dani', otraOs, 'y'), { autorizacion: 'B' });
  });
  after(() => s.close());

  test("the month's finished transfers of the insurer, with counts and the unauthorised ones", async () => {
    const o = oficina(s.app, ag);
    const r = await o.get('/sanitarios?mes=2026-03');
    // Fábrica SA is missing because its tipo is empresa. Apross comes first although it was
    // created later, so the list goes by name.
    assert.deepEqual(
      r.obras_sociales.map((x: { nombre: string }) => x.nombre),
      ['Apross', 'OSDE Sur SA'],
    );
    const osde = await o.get(`/sanitarios?mes=2026-03&obra_social=${obraSocial}`);
    const p = osde.planilla;
    assert.deepEqual(p.obra_social, { id: obraSocial, razon_social: 'OSDE Sur SA', cuit: '30712345679' });
    assert.equal(p.traslados.length, 2);
    assert.equal(p.pacientes, 2);
    // 1_500_000 for Ana and 900_000 for Beto; the unfinished trip adds nothing.
    assert.equal(p.total_centavos, 2_400_000);
    // This is Beto's trip, requested without an autorizacion.
    assert.equal(p.sin_autorizacion, 1);
    // The number is given by the server, so it is copied from the answer. The hour is 15:00Z seen
    // in Argentina, and the name is left as stored: the formula guard belongs to the CSV alone.
    assert.deepEqual(p.traslados[0], {
      numero: p.traslados[0].numero,
      paciente: '=HYPERLINK("x") Ana',
      fecha: '2026-03-10',
      hora: '12:00',
      afiliado: '12345/01',
      autorizacion: 'A-2',
      tipo: 'En silla de ruedas',
      acompanante: true,
      vuelta: false,
      origen: PEDIDO.origen,
      destino: PEDIDO.destino,
      km: 12.5,
      centavos: 1_500_000,
    });
    assert.deepEqual(
      [p.traslados[1].afiliado, p.traslados[1].autorizacion, p.traslados[1].tipo],
      ['', '', 'Ambulatorio'],
    );
    // Only the trip finished before the clock moved.
    assert.equal(
      (await o.get(`/sanitarios?mes=2026-02&obra_social=${obraSocial}`)).planilla.traslados.length,
      1,
    );
    assert.equal(
      (await o.get(`/sanitarios?mes=2026-04&obra_social=${obraSocial}`)).planilla.traslados.length,
      0,
    );
  });

  test('the CSV: guarded cells, plain numbers, the total line', async () => {
    const o = oficina(s.app, ag);
    const r = await o.pedir('GET', `/sanitarios.csv?obra_social=${obraSocial}&mes=2026-03`);
    assert.equal(r.statusCode, 200);
    assert.match(String(r.headers['content-type']), /^text\/csv/);
    // The byte order mark is taken off so that the first line can be compared whole, and the last
    // line break so that split leaves no empty line at the end.
    const lineas = r.body
      .replace(/^\uFEFF/, '')
      .trimEnd()
      .split('\r\n');
    assert.equal(lineas[0], 'Obra social,OSDE Sur SA,CUIT,30712345679,Mes,2026-03');
    // The insurer's line, one more before the trips, the two trips and the total.
    assert.equal(lineas.length, 5);
    // The apostrophe keeps a spreadsheet from running the name as a formula. The cell is wrapped
    // in quotes because it contains some, and those are doubled.
    assert.ok(
      lineas[2].includes(`,"'=HYPERLINK(""x"") Ana",12345/01,A-2,En silla de ruedas,Sí,No,`),
      lineas[2],
    );
    // The amount is written in pesos with a decimal point and no thousands separator: 1_500_000
    // centavos become 15000.00.
    assert.ok(lineas[2].endsWith(',12.5,15000.00'), lineas[2]);
    assert.equal(lineas[4], 'Total,,,2 traslados,2 pacientes,,,,,,,,24000.00');
    // One transfer of one patient is counted in the singular.
    const total = csvDePlanilla({
      obra_social: { id: 1, razon_social: 'OSDE Sur SA', cuit: '30712345679' },
      mes: '2026-03',
      traslados: [
        {
          numero: 7,
          paciente: 'Ana Gómez',
          fecha: '2026-03-02',
          hora: '10:00',
          afiliado: '1',
          autorizacion: 'A-1',
          acompanante: false,
          vuelta: false,
          origen: 'Mitre 750',
          destino: 'Hospital',
          km: 3,
          centavos: 900000,
        },
      ],
      pacientes: 1,
      total_centavos: 900000,
      sin_autorizacion: 0,
    })
      .trimEnd()
      .split('\r\n')
      .at(-1);
    assert.match(String(total), /^Total,,,1 traslado,1 paciente,/);
  });

  test("bad input and another agency's insurer; an operador is refused", async () => {
    const o = oficina(s.app, ag);
    const otra = await crearAgencia(s.database);
    const ajena = await empresa(otra.remiseriaId, 'Ajena', 'obra_social');
    // A month that cannot be read is a 400. An insurer of another agency gets the same 404 as an
    // id that is no number, so the answer does not reveal that it exists. The CSV requires an
    // insurer, while the sheet can be asked for without one.
    for (const [url, status] of [
      ['/sanitarios?mes=2026-13', 400],
      ['/sanitarios?mes=marzo', 400],
      [`/sanitarios?mes=2026-03&obra_social=${ajena}`, 404],
      ['/sanitarios?mes=2026-03&obra_social=abc', 404],
      [`/sanitarios.csv?obra_social=${ajena}&mes=2026-03`, 404],
      ['/sanitarios.csv?mes=2026-03', 400],
    ] as const) {
      const r = await o.pedir('GET', url);
      assert.equal(r.statusCode, status, url);
      assert.equal(typeof r.json().error, 'string');
    }
    // No insurer is named in the query, yet the sheet is that of Ajena, the only one this agency
    // has. A month without trips gives zeros and an empty list, not an error.
    assert.deepEqual(await oficina(s.app, otra).get('/sanitarios?mes=2026-03'), {
      obras_sociales: [{ id: ajena, nombre: 'Ajena' }],
      planilla: {
        obra_social: { id: ajena, razon_social: 'Ajena', cuit: '' },
        mes: '2026-03',
        traslados: [],
        pacientes: 0,
        total_centavos: 0,
        sin_autorizacion: 0,
      },
    });
    const u = (await testCommands.crearUsuarioConToken(s.database, {
      remiseriaId: ag.remiseriaId,
      rol: 'operador',
    })) as {
      token: string;
    };
    // Same agency with another user's token, so the role is the only thing that can cause the
    // refusal.
    const op = oficina(s.app, { ...ag, token: u.token });
    for (const url of ['/sanitarios?mes=2026-03', `/sanitarios.csv?obra_social=${obraSocial}&mes=2026-03`]) {
      const r = await op.pedir('GET', url);
      assert.deepEqual([r.statusCode, r.json().error], [403, ROL_NO_PERMITIDO]);
    }
  });
});
