// Random sequences of trips, payments, adjustments, settlements and cash movements against a plain
// model: every balance equals the sum of its entries, and nothing closed ever changes.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import * as fc from 'fast-check';

import { cargarMovimiento, cerrarCaja, estadoDeCaja } from '../src/domain/dinero/caja';
import { sumarDias } from '../src/domain/dinero/comun';
import { listarCuentas, registrarPago } from '../src/domain/dinero/cuentas';
import {
  agregarAjuste,
  armarCuenta,
  borrarAjuste,
  calcularLiquidacion,
  cerrarLiquidacion,
  type CuentaLiquidacion,
  listarAjustes,
  reabrirLiquidacion,
  saldarLiquidacion,
} from '../src/domain/dinero/liquidaciones';
import { Rechazo } from '../src/domain/rechazo';
import { crearAgencia } from './despachoFixtures';
import { nuevaEmpresa, nuevoLegajo, viajeCerrado } from './dineroFixtures';
import { startTestServer, type TestServer } from './testApp';

/**
 * One random step of a sequence. Steps refer to drivers, adjustments and settlements by small
 * positions and not by ids, since the ids exist only once the sequence runs; cual is later reduced
 * to the length of the list at hand. Amounts start at 1, so a step is not refused for an empty
 * amount.
 */
const paso = fc.oneof(
  fc.record({
    k: fc.constant('viaje' as const),
    chofer: fc.nat(1),
    forma: fc.constantFrom('efectivo', 'transferencia', 'cuenta_corriente', 'vale'),
    centavos: fc.integer({ min: 1, max: 90_000 }),
  }),
  fc.record({
    k: fc.constant('pago' as const),
    centavos: fc.integer({ min: 1, max: 50_000 }),
    medio: fc.constantFrom('transferencia', 'efectivo'),
  }),
  fc.record({
    k: fc.constant('ajuste' as const),
    chofer: fc.nat(1),
    tipo: fc.constantFrom('adelanto', 'descuento', 'bono'),
    centavos: fc.integer({ min: 1, max: 9_000 }),
  }),
  fc.record({ k: fc.constant('borrarAjuste' as const), cual: fc.nat(5) }),
  fc.record({ k: fc.constant('liquidar' as const), chofer: fc.nat(1) }),
  fc.record({ k: fc.constant('saldar' as const), cual: fc.nat(5) }),
  fc.record({ k: fc.constant('reabrir' as const), cual: fc.nat(5) }),
  fc.record({
    k: fc.constant('movimiento' as const),
    concepto: fc.constantFrom('gasto', 'retiro', 'aporte', 'viaje'),
    medio: fc.constantFrom('efectivo', 'banco', 'mercado_pago'),
    centavos: fc.integer({ min: 1, max: 20_000 }),
  }),
  fc.record({ k: fc.constant('cerrarCaja' as const), desvio: fc.integer({ min: -500, max: 500 }) }),
);

