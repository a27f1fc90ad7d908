/*
 * Checks how the expiry dates of cars and drivers reach an office, as a list in its panel and as
 * reminder mails, and the thresholds that decide when a reminder is due. One office is seeded once
 * and its data is shared by the tests. So is the clock `ahora`, which the app and the job queue
 * both read. The mail test moves it forward, so the list test has to come first: its day counts
 * are measured from 28/12/2026.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { buzonLocal, leerBuzon } from '../src/adapters/mail';
import { crearUsuarioOficina } from '../src/domain/usuariosOficina';
import { programarAvisosDeVencimiento, umbralDeAviso } from '../src/domain/vencimientos';
import { crearTrabajos } from '../src/jobs/trabajos';
import { testCommands } from './commands';
import { startTestServer, type TestServer } from './testApp';

/**
 * The fields these tests use from what `crearOficina` answers; the cast in `before` does not check
 * them at run time.
 */
interface Oficina {
  token: string;
  usuario: { email: string };
  remiseria: { id: number; nombre: string };
}

/**
 * A form body with its dates blank, spread under each car's own values so that a car names just
 * the dates it needs. `numero` is left for the caller to give. A blank date yields no entry in the
 * list.
 */
const MOVIL = {
  patente: '',
  marca: '',
  modelo: '',
  anio: '',
  color: '',
  otro_nombre: '',
  notas: '',
  titular: 'empresa',
  seguro_vence: '',
  vtv_vence: '',
  habilitacion_vence: '',
  otro_vence: '',
};

