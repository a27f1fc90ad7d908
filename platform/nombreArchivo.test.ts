/*
 * Runs a table of names through nombreSeguro, which must accept the plain ones and refuse paths,
 * hidden and blank names.
 */
import { nombreSeguro } from './nombreArchivo';

test.each([
  ['kavor-mis-datos-2025-03-10.json', true],
  ['caja_2025-03.csv', true],
  ['../secreto.json', false],
  ['carpeta/archivo.csv', false],
  ['a\\b.csv', false],
  ['..', false],
  ['.oculto', false],
  ['', false],
  ['   ', false],
  ['linea\nnueva.csv', false],
])('%j → %p', (nombre, ok) => {
  expect(nombreSeguro(nombre)).toBe(ok);
});
