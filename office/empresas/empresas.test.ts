/*
 * Checks the card's text helpers directly, without rendering. Each one takes a partial company, so
 * a case lists only the fields its line reads.
 */
import { lineaCuenta, lineaFiscal, nombreDe } from './empresas';

// The rows cover singular against plural, with zero counted as plural, and the three forms of the
// rate: signed minus, added plus and "general" for 0.
test.each([
  [
    { autorizados: 1, ajuste_pct: -10, pide_vale: 0 },
    '1 pasajero autorizado · tarifa especial -10 % · sin vale',
  ],
  [
    { autorizados: 0, ajuste_pct: 5, pide_vale: 1 },
    '0 pasajeros autorizados · tarifa especial +5 % · firma vale',
  ],
  [{ autorizados: 3, ajuste_pct: 0, pide_vale: 1 }, '3 pasajeros autorizados · tarifa general · firma vale'],
  [
    { autorizados: 2, ajuste_pct: 12.5, pide_vale: 0 },
    '2 pasajeros autorizados · tarifa especial +12.5 % · sin vale',
  ],
] as const)('account line %#', (e, texto) => {
  expect(lineaCuenta(e)).toBe(texto);
});

test('an empty or missing name falls back to the legal name; an unknown VAT value shows as it is', () => {
  expect(nombreDe({ nombre: '', razon_social: 'Clínica SA' })).toBe('Clínica SA');
  expect(nombreDe({ nombre: null, razon_social: 'Clínica SA' })).toBe('Clínica SA');
  // A CUIT of '123' passes without hyphens, and 'otra' has no label in the list, so the raw value
  // is printed.
  expect(lineaFiscal({ razon_social: 'X', cuit: '123', condicion_iva: 'otra' } as never)).toBe(
    'X · CUIT 123 · otra',
  );
});
