/*
 * Checks the path from a server answer to an update decision: comparing version texts, reading the
 * answer into a record, and weighing that record against the installed and dismissed versions. The
 * functions are pure, so the cases are tables with no setup or shared state.
 */
import { compararVersiones, evaluarActualizacion, leerPublicacion, type Publicacion } from './versiones';

test.each([
  ['1.2', '1.2.0', 0],
  ['1.10', '1.9', 1],
  ['01.2', '1.2', 0],
  ['1.5', '1.6', -1],
  ['2', '1.99.99.99', 1],
  ['1.2.3.4', '1.2.3.5', -1],
  ['1.2.3.4.5', '1.0', null],
  ['1.2-beta', '1.0', null],
  ['v1.2', '1.0', null],
  ['', '1.0', null],
  ['1..2', '1.0', null],
  ['1.2 ', '1.2', null],
  ['1.0', '1.2.', null],
])('compararVersiones(%j, %j) = %p', (a, b, esperado) => {
  expect(compararVersiones(a, b)).toBe(esperado);
});

describe('leerPublicacion', () => {
  // A bad field costs only that field: '1.x' turns `minima` into null while `version` survives.
  // The whole record is refused only when the answer is not an object or `ok` is not the boolean
  // true.
  test.each<[string, unknown, Publicacion | null]>([
    ['ok as text is no record', { ok: 'true', version: '1.2' }, null],
    ['not an object', 'ok', null],
    ['null', null, null],
    ['ok without versions', { ok: true }, { version: null, minima: null, notas: null }],
    [
      'invalid versions become null, notes are trimmed',
      { ok: true, version: '1.6', minima: '1.x', notas: '  Arreglos.  ' },
      { version: '1.6', minima: null, notas: 'Arreglos.' },
    ],
    [
      'blank notes',
      { ok: true, version: '1.6', notas: '   ' },
      { version: '1.6', minima: null, notas: null },
    ],
  ])('%s', (_name, respuesta, esperado) => {
    expect(leerPublicacion(respuesta)).toEqual(esperado);
  });

  test('notes of 250 characters are cut to 200', () => {
    expect(leerPublicacion({ ok: true, notas: 'a'.repeat(250) })?.notas).toBe('a'.repeat(200));
  });
});

/**
 * Fills the fields a case leaves out with null, so each row names only what decides it.
 */
const pub = (p: Partial<Publicacion>): Publicacion => ({ version: null, minima: null, notas: null, ...p });

// The columns after the name are installed, published, dismissed and expected. With 1.5 installed,
// minimum 1.6 and version 1.5.1, the published version is itself too old, so 1.6 is offered. For
// 'dev' the comparison gives null, which is not −1, so no branch offers anything.
test.each([
  ['no record', '1.5', null, null, { tipo: 'al_dia' }],
  ['ok without versions', '1.5', pub({}), null, { tipo: 'al_dia' }],
  [
    'below the minimum, no version: offers the minimum',
    '1.5',
    pub({ minima: '1.6', notas: 'n' }),
    null,
    { tipo: 'obligatoria', version: '1.6', notas: 'n' },
  ],
  [
    'below the minimum: offers the version',
    '1.5',
    pub({ version: '1.7', minima: '1.6' }),
    null,
    { tipo: 'obligatoria', version: '1.7', notas: null },
  ],
  [
    'a version below the minimum is not offered',
    '1.5',
    pub({ version: '1.5.1', minima: '1.6' }),
    null,
    { tipo: 'obligatoria', version: '1.6', notas: null },
  ],
  [
    'mandatory even when dismissed before',
    '1.5',
    pub({ version: '1.6', minima: '1.6' }),
    '1.6',
    { tipo: 'obligatoria', version: '1.6', notas: null },
  ],
  [
    'at the minimum, newer version: optional',
    '1.6',
    pub({ version: '1.7', minima: '1.6' }),
    null,
    { tipo: 'opcional', version: '1.7', notas: null },
  ],
  ['the dismissed version is not offered', '1.5', pub({ version: '1.6' }), '1.6', { tipo: 'al_dia' }],
  [
    'a newer one than the dismissed is',
    '1.5',
    pub({ version: '1.7' }),
    '1.6',
    { tipo: 'opcional', version: '1.7', notas: null },
  ],
  ['installed is the newest', '1.7', pub({ version: '1.7' }), null, { tipo: 'al_dia' }],
  ['installed text is not a version', 'dev', pub({ version: '9', minima: '9' }), null, { tipo: 'al_dia' }],
])('evaluarActualizacion: %s', (_name, instalada, publicada, descartada, esperado) => {
  expect(evaluarActualizacion({ instalada, publicada, descartada })).toEqual(esperado);
});
