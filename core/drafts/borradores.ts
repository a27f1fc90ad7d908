// What a user typed into a form and has not sent yet, by key, for the life of the app process only.
// A present key keeps its value even when empty: presence, not content, decides whether the
// caller's initial value applies.
import { useCallback, useReducer, useState } from 'react';

const borradores = new Map<string, unknown>();

export function leerBorrador<T>(clave: string, inicial: T): T {
  return borradores.has(clave) ? (borradores.get(clave) as T) : inicial;
}

export function guardarBorrador<T>(clave: string, valor: T): void {
  borradores.set(clave, valor);
}

export function olvidarBorrador(clave: string): void {
  borradores.delete(clave);
}

/** Drops every draft: the account deletion's full wipe leaves nothing typed behind. */
export function olvidarTodosLosBorradores(): void {
  borradores.clear();
}

export type Actualizar<T> = T | ((actual: T) => T);

/** The draft under `clave` and its setter; `inicial` is taken at the first render only. */
export function useBorrador<T>(clave: string, inicial: T): [T, (nuevo: Actualizar<T>) => void] {
  const [primero] = useState(inicial);
  const [, renderizar] = useReducer((n: number) => n + 1, 0);
  const poner = useCallback(
    (nuevo: Actualizar<T>) => {
      const valor =
        typeof nuevo === 'function' ? (nuevo as (actual: T) => T)(leerBorrador(clave, primero)) : nuevo;
      guardarBorrador(clave, valor);
      renderizar();
    },
    [clave, primero],
  );
  return [leerBorrador(clave, primero), poner];
}
