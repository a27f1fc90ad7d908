// The start gate: an office session or a signed-in driver goes through to the app; anybody else
// sees the entry chooser. Nothing shows while either state is still being read.
import type { ReactNode } from 'react';

import { PantallaEntrada } from '@/core/entrada/PantallaEntrada';
import { useIngreso } from '@/core/ingreso/contexto';
import { useOficina } from '@/core/office/OficinaProvider';

import { decisionDeGuardia } from './reglas';

export function GuardiaIngreso({ children }: { children: ReactNode }) {
  const { token } = useOficina();
  const { ingreso } = useIngreso();
  const decision = decisionDeGuardia(token, ingreso);
  if (decision === 'nada') return null;
  if (decision === 'entrada') return <PantallaEntrada />;
  return <>{children}</>;
}
