// Every route answers through a response schema of the contract for its success status, so a field
// renamed on one side fails the type check or the answer instead of reaching a screen as undefined.
// The few that answer something other than a JSON object of the app's are listed with their reason.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { inventarioDeRutas } from '../src/http/inventario';
import { startTestServer, type TestServer } from './testApp';

const PAGINA = 'an HTML page opened in a browser';
const CSV = 'a CSV file to download';
const REGISTRO = "the record's stored JSON text, sent as it is";

const SIN_ESQUEMA: Record<string, string> = {
  'GET /llave/invitacion/:token': PAGINA,
  'POST /llave/invitacion/:token': PAGINA,
  'GET /v/:token': PAGINA,
  'POST /v/:token/cancelar': PAGINA,
  'GET /pedir/:direccion': PAGINA,
  'POST /pedir/:direccion': PAGINA,
  'GET /reservas': PAGINA,
  'GET /descargar/Kavor.apk': 'the app package, a file',
  'GET /llave/panel/caja/planilla.csv': CSV,
  'GET /llave/panel/sanitarios.csv': CSV,
  'GET /llave/panel/choferes/viajes.csv': CSV,
  'GET /llave/panel/reportes.csv': CSV,
  'GET /llave/panel/cuenta/exportar': "the agency's whole data, saved by the office as a file as it comes",
  'GET /whatsapp/meta': "Meta's challenge echoed as plain text",
  'GET /v1/trips': REGISTRO,
  'POST /v1/trips': REGISTRO,
  'PATCH /v1/trips/:id': REGISTRO,
  'GET /v1/fuel': REGISTRO,
  'POST /v1/fuel': REGISTRO,
  'GET /v1/maintenance': REGISTRO,
  'POST /v1/maintenance': REGISTRO,
  'GET /v1/fixed-costs': REGISTRO,
  'POST /v1/fixed-costs': REGISTRO,
  'PATCH /v1/fixed-costs/:id': REGISTRO,
};

describe('response schemas', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
    await s.app.ready();
  });
  after(() => s.close());

  test('every route declares the answer of a success status, but the listed exceptions', () => {
    const rutas = inventarioDeRutas(s.app).filter((r) => r.method !== 'HEAD');
    assert.ok(rutas.length > 100, 'the inventory sees the routes');
    const sinRespuesta = rutas
      .filter((r) => !r.respuestas.some((st) => st.startsWith('2')))
      .map((r) => `${r.method} ${r.url}`);
    assert.deepEqual(
      sinRespuesta.filter((r) => !(r in SIN_ESQUEMA)),
      [],
      'routes without a response schema for their success status',
    );
    // The list keeps up with the routes: an exception that got its schema, or went, leaves it.
    assert.deepEqual(
      Object.keys(SIN_ESQUEMA).filter((r) => !sinRespuesta.includes(r)),
      [],
      'listed exceptions that no longer are',
    );
  });
});
