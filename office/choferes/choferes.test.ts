/*
 * Fixes the wording that the drivers and cars lists show for given data, calling the text
 * functions directly without rendering. The tables cover both the known values and the fallbacks,
 * so a change of label or of precedence shows up here.
 */
import { chipApp, lineaLiquidacion, textoDeBaja, textosChofer } from './choferes';
import { lineaAuto } from './moviles';

/**
 * All terms absent; each case adds only what it needs.
 */
const T = { porcentaje: null, canon_centavos: null, canon_periodo: null };

// Terms of another modality are given on purpose, to show that they are left out: the percentage
// case ignores its canon and the canon case its 25%. Canons are in centavos, so 2500000 reads as
// 25.000. The mixed case has no period and must end without a trailing space.
test.each([
  [{ ...T, modalidad: '' }, 'sin definir'],
  [{ ...T, modalidad: undefined }, 'sin definir'],
  [
    { ...T, modalidad: 'porcentaje', porcentaje: 25, canon_centavos: 500000 },
    'Porcentaje · 25% para la empresa',
  ],
  [
    { ...T, modalidad: 'canon', porcentaje: 25, canon_centavos: 2500000, canon_periodo: 'dia' },
    'Canon fijo · $\u00a025.000 por día',
  ],
  [
    { ...T, modalidad: 'mixto', porcentaje: 10, canon_centavos: 100000 },
    'Canon + porcentaje · 10% para la empresa · $\u00a01.000',
  ],
  [{ ...T, modalidad: 'asalariado' }, 'Asalariado'],
  [{ ...T, modalidad: 'otra' }, 'otra'],
] as const)('settlement line %#', (legajo, texto) => {
  // The cast lets a case hold just the fields that the function reads, and values outside its
  // types.
  expect(lineaLiquidacion(legajo as never)).toBe(texto);
});

// The first case has an active app and still shows the pending invitation, because the invitation
// is looked at first. An accepted or null one leaves the word to the app's state.
test.each([
  [{ invitacion: 'pendiente', app: { estado: 'activa', comparte: false } }, '✉ Falta que acepte en la app'],
  [{ invitacion: 'rechazada', app: null }, '✘ No aceptó sumarse con la app'],
  [{ invitacion: 'aceptada', app: { estado: 'activa', comparte: false } }, '✔ Usa la app'],
  [{ invitacion: null, app: null }, 'Sin la app'],
  [{ invitacion: null, app: { estado: 'invitado', comparte: false } }, '✉ Todavía no abrió la app'],
] as const)('app chip %#', (legajo, texto) => {
  expect(chipApp(legajo as never).texto).toBe(texto);
});

test('dismissal text with and without the app; canon and percentage start as plain number texts', () => {
  expect(textoDeBaja({ nombre: 'Luis', app: null })).toBe('¿Dar de baja a Luis? Su legajo queda guardado.');
  const f = textosChofer({ canon_centavos: 123456, porcentaje: 12.5, canon_periodo: null } as never);
  // 123456 centavos become 1234.56 with a point and no thousands mark. The absent period starts as
  // 'semana' and the absent state as 'activo'.
  expect([f.canon, f.porcentaje, f.canon_periodo, f.estado]).toEqual(['1234.56', '12.5', 'semana', 'activo']);
});

test('car line', () => {
  const m = { marca: '', modelo: '', anio: null, color: '', titular: 'empresa' as const, choferes: '' };
  // With no data the line still says so and names the owner, and it omits the driver.
  expect(lineaAuto(m)).toBe('Sin datos del auto · de la empresa');
  // Any owner other than 'empresa' reads as the driver's.
  expect(lineaAuto({ ...m, modelo: 'Cronos', anio: '2021', titular: 'otro' as never, choferes: 'Ana' })).toBe(
    'Cronos 2021 · del conductor · lo maneja Ana',
  );
});
