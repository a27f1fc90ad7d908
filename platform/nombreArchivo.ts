// The rule for names of files the app writes: a bare name, never a path.

/** No folder separators, no "..", nothing hidden, empty or with control characters. */
export function nombreSeguro(nombre: string): boolean {
  return (
    nombre.trim() !== '' &&
    !nombre.includes('/') &&
    !nombre.includes('\\') &&
    !nombre.includes('..') &&
    !nombre.startsWith('.') &&
    !/[\u0000-\u001f]/.test(nombre)
  );
}
