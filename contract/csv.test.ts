/*
 * Pins the exact text of a cell for texts, numbers, booleans and nothing, then of a line of cells,
 * so a change to the formula guard or the quoting shows up here.
 */
import { celdaCsv, lineaCsv } from './csv';

describe('celdaCsv', () => {
  test.each<[unknown, string]>([
    ['=2+3', "'=2+3"],
    [-300, '-300'],
    ['-300', '-300'],
    ['+5491122334455', '+5491122334455'],
    ['+54 9 11 1234-5678', "'+54 9 11 1234-5678"],
    ['-x', "'-x"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tcmd', "'\tcmd"],
    ['\r=1', `"'\r=1"`],
    ['=HYPERLINK("http://x","y")', `"'=HYPERLINK(""http://x"",""y"")"`],
    ['+1e3', '+1e3'],
    ['Av. Corrientes 1234, CABA', '"Av. Corrientes 1234, CABA"'],
    ['dos\nlíneas', '"dos\nlíneas"'],
    ['punto; y coma', '"punto; y coma"'],
    ['dice "hola"', '"dice ""hola"""'],
    [150, '150'],
    [12.5, '12.5'],
    [0, '0'],
    [true, 'true'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['Ana Gómez', 'Ana Gómez'],
  ])('%j → %j', (valor, celda) => {
    expect(celdaCsv(valor)).toBe(celda);
  });

  test('a line joins its cells with commas', () => {
    // The null leaves nothing between two commas, so the columns after it keep their place.
    expect(lineaCsv(['a,b', null, -1, '=x'])).toBe(`"a,b",,-1,'=x`);
  });
});
