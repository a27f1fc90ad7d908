// The trip's state machine, case by case: a trip is brought to each of the nine states through the
// office API, then every action of the office, the driver and the passenger is tried on it. The expected
// table is written out here, apart from the server's, so a step added or lost there shows up.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { darPaso, terminarViaje } from '../src/domain/despacho/viajes';
import { Rechazo } from '../src/domain/rechazo';
import { type Agencia, crearAgencia, estadoDe, oficina, PEDIDO } from './despachoFixtures';
import { startTestServer, type TestServer } from './testApp';

type Estado = string;
/**
 * Every name here needs a row in ESPERADO and a path in viajeEn. A state missing from either
 * breaks the main test, and one missing from this list is never tried.
 */
const ESTADOS = [
  'pedido',
  'asignado',
  'aceptado',
  'en_camino',
  'en_puerta',
  'con_pasajero',
  'terminado',
  'cancelado',
  'no_se_presento',
];

// Columns: office (O), driver (C), passenger (P). "·" is a refusal (409).
const ACCIONES = [
  'O:ofrecer',
  'O:asignar',
  'O:en_camino',
  'O:en_puerta',
  'O:con_pasajero',
  'O:liberar',
  'O:terminar',
  'O:cancelar',
  'O:no_se_presento',
  'C:aceptar',
  'C:rechazar',
  'C:en_camino',
  'C:en_puerta',
  'C:con_pasajero',
  'C:terminar',
  'C:no_se_presento',
  'P:cancelar',
] as const;

/**
 * Short names keep the table's columns aligned. The underscore holds the same "·" that probar
 * returns for a refusal, so a refused action and a reached state are compared in the same way, as
 * plain strings.
 */
const A = 'asignado',
  K = 'aceptado',
  Pe = 'pedido',
  EC = 'en_camino',
  EP = 'en_puerta',
  CP = 'con_pasajero',
  T = 'terminado',
  X = 'cancelado',
  N = 'no_se_presento',
  _ = '·';

// prettier-ignore
const ESPERADO: Record<Estado, string[]> = {
  //              ofrecer asignar camino puerta con_p liberar termin cancel nsp | acepta rechaz camino puerta con_p termin nsp | P:cancel
  pedido:        [A,      K,      _,     _,     _,    _,      _,     X,     _,    _,     _,     _,     _,     _,    _,     _,    X],
  asignado:      [A,      K,      _,     _,     _,    Pe,     _,     X,     _,    K,     Pe,    _,     _,     _,    _,     _,    X],
  aceptado:      [A,      K,      EC,    _,     _,    Pe,     T,     X,     _,    _,     _,     EC,    _,     _,    _,     _,    X],
  en_camino:     [_,      _,      _,     EP,    _,    _,      T,     X,     N,    _,     _,     _,     EP,    _,    _,     N,    X],
  en_puerta:     [_,      _,      _,     _,     CP,   _,      T,     X,     N,    _,     _,     _,     _,     CP,   _,     N,    X],
  con_pasajero:  [_,      _,      _,     _,     _,    _,      T,     X,     _,    _,     _,     _,     _,     _,    T,     _,    _],
  terminado:     [_,      _,      _,     _,     _,    _,      _,     _,     _,    _,     _,     _,     _,     _,    _,     _,    _],
  cancelado:     [_,      _,      _,     _,     _,    _,      _,     _,     _,    _,     _,     _,     _,     _,    _,     _,    _],
  no_se_presento:[_,      _,      _,     _,     _,    _,      _,     _,     _,    _,     _,     _,     _,     _,    _,     _,    _],
};