describe('expiring documents', () => {
  let s: TestServer;
  // 28/12/2026 at 10:00 in Argentina.
  let ahora = new Date('2026-12-28T13:00:00Z');
  let o: Oficina;

  before(async () => {
    s = await startTestServer({ now: () => ahora, config: { trabajosCadaMs: 0 } });
    o = (await testCommands.crearOficina(s.database, {})) as Oficina;
    const db = s.database.db;
    const r = o.remiseria.id;
    // Two roles besides the office's own user: `administracion` should get the reminders and
    // `operador` should not.
    await crearUsuarioOficina(db, {
      remiseriaId: r,
      nombre: 'Raúl Ferreyra',
      email: 'admin@kavor.test',
      rol: 'administracion',
    });
    await crearUsuarioOficina(db, {
      remiseriaId: r,
      nombre: 'Lucía Sosa',
      email: 'operadora@kavor.test',
      rol: 'operador',
    });
    // Cars go in through the panel's own route, and a refused one stops the setup here with the
    // response body as the message.
    const cargar = async (cuerpo: Record<string, string>) => {
      const res = await s.app.inject({
        method: 'POST',
        url: '/llave/panel/moviles',
        headers: { authorization: `Bearer ${o.token}` },
        payload: { ...MOVIL, ...cuerpo },
      });
      assert.equal(res.statusCode, 200, res.body);
    };
    // Counted from 28/12/2026, the VTV is 8 days overdue and the insurance has 30 days left.
    await cargar({ numero: '12', vtv_vence: '2026-12-20', seguro_vence: '2027-01-27' });
    // Seven days left and zero. `otro_nombre` is the label under which `otro_vence` is listed.
    await cargar({
      numero: '7',
      habilitacion_vence: '2027-01-04',
      otro_nombre: 'Matafuego',
      otro_vence: '2026-12-28',
    });
    // Its VTV expires the next day, so this car would show up in the list and the mail if being
    // out of service did not exclude it.
    await cargar({ numero: '30', vtv_vence: '2026-12-29' });
    const fuera = await db
      .selectFrom('moviles')
      .select('id')
      .where('numero', '=', '30')
      .executeTakeFirstOrThrow();
    const baja = await s.app.inject({
      method: 'POST',
      url: `/llave/panel/moviles/${fuera.id}/baja`,
      headers: { authorization: `Bearer ${o.token}` },
      payload: {},
    });
    assert.equal(baja.statusCode, 200, baja.body);
    const legajo = {
      remiseria_id: r,
      modalidad: '',
      chofer: null,
      whatsapp: '',
      dni: '',
      notas: '',
    } as const;
    // Of the three drivers only Ramón Paz should be listed: Hugo Dado is in `baja` and the last
    // has no date.
    await db
      .insertInto('legajos_chofer')
      .values([
        { ...legajo, nombre: 'Ramón Paz', licencia_conducir_vence: '2027-03-01' },
        { ...legajo, nombre: 'Hugo Dado', licencia_conducir_vence: '2026-12-30', estado: 'baja' },
        { ...legajo, nombre: 'Sin Fecha', licencia_conducir_vence: null },
      ])
      .execute();
  });
  after(() => s.close());

  test('the office home lists every document of the cars in service and the drivers, soonest first', async () => {
    const res = await s.app.inject({
      method: 'GET',
      url: '/llave/panel/vencimientos',
      headers: { authorization: `Bearer ${o.token}` },
    });
    assert.equal(res.statusCode, 200, res.body);
    const lista = (
      res.json() as { tipo: string; nombre: string; fecha: string; dias: number; que: string }[]
    ).map((v) => `${v.que} ${v.tipo} · ${v.nombre} ${v.fecha} ${v.dias}`);
    // Overdue documents stay, with negative days, and the 30-day reminder limit does not apply
    // here: the licence is 3 + 31 + 28 + 1 = 63 days off.
    assert.deepEqual(lista, [
      'movil VTV · Móvil 12 2026-12-20 -8',
      'movil Matafuego · Móvil 7 2026-12-28 0',
      'movil Habilitación · Móvil 7 2027-01-04 7',
      'movil Seguro · Móvil 12 2027-01-27 30',
      'chofer Licencia de conducir · Ramón Paz 2027-03-01 63',
    ]);
  });

  test('each reminder is mailed once to the titular and administracion, at 30, 7 and 0 days', async () => {
    const db = s.database.db;
    const trabajos = crearTrabajos({ db, now: () => ahora, avisar: () => {} });
    // The period is one hour, so each hour added to `ahora` opens a new slot for the job.
    programarAvisosDeVencimiento(trabajos, db, buzonLocal(db), () => ahora, 60 * 60_000);
    // Reversed so that the oldest mail comes first and `mails[1]` is the later one.
    const mailsA = async (para: string) => (await leerBuzon(db, { para, limite: 100 })).reverse();

    await trabajos.correrPendientes();
    const [primero, ...otros] = await mailsA('admin@kavor.test');
    assert.equal(otros.length, 0);
    // One mail gathers what is due, and the subject counts it: 0, 7 and 30 days left. The licence,
    // 63 days off, is not included.
    assert.equal(primero.asunto, `3 vencimientos en ${o.remiseria.nombre}`);
    // The VTV expired 8 days ago: past the week its day's reminder is kept for.
    assert.deepEqual(
      primero.texto.split('\n').filter((l) => l.startsWith('- ')),
      [
        '- Matafuego · Móvil 7: vence hoy, 28/12/2026',
        '- Habilitación · Móvil 7: vence el 04/01/2027 (en 7 días)',
        '- Seguro · Móvil 12: vence el 27/01/2027 (en 30 días)',
      ],
    );
    assert.equal((await mailsA(o.usuario.email)).length, 1);
    assert.equal((await mailsA('operadora@kavor.test')).length, 0);

    // Later slots of the same day, and a second run of the job, send nothing more.
    for (let i = 0; i < 3; i++) {
      // Three steps take the clock from 10:00 to 13:00 in Argentina, still the same day.
      ahora = new Date(ahora.getTime() + 60 * 60_000);
      await trabajos.correrPendientes();
    }
    assert.equal((await mailsA('admin@kavor.test')).length, 1);

    // A week on, the habilitación reaches its day; the insurance, 23 days off, had its reminder.
    ahora = new Date('2027-01-04T13:00:00Z');
    await trabajos.correrPendientes();
    const mails = await mailsA('admin@kavor.test');
    assert.equal(mails.length, 2);
    // The fire extinguisher entry is now 7 days late, where `umbralDeAviso` gives null, so it is
    // absent as well.
    assert.deepEqual(
      mails[1].texto.split('\n').filter((l) => l.startsWith('- ')),
      ['- Habilitación · Móvil 7: vence hoy, 04/01/2027'],
    );
    // With a single document the subject names it instead of giving a count.
    assert.equal(mails[1].asunto, `Vencimiento en ${o.remiseria.nombre}: Habilitación · Móvil 7`);
  });

  test('the thresholds: 30 days from 30 to 8, 7 from 7 to 1, the day itself up to a week late', () => {
    // The pairs sit on both sides of each boundary: 8 still belongs to the 30-day reminder and 7
    // starts the next, while -6 is the last late day that keeps the reminder of day 0.
    const casos: [number, number | null][] = [
      [31, null],
      [30, 30],
      [8, 30],
      [7, 7],
      [1, 7],
      [0, 0],
      [-6, 0],
      [-7, null],
    ];
    for (const [dias, umbral] of casos) assert.equal(umbralDeAviso(dias), umbral, `${dias} días`);
  });
});