describe('money ledger properties', () => {
  let s: TestServer;
  before(async () => {
    // No clock is passed, because the domain functions called below receive their time as an
    // argument.
    s = await startTestServer();
  });
  after(() => s.close());

  test('balances equal their entries and closed periods never change', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(paso, { minLength: 1, maxLength: 25 }), async (pasos) => {
        const db = s.database.db;
        // A new agency for each sequence lets the model start from zero, also when fast-check runs
        // shorter variants of a failing one.
        const ag = await crearAgencia(s.database);
        const r = ag.remiseriaId;
        const empresa = await nuevaEmpresa(db, r);
        // One driver has a plain percentage. The other mixes 12.5 %, which forces rounding, with a
        // daily fee, which exercises the rule that a day is charged once.
        const choferes = [
          await nuevoLegajo(db, r, 'Ana', { modalidad: 'porcentaje', porcentaje: 30 }),
          await nuevoLegajo(db, r, 'Beto', {
            modalidad: 'mixto',
            porcentaje: 12.5,
            canon_centavos: 700,
            canon_periodo: 'dia',
          }),
        ];
        let ahora = new Date('2026-03-01T13:00:00Z');
        // The model holds plain running sums: what the company owes, and the balance of each box.
        // Any of them may go below zero.
        const modelo = { empresa: 0, caja: { efectivo: 0, banco: 0, mercado_pago: 0 } };
        // Settlements now closed or settled, with the account as calculated just before closing. A
        // reopened one is taken out.
        const cerradas = new Map<number, { cuenta: CuentaLiquidacion; estado: string }>();
        // The JSON text of each cash movement as it was when first seen inside a closing.
        const congelados = new Map<number, string>();
        let ultimoCierre: number | null = null;
        // Goes into references and details so that two equal steps in a row are not refused as the
        // same entry pressed twice.
        let n = 0;

        // Turns a refusal by the domain into null and lets any other error fail the test. Calls
        // made without it have to succeed.
        const tolera = async (f: () => Promise<unknown>) => {
          try {
            return await f();
          } catch (e) {
            if (!(e instanceof Rechazo)) throw e;
            return null;
          }
        };

        for (const p of pasos) {
          // Steps of seven hours put several steps on one day and also reach the hours when the
          // UTC date is ahead of the local one.
          ahora = new Date(ahora.getTime() + 7 * 3_600_000);
          n++;
          switch (p.k) {
            case 'viaje': {
              const aCuenta = p.forma === 'cuenta_corriente' || p.forma === 'vale';
              await viajeCerrado(db, r, {
                legajo: choferes[p.chofer],
                empresa: aCuenta ? empresa : null,
                forma: p.forma,
                centavos: p.centavos,
                cuando: ahora,
              });
              // A cash fare changes neither sum, because the driver holds the money until the
              // settlement is settled.
              if (aCuenta) modelo.empresa += p.centavos;
              if (p.forma === 'transferencia') modelo.caja.banco += p.centavos;
              break;
            }
            case 'pago': {
              // Taking off three hours before cutting the text gives the Buenos Aires date. At the
              // fifth step it is 00:00 UTC on 3 March, and the payment is dated 2 March; the UTC
              // date would lie in the future and be refused.
              const fecha = new Date(ahora.getTime() - 3 * 3_600_000).toISOString().slice(0, 10);
              await registrarPago(
                db,
                r,
                empresa,
                'Ana',
                { centavos: p.centavos, medio: p.medio, fecha, referencia: `r${n}` },
                ahora,
              );
              modelo.empresa -= p.centavos;
              modelo.caja[p.medio === 'efectivo' ? 'efectivo' : 'banco'] += p.centavos;
              break;
            }
            case 'ajuste': {
              const fecha = new Date(ahora.getTime() - 3 * 3_600_000).toISOString().slice(0, 10);
              // An adjustment leaves the model alone: it counts in the driver's next settlement,
              // not in the cash box.
              await agregarAjuste(
                db,
                r,
                {
                  legajo_id: choferes[p.chofer],
                  tipo: p.tipo,
                  centavos: p.centavos,
                  fecha,
                  detalle: `a${n}`,
                },
                ahora,
              );
              break;
            }
            case 'borrarAjuste': {
              const pendientes = await listarAjustes(db, r);
              // With three pending and cual 5 this picks position 2. Math.max keeps the divisor
              // from being zero, and an empty list gives undefined, which skips the step.
              const a = pendientes[p.cual % Math.max(1, pendientes.length)];
              if (a) await borrarAjuste(db, r, a.id);
              break;
            }
            case 'liquidar': {
              const cuenta = await tolera(() => calcularLiquidacion(db, r, choferes[p.chofer], {}, ahora));
              if (!cuenta) break;
              const c = cuenta as CuentaLiquidacion;
              // Closes with the very limits and time of the calculation, so the account it stores
              // has to equal c. If it is refused, nothing is recorded in the model.
              const hecho = (await tolera(() =>
                cerrarLiquidacion(
                  db,
                  r,
                  { legajo_id: choferes[p.chofer], desde: c.desde, hasta: c.hasta },
                  ahora,
                ),
              )) as { id: number } | null;
              if (hecho) cerradas.set(hecho.id, { cuenta: c, estado: 'cerrada' });
              break;
            }
            case 'saldar':
            case 'reabrir': {
              // Settled ones stay in the map, so a later step may pick them again and test that
              // the repeat is refused.
              const ids = [...cerradas.keys()];
              const id = ids[p.cual % Math.max(1, ids.length)];
              if (id === undefined) break;
              const l = cerradas.get(id)!;
              // A driver who owes pays in cash and a driver who is owed gets a transfer, so both
              // boxes and both directions come up.
              const medio = l.cuenta.resultado_centavos < 0 ? 'efectivo' : 'transferencia';
              const hecho =
                p.k === 'saldar'
                  ? await tolera(() => saldarLiquidacion(db, r, id, 'Ana', medio, ahora))
                  : await tolera(() => reabrirLiquidacion(db, r, id, ahora));
              // Only a closed one changes state; any repeat is refused.
              assert.equal(hecho !== null, l.estado === 'cerrada', `${p.k} of a ${l.estado} settlement`);
              if (!hecho) break;
              if (p.k === 'reabrir') cerradas.delete(id);
              else {
                l.estado = 'saldada';
                const res = l.cuenta.resultado_centavos;
                // Subtracting fits both signs: a result of 1 500 takes 1 500 out of the bank, and
                // one of −2 000 puts 2 000 into the cash.
                modelo.caja[medio === 'efectivo' ? 'efectivo' : 'banco'] -= res;
              }
              break;
            }
            case 'movimiento': {
              const fecha = new Date(ahora.getTime() - 3 * 3_600_000).toISOString().slice(0, 10);
              await cargarMovimiento(
                db,
                r,
                'Ana',
                {
                  concepto: p.concepto,
                  rubro: 'otros',
                  medio: p.medio,
                  centavos: p.centavos,
                  detalle: `m${n}`,
                  fecha,
                },
                ahora,
              );
              // Contributions and fares taken at the base bring money in; expenses and withdrawals
              // take it out.
              const signo = p.concepto === 'aporte' || p.concepto === 'viaje' ? 1 : -1;
              modelo.caja[p.medio] += signo * p.centavos;
              break;
            }
            case 'cerrarCaja': {
              // The count cannot be negative although the model's cash can. With −2 000 in the
              // ledger and a deviation of 300, the count is 0 and the difference 2 000.
              const contado = Math.max(0, modelo.caja.efectivo + p.desvio);
              const { diferencia_centavos } = await cerrarCaja(
                db,
                r,
                'Ana',
                { contado_centavos: contado, notas: '', desde_cierre: ultimoCierre },
                ahora,
              );
              assert.equal(diferencia_centavos, contado - modelo.caja.efectivo);
              // The closing sets the ledger to what was counted. This has to come after the check
              // above, which needs the earlier balance.
              modelo.caja.efectivo = contado;
              const cierre = await db
                .selectFrom('cierres_caja')
                .select('id')
                .where('remiseria_id', '=', r)
                .orderBy('id', 'desc')
                .executeTakeFirstOrThrow();
              // The next closing has to name this one, or it would be refused as stale.
              ultimoCierre = cierre.id;
              // A stale closing is refused and changes nothing.
              assert.equal(
                await tolera(() =>
                  cerrarCaja(db, r, 'Ana', { contado_centavos: 1, notas: '', desde_cierre: null }, ahora),
                ),
                null,
              );
              break;
            }
          }

          // Balances equal the sums of their entries.
          const [cuenta] = await listarCuentas(db, r, ahora);
          // Checked after every step, so a failure points to the step that broke the sum.
          assert.equal(cuenta.saldo_centavos, modelo.empresa);
          const hoy = new Date(ahora.getTime() - 3 * 3_600_000).toISOString().slice(0, 10);
          assert.deepEqual((await estadoDeCaja(db, r, hoy, ahora)).saldos, modelo.caja);

          // Nothing closed changes: the settlements keep their figures and their trips.
          const guardadas = await db
            .selectFrom('liquidaciones')
            .selectAll()
            .where('remiseria_id', '=', r)
            .where('estado', 'in', ['cerrada', 'saldada'])
            .execute();
          // The default sort compares numbers as text, which does no harm here because both sides
          // are ordered the same way.
          assert.deepEqual(guardadas.map((g) => g.id).sort(), [...cerradas.keys()].sort());
          for (const g of guardadas) {
            const esperada = cerradas.get(g.id)!;
            assert.deepEqual(g.cuenta, esperada.cuenta);
            assert.equal(g.estado, esperada.estado);
            const c = g.cuenta as CuentaLiquidacion;
            const legajo = await db
              .selectFrom('legajos_chofer')
              .selectAll()
              .where('id', '=', g.legajo_id)
              .executeTakeFirstOrThrow();
            const diasDeCanon =
              g.canon_desde && g.canon_hasta ? { desde: g.canon_desde, hasta: g.canon_hasta } : null;
            // Working the account out again from the stored trips, adjustments and fee days has to
            // give the stored result. This holds because the drivers' terms do not change during a
            // sequence.
            assert.equal(
              armarCuenta(legajo, c.desde, c.hasta, c.viajes, c.ajustes, diasDeCanon).resultado_centavos,
              g.resultado_centavos,
            );
            const atados = await db
              .selectFrom('viajes_liquidados')
              .select('viaje_id')
              .where('liquidacion_id', '=', g.id)
              .execute();
            // The rows that tie trips to the settlement have to match the trips listed in its
            // account, so none is tied without being counted or counted without being tied.
            assert.deepEqual(atados.map((a) => a.viaje_id).sort(), c.viajes.map((v) => v.id).sort());
            const ajustes = await db
              .selectFrom('ajustes_liquidacion')
              .select('id')
              .where('liquidacion_id', '=', g.id)
              .execute();
            assert.deepEqual(ajustes.map((a) => a.id).sort(), c.ajustes.map((a) => a.id).sort());
          }
          // Settlements of a driver meet at most at an instant, and each day's fee is charged once.
          for (const legajoId of choferes) {
            const suyas = guardadas
              .filter((g) => g.legajo_id === legajoId)
              // An empty stretch may sit at the very instant the next one starts: order by both ends.
              .sort(
                (a, b) =>
                  a.desde_en.getTime() - b.desde_en.getTime() || a.hasta_en.getTime() - b.hasta_en.getTime(),
              );
            for (const [i, g] of suyas.entries()) {
              assert.ok(g.desde_en <= g.hasta_en);
              // Touching is allowed: one stretch may end at the instant the next begins.
              if (i > 0) assert.ok(suyas[i - 1].hasta_en <= g.desde_en, 'stretches do not cross');
            }
            // Spreads each fee period into its days, both ends included; dates as year-month-day
            // text compare in calendar order. Settlements without a fee add none, and a day found
            // twice makes the set smaller than the list.
            const dias = suyas.flatMap((g) => {
              const d: string[] = [];
              if (!g.canon_desde || !g.canon_hasta) return d;
              for (let x = g.canon_desde; x <= g.canon_hasta; x = sumarDias(x, 1)) d.push(x);
              return d;
            });
            assert.equal(new Set(dias).size, dias.length, 'a day charged twice');
          }
          // ...and the cash box keeps every movement a closing took in, as it was.
          const enCierre = await db
            .selectFrom('movimientos_caja')
            .selectAll()
            .where('remiseria_id', '=', r)
            .where('cierre_id', 'is not', null)
            .execute();
          for (const m of enCierre) {
            const antes = congelados.get(m.id);
            if (antes) assert.equal(JSON.stringify(m), antes);
            else congelados.set(m.id, JSON.stringify(m));
          }
          // Each movement read is in the map by now, so a smaller count would mean that one has
          // dropped out of its closing.
          assert.equal(enCierre.length, congelados.size);
        }
      }),
      { numRuns: 30 },
    );
  });
});