describe('trip state machine', () => {
  let s: TestServer;
  let ag: Agencia;
  // The server reads this variable through the closure passed as now, so assigning a new date
  // moves the server's clock as well.
  let ahora = new Date('2026-03-10T15:00:00Z');
  let n = 0;

  before(async () => {
    s = await startTestServer({ now: () => ahora });
    ag = await crearAgencia(s.database);
  });
  after(() => s.close());

  /** A new trip brought to `estado` through the office's own calls. */
  async function viajeEn(estado: Estado): Promise<{ id: number; seguimiento: string }> {
    // The clock moves a minute and the note gets a new number, so no order looks like a repeat of
    // the one before. An identical order sent within seconds is answered with 409, and post would
    // fail on it.
    const o = oficina(s.app, ag);
    ahora = new Date(ahora.getTime() + 60_000);
    const { id } = await o.post('/viajes', { ...PEDIDO, observaciones: `caso ${++n}` });
    // The choice of driver decides the state after assigning: the one with the app leaves the trip
    // in "asignado", waiting for an answer, while the one without it takes it straight to
    // "aceptado". The longer paths therefore start from the driver without the app and need no
    // acceptance step.
    const conApp = ag.conApp.legajo;
    const sinApp = ag.sinApp.legajo;
    const camino = {
      pedido: [],
      asignado: [['asignar', { legajo_id: conApp }]],
      aceptado: [['asignar', { legajo_id: sinApp }]],
      en_camino: [
        ['asignar', { legajo_id: sinApp }],
        ['estado', { estado: 'en_camino' }],
      ],
      en_puerta: [
        ['asignar', { legajo_id: sinApp }],
        ['estado', { estado: 'en_camino' }],
        ['estado', { estado: 'en_puerta' }],
      ],
      con_pasajero: [
        ['asignar', { legajo_id: sinApp }],
        ['estado', { estado: 'en_camino' }],
        ['estado', { estado: 'en_puerta' }],
        ['estado', { estado: 'con_pasajero' }],
      ],
      terminado: [
        ['asignar', { legajo_id: sinApp }],
        ['terminar', { forma_pago: 'efectivo' }],
      ],
      cancelado: [['cancelar', { motivo: '' }]],
      no_se_presento: [
        ['asignar', { legajo_id: sinApp }],
        ['estado', { estado: 'en_camino' }],
        ['cancelar', { no_se_presento: true }],
      ],
    }[estado] as [string, object][];
    // The steps depend on each other and run one at a time. post asserts a 200 for each, so a
    // broken preparation fails here and is not mistaken for a wrong cell in the table.
    for (const [accion, cuerpo] of camino) await o.post(`/viajes/${id}/${accion}`, cuerpo);
    assert.equal(await estadoDe(s.database.db, id), estado);
    // The tracking code is what the passenger's cancel address carries in place of the trip id, so
    // it is read here for probar.
    const { seguimiento } = await s.database.db
      .selectFrom('viajes_base')
      .select('seguimiento')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    return { id, seguimiento };
  }

  /** One action on the trip; answers the state it left, or "·" for a 409 with a sentence. */
  async function probar(accion: (typeof ACCIONES)[number], id: number, seguimiento: string): Promise<string> {
    // "O:en_camino" splits into actor "O" and name "en_camino". The actor picks the way in: the
    // office API, the domain functions for the driver, or the tracking address for the passenger.
    const [actor, nombre] = accion.split(':');
    const o = oficina(s.app, ag);
    if (actor === 'O') {
      // Several actions share one route and differ only in the body: "ofrecer" and "asignar" both
      // post to asignar with a different driver, and a no-show is a cancel with a flag.
      const ruta: Record<string, [string, object]> = {
        ofrecer: ['asignar', { legajo_id: ag.conApp.legajo }],
        asignar: ['asignar', { legajo_id: ag.sinApp.legajo }],
        en_camino: ['estado', { estado: 'en_camino' }],
        en_puerta: ['estado', { estado: 'en_puerta' }],
        con_pasajero: ['estado', { estado: 'con_pasajero' }],
        liberar: ['liberar', {}],
        terminar: ['terminar', { forma_pago: 'efectivo' }],
        cancelar: ['cancelar', { motivo: 'Ya no lo necesita' }],
        no_se_presento: ['cancelar', { no_se_presento: true }],
      };
      const [path, cuerpo] = ruta[nombre];
      const r = await o.pedir('POST', `/viajes/${id}/${path}`, cuerpo);
      if (r.statusCode === 409) {
        // Two words with a space between them are the least that passes, so a bare error code in
        // place of a sentence fails here.
        assert.match(r.json().error, /\S+ \S+/, 'una frase en castellano');
        return _;
      }
      assert.equal(r.statusCode, 200, `${accion}: ${r.body}`);
    } else if (actor === 'C') {
      // The trip's own driver; an offer is to the driver with the app, a given trip to the other.
      const fila = await s.database.db
        .selectFrom('viajes_base')
        .select('legajo_id')
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      // A trip still in "pedido" has no driver, so the one with the app stands in. The functions
      // need some driver id, and the table expects all of that driver's steps to be refused there.
      const quien = {
        remiseriaId: ag.remiseriaId,
        actor: 'chofer' as const,
        nombre: 'chofer',
        legajoId: fila.legajo_id ?? ag.conApp.legajo,
      };
      try {
        // Closing has its own function because it takes a payment. The other names go to darPaso,
        // where the cast to 'aceptar' only satisfies the type checker; the real name is passed on
        // at run time.
        if (nombre === 'terminar')
          await terminarViaje(s.database.db, quien, id, { forma_pago: 'efectivo' }, ahora);
        else await darPaso(s.database.db, quien, id, nombre as 'aceptar', ahora);
      } catch (e) {
        // Both reasons count as a refusal: a step that does not fit the state, and a trip that is
        // not this driver's, as with a "pedido" that has no driver. Other errors are rethrown, so
        // they cannot pass as an expected "·".
        if (e instanceof Rechazo && (e.motivo === 'conflicto' || e.motivo === 'no_encontrado')) return _;
        throw e;
      }
    } else {
      // The passenger sends no office token. Success is a 303 redirect, not a 200, and inject
      // hands it back without following it.
      const r = await s.app.inject({ method: 'POST', url: `/v/${seguimiento}/cancelar` });
      if (r.statusCode === 409) return _;
      assert.equal(r.statusCode, 303, `${accion}: ${r.body}`);
    }
    // The state is read from the database, not from the answer, so a call that reports success
    // without moving the trip shows up as the old state.
    return estadoDe(s.database.db, id);
  }

  test('every state × actor × action leads to the listed state or is refused with a sentence', async () => {
    // Mismatches are collected and compared once at the end, so a single run lists every wrong
    // cell instead of stopping at the first.
    const fallas: string[] = [];
    for (const estado of ESTADOS) {
      for (const [i, accion] of ACCIONES.entries()) {
        // Each of the 9 × 17 = 153 cases gets its own trip, since an action that succeeds changes
        // it. The action's index is its column: "aceptado" with "O:en_camino" is index 2 of that
        // row, which expects "en_camino".
        const { id, seguimiento } = await viajeEn(estado);
        const obtenido = await probar(accion, id, seguimiento);
        if (obtenido !== ESPERADO[estado][i])
          fallas.push(`${estado} ${accion}: ${obtenido} (se esperaba ${ESPERADO[estado][i]})`);
      }
    }
    assert.deepEqual(fallas, []);
  });

  test("a driver's step on a trip that is not theirs is not found, and changes nothing", async () => {
    // This trip belongs to the driver without the app, and the step below comes from the other
    // driver of the same agency. Only the driver differs: "en_camino" would be a valid step from
    // this state.
    const { id } = await viajeEn('aceptado');
    await assert.rejects(
      darPaso(
        s.database.db,
        { remiseriaId: ag.remiseriaId, actor: 'chofer', nombre: 'x', legajoId: ag.conApp.legajo },
        id,
        'en_camino',
        ahora,
      ),
      (e) => e instanceof Rechazo && e.motivo === 'no_encontrado',
    );
    assert.equal(await estadoDe(s.database.db, id), 'aceptado');
  });

  test('a double "terminar" changes nothing the second time', async () => {
    const o = oficina(s.app, ag);
    const { id } = await viajeEn('con_pasajero');
    const primero = await o.post(`/viajes/${id}/terminar`, {
      forma_pago: 'transferencia',
      final_centavos: 500000,
    });
    assert.equal(primero.final_centavos, 500000);
    // The repeat carries another payment method and an amount of 1, so if it were applied even in
    // part, the stored row or the number of ledger entries would give it away.
    const segundo = await o.rechazo(`/viajes/${id}/terminar`, { forma_pago: 'efectivo', final_centavos: 1 });
    assert.equal(segundo.status, 409);
    const v = await s.database.db
      .selectFrom('viajes_base')
      .select(['final_centavos', 'forma_pago'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    assert.deepEqual(v, { final_centavos: 500000, forma_pago: 'transferencia' });
    const asientos = await s.database.db
      .selectFrom('asientos_de_viaje')
      .selectAll()
      .where('viaje_id', '=', id)
      .execute();
    assert.equal(asientos.length, 1);
  });
});
