// The last office profile the office layout saw, for every office screen to read.
import { createContext, useContext } from 'react';

import type { PerfilOficina } from '@/core/office/tipos';

export const UltimoYo = createContext<PerfilOficina | null>(null);

/** The signed-in user's profile; never null inside the office stack. */
export function useYo(): PerfilOficina {
  return useContext(UltimoYo) as PerfilOficina;
}
