// The same money entry pressed several times at once is stored once: ten identical requests in parallel
// give one 200 and nine refusals, and one row. Run on PGlite and on PostgreSQL (scripts/with-postgres.sh),
// where the parallel transactions really overlap.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { REPETIDO } from '../src/domain/dinero/comun';
import { crearAgencia, oficina } from './despachoFixtures';
import { nuevaEmpresa, nuevoLegajo } from './dineroFixtures';
import { startTestServer, type TestServer } from './testApp';

describe('repeat guard under parallel requests', () => {
  let s: TestServer;
  // A fixed clock on the date of the payment and the cash movement; the adjustment is dated six
  // days earlier.
  const ahora = new Date('2026-03-10T15:00:00Z');

  before(async () => {
    s = await startTestServer({ now: () => ahora });
  });
  after(() => s.close());

  type Db = TestServer['database']['db'];
  // Each case names the table to count and builds its request. `preparar` runs once per test, so
  // the ten requests carry the very same url and body, ids included.
  const casos: {
    nombre: string;
    tabla: 'pagos_empresa' | 'ajustes_liquidacion' | 'movimientos_caja';
    preparar: (db: Db, remiseriaId: number) => Promise<{ url: string; cuerpo: object }>;
  }[] = [
    {
      nombre: 'a company payment',
      tabla: 'pagos_empresa',
      async preparar(db, remiseriaId) {
        const empresa = await nuevaEmpresa(db, remiseriaId);
        return {
          url: `/cuentas/${empresa}/pagos`,
          cuerpo: { centavos: 7_500, medio: 'transferencia', fecha: '2026-03-10', referencia: 'T-1' },
        };
      },
    },
    {
      nombre: 'a settlement adjustment',
      tabla: 'ajustes_liquidacion',
      async preparar(db, remiseriaId) {
        // The legajo is created first because its id goes into the body.
        const legajo = await nuevoLegajo(db, remiseriaId, 'Raúl Benítez', {
          modalidad: 'porcentaje',
          porcentaje: 30,
        });
        return {
          url: '/ajustes',
          cuerpo: {
            legajo_id: legajo,
            tipo: 'adelanto',
            centavos: 1_000,
            fecha: '2026-03-04',
            detalle: 'Nafta',
          },
        };
      },
    },
    {
      nombre: 'a cash movement',
      tabla: 'movimientos_caja',
      preparar: async () => ({
        url: '/caja/movimientos',
        cuerpo: {
          concepto: 'aporte',
          medio: 'efectivo',
          centavos: 5_000,
          detalle: 'Cambio',
          fecha: '2026-03-10',
        },
      }),
    },
  ];

  for (const caso of casos)
    test(`${caso.nombre}: ten identical requests at once store one`, async () => {
      // A new agency per case keeps the rows apart on the shared server, so the final count starts
      // from zero.
      const ag = await crearAgencia(s.database);
      const o = oficina(s.app, ag);
      const { url, cuerpo } = await caso.preparar(s.database.db, ag.remiseriaId);
      // All ten are started before any answer is awaited; sending them one by one would test a
      // later repeat, not an overlapping one.
      const respuestas = await Promise.all(Array.from({ length: 10 }, () => o.pedir('POST', url, cuerpo)));
      // Which request wins is not fixed, so the codes are sorted: the single 200 comes first and
      // the 409s follow.
      const estados = respuestas.map((r) => r.statusCode).sort();
      assert.deepEqual(
        estados,
        [200, ...Array<number>(9).fill(409)],
        respuestas.map((r) => r.body).join('\n'),
      );
      // A 409 could stand for some other conflict; the error text ties the nine refusals to the
      // repeat guard.
      for (const r of respuestas.filter((x) => x.statusCode === 409)) assert.equal(r.json().error, REPETIDO);
      // The table is read directly, since the status codes alone would not show that a refused
      // request left no row behind.
      const filas = await s.database.db
        .selectFrom(caso.tabla)
        .select('id')
        .where('remiseria_id', '=', ag.remiseriaId)
        .execute();
      assert.equal(filas.length, 1);
    });
});
