/*
 * Runs office money bodies through their schemas without a server. The first table changes a good
 * body, or writes a short one, so that one field is refused, and compares the sentence the office
 * would show. The last test takes accepted bodies and checks what parsing makes of them: trimmed
 * texts, and one fixed value wherever nothing was sent.
 */
import type { z } from 'zod';

import {
  CuerpoAjuste,
  CuerpoCierre,
  CuerpoLimite,
  CuerpoLiquidacion,
  CuerpoMovimiento,
  CuerpoPago,
  CuerpoSaldar,
} from './dinero';

/**
 * Good bodies that the rows spread and then override, so the sentence of such a row comes from the
 * overridden field alone.
 */
const pago = { centavos: 6_000, medio: 'transferencia', fecha: '2026-03-09', referencia: 'TR 991' };
const movimiento = { concepto: 'gasto', medio: 'efectivo', centavos: 7_500, detalle: 'Yerba', fecha: '2026-03-09' };
const ajuste = { legajo_id: 3, tipo: 'bono', centavos: 500, fecha: '2026-03-02', detalle: '' };

/** The sentence the office shows for a body: the first refused field's. */
function frase(esquema: z.ZodType, cuerpo: unknown): string | null {
  // safeParse returns the issues instead of throwing; null means the body was accepted.
  const r = esquema.safeParse(cuerpo);
  return r.success ? null : r.error.issues[0].message;
}

// The payment rows split two cases: null or undefined is a missing amount, while 0, 10.5 and the
// text '60' are wrong ones. 2026-02-30 has the shape of a day but does not exist, and the texts of
// 61 and 201 characters are one past their limits.
test.each([
  [CuerpoPago, { ...pago, centavos: null }, 'Falta el importe del pago.'],
  [CuerpoPago, { ...pago, centavos: undefined }, 'Falta el importe del pago.'],
  [CuerpoPago, { ...pago, centavos: 0 }, 'Revisá el importe del pago: tiene que ser más que $ 0.'],
  [CuerpoPago, { ...pago, centavos: 10.5 }, 'Revisá el importe del pago: tiene que ser más que $ 0.'],
  [CuerpoPago, { ...pago, centavos: '60' }, 'Revisá el importe del pago: tiene que ser más que $ 0.'],
  [CuerpoPago, { ...pago, medio: 'trueque' }, 'Elegí cómo pagó.'],
  [CuerpoPago, { ...pago, fecha: '2026-02-30' }, 'La fecha del pago no es válida.'],
  [CuerpoPago, { ...pago, referencia: 'x'.repeat(61) }, 'El número de transferencia o cheque admite hasta 60 caracteres.'],
  [CuerpoLimite, { limite_centavos: -1 }, 'Revisá el límite de crédito.'],
  [CuerpoLimite, { limite_centavos: '100' }, 'Revisá el límite de crédito.'],
  [CuerpoLiquidacion, { desde: '2026-03-01' }, 'Elegí un conductor.'],
  [CuerpoLiquidacion, { legajo_id: 3, desde: 'ayer' }, 'El primer día no es válida.'],
  [CuerpoSaldar, { medio: 'cheque' }, 'Elegí cómo se saldó.'],
  [CuerpoAjuste, { ...ajuste, legajo_id: null }, 'Elegí un conductor.'],
  [CuerpoAjuste, { ...ajuste, tipo: 'multa' }, 'Elegí si es un adelanto, un descuento o un bono.'],
  [CuerpoAjuste, { ...ajuste, centavos: '' }, 'Falta el importe.'],
  [CuerpoCierre, { contado_centavos: '' }, 'Escribí cuánto efectivo contaste.'],
  [CuerpoCierre, { contado_centavos: -5 }, 'Revisá el efectivo contado.'],
  [CuerpoCierre, { contado_centavos: 5, notas: 7 }, 'Las notas no es válido.'],
  [CuerpoCierre, { contado_centavos: 5, desde_cierre: 'el de ayer' }, 'No sabemos qué cierre sigue este.'],
  [CuerpoMovimiento, { ...movimiento, concepto: 'regalo' }, 'Elegí qué es el movimiento.'],
  [CuerpoMovimiento, { ...movimiento, rubro: 'viajes' }, 'Elegí el rubro del gasto.'],
  [CuerpoMovimiento, { ...movimiento, medio: 'cheque' }, 'Elegí el medio: efectivo, banco o Mercado Pago.'],
  [CuerpoMovimiento, { ...movimiento, centavos: null }, 'Falta el importe.'],
  [CuerpoMovimiento, { ...movimiento, detalle: 'x'.repeat(201) }, 'El detalle admite hasta 200 caracteres.'],
  [CuerpoMovimiento, { ...movimiento, fecha: '' }, 'El día no es válida.'],
])('a money body refuses with the office sentence (%#)', (esquema, cuerpo, esperada) => {
  expect(frase(esquema, cuerpo)).toBe(esperada);
});

test('good bodies come out typed: texts trimmed, nothing for none', () => {
  expect(CuerpoPago.parse({ ...pago, referencia: '  TR 991 ' }).referencia).toBe('TR 991');
  expect(CuerpoPago.parse({ ...pago, referencia: null }).referencia).toBe('');
  expect(CuerpoLimite.parse({ limite_centavos: '' })).toEqual({ limite_centavos: null });
  expect(CuerpoLimite.parse({})).toEqual({ limite_centavos: null });
  // A count of 0 is a real answer and must not turn into null; the two fields left out come back
  // as '' and null.
  expect(CuerpoCierre.parse({ contado_centavos: 0 })).toEqual({
    contado_centavos: 0,
    notas: '',
    desde_cierre: null,
  });
  // This body has no rubro, which is allowed even for a gasto.
  expect(frase(CuerpoMovimiento, movimiento)).toBeNull();
});
