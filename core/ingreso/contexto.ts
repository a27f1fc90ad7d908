// What the driver sign-in hands to every screen (see IngresoProvider).
import { createContext, useContext } from 'react';

import type { RegistroDeIngreso, ResultadoIngreso } from './reglas';

export interface ValorIngreso {
  /** undefined until the stored record has been read; null when nobody is signed in. */
  ingreso: RegistroDeIngreso | null | undefined;
  /** This phone's id, or null when the platform gives none usable. */
  equipoId: string | null;
  activar: (whatsapp: string) => Promise<ResultadoIngreso>;
  refrescar: () => Promise<void>;
  releer: () => Promise<void>;
}

export const IngresoContext = createContext<ValorIngreso | null>(null);

export function useIngreso(): ValorIngreso {
  const valor = useContext(IngresoContext);
  if (!valor) throw new Error('useIngreso debe usarse dentro de IngresoProvider');
  return valor;
}
