// Reports over a year of a busy agency: 70,000 trips read in one answer (and its CSV), with every
// figure matching what the seed wrote; orders cancelled by pausing a recurring trip are not lost ones.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { MOTIVO_DE_PAUSA } from '../src/domain/despacho/fijos';
import { type Agencia, crearAgencia, oficina } from './despachoFixtures';
import { startTestServer, type TestServer } from './testApp';
import { empresaDeMasa, sembrarViajes } from './viajesEnMasa';

const VIAJES = 70_000;

/** What the seed gives trip `g`, worked out here independently of the database. */
function esperado() {
  const e = { terminados: 0, no_se_presento: 0, cancelados: 0, pausados: 0, facturado: 0, sinMovil: 0 };
  for (let g = 1; g <= VIAJES; g++) {
    if (g % 50 === 0) e.pausados++;
    else if (g % 10 === 0) {
      e.cancelados++;
      // Without a car on the row; those at every 40th had one assigned and then released.
      if (g % 20 === 0 && g % 40 !== 0) e.sinMovil++;
    } else if (g % 10 === 1) e.no_se_presento++;
    else {
      e.terminados++;
      e.facturado += 100_000 + (g % 37) * 1000;
    }
  }
  return e;
}

describe('reports over 70,000 trips', () => {
  let s: TestServer;
  let ag: Agencia;

  before(async () => {
    s = await startTestServer({ now: () => new Date('2027-01-10T15:00:00Z') });
    ag = await crearAgencia(s.database);
    const empresa = await empresaDeMasa(s.database.db, ag.remiseriaId, 'Frigorífico del Sur SA');
    await sembrarViajes(s.database.db, {
      remiseriaId: ag.remiseriaId,
      legajos: [
        { id: ag.conApp.legajo, movil: ag.movil, nombre: ag.conApp.nombre },
        { id: ag.sinApp.legajo, movil: ag.movil, nombre: ag.sinApp.nombre },
      ],
      empresaId: empresa,
      desde: '2026-01-01',
      // Short of the year's end, so the last scheduled pick-ups stay in 2026.
      dias: 360,
      viajes: VIAJES,
    });
  });
  after(() => s.close());

  test('the year answers, with the figures the trips hold', async () => {
    const r = await oficina(s.app, ag).get('/reportes?desde=2026-01-01&hasta=2026-12-31');
    const e = esperado();
    // The paused recurring trip's orders are no orders at all.
    assert.equal(r.resumen.pedidos, VIAJES - e.pausados);
    assert.equal(r.resumen.terminados, e.terminados);
    assert.equal(r.resumen.facturado_centavos, e.facturado);
    assert.equal(r.resumen.no_se_presento, e.no_se_presento);
    // Nor are they lost ones.
    assert.equal(r.resumen.cancelados, e.cancelados);
    assert.equal(r.resumen.sin_movil, e.sinMovil);
    assert.equal(r.perdidos.sin_movil, e.sinMovil);
    assert.ok(!r.perdidos.motivos.some((m: { motivo: string }) => m.motivo === MOTIVO_DE_PAUSA));
    assert.equal(
      r.perdidos.motivos.reduce((n: number, m: { viajes: number }) => n + m.viajes, 0),
      e.cancelados,
    );
    assert.equal(r.por_dia.length, 365);
    const sumar = (xs: { viajes: number }[]) => xs.reduce((n, x) => n + x.viajes, 0);
    for (const lista of [r.por_dia, r.por_hora, r.por_chofer, r.por_canal, r.por_pago])
      assert.equal(sumar(lista), e.terminados);
    assert.equal(
      r.grilla.flat().reduce((a: number, b: number) => a + b, 0),
      e.terminados,
    );
    assert.equal(
      r.por_dia.reduce((n: number, d: { centavos: number }) => n + d.centavos, 0),
      e.facturado,
    );
    assert.equal(
      r.resumen.cobrado_centavos + r.resumen.a_cuenta_centavos,
      r.por_pago.reduce((n: number, p: { centavos: number }) => n + p.centavos, 0),
    );
    assert.equal(r.por_empresa[0].nombre, 'Frigorífico del Sur SA');
    assert.equal(typeof r.espera.ahora.mediana_min, 'number');
    assert.equal(typeof r.por_chofer[0].segundos_para_aceptar, 'number');
  });

  test('its CSV answers too', async () => {
    const x = await oficina(s.app, ag).pedir(
      'GET',
      '/reportes.csv?seccion=perdidos&desde=2026-01-01&hasta=2026-12-31',
    );
    assert.equal(x.statusCode, 200, x.body);
    assert.match(x.body, /No se presentó el pasajero,7000\r\n/);
  });
});
