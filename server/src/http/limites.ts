// The 429 answer of the sign-in calls, from the counters of domain/intentos.
import type { AppDeps } from '../context';
import { contarIntento, LIMITES, type NombreDeLimite } from '../domain/intentos';
import { ErrorHttp } from './errors';

export const DEMASIADOS_INTENTOS = 'Demasiados intentos. Esperá un rato y probá de nuevo.';

export function demasiados(nombre: NombreDeLimite): ErrorHttp {
  return new ErrorHttp(
    429,
    DEMASIADOS_INTENTOS,
    {},
    {
      'retry-after': String(Math.ceil(LIMITES[nombre].ventanaMs / 1000)),
    },
  );
}

/** Counts one attempt; throws the 429 once the limit is passed. */
export async function limitar(deps: AppDeps, nombre: NombreDeLimite, valor: string): Promise<void> {
  if (!(await contarIntento(deps.database.db, nombre, valor, deps.now()))) throw demasiados(nombre);
}
