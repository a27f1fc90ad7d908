// The start gate: an office session or a signed-in driver goes through to the app; anybody else
// sees the entry chooser, at the entry's address once a session ended. Nothing shows while either
// state is still being read.
import { type ReactNode, useEffect, useRef } from 'react';

import { PantallaEntrada } from '@/core/entrada/PantallaEntrada';
import { useIngreso } from '@/core/ingreso/contexto';
import { useOficina } from '@/core/office/OficinaProvider';
import { keepAddress } from '@/platform/address';

import { decisionDeGuardia } from './reglas';

export function GuardiaIngreso({ children }: { children: ReactNode }) {
  const { token } = useOficina();
  const { ingreso } = useIngreso();
  const decision = decisionDeGuardia(token, ingreso);
  const huboSesion = useRef(false);

  // A session that ends (sign-out, a refused token, a deactivated phone, a deleted account) leaves the
  // address of the entry, not of the screen the routes left behind. An address opened without a
  // session stays as it is.
  useEffect(() => {
    if (decision === 'app') huboSesion.current = true;
    if (decision === 'entrada' && huboSesion.current) {
      huboSesion.current = false;
      keepAddress('/');
    }
  }, [decision]);

  if (decision === 'nada') return null;
  if (decision === 'entrada') return <PantallaEntrada />;
  return <>{children}</>;
}
